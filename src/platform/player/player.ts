// The factory that makes a video player in a screen area: the web one at first use, a double in tests.
import type { Player, PlayerFactory, PlayerSettings } from './types'

let factory: PlayerFactory | undefined

/** Installs the implementation (the web one at first use, a double in tests). */
export function setPlayerFactory(f: PlayerFactory | undefined): void {
  factory = f
}

export async function createPlayer(area: HTMLElement, settings: PlayerSettings): Promise<Player> {
  if (!factory) factory = (await import('./webPlayer')).webPlayer
  return factory(area, settings)
}
