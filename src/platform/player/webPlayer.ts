import { h, render } from 'vue'
import VideoPlayer from './VideoPlayer.vue'
import { TimeReports } from './timeReports'
import type { Player, PlayerFactory } from './types'

/** The web player: our component over the platform's <video>, mounted into the screen's area. */
export const webPlayer: PlayerFactory = (area, settings) => {
  const reports = new TimeReports()
  const loadedFns: Array<() => void> = []
  let element: HTMLVideoElement | undefined
  let destroyed = false

  render(
    h(VideoPlayer, {
      settings,
      onReady: (v: HTMLVideoElement) => {
        element = v
        for (const fn of loadedFns.splice(0)) fn()
      },
      onTime: (p: number) => reports.emit(p),
    }),
    area,
  )

  const player: Player = {
    onLoaded(fn) {
      if (destroyed) return
      if (element) fn()
      else loadedFns.push(fn)
    },
    onTime: (fn) => reports.add(fn),
    play() {
      // play() rejects when the browser refuses (no gesture yet); the learner can still press play.
      element?.play().catch(() => undefined)
    },
    toggle() {
      if (!element) return
      if (element.paused) element.play().catch(() => undefined)
      else element.pause()
    },
    media: () => element,
    destroy() {
      if (destroyed) return
      destroyed = true
      reports.clear()
      loadedFns.length = 0
      render(null, area)
      element = undefined
    },
  }
  return player
}
