/*
 * Drives the pop-up question logic without a player: positions are fed in by hand, and both
 * callbacks write to one log, so their order is checked as well as their number. Smaller cases
 * cover reading the switch and the times, and joining two events into one run.
 */
import { describe, expect, it } from 'vitest'
import { popUpsOn, questionCheck, questionTimes, whenLoadedAndOn } from './questionCheck'

function setup(times: number[]) {
  const log: string[] = []
  const c = questionCheck({ times: () => times, toggle: () => log.push('toggle'), openWindow: (s) => log.push(`open ${s}`) })
  return { c, log }
}

describe('pop-up switch and times', () => {
  it.each([
    [3, true],
    ['3', true],
    [0, false],
    ['0', false],
    [' 3', false],
    [null, false],
    [undefined, false],
    [[3], false],
  ])('switch %j is on: %s', (v, on) => expect(popUpsOn(v)).toBe(on))

  it('reads a bare list of seconds and drops what is not a number', () => {
    // '95' is converted and 12.7 is cut to 12. 'x' becomes NaN and null is neither a number nor
    // text, so both are dropped.
    expect(questionTimes([30, '95', 'x', null, 12.7])).toEqual([30, 95, 12])
    expect(questionTimes({ datas: [30] })).toEqual([])
  })
})

describe('question check', () => {
  it('pauses and opens one window at 30, toggles again without a second window, and opens a new one at 95', () => {
    const { c, log } = setup([30, 95])
    // 29.8 is second 29 and matches nothing. 30.05 toggles and opens, while 30.3 is still second
    // 30 and only toggles.
    for (const p of [29.8, 30.05, 30.3]) c.report(p)
    expect(log).toEqual(['toggle', 'open 30', 'toggle'])
    // Emptied in place, because the callbacks from setup hold this same array.
    log.length = 0
    // The window was ended by its submit, not its close control: the next question second still opens one.
    for (const p of [31, 94.9, 95.2]) c.report(p)
    // 94.9 is still second 94. 95.2 matches, and as the last matched second was 30, a window is
    // permitted again.
    expect(log).toEqual(['toggle', 'open 95'])
  })

  it('after a submit resumed playback, the rest of that second neither pauses nor opens; a later pass does', () => {
    const { c, log } = setup([30])
    c.report(30.1)
    // Marks second 30 as answered, so the next three reports return before they reach a toggle.
    c.answered()
    for (const p of [30.35, 30.6, 30.85]) c.report(p)
    expect(log).toEqual(['toggle', 'open 30'])
    // Seeking back into the answered second later: the same-second rule applies again (no second window).
    for (const p of [31.1, 30.2]) c.report(p)
    // 31.1 lifts the answered mark without matching a time. 30.2 then toggles, but the last
    // matched second is still 30 and no close was reported, so no window opens.
    expect(log).toEqual(['toggle', 'open 30', 'toggle'])
  })

  it('opens a window again at the same second once the close control was used', () => {
    const { c, log } = setup([30])
    c.report(30.1)
    c.windowClosed()
    c.report(30.4)
    expect(log).toEqual(['toggle', 'open 30', 'toggle', 'open 30'])
  })

  it('reads the times at each report, so times that arrive later count', () => {
    const times: number[] = []
    const log: string[] = []
    const c = questionCheck({ times: () => times, toggle: () => log.push('toggle'), openWindow: (s) => log.push(`open ${s}`) })
    c.report(30.2)
    // The same array grows after the checker was built; a copy taken at the start would miss this
    // entry.
    times.push(30)
    c.report(30.3)
    expect(log).toEqual(['toggle', 'open 30'])
  })

  it.each([
    ['loaded first', ['loaded', 'on']],
    ['switch first', ['on', 'loaded']],
  ])('joins the loaded notification and the switch once (%s)', (_, order) => {
    let runs = 0
    const j = whenLoadedAndOn(() => runs++)
    // Runs each event twice, so the repeat after the first run must not call the function again.
    for (const e of [...order, ...order]) {
      if (e === 'loaded') j.loaded()
      else j.switchOn()
    }
    expect(runs).toBe(1)
  })
})
