import { asList, asRecords, asText, type JsonObject } from '../core/read'
import type { AnswerEntry } from '../exams'

export type FieldKind = 'single' | 'multiple' | 'text'

export interface FormOption {
  flg: string
  content: string
}

export interface FormQuestion {
  /** Numbered from 1 across the whole questionnaire. */
  number: number
  id: string
  stem: string
  kind: FieldKind
  options: FormOption[]
  /** The answer field's name on the wire. */
  fieldName: string
}

export interface FormSection {
  /** '一.' to '五.' followed by the name for the first five sections; '' for the rest. */
  heading: string
  questions: FormQuestion[]
}

const NUMERALS = ['一', '二', '三', '四', '五']

function kindOf(type: unknown): FieldKind {
  const t = Number(type)
  if (t === 1) return 'single'
  if (t === 3) return 'text'
  return 'multiple'
}

function readQuestion(q: JsonObject, number: number): FormQuestion {
  const id = asText(q.id)
  const kind = kindOf(q.type)
  return {
    number,
    id,
    stem: asText(q.stem),
    kind,
    options: kind === 'text' ? [] : asRecords(q.options).map((o) => ({ flg: asText(o.flg), content: asText(o.content) })),
    // The service's own spelling for free text.
    fieldName: kind === 'text' ? `questioin[${id}]` : `question[${id}]`,
  }
}

/** The form of `/appStartQuestionnaire`'s bare list of sections; anything else gives an empty form. */
export function readQuestionnaire(answer: unknown): FormSection[] {
  let number = 0
  return asRecords(asList(answer)).map((section, i) => ({
    heading: i < NUMERALS.length ? `${NUMERALS[i]}.${asText(section.name)}` : '',
    questions: asRecords(section.question).map((q) => readQuestion(q, ++number)),
  }))
}

/** What the learner has put in, by question number: chosen option position, ticked positions, typed text. */
export interface FormAnswers {
  single: Record<number, number>
  multiple: Record<number, number[]>
  text: Record<number, string>
}

export function emptyAnswers(): FormAnswers {
  return { single: {}, multiple: {}, text: {} }
}

function crlf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n')
}

/** The saved answers in screen order. */
export function answerEntries(sections: readonly FormSection[], answers: FormAnswers): AnswerEntry[] {
  const out: AnswerEntry[] = []
  for (const s of sections) {
    for (const q of s.questions) {
      if (q.kind === 'text') {
        const typed = answers.text[q.number]
        out.push({ name: q.fieldName, value: crlf(typeof typed === 'string' ? typed : '') })
      } else if (q.kind === 'single') {
        const chosen = answers.single[q.number]
        const option = chosen === undefined ? undefined : q.options[chosen]
        if (option) out.push({ name: q.fieldName, value: option.flg })
      } else {
        const ticked = new Set(answers.multiple[q.number] ?? [])
        q.options.forEach((o, i) => {
          if (ticked.has(i)) out.push({ name: q.fieldName, value: o.flg })
        })
      }
    }
  }
  return out
}
