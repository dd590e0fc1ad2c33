/*
 * Checks how a raw paper becomes panels, answerable questions and board sections. Most cases run
 * `readPaper` and then `layoutPaper` and compare the plain result; the last two go through a
 * session, because staying on an existing panel and marking the current button happen there.
 * Panels come from the lists but the board from the counts, so several papers make the two
 * disagree on purpose.
 */
import { describe, expect, it } from 'vitest'
import { layoutPaper } from './layout'
import { q, fullPaper, session } from './paper.testing'
import { readPaper } from './reading'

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
    // The three sub-questions share panel 4 yet keep their own entries. Their ids 1 to 3 are
    // unique only within the case, hence the case id in both name and key.
    expect(l.answerables.map((a) => [a.fieldName, a.key, a.panel])).toEqual([
      ['question[11]', '11', 0],
      ['question[12]', '12', 1],
      ['question[21]', '21', 2],
      ['question[31]', '31', 3],
      ['question[41][1]', '41-1', 4],
      ['question[41][2]', '41-2', 4],
      ['question[41][3]', '41-3', 4],
    ])
    expect(l.sheet.map((s) => [s.heading, s.buttons.map((b) => b.panel)])).toEqual([
      ['单选题', [0, 1]],
      ['多选题', [2]],
      ['判断题', [3]],
      ['案例题', [4]],
    ])
  })

  // Neither case needs sub-questions: a case gets its panel even when it has nothing to answer.
  const twoCases = { caseNum: 2, caseQuestion: [{ id: 1, stem: 'a', subQuestion: [] }, { id: 2, stem: 'b', subQuestion: [] }] }
  it.each([
    ['Exam', ['四、案例题', '四、案例题']],
    ['Practice', ['四、案例题', '四、案例题']],
    ['Review', ['四、案例题', '']],
  ] as const)('puts the case heading on the right case panels in %s', (mode, headings) => {
    expect(layoutPaper(readPaper(twoCases), mode).panels.map((p) => p.heading)).toEqual(headings)
  })

  // Only the panels depend on the mode. A count of 0 adds no board section in any of the three.
  it.each([
    ['Exam draws a present list with count 0', 'Exam', 1],
    ['Practice skips a list whose count is 0', 'Practice', 0],
    ['Review skips a list whose count is 0', 'Review', 0],
  ] as const)('%s', (_, mode, panels) => {
    const l = layoutPaper(readPaper({ singleNum: 0, singleQuestion: [q(1, 1, 'A')] }), mode)
    expect(l.panels).toHaveLength(panels)
    expect(l.sheet).toEqual([])
  })

  // Counts 3, 1 and 2 start their sections at 0, 3 and 4, while the one-question lists give only
  // panels 0 to 2.
  it('maps board buttons by the running sum of the counts, even when a count disagrees with its list', () => {
    const l = layoutPaper(readPaper({ singleNum: 3, singleQuestion: [q(1, 1, 'A')], mulNum: 1, mulQuestion: [q(2, 2, 'A')], judgeNum: 2, judgeQuestion: [q(3, 3, 'A', 2)] }), 'Exam')
    expect(l.sheet.map((s) => s.buttons.map((b) => b.panel))).toEqual([[0, 1, 2], [3], [4, 5]])
    expect(l.panels).toHaveLength(3)
  })

  // The absent single-choice list adds nothing to the running sum despite its count of 2, so the
  // multiple-choice section starts at panel 0, not 2.
  it('leaves a kind whose list is absent off the board and caps a hostile count', () => {
    const l = layoutPaper(readPaper({ singleNum: 2, mulNum: 1e9, mulQuestion: [q(2, 2, 'A')] }), 'Exam')
    expect(l.sheet.map((s) => s.heading)).toEqual(['多选题'])
    expect(l.sheet[0]?.buttons[0]?.panel).toBe(0)
    expect(l.sheet[0]?.buttons).toHaveLength(1000)
  })

  // The third button stands for panel 2, but two questions give only panels 0 and 1, so the move
  // ends on 1.
  it('keeps the last panel shown for a board button beyond it', () => {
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
