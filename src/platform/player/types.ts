// What the screens need of the video player.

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
