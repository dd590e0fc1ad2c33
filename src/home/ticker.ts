// A line is a fingertip tall: each line is the hit area of its link.
export const LINE_PX = 44
export const TICKER_WAIT_MS = 3000
export const TICKER_SLIDE_MS = 600

export type ListIndex = 0 | 1

/** Where the ticker's two copies of the lines are drawn. */
export interface TickerView {
  /** Moves a list to an offset, sliding over TICKER_SLIDE_MS or at once. */
  place(list: ListIndex, offset: number, slide: boolean): void
}

/**
 * The notice ticker: a main and a spare copy of the lines in a window one line high. Every wait
 * the main list moves up a line; when it was showing its last line, the spare slides in from
 * below at the same time and the two swap roles.
 */
export class Ticker {
  readonly offsets: [number, number] = [0, LINE_PX]
  main: ListIndex = 0

  constructor(
    private readonly count: number,
    private readonly view: TickerView,
    private readonly after: (ms: number, fn: () => void) => void,
  ) {}

  start(): void {
    this.set(0, 0, false)
    this.set(1, LINE_PX, false)
    this.after(TICKER_WAIT_MS, () => this.step())
  }

  /** Index of the line shown once the current slides have ended. */
  shownLine(): number {
    return Math.round(-this.offsets[this.main] / LINE_PX) || 0
  }

  step(): void {
    const h = this.count * LINE_PX
    const main = this.main
    const spare: ListIndex = main === 0 ? 1 : 0
    const t = this.offsets[main]
    this.set(spare, LINE_PX, false)
    this.set(main, t - LINE_PX, true)
    if (Math.abs(t) === h - LINE_PX) {
      this.set(spare, 0, true)
      this.main = spare
    }
    this.after(TICKER_WAIT_MS, () => this.step())
  }

  private set(list: ListIndex, offset: number, slide: boolean): void {
    this.offsets[list] = offset
    this.view.place(list, offset, slide)
  }
}
