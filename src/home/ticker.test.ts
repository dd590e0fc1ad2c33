/*
 * Steps a Ticker by hand: its timer is replaced by a queue of callbacks and its view by a recorder
 * of moves, so no real time passes. The tests check the line shown after each step and the moves
 * of the last one.
 */
import { describe, expect, it } from 'vitest'
import { LINE_PX, Ticker, type ListIndex } from './ticker'

function run(count: number, steps: number) {
  const moves: string[] = []
  const pending: Array<() => void> = []
  // `0:0~` means list 0 slides to offset 0; without `~` it jumps there.
  const t = new Ticker(count, { place: (l: ListIndex, o: number, slide: boolean) => void moves.push(`${l}:${o}${slide ? '~' : ''}`) }, (_ms, fn) => void pending.push(fn))
  t.start()
  const shown = [t.shownLine()]
  for (let i = 0; i < steps; i++) {
    // Emptied in place, since the recorder keeps writing to this same array.
    moves.length = 0
    pending.shift()!()
    shown.push(t.shownLine())
  }
  return { t, shown, lastMoves: moves }
}

describe('ticker', () => {
  it.each([
    [1, [0, 0, 0, 0]],
    [2, [0, 1, 0, 1]],
    [3, [0, 1, 2, 0]],
  ])('with %i lines shows them in turn and wraps to the first', (count, shown) => {
    expect(run(count, 3).shown).toEqual(shown)
  })

  it('puts the spare below at once, then slides both when the main list shows its last line', () => {
    const { lastMoves, t } = run(1, 2)
    // Second step: list 1 is the main one after the first swap; list 0 is placed one line below, then slides in.
    expect(lastMoves).toEqual([`0:${LINE_PX}`, `1:-${LINE_PX}~`, '0:0~'])
    // With one line each step swaps the lists, so two steps lead back to list 0.
    expect(t.main).toBe(0)
  })
})
