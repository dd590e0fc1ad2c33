// A paper being answered: answers, tally, board marks and position.
import { layoutPaper, type PaperLayout, type PaperMode } from './layout'
import { MAX_OPTIONS, type QuestionPaper } from './reading'
import { AnswerTally, answerAfterTap, answerEntries, isRightAnswer, serialiseAnswers, type AnswerEntry } from './tally'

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
