/*
 * Follows a paper from raw service data to serialised answers. Most tests build a raw object, pass
 * it through readPaper and layoutPaper, usually by way of a PaperSession, and then drive that
 * session with taps and moves. The shared sample has seven answerable questions on five panels,
 * because the three sub-questions of its case share one panel. Question indexes and panel indexes
 * therefore part ways from the case on, and tap takes the former while goTo and swiped take the
 * latter.
 */
import { describe, expect, it } from 'vitest'
import { answerAfterTap, layoutPaper, PaperSession, readPaper, readPaperFromList, readQuestion, serialiseAnswers, type PaperMode, type Question } from './questionModel'

const opts = (n: number) => Array.from({ length: n }, (_, i) => ({ flg: String.fromCharCode(65 + i), content: `选项${i + 1}` }))
/**
 * Builds the raw form, not a Question: the id may be a number and studentAnswer is left out, so
 * readQuestion has to turn them into texts.
 */
const q = (id: number | string, type: number, reference: string, n = 4) => ({ id, stem: `题${id}`, type, options: opts(n), referenceAnswers: reference, analysis: `析${id}` })

/** Two single, one multiple, one judgement, one case of three sub-questions. */
const fullPaper = {
  singleNum: 2,
  singleQuestion: [q(11, 1, 'A'), q(12, 1, 'B')],
  mulNum: 1,
  mulQuestion: [q(21, 2, 'AC')],
  judgeNum: 1,
  judgeQuestion: [q(31, 3, 'B', 2)],
  caseNum: 1,
  caseQuestion: [{ id: 41, stem: '案例', subQuestion: [q(1, 1, 'A'), q(2, 2, 'BD'), q(3, 1, 'C')] }],
}

/**
 * Each call builds a new session, so answers and position never carry over between tests.
 */
const session = (raw: unknown, mode: PaperMode = 'Exam') => new PaperSession(readPaper(raw), mode)

describe('reading a paper from an untrusted answer', () => {
  it.each([
    ['null', null],
    ['a list', [1]],
    ['a text', 'paper'],
    ['a number', 3],
  ])('gives no paper for %s', (_, raw) => {
    expect(readPaper(raw)).toBeUndefined()
    // A missing paper still gives a usable session with no panels, so callers need no separate
    // case for it.
    expect(new PaperSession(readPaper(raw), 'Exam').panelCount).toBe(0)
  })

  it('takes the first element of a list and ignores the rest', () => {
    // The second element's count of 9 would show up in singleNum if elements were merged or the
    // last one won.
    const p = readPaperFromList([{ singleNum: 1, singleQuestion: [q(1, 1, 'A')] }, { singleNum: 9 }])
    expect(p?.singleNum).toBe(1)
    expect(readPaperFromList({ singleNum: 1 })).toBeUndefined()
  })

  it('reads odd members as empty texts and counts, never undefined or NaN', () => {
    // Malformed options keep their slot as empty texts, because the answer letter comes from the
    // position: dropping the null would turn the third option from C into B. A list member that is
    // not an object is dropped as a whole question instead.
    const p = readPaper({ singleNum: 'x', singleQuestion: [{ id: { a: 1 }, stem: null, type: '2', options: [null, 'B', { flg: 7, content: ['x'] }] }, 'not a question'] })
    expect(p?.singleNum).toBe(0)
    expect(p?.singleQuestion).toEqual([
      { id: '', stem: '', type: 2, options: [{ flg: '', content: '' }, { flg: '', content: '' }, { flg: '7', content: '' }], referenceAnswers: '', analysis: '', studentAnswer: '' },
    ])
  })

  it('keeps at most five options of a question with seven', () => {
    // Five is also the number of answer letters, so a sixth option could never be given as an
    // answer.
    expect(readQuestion(q(1, 1, 'A', 7))?.options.map((o) => o.flg)).toEqual(['A', 'B', 'C', 'D', 'E'])
  })
})

describe('laying out panels, answerable questions and the board', () => {
  it('gives one panel per question of kinds 1–3 and one per case, in paper order', () => {
    const l = layoutPaper(readPaper(fullPaper), 'Exam')
    expect(l.panels.map((p) => [p.kind, p.number, p.heading])).toEqual([
      [1, 1, '一、单选题'],
      [1, 2, ''],
      [2, 1, '二、多选题'],
      [3, 1, '三、判断题'],
      [4, 1, '四、案例题'],
    ])
    // Indexes 4 to 6 all point at panel 4. The case id goes into both the field name and the key,
    // which keeps sub-question 1 of case 41 apart from a question whose own id is 1.
    expect(l.answerables.map((a) => [a.fieldName, a.key, a.panel])).toEqual([
      ['question[11]', '11', 0],
      ['question[12]', '12', 1],
      ['question[21]', '21', 2],
      ['question[31]', '31', 3],
      ['question[41][1]', '41-1', 4],
      ['question[41][2]', '41-2', 4],
      ['question[41][3]', '41-3', 4],
    ])
    // The case has one button for its panel, not one for each sub-question.
    expect(l.sheet.map((s) => [s.heading, s.buttons.map((b) => b.panel)])).toEqual([
      ['单选题', [0, 1]],
      ['多选题', [2]],
      ['判断题', [3]],
      ['案例题', [4]],
    ])
  })

  // The cases have no sub-questions, which still gives a panel each, with nothing to answer on it.
  const twoCases = { caseNum: 2, caseQuestion: [{ id: 1, stem: 'a', subQuestion: [] }, { id: 2, stem: 'b', subQuestion: [] }] }
  it.each([
    ['Exam', ['四、案例题', '四、案例题']],
    ['Practice', ['四、案例题', '四、案例题']],
    ['Review', ['四、案例题', '']],
  ] as const)('puts the case heading on the right case panels in %s', (mode, headings) => {
    expect(layoutPaper(readPaper(twoCases), mode).panels.map((p) => p.heading)).toEqual(headings)
  })

  it.each([
    ['Exam draws a present list with count 0', 'Exam', 1],
    ['Practice skips a list whose count is 0', 'Practice', 0],
    ['Review skips a list whose count is 0', 'Review', 0],
  ] as const)('%s', (_, mode, panels) => {
    // The list is present but its count is 0. Only Exam draws from the list alone, while the board
    // needs a count above 0 in every mode, so Exam ends up with a panel and no button.
    const l = layoutPaper(readPaper({ singleNum: 0, singleQuestion: [q(1, 1, 'A')] }), mode)
    expect(l.panels).toHaveLength(panels)
    expect(l.sheet).toEqual([])
  })

  it('maps board buttons by the running sum of the counts, even when a count disagrees with its list', () => {
    // The buttons advance by 3, 1 and 2, the counts, although each list holds one question. The
    // multiple-choice button therefore points at panel 3 while only panels 0 to 2 exist.
    const l = layoutPaper(readPaper({ singleNum: 3, singleQuestion: [q(1, 1, 'A')], mulNum: 1, mulQuestion: [q(2, 2, 'A')], judgeNum: 2, judgeQuestion: [q(3, 3, 'A', 2)] }), 'Exam')
    expect(l.sheet.map((s) => s.buttons.map((b) => b.panel))).toEqual([[0, 1, 2], [3], [4, 5]])
    expect(l.panels).toHaveLength(3)
  })

  it('leaves a kind whose list is absent off the board and caps a hostile count', () => {
    // A kind without a list adds nothing to the running sum, so the multiple-choice buttons start
    // at panel 0 and not at 2.
    const l = layoutPaper(readPaper({ singleNum: 2, mulNum: 1e9, mulQuestion: [q(2, 2, 'A')] }), 'Exam')
    expect(l.sheet.map((s) => s.heading)).toEqual(['多选题'])
    expect(l.sheet[0]?.buttons[0]?.panel).toBe(0)
    expect(l.sheet[0]?.buttons).toHaveLength(1000)
  })

  it('keeps the last panel shown for a board button beyond it', () => {
    // The third button stands for panel 2, but two questions give panels 0 and 1, so goTo clamps
    // to 1.
    const s = session({ singleNum: 3, singleQuestion: [q(1, 1, 'A'), q(2, 1, 'A')] })
    expect(s.goTo(s.layout.sheet[0]!.buttons[2]!.panel)).toBe(1)
    expect(s.boardState(1)).toBe('current')
  })

  it('with singleNum 0 the first button of the next kind is current at start', () => {
    const s = session({ singleNum: 0, mulNum: 1, mulQuestion: [q(2, 2, 'A')], judgeNum: 1, judgeQuestion: [q(3, 3, 'A', 2)] })
    expect(s.layout.sheet[0]).toMatchObject({ heading: '多选题', buttons: [{ number: 1, panel: 0 }] })
    expect(s.boardState(0)).toBe('current')
  })
})

describe('choice rules', () => {
  const multi: Question = { id: '1', stem: '', type: 2, options: opts(5), referenceAnswers: 'AC', analysis: '', studentAnswer: '' }
  const single: Question = { ...multi, type: 1, referenceAnswers: 'B' }
  // Feeds every answer into the next tap, starting from no choice; this is what lets a repeated
  // position test clearing.
  const taps = (question: Question, positions: number[]) => positions.reduce((a, p) => answerAfterTap(question, a, p), '')

  it.each([
    ['multiple A then C', multi, [0, 2], 'AC'],
    ['multiple C then A', multi, [2, 0], 'AC'],
    ['multiple E, B, D', multi, [4, 1, 3], 'BDE'],
    ['multiple A twice clears', multi, [0, 0], ''],
    ['multiple A, C, A', multi, [0, 2, 0], 'C'],
    ['single changes', single, [0, 3], 'D'],
    ['single cannot be cleared', single, [1, 1], 'B'],
    ['judgement (type 3) is exclusive', { ...single, type: 3 }, [0, 1], 'B'],
    ['an unknown type is exclusive', { ...single, type: 9 }, [0, 2], 'C'],
    ['a position beyond the options is ignored', { ...single, options: opts(2) }, [0, 3], 'A'],
  ])('%s → %s', (_, question, positions, expected) => {
    expect(taps(question, positions)).toBe(expected)
  })

  it('answers with the position letter whatever flg holds', () => {
    // Only the position decides the letter: the second option is sent as B, and compared as B,
    // despite its own label.
    const s = session({ singleNum: 1, singleQuestion: [{ ...q(1, 1, 'B'), options: [{ flg: 'X', content: '甲' }, { flg: '对', content: '乙' }] }] })
    s.tap(0, 1)
    expect(s.entries()).toEqual([{ name: 'question[1]', value: 'B' }])
    expect(s.tally.right).toEqual(['1'])
  })
})

describe('the tally and the board on every tap', () => {
  it.each([
    ['right answer', [[0, 0]], ['11'], []],
    ['changed to wrong', [[0, 0], [0, 1]], [], ['11']],
    ['changed back to right', [[0, 1], [0, 0]], ['11'], []],
    ['multiple right in either order', [[2, 2], [2, 0]], ['21'], []],
    ['multiple half chosen is wrong', [[2, 0]], [], ['21']],
    ['multiple cleared again counts as answered wrong', [[2, 0], [2, 0]], [], ['21']],
    ['case sub-questions count separately', [[4, 0], [5, 1], [6, 0]], ['41-1'], ['41-2', '41-3']],
  ])('%s', (_, taps, right, wrong) => {
    // The first number of each pair is the answerable index, so 2 is the multiple choice and 4 to
    // 6 are the sub-questions. A verdict is replaced on every tap and never withdrawn: clearing A
    // again leaves an empty answer that is compared with AC and stays counted as wrong.
    const s = session(fullPaper)
    for (const [i, p] of taps) s.tap(i as number, p as number)
    expect(s.tally.right).toEqual(right)
    expect(s.tally.wrong).toEqual(wrong)
    expect(s.answered).toBe(right.length + wrong.length)
    expect(s.total).toBe(7)
  })

  it('compares exactly: a reference with spaces or another order is never matched', () => {
    // Tapping A and C always yields AC, which equals neither CA nor "A C" as text.
    const s = session({ mulNum: 2, mulQuestion: [q(1, 2, 'CA'), q(2, 2, 'A C')] })
    for (const [i, p] of [[0, 0], [0, 2], [1, 0], [1, 2]] as const) s.tap(i, p)
    expect(s.tally.wrong).toEqual(['1', '2'])
  })

  it('a choice in a case sub-question marks the case button and makes it current', () => {
    const s = session(fullPaper)
    // Has to come before the tap, because tap marks the panel that is current when it is called
    // and only then moves to the question's panel.
    s.goTo(4)
    s.tap(5, 1)
    expect(s.boardState(4)).toBe('current')
    // The current state hides the answered one, so the mark on panel 4 shows only after moving
    // away.
    s.goTo(0)
    expect(s.boardState(4)).toBe('answered')
    expect(s.boardState(1)).toBe('unanswered')
  })

  it('a swipe moves the current mark without marking the panel left as answered', () => {
    const s = session(fullPaper)
    // swiped changes the position alone; only a tap adds to the answered panels.
    s.swiped(2)
    expect([s.boardState(0), s.boardState(2)]).toEqual(['unanswered', 'current'])
  })

  it('in Review taps change nothing and no button is ever answered', () => {
    const s = session(fullPaper, 'Review')
    expect(s.tap(0, 0)).toBe(false)
    expect(s.answered).toBe(0)
    expect(s.entries()[0]?.value).toBe('')
    // Panel 0 must stop being current first, or its state would be 'current' whatever the tap had
    // done.
    s.goTo(1)
    expect(s.boardState(0)).toBe('unanswered')
  })

  it('"解析" compares the answer at the moment of the tap, and only in Practice', () => {
    const s = session(fullPaper, 'Practice')
    // No option is chosen yet, so the empty answer differs from A and shows as wrong, but this
    // comparison is not recorded in the tally.
    s.showAnalysis(0)
    expect(s.reveal(0)).toBe('wrong')
    expect(s.answered).toBe(0)
    s.tap(0, 0)
    // The tap made the answer right, yet the earlier result stands until showAnalysis runs again.
    expect(s.reveal(0)).toBe('wrong')
    s.showAnalysis(0)
    expect(s.reveal(0)).toBe('right')
    const e = session(fullPaper, 'Exam')
    e.showAnalysis(0)
    expect(e.reveal(0)).toBe('none')
  })
})

describe('moving between panels', () => {
  it.each([
    ['下一题 from the start', (s: PaperSession) => s.next(), 1],
    ['上一题 on the first stays', (s: PaperSession) => s.previous(), 0],
    ['下一题 on the last stays on the last', (s: PaperSession) => (s.goTo(4), s.next()), 4],
    ['上一题 after a swipe to 3', (s: PaperSession) => (s.swiped(3), s.previous()), 2],
    ['下一题 after a swipe to 3', (s: PaperSession) => (s.swiped(3), s.next()), 4],
    ['a board tap beyond the panels keeps the last', (s: PaperSession) => s.goTo(99), 4],
  ])('%s', (_, move, expected) => {
    // The sample's panels run from 0 to 4. A swipe also resets the neighbours that previous and
    // next use, so after a swipe to 3 they lead to 2 and 4. On the last panel next aims at 5 and
    // is clamped back to 4.
    const s = session(fullPaper)
    expect(move(s)).toBe(expected)
    expect(s.current).toBe(expected)
    expect(s.shown).toBe(expected)
  })

  it('an empty paper moves nowhere', () => {
    const s = session({})
    // Without panels there is no last index to clamp to, so goTo returns 0 before changing
    // anything.
    expect([s.next(), s.previous(), s.current]).toEqual([0, 0, 0])
  })
})

describe('serialising the answers', () => {
  it('two single-choice questions with only the second answered give two entries, the first empty', () => {
    const s = session({ singleNum: 2, singleQuestion: [q(1, 1, 'A'), q(2, 1, 'A')] })
    // The second argument is a position: 2 gives C. That is a wrong answer, and it is sent all the
    // same.
    s.tap(1, 2)
    expect(s.answerJson()).toBe('[{"name":"question[1]","value":""},{"name":"question[2]","value":"C"}]')
  })

  it('lists every answerable question in paper order, sub-questions by case and sub id', () => {
    const s = session(fullPaper)
    // D is tapped before B and the case before question 21, so the expected result shows that
    // neither the letters nor the entries follow the order of the taps.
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

  it('writes name before value and nothing else', () => {
    // The cast lets an entry with swapped members and an extra one past the type check; each entry
    // is rebuilt before it is turned into text, which fixes the order and drops the extra.
    expect(serialiseAnswers([{ value: 'A', name: 'n', extra: 1 } as never])).toBe('[{"name":"n","value":"A"}]')
    expect(serialiseAnswers([])).toBe('[]')
  })
})
