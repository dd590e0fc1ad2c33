/*
 * Exercises the drag arithmetic with plain numbers, in the order down, move, up, and then the
 * value reported on passing. No DOM is needed, because SlideDrag takes positions and widths as
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import { SlideDrag, slideValue } from './slideCheck'

// A 300 px track with the 40 px handle: the end is at 260.
const fresh = () => new SlideDrag(300, 40)

describe('slide check drag', () => {
  it('follows the finger minus the grab offset, held between 0 and the end', () => {
    const d = fresh()
    d.down(15)
    d.move(115)
    expect(d.left).toBe(100)
    d.move(-50)
    expect(d.left).toBe(0)
    // 900 less the grab offset of 15 is 885, cut to the end at 260.
    d.move(900)
    expect(d.left).toBe(260)
  })

  it('passes when let go at the end, and then no longer reacts', () => {
    const d = fresh()
    d.down(20)
    d.move(500)
    expect(d.up()).toBe('passed')
    expect(d.passed).toBe(true)
    d.down(260)
    d.move(0)
    expect(d.up()).toBe('none')
    expect(d.left).toBe(260)
  })

  it('goes back to the start when let go short of the end, and reports nothing', () => {
    const d = fresh()
    d.down(20)
    // Gives 259, one pixel short of the end.
    d.move(20 + 259)
    expect(d.up()).toBe('back')
    expect(d.left).toBe(0)
    expect(d.passed).toBe(false)
  })

  it('leaves the handle at 0 when lifted without moving', () => {
    const d = fresh()
    d.down(30)
    expect(d.up()).toBe('back')
    expect(d.left).toBe(0)
  })

  it('grabs a handle still sliding back where it stands', () => {
    const d = fresh()
    // The grab offset is 120 - 100 = 20, so moving to 130 puts the handle at 110.
    d.down(120, { shownLeft: 100 })
    d.move(130)
    expect(d.left).toBe(110)
  })

  it('never passes on a track that has no room (not laid out)', () => {
    // The end is 0 here, so a resting handle already stands at it; up refuses because it also
    // requires an end above 0.
    const d = new SlideDrag(0, 40)
    d.down(0)
    expect(d.up()).toBe('back')
    expect(d.passed).toBe(false)
  })

  it('ignores moves and releases without a press', () => {
    const d = fresh()
    d.move(200)
    expect(d.left).toBe(0)
    expect(d.up()).toBe('none')
  })
})

describe('slide check value', () => {
  it('is four letters or digits', () => {
    for (let i = 0; i < 20; i++) expect(slideValue()).toMatch(/^[A-Za-z0-9]{4}$/)
    // Bytes wrap around the 56-character alphabet: 255 becomes index 31, so even the largest byte
    // yields a character.
    expect(slideValue(() => new Uint8Array([0, 1, 2, 255]))).toHaveLength(4)
  })
})
