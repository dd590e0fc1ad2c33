// The paper as the service sends it, read defensively, and everything about it that needs no
// screen: panels, answerable questions, the board, choices, the tally and the serialised answers.
import { asList, asNumber, asObject, asText, type JsonObject } from '../core/read'

/** 1 single choice, 2 multiple choice, 3 judgement, 4 case. */
export type QuestionKind = 1 | 2 | 3 | 4

export type PaperMode = 'Exam' | 'Practice' | 'Review'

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

export interface AnswerEntry {
  name: string
  value: string
}

export const MAX_OPTIONS = 5
export const MAX_SHEET_BUTTONS = 1000
export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const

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

// ---- layout ---------------------------------------------------------------------------------

export interface Answerable {
  /** Position among the answerable questions, in paper order. */
  index: number
  question: Question
  /** `question[id]`, or `question[caseId][subId]` for a sub-question. */
  fieldName: string
  /** `id`, or `caseId-subId` for a sub-question. */
  key: string
  panel: number
  /** Number shown before it: within its kind, or within its case for a sub-question. */
  number: number
  /** Set for a sub-question of a case question. */
  caseId?: string
}

export interface Panel {
  index: number
  kind: QuestionKind
  /** Number of the question (or case question) within its kind, from 1. */
  number: number
  /** Section heading, '' when none stands on this panel. */
  heading: string
  /** The case text for kind 4; the question's stem otherwise. */
  stem: string
  /** Indexes into `answerables`: one for kinds 1–3, one per sub-question for a case. */
  answerables: number[]
}

export interface SheetButton {
  number: number
  panel: number
}

export interface SheetSection {
  kind: QuestionKind
  heading: string
  buttons: SheetButton[]
}

export interface PaperLayout {
  mode: PaperMode
  panels: Panel[]
  answerables: Answerable[]
  /** The `AnswerSheet`: one section per kind whose count is above 0. */
  sheet: SheetSection[]
}

export const SECTION_HEADINGS: Record<QuestionKind, string> = { 1: '一、单选题', 2: '二、多选题', 3: '三、判断题', 4: '四、案例题' }
export const SHEET_HEADINGS: Record<QuestionKind, string> = { 1: '单选题', 2: '多选题', 3: '判断题', 4: '案例题' }

/**
 * Lays out a paper. The exam draws a list whenever it is present; the other modes only when its
 * count is above 0. The board comes from the counts: button j of a kind stands for the panel at the
 * running sum of the counts before it plus j − 1, so counts that disagree with their lists point
 * the board at other panels (a move beyond the last panel keeps the last one shown).
 */
export function layoutPaper(paper: QuestionPaper | undefined, mode: PaperMode): PaperLayout {
  const layout: PaperLayout = { mode, panels: [], answerables: [], sheet: [] }
  if (!paper) return layout
  const drawn = <T>(list: T[] | undefined, count: number): T[] => (list === undefined ? [] : mode === 'Exam' || count > 0 ? list : [])

  // Running sum of the counts of the kinds already on the board.
  let counted = 0
  const addSheet = (kind: QuestionKind, list: unknown[] | undefined, count: number) => {
    // A hostile count must not build a board of millions of buttons.
    const n = Math.min(count, MAX_SHEET_BUTTONS)
    if (list === undefined || n <= 0) return
    const buttons: SheetButton[] = []
    for (let j = 1; j <= n; j++) buttons.push({ number: j, panel: counted + j - 1 })
    counted += n
    layout.sheet.push({ kind, heading: SHEET_HEADINGS[kind], buttons })
  }

  const simple: Array<[1 | 2 | 3, Question[] | undefined, number]> = [
    [1, paper.singleQuestion, paper.singleNum],
    [2, paper.mulQuestion, paper.mulNum],
    [3, paper.judgeQuestion, paper.judgeNum],
  ]
  for (const [kind, list, count] of simple) {
    const qs = drawn(list, count)
    qs.forEach((q, i) => {
      const panel = layout.panels.length
      const a: Answerable = {
        index: layout.answerables.length,
        question: q,
        fieldName: `question[${q.id}]`,
        key: q.id,
        panel,
        number: i + 1,
      }
      layout.answerables.push(a)
      layout.panels.push({ index: panel, kind, number: i + 1, heading: i === 0 ? SECTION_HEADINGS[kind] : '', stem: q.stem, answerables: [a.index] })
    })
    addSheet(kind, list, count)
  }

  const cases = drawn(paper.caseQuestion, paper.caseNum)
  cases.forEach((c, i) => {
    const panel = layout.panels.length
    const own: number[] = []
    c.subQuestion.forEach((q, k) => {
      const a: Answerable = {
        index: layout.answerables.length,
        question: q,
        fieldName: `question[${c.id}][${q.id}]`,
        key: `${c.id}-${q.id}`,
        panel,
        number: k + 1,
        caseId: c.id,
      }
      layout.answerables.push(a)
      own.push(a.index)
    })
    const heading = mode === 'Review' && i > 0 ? '' : SECTION_HEADINGS[4]
    layout.panels.push({ index: panel, kind: 4, number: i + 1, heading, stem: c.stem, answerables: own })
  })
  addSheet(4, paper.caseQuestion, paper.caseNum)
  return layout
}

// ---- choices and tally ----------------------------------------------------------------------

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

// ---- a paper being answered -----------------------------------------------------------------

export type BoardState = 'current' | 'answered' | 'unanswered'

/** What the "解析" button of `Practice` showed at its last tap. */
export type Reveal = 'none' | 'right' | 'wrong'

/**
 * A built paper with its answers, tally, board marks and position. The `PaperView` renders it and
 * forwards taps; the screen reads counts and answers from it.
 */
export class PaperSession {
  readonly layout: PaperLayout
  readonly tally: AnswerTally
  private readonly answerTexts: string[]
  private readonly reveals: Reveal[]
  private readonly answeredPanels = new Set<number>()
  private currentPanel = 0
  private prevTarget = 0
  private nextTarget = 1
  /** Panel to show after a move that did not come from the slide control itself. */
  private shownPanel = 0

  constructor(paper: QuestionPaper | undefined, mode: PaperMode) {
    this.layout = layoutPaper(paper, mode)
    this.tally = new AnswerTally(this.layout.answerables)
    this.answerTexts = this.layout.answerables.map(() => '')
    this.reveals = this.layout.answerables.map(() => 'none')
  }

  get mode(): PaperMode {
    return this.layout.mode
  }

  get panelCount(): number {
    return this.layout.panels.length
  }

  get current(): number {
    return this.currentPanel
  }

  /** The panel the slide control should show. */
  get shown(): number {
    return this.shownPanel
  }

  get total(): number {
    return this.tally.total
  }

  get answered(): number {
    return this.tally.answered
  }

  answer(index: number): string {
    return this.answerTexts[index] ?? ''
  }

  reveal(index: number): Reveal {
    return this.reveals[index] ?? 'none'
  }

  boardState(panel: number): BoardState {
    if (panel === this.currentPanel) return 'current'
    if (this.mode !== 'Review' && this.answeredPanels.has(panel)) return 'answered'
    return 'unanswered'
  }

  /** Taps an option; false when nothing changed (`Review`, or no such question/option). */
  tap(index: number, position: number): boolean {
    if (this.mode === 'Review') return false
    const a = this.layout.answerables[index]
    if (!a || position < 0 || position >= a.question.options.length || position >= MAX_OPTIONS) return false
    this.answeredPanels.add(this.currentPanel)
    this.currentPanel = a.panel
    const next = answerAfterTap(a.question, this.answerTexts[index] ?? '', position)
    this.answerTexts[index] = next
    this.tally.record(index, isRightAnswer(a.question, next))
    return true
  }

  /** The "解析" button of `Practice`: compares the answer as it is now. */
  showAnalysis(index: number): void {
    const a = this.layout.answerables[index]
    if (!a || this.mode !== 'Practice') return
    this.reveals[index] = isRightAnswer(a.question, this.answerTexts[index] ?? '') ? 'right' : 'wrong'
  }

  private setTargets(i: number): void {
    this.prevTarget = i === 0 ? 0 : i - 1
    this.nextTarget = i + 1
  }

  /** The slide control reports that it is moving to panel i. */
  swiped(i: number): void {
    if (i < 0 || i >= this.panelCount) return
    this.currentPanel = i
    this.shownPanel = i
    this.setTargets(i)
  }

  /** Shows panel i; beyond the last keeps the last. Returns the panel shown. */
  goTo(i: number): number {
    if (this.panelCount === 0) return 0
    const last = this.panelCount - 1
    const target = Math.max(0, Math.min(i, last))
    this.shownPanel = target
    this.setTargets(target)
    this.currentPanel = target
    return target
  }

  previous(): number {
    return this.goTo(this.prevTarget)
  }

  next(): number {
    return this.goTo(this.nextTarget)
  }

  entries(): AnswerEntry[] {
    return answerEntries(this.layout.answerables, this.answerTexts)
  }

  answerJson(): string {
    return serialiseAnswers(this.entries())
  }
}
