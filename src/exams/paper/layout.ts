// A read paper laid out for answering: panels, the answerable questions and the board.
import type { Question, QuestionKind, QuestionPaper } from './reading'

export type PaperMode = 'Exam' | 'Practice' | 'Review'

export const MAX_SHEET_BUTTONS = 1000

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
