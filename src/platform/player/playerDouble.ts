import { TimeReports } from './timeReports'
import type { Player, PlayerFactory, PlayerSettings } from './types'

/** A player for tests: records what it was made with and told, and reports what the test says. */
export class PlayerDouble implements Player {
  readonly reports = new TimeReports()
  readonly log: string[] = []
  private loadedFns: Array<() => void> = []
  private loaded = false
  destroyed = false
  playing = false
  readonly element: HTMLVideoElement = document.createElement('video')

  constructor(
    readonly area: HTMLElement,
    readonly settings: PlayerSettings,
  ) {}

  /** The component's loaded notification. */
  emitLoaded(): void {
    this.loaded = true
    for (const fn of this.loadedFns.splice(0)) fn()
  }

  /** One time report at position p (the component skips 0). */
  report(p: number): void {
    if (!this.destroyed) this.reports.emit(p)
  }

  onLoaded(fn: () => void): void {
    if (this.loaded) fn()
    else this.loadedFns.push(fn)
  }
  onTime(fn: (p: number) => void): void {
    this.reports.add(fn)
  }
  play(): void {
    this.playing = true
    this.log.push('play')
  }
  toggle(): void {
    this.playing = !this.playing
    this.log.push('toggle')
  }
  media(): HTMLVideoElement {
    return this.element
  }
  destroy(): void {
    this.destroyed = true
    this.reports.clear()
  }
}

/** A factory that keeps every player it makes. */
export function playerDoubleFactory(): { factory: PlayerFactory; made: PlayerDouble[] } {
  const made: PlayerDouble[] = []
  return {
    made,
    factory: (area, settings) => {
      const p = new PlayerDouble(area, settings)
      made.push(p)
      return p
    },
  }
}
