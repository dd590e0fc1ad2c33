// Choices, right and wrong, and the answers as the service receives them.
import type { Answerable } from './layout'
import type { Question } from './reading'

export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const

export interface AnswerEntry {
  name: string
  value: string
}

export function optionLetter(position: number): string {
  return OPTION_LETTERS[position] ?? ''
}

/** Whether the option at `position` is selected in `answer` (selection is what the answer holds). */
export function isSelected(answer: string, position: number): boolean {
  const letter = optionLetter(position)
  return letter !== '' && answer.includes(letter)
}

/**
 * The answer after tapping the option at `position` (0-based). Type 2 toggles it and keeps the
 * letters in option order without separators; any other type makes it the only choice.
 */
export function answerAfterTap(question: Question, answer: string, position: number): string {
  const letter = optionLetter(position)
  if (letter === '' || position >= question.options.length) return answer
  if (question.type !== 2) return letter
  const chosen = new Set(answer.split(''))
  if (chosen.has(letter)) chosen.delete(letter)
  else chosen.add(letter)
  return OPTION_LETTERS.filter((l) => chosen.has(l)).join('')
}

/** Right exactly when the answer equals the reference answer as text; nothing trimmed or reordered. */
export function isRightAnswer(question: Question, answer: string): boolean {
  return answer === question.referenceAnswers
}

/** `right`/`wrong` per answerable question once it has been tapped, undefined before. */
export type Verdict = 'right' | 'wrong' | undefined

export class AnswerTally {
  readonly total: number
  private readonly keys: string[]
  private readonly verdicts: Verdict[]

  constructor(answerables: readonly Answerable[]) {
    this.total = answerables.length
    this.keys = answerables.map((a) => a.key)
    this.verdicts = answerables.map(() => undefined)
  }

  record(index: number, right: boolean): void {
    if (index >= 0 && index < this.total) this.verdicts[index] = right ? 'right' : 'wrong'
  }

  verdict(index: number): Verdict {
    return this.verdicts[index]
  }

  get rightCount(): number {
    return this.verdicts.filter((v) => v === 'right').length
  }

  get wrongCount(): number {
    return this.verdicts.filter((v) => v === 'wrong').length
  }

  get answered(): number {
    return this.rightCount + this.wrongCount
  }

  /** Tally keys answered right, in paper order. */
  get right(): string[] {
    return this.keys.filter((_, i) => this.verdicts[i] === 'right')
  }

  get wrong(): string[] {
    return this.keys.filter((_, i) => this.verdicts[i] === 'wrong')
  }
}

/** One entry per answerable question in paper order, unanswered ones with an empty value. */
export function answerEntries(answerables: readonly Answerable[], answers: readonly string[]): AnswerEntry[] {
  return answerables.map((a) => ({ name: a.fieldName, value: answers[a.index] ?? '' }))
}

/** The `answerJson` text: objects with `name` then `value`. */
export function serialiseAnswers(entries: readonly AnswerEntry[]): string {
  return JSON.stringify(entries.map((e) => ({ name: e.name, value: e.value })))
}
