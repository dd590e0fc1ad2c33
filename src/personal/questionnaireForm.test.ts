/*
 * Checks both directions of the questionnaire form: the service's sections read into numbered
 * questions, and the learner's input turned into the entries to be saved. `sections` produces
 * input of any length for the headings and numbering, while the second half reads one small form
 * and reuses it with fresh answers from `emptyAnswers` in each test.
 */
import { describe, expect, it } from 'vitest'
import { answerEntries, emptyAnswers, readQuestionnaire } from './questionnaireForm'

const opts = [
  { flg: 'A', content: '满意' },
  { flg: 'B', content: '一般' },
  { flg: 'C', content: '不满意' },
]

function sections(n: number, perSection = 1) {
  // Ids begin at 11 and run on across sections, so they never equal the question numbers expected
  // below.
  let id = 10
  return Array.from({ length: n }, (_, i) => ({
    name: `部分${i + 1}`,
    question: Array.from({ length: perSection }, () => ({ id: ++id, stem: `题${id}`, type: 1, options: opts })),
  }))
}

describe('readQuestionnaire', () => {
  it('heads the first five sections only', () => {
    // Sections six and seven lose their heading but stay in the form, so their questions are still
    // asked.
    expect(readQuestionnaire(sections(7)).map((s) => s.heading)).toEqual(['一.部分1', '二.部分2', '三.部分3', '四.部分4', '五.部分5', '', ''])
  })

  it('numbers questions across sections', () => {
    expect(readQuestionnaire(sections(2, 3)).flatMap((s) => s.questions.map((q) => q.number))).toEqual([1, 2, 3, 4, 5, 6])
  })

  // Types 1 and 3 have their own kinds and the rest fall through to multiple; 'x' becomes NaN,
  // which equals neither.
  it.each([
    [1, 'single', 'question[7]'],
    [3, 'text', 'questioin[7]'],
    [2, 'multiple', 'question[7]'],
    [4, 'multiple', 'question[7]'],
    ['x', 'multiple', 'question[7]'],
  ])('type %s is a %s field named %s', (type, kind, name) => {
    const [q] = readQuestionnaire([{ name: 's', question: [{ id: 7, stem: 'q', type, options: opts }] }])[0]!.questions
    expect(q).toMatchObject({ kind, fieldName: name })
  })

  // The extra brackets make each value a single argument; otherwise the last list would be spread
  // over three. It is a list, but none of its members is a record.
  it.each([[{ statusCode: 0 }], ['text'], [null], [[1, 'x', null]]])('reads %j as an empty form', (answer) => {
    expect(readQuestionnaire(answer).flatMap((s) => s.questions)).toEqual([])
  })
})

describe('answerEntries', () => {
  const form = readQuestionnaire([
    {
      name: '总体',
      question: [
        { id: 12, stem: '单选', type: 1, options: opts },
        { id: 13, stem: '多选', type: 2, options: opts },
        { id: 14, stem: '意见', type: 3 },
      ],
    },
  ])

  it('gives one entry per chosen option in screen and option order, and always one for free text', () => {
    const a = emptyAnswers()
    // Answers are keyed by question number, not id, and hold option positions from 0. Question 1
    // with position 1 gives B; question 2 with positions 2 and 0 gives A, then C.
    a.single[1] = 1
    a.multiple[2] = [2, 0]
    expect(answerEntries(form, a)).toEqual([
      { name: 'question[12]', value: 'B' },
      { name: 'question[13]', value: 'A' },
      { name: 'question[13]', value: 'C' },
      { name: 'questioin[14]', value: '' },
    ])
  })

  it('leaves out an unanswered choice and sends typed line breaks as CR LF', () => {
    // Questions 1 and 2 stay unanswered and yield no entry at all, unlike free text, which would
    // be sent empty.
    const a = emptyAnswers()
    a.text[3] = '第一行\n第二行'
    expect(answerEntries(form, a)).toEqual([{ name: 'questioin[14]', value: '第一行\r\n第二行' }])
  })
})
