/*
 * Feeds malformed values to the readers and checks that each gives either no paper or one with
 * every member filled in, so that layout and session need no checks of their own.
 */
import { describe, expect, it } from 'vitest'
import { q } from './paper.testing'
import { readPaper, readPaperFromList, readQuestion } from './reading'
import { PaperSession } from './session'

describe('reading a paper from an untrusted answer', () => {
  it.each([
    ['null', null],
    ['a list', [1]],
    ['a text', 'paper'],
    ['a number', 3],
  ])('gives no paper for %s', (_, raw) => {
    expect(readPaper(raw)).toBeUndefined()
    expect(new PaperSession(readPaper(raw), 'Exam').panelCount).toBe(0)
  })

  // A bare object is refused here, although `readPaper` alone would accept it.
  it('takes the first element of a list and ignores the rest', () => {
    const p = readPaperFromList([{ singleNum: 1, singleQuestion: [q(1, 1, 'A')] }, { singleNum: 9 }])
    expect(p?.singleNum).toBe(1)
    expect(readPaperFromList({ singleNum: 1 })).toBeUndefined()
  })

  // Broken options become blanks and keep their places, since position decides the letter; a list
  // item that is no object is dropped whole.
  it('reads odd members as empty texts and counts, never undefined or NaN', () => {
    const p = readPaper({ singleNum: 'x', singleQuestion: [{ id: { a: 1 }, stem: null, type: '2', options: [null, 'B', { flg: 7, content: ['x'] }] }, 'not a question'] })
    expect(p?.singleNum).toBe(0)
    expect(p?.singleQuestion).toEqual([
      { id: '', stem: '', type: 2, options: [{ flg: '', content: '' }, { flg: '', content: '' }, { flg: '7', content: '' }], referenceAnswers: '', analysis: '', studentAnswer: '' },
    ])
  })

  it('keeps at most five options of a question with seven', () => {
    expect(readQuestion(q(1, 1, 'A', 7))?.options.map((o) => o.flg)).toEqual(['A', 'B', 'C', 'D', 'E'])
  })
})
