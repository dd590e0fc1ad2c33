import { asObject, asText } from '../../core/read'

export const LETTERS = ['A', 'B', 'C', 'D', 'E'] as const
export type Letter = (typeof LETTERS)[number]

export interface Question {
  id: string
  stem: string
  /** At most five, A to E. */
  options: Array<{ letter: Letter; text: string }>
  /** Five or more options given: several choices. */
  multiple: boolean
}

/** A question of `/khquestion` or `/qzquestion`; undefined when it is not an object. */
export function readQuestion(v: unknown): Question | undefined {
  const o = asObject(v)
  if (!o) return undefined
  const id = asText(o.id)
  const texts = asText(o.options) === '' ? [] : asText(o.options).split('`')
  return {
    id,
    stem: asText(o.stem),
    options: texts.slice(0, LETTERS.length).map((text, i) => ({ letter: LETTERS[i] as Letter, text })),
    multiple: texts.length >= 5,
  }
}

/** Selected letters per question, by position on the screen. */
export type Selection = Array<Set<Letter>>

/** Fewer than five options: one choice, tapping replaces; five or more: each tap flips that one. */
export function choose(current: ReadonlySet<Letter>, letter: Letter, multiple: boolean): Set<Letter> {
  if (!multiple) return new Set([letter])
  const next = new Set(current)
  if (next.has(letter)) next.delete(letter)
  else next.add(letter)
  return next
}

/** `answerJson`: one element per selected option, question by question, letters in order. */
export function answerJson(questions: readonly Question[], selection: Selection): string {
  const out: Array<{ value: string; name: string }> = []
  questions.forEach((q, i) => {
    const chosen = selection[i]
    if (!chosen) return
    for (const letter of LETTERS) if (chosen.has(letter)) out.push({ value: letter, name: `question[${q.id}]` })
  })
  return JSON.stringify(out)
}
