/*
 * Tests how raw data becomes a question, how taps change the selection, and how the selection
 * becomes the answer JSON. The questions are built with readQuestion itself, so single or several
 * choice follows from the number of options in each case.
 */
import { describe, expect, it } from 'vitest'
import { answerJson, choose, readQuestion, type Letter, type Question } from './questions'

const opts = (n: number) => Array.from({ length: n }, (_, i) => `选项${i + 1}`).join('`')
/**
 * readQuestion gives undefined for a value that is not an object; this literal is one, hence the
 * cast.
 */
const q = (id: number | string, n: number) => readQuestion({ id, stem: '<p>题</p>', options: opts(n) }) as Question

function tapAll(question: Question, letters: Letter[]): Set<Letter> {
  let sel = new Set<Letter>()
  for (const l of letters) sel = choose(sel, l, question.multiple)
  return sel
}

describe('choice rule', () => {
  // With seven options only A to E are shown, but the full count still makes it a several-choice
  // question. With four, the tap on C replaces A.
  it.each([
    [4, ['A', 'C'], ['C'], ['A', 'B', 'C', 'D']],
    [5, ['A', 'C', 'E'], ['A', 'C', 'E'], ['A', 'B', 'C', 'D', 'E']],
    [7, ['B', 'E'], ['B', 'E'], ['A', 'B', 'C', 'D', 'E']],
    [1, ['A', 'A'], ['A'], ['A']],
  ] as const)('%i options: tapping %j leaves %j selected, shown %j', (n, taps, selected, shown) => {
    const question = q(1, n)
    expect(question.options.map((o) => o.letter)).toEqual(shown)
    // A Set iterates in the order of insertion, so the letters are sorted before comparing.
    expect([...tapAll(question, [...taps])].sort()).toEqual(selected)
  })

  it('a second tap on a chosen option of a several-choice question clears only that one', () => {
    const question = q(1, 5)
    expect([...tapAll(question, ['A', 'B', 'A'])]).toEqual(['B'])
  })

  it('splits options on the backquote and keeps their text', () => {
    expect(q(1, 3).options).toEqual([
      { letter: 'A', text: '选项1' },
      { letter: 'B', text: '选项2' },
      { letter: 'C', text: '选项3' },
    ])
    expect(readQuestion('x')).toBeUndefined()
    expect(readQuestion({ id: 7 })?.options).toEqual([])
  })
})

describe('answer list', () => {
  it('serialises question 1 first, then the two options of question 3 with the same name', () => {
    const questions = [q(11, 4), q(12, 4), q('q3', 5)]
    const sel = [new Set<Letter>(['B']), new Set<Letter>(), new Set<Letter>(['D', 'A'])]
    // Question 12 has an empty set and adds nothing. D was put in before A, yet A comes first,
    // because answerJson walks the fixed letter list and not the set.
    expect(answerJson(questions, sel)).toBe(
      '[{"value":"B","name":"question[11]"},{"value":"A","name":"question[q3]"},{"value":"D","name":"question[q3]"}]',
    )
  })

  it('gives [] when nothing is selected', () => {
    expect(answerJson([q(1, 4)], [new Set()])).toBe('[]')
  })
})
