/*
 * Checks how tapped options become an answer text. The table folds 0-based positions through
 * answerAfterTap, starting from an empty answer, which covers toggling for type 2 and replacement
 * for the other types. The last test taps through a session, where the same rule feeds both the
 * entries and the tally.
 */
import { describe, expect, it } from 'vitest'
import { opts, q, session } from './paper.testing'
import { type Question } from './reading'
import { answerAfterTap } from './tally'

describe('choice rules', () => {
  const multi: Question = { id: '1', stem: '', type: 2, options: opts(5), referenceAnswers: 'AC', analysis: '', studentAnswer: '' }
  const single: Question = { ...multi, type: 1, referenceAnswers: 'B' }
  // Each result is the next call's answer, so [4, 1, 3] on type 2 goes E, BE, BDE.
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
    // Position 1 answers B although its label is 对, and that B matches the reference.
    const s = session({ singleNum: 1, singleQuestion: [{ ...q(1, 1, 'B'), options: [{ flg: 'X', content: '甲' }, { flg: '对', content: '乙' }] }] })
    s.tap(0, 1)
    expect(s.entries()).toEqual([{ name: 'question[1]', value: 'B' }])
    expect(s.tally.right).toEqual(['1'])
  })
})
