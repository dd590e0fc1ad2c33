// What the screens need of the video player, and the factory that makes one in a screen area.

export interface PlayerSource {
  src: string
  type: string
  label: string
  weight: number
}

export interface PromptPoint {
  /** Seconds into the video. */
  time: number
  text: string
}

export interface PlayerSettings {
  sources: PlayerSource[]
  /** Drawn only where the player shows its own control bar (never on a phone). */
  prompts?: PromptPoint[]
  /** Seconds to start from; left out (or not above 0) starts at the beginning. */
  startPosition?: number
}

export type TimeReport = (positionSeconds: number) => void

export interface Player {
  /** Called once, when the player is ready; at once when it already is. */
  onLoaded(fn: () => void): void
  /** Every time update of the media whose position is not 0, to every subscriber in subscription order. */
  onTime(fn: TimeReport): void
  play(): void
  /** Playing becomes paused, paused becomes playing. */
  toggle(): void
  /** The element that plays the file, once it exists. */
  media(): HTMLVideoElement | undefined
  destroy(): void
}

export type PlayerFactory = (area: HTMLElement, settings: PlayerSettings) => Player

let factory: PlayerFactory | undefined

/** Installs the implementation (the web one at first use, a double in tests). */
export function setPlayerFactory(f: PlayerFactory | undefined): void {
  factory = f
}

export async function createPlayer(area: HTMLElement, settings: PlayerSettings): Promise<Player> {
  if (!factory) factory = (await import('./webPlayer')).webPlayer
  return factory(area, settings)
}

/** Time reports fan out in subscription order; a failing subscriber does not stop the others. */
export class TimeReports {
  private readonly subscribers: TimeReport[] = []
  add(fn: TimeReport): void {
    this.subscribers.push(fn)
  }
  emit(position: number): void {
    if (position === 0 || !Number.isFinite(position)) return
    for (const fn of this.subscribers) fn(position)
  }
  clear(): void {
    this.subscribers.length = 0
  }
}
