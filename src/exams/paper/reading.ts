// The paper as the service sends it, read defensively.
import { asList, asNumber, asObject, asText, type JsonObject } from '../../core/read'

/** 1 single choice, 2 multiple choice, 3 judgement, 4 case. */
export type QuestionKind = 1 | 2 | 3 | 4

export interface QuestionOption {
  /** The service's label, shown before the option; never compared. */
  flg: string
  content: string
}

export interface Question {
  id: string
  stem: string
  /** The question's own kind; 2 makes its options toggle. */
  type: number
  /** At most five, in display order; position 1–5 answers as A–E. */
  options: QuestionOption[]
  referenceAnswers: string
  analysis: string
  studentAnswer: string
}

export interface CaseQuestion {
  id: string
  stem: string
  subQuestion: Question[]
}

/** A list is absent (undefined) when the service sent none. */
export interface QuestionPaper {
  singleNum: number
  singleQuestion: Question[] | undefined
  mulNum: number
  mulQuestion: Question[] | undefined
  judgeNum: number
  judgeQuestion: Question[] | undefined
  caseNum: number
  caseQuestion: CaseQuestion[] | undefined
}

export const MAX_OPTIONS = 5

function readOption(v: unknown): QuestionOption {
  const o = asObject(v)
  return { flg: asText(o?.flg), content: asText(o?.content) }
}

export function readQuestion(v: unknown): Question | undefined {
  const o = asObject(v)
  if (!o) return undefined
  const type = asNumber(o.type)
  return {
    id: asText(o.id),
    stem: asText(o.stem),
    type: type ?? 0,
    // Positions count in the list as sent, so a malformed option still takes its letter.
    options: asList(o.options).slice(0, MAX_OPTIONS).map(readOption),
    referenceAnswers: asText(o.referenceAnswers),
    analysis: asText(o.analysis),
    studentAnswer: asText(o.studentAnswer),
  }
}

function readQuestions(v: unknown): Question[] | undefined {
  if (!Array.isArray(v)) return undefined
  const out: Question[] = []
  for (const item of v) {
    const q = readQuestion(item)
    if (q) out.push(q)
  }
  return out
}

function readCases(v: unknown): CaseQuestion[] | undefined {
  if (!Array.isArray(v)) return undefined
  const out: CaseQuestion[] = []
  for (const item of v) {
    const o = asObject(item)
    if (!o) continue
    out.push({ id: asText(o.id), stem: asText(o.stem), subQuestion: readQuestions(o.subQuestion) ?? [] })
  }
  return out
}

function readCount(v: unknown): number {
  const n = asNumber(v)
  return n === undefined || n < 0 ? 0 : Math.floor(n)
}

/** Reads a `QuestionPaper` object; undefined when it is not an object. */
export function readPaper(v: unknown): QuestionPaper | undefined {
  const o: JsonObject | undefined = asObject(v)
  if (!o) return undefined
  return {
    singleNum: readCount(o.singleNum),
    singleQuestion: readQuestions(o.singleQuestion),
    mulNum: readCount(o.mulNum),
    mulQuestion: readQuestions(o.mulQuestion),
    judgeNum: readCount(o.judgeNum),
    judgeQuestion: readQuestions(o.judgeQuestion),
    caseNum: readCount(o.caseNum),
    caseQuestion: readCases(o.caseQuestion),
  }
}

/** The paper held as the first element of a list (`questJson` of an exam, `datas` of the others). */
export function readPaperFromList(v: unknown): QuestionPaper | undefined {
  return readPaper(asList(v)[0])
}
