/*
 * Drives a paper session as the screen would, by taps, swipes, moves and analysis requests, and
 * checks the tally, the board, the current panel and the serialised answers. Taps name an
 * answerable question, while moves and board states name a panel; in `fullPaper` the two
 * numberings part after 4, where one case panel holds questions 4 to 6. Sessions keep state, so
 * each case builds its own.
 */
import { describe, expect, it } from 'vitest'
import { q, fullPaper, session } from './paper.testing'
import { PaperSession } from './session'
import { serialiseAnswers } from './tally'

describe('the tally and the board on every tap', () => {
  // Each tap is a question index and an option position, both from 0, so [2, 2] chooses C of the
  // multiple-choice question. Right and wrong hold keys, and a new tap moves a key between them
  // instead of adding it twice. A cleared question stays counted, as being answered depends on
  // having been tapped.
  it.each([
    ['right answer', [[0, 0]], ['11'], []],
    ['changed to wrong', [[0, 0], [0, 1]], [], ['11']],
    ['changed back to right', [[0, 1], [0, 0]], ['11'], []],
    ['multiple right in either order', [[2, 2], [2, 0]], ['21'], []],
    ['multiple half chosen is wrong', [[2, 0]], [], ['21']],
    ['multiple cleared again counts as answered wrong', [[2, 0], [2, 0]], [], ['21']],
    ['case sub-questions count separately', [[4, 0], [5, 1], [6, 0]], ['41-1'], ['41-2', '41-3']],
  ])('%s', (_, taps, right, wrong) => {
    const s = session(fullPaper)
    for (const [i, p] of taps) s.tap(i as number, p as number)
    expect(s.tally.right).toEqual(right)
    expect(s.tally.wrong).toEqual(wrong)
    expect(s.answered).toBe(right.length + wrong.length)
    expect(s.total).toBe(7)
  })

  // Both questions are answered A and C, which is held as 'AC' in letter order whatever the order
  // of taps. Neither 'CA' nor 'A C' equals that text.
  it('compares exactly: a reference with spaces or another order is never matched', () => {
    const s = session({ mulNum: 2, mulQuestion: [q(1, 2, 'CA'), q(2, 2, 'A C')] })
    for (const [i, p] of [[0, 0], [0, 2], [1, 0], [1, 2]] as const) s.tap(i, p)
    expect(s.tally.wrong).toEqual(['1', '2'])
  })

  // Question 5 is the second sub-question, on panel 4. The current mark hides the answered one, so
  // the test moves away before looking for it.
  it('a choice in a case sub-question marks the case button and makes it current', () => {
    const s = session(fullPaper)
    s.goTo(4)
    s.tap(5, 1)
    expect(s.boardState(4)).toBe('current')
    s.goTo(0)
    expect(s.boardState(4)).toBe('answered')
    expect(s.boardState(1)).toBe('unanswered')
  })

  it('a swipe moves the current mark without marking the panel left as answered', () => {
    const s = session(fullPaper)
    s.swiped(2)
    expect([s.boardState(0), s.boardState(2)]).toEqual(['unanswered', 'current'])
  })

  // `tap` returns false to report that nothing was taken.
  it('in Review taps change nothing and no button is ever answered', () => {
    const s = session(fullPaper, 'Review')
    expect(s.tap(0, 0)).toBe(false)
    expect(s.answered).toBe(0)
    expect(s.entries()[0]?.value).toBe('')
    s.goTo(1)
    expect(s.boardState(0)).toBe('unanswered')
  })

  // The verdict is stored when asked for, not derived from the answer: it stays 'wrong' after the
  // right option is tapped, until the analysis is requested again. Asking does not count as
  // answering.
  it('"解析" compares the answer at the moment of the tap, and only in Practice', () => {
    const s = session(fullPaper, 'Practice')
    s.showAnalysis(0)
    expect(s.reveal(0)).toBe('wrong')
    expect(s.answered).toBe(0)
    s.tap(0, 0)
    expect(s.reveal(0)).toBe('wrong')
    s.showAnalysis(0)
    expect(s.reveal(0)).toBe('right')
    const e = session(fullPaper, 'Exam')
    e.showAnalysis(0)
    expect(e.reveal(0)).toBe('none')
  })
})

// Each move returns the panel it ends on, which must match both `current` and `shown`. A swipe
// sets the position that the next step counts from: after a swipe to 3, back gives 2 and forward
// gives 4.
describe('moving between panels', () => {
  it.each([
    ['下一题 from the start', (s: PaperSession) => s.next(), 1],
    ['上一题 on the first stays', (s: PaperSession) => s.previous(), 0],
    ['下一题 on the last stays on the last', (s: PaperSession) => (s.goTo(4), s.next()), 4],
    ['上一题 after a swipe to 3', (s: PaperSession) => (s.swiped(3), s.previous()), 2],
    ['下一题 after a swipe to 3', (s: PaperSession) => (s.swiped(3), s.next()), 4],
    ['a board tap beyond the panels keeps the last', (s: PaperSession) => s.goTo(99), 4],
  ])('%s', (_, move, expected) => {
    const s = session(fullPaper)
    expect(move(s)).toBe(expected)
    expect(s.current).toBe(expected)
    expect(s.shown).toBe(expected)
  })

  // With no panels the position stays 0 rather than falling to -1.
  it('an empty paper moves nowhere', () => {
    const s = session({})
    expect([s.next(), s.previous(), s.current]).toEqual([0, 0, 0])
  })
})

describe('serialising the answers', () => {
  // Position 2 is written as C. The untouched question keeps its entry with an empty value.
  it('two single-choice questions with only the second answered give two entries, the first empty', () => {
    const s = session({ singleNum: 2, singleQuestion: [q(1, 1, 'A'), q(2, 1, 'A')] })
    s.tap(1, 2)
    expect(s.answerJson()).toBe('[{"name":"question[1]","value":""},{"name":"question[2]","value":"C"}]')
  })

  // Tapping position 3 before 1 still gives 'BD'.
  it('lists every answerable question in paper order, sub-questions by case and sub id', () => {
    const s = session(fullPaper)
    for (const [i, p] of [[5, 3], [5, 1], [2, 0]] as const) s.tap(i, p)
    expect(JSON.parse(s.answerJson())).toEqual([
      { name: 'question[11]', value: '' },
      { name: 'question[12]', value: '' },
      { name: 'question[21]', value: 'A' },
      { name: 'question[31]', value: '' },
      { name: 'question[41][1]', value: '' },
      { name: 'question[41][2]', value: 'BD' },
      { name: 'question[41][3]', value: '' },
    ])
  })

  // The input has its members reversed and one extra, so copying the object as it stands would
  // fail; `as never` lets it past the type check.
  it('writes name before value and nothing else', () => {
    expect(serialiseAnswers([{ value: 'A', name: 'n', extra: 1 } as never])).toBe('[{"name":"n","value":"A"}]')
    expect(serialiseAnswers([])).toBe('[]')
  })
})
