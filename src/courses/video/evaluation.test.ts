/*
 * Checks the star rating by replaying taps on an untouched row: each lit star is worth 20, and no
 * taps give the empty text.
 */
import { describe, expect, it } from 'vitest'
import { rowValue, scoreJson, tapStar, type StarRow } from './evaluation'

function taps(ks: number[]): StarRow {
  let row: StarRow
  for (const k of ks) row = tapStar(row, k)
  return row
}

describe('evaluation stars', () => {
  // For [4, 1], the first tap lights all five; the second keeps star 0, flips star 1 off and
  // darkens the rest, giving 20.
  it.each([
    [[2], '60'],
    [[2, 2], '40'],
    [[4], '100'],
    [[4, 4], '80'],
    [[0, 0], '0'],
    [[4, 1], '20'],
    [[], ''],
  ])('taps %j give %s', (ks, value) => expect(rowValue(taps(ks))).toBe(value))

  it('lights the stars before the tapped one and darkens those after it', () => {
    expect(tapStar([false, false, false, true, true], 1)).toEqual([true, true, false, false, false])
  })

  it('sends the empty text for rows never tapped', () => {
    expect(scoreJson([undefined, taps([3]), undefined])).toBe('{"1":"","2":"80","3":""}')
  })
})
