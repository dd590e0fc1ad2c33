/*
 * Pins how loosely typed service answers are judged and read: first the success tests and the
 * message, then the small readers beneath them. Tables pair an input with its exact result.
 * Several of the odd inputs are ones that JavaScript's own conversion would turn into a plausible
 * number or text.
 */
import { describe, expect, it } from 'vitest'
import { isCode0, isCode100, isCode200, isStatusCode1, isStatusCode200, msgOf } from './envelope'
import { asNumber, asRecords, asText, safeUrl } from './read'

describe('success tests', () => {
  // The flags follow the array of tests below: code 200, 100, 0, then statusCode 1, 200.
  // Number('') and Number(' 0') are both 0, so without the empty and trim checks in sameNumber
  // those two rows would pass as code 0.
  it.each([
    [{ code: 200 }, [true, false, false, false, false]],
    [{ code: '200' }, [true, false, false, false, false]],
    [{ code: 100 }, [false, true, false, false, false]],
    [{ code: 0 }, [false, false, true, false, false]],
    [{ code: '' }, [false, false, false, false, false]],
    [{ code: ' 0' }, [false, false, false, false, false]],
    [{ statusCode: 1 }, [false, false, false, true, false]],
    [{ statusCode: 200 }, [false, false, false, false, true]],
    [[{ code: 200 }], [false, false, false, false, false]],
    [null, [false, false, false, false, false]],
    ['200', [false, false, false, false, false]],
  ])('%j', (answer, expected) => {
    expect([isCode200, isCode100, isCode0, isStatusCode1, isStatusCode200].map((t) => t(answer))).toEqual(expected)
  })

  it('takes the service message only when it is text or a number', () => {
    expect(msgOf({ msg: '已签到' })).toBe('已签到')
    expect(msgOf({ msg: { a: 1 } }, '异常！')).toBe('异常！')
    expect(msgOf(null, '')).toBe('')
  })
})

describe('readers', () => {
  it.each([
    ['text', 'a', 'a'],
    ['number', 12.5, '12.5'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['object', { a: 1 }, ''],
  ])('asText of %s', (_, v, out) => expect(asText(v)).toBe(out))

  // Empty text gives undefined, not 0, because asNumber rules out blank text before it calls
  // Number.
  it.each([
    [3, 3],
    ['99.5', 99.5],
    ['', undefined],
    ['x', undefined],
    [Infinity, undefined],
    [null, undefined],
  ])('asNumber(%j)', (v, out) => expect(asNumber(v)).toBe(out))

  it('keeps only the object members of a list', () => {
    expect(asRecords([null, 1, { a: 1 }, [2], 'x'])).toEqual([{ a: 1 }])
    expect(asRecords('not a list')).toEqual([])
  })

  // Leading space is trimmed before the scheme is tested, a tab is refused outright, and '//' is
  // refused because a browser would read what follows as another host.
  it.each([
    ['/edusys/static/file/a.png', '/edusys/static/file/a.png'],
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['HTTP://x/y', 'HTTP://x/y'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>', undefined],
    ['//evil.example.com/x', undefined],
    ['video/a.mp4', 'video/a.mp4'],
    ['', undefined],
    [42, undefined],
  ])('safeUrl(%j)', (v, out) => expect(safeUrl(v)).toBe(out))
})
