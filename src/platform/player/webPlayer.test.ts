/*
 * Mounts webPlayer into a div, waits one tick and checks the media element it exposes, then its
 * loaded and time notifications. The second case replaces the element's paused and currentTime
 * with fakes, so that dispatched events can drive the reports without real playback.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { webPlayer } from './webPlayer'

const SETTINGS = {
  sources: [{ src: 'http://media.example/a.mp4', type: 'video/mp4', label: '中文标清', weight: 0 }],
  prompts: [{ time: 60, text: '视频弹题' }],
  startPosition: 125.5,
}

function playing(v: HTMLVideoElement, paused: boolean, time: number): void {
  // Must be configurable: the case calls this helper several times on one element, and redefining
  // a fixed property would throw.
  Object.defineProperty(v, 'paused', { configurable: true, get: () => paused })
  // The setter writes to the time parameter, so a seek made by the component can be read back.
  Object.defineProperty(v, 'currentTime', { configurable: true, get: () => time, set: (x: number) => (time = x) })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web player', () => {
  it('makes a media element with its source, no download control and no autoplay, and tells once that it is loaded', async () => {
    const area = document.createElement('div')
    document.body.append(area)
    const p = webPlayer(area, SETTINGS)
    let loaded = 0
    p.onLoaded(() => loaded++)
    await nextTick()
    const v = p.media() as HTMLVideoElement
    expect(v.getAttribute('controlsList')).toBe('nodownload')
    expect(v.hasAttribute('autoplay')).toBe(false)
    expect(v.hasAttribute('controls')).toBe(true)
    expect(v.querySelector('source')?.getAttribute('src')).toBe('http://media.example/a.mp4')
    expect(v.querySelector('source')?.getAttribute('type')).toBe('video/mp4')
    // The element exists by now, so this callback runs inside onLoaded itself and brings the count
    // from 1 to 2.
    p.onLoaded(() => loaded++)
    expect(loaded).toBe(2)
  })

  it('starts at the start position once the length is known, and reports only while playing and not at 0', async () => {
    const area = document.createElement('div')
    const p = webPlayer(area, SETTINGS)
    const seen: string[] = []
    p.onTime((t) => seen.push(`a${t}`))
    p.onTime((t) => seen.push(`b${t}`))
    await nextTick()
    const v = p.media() as HTMLVideoElement
    playing(v, true, 0)
    v.dispatchEvent(new Event('loadedmetadata'))
    expect(v.currentTime).toBe(125.5)
    // The position is 125.5 but the element is paused, so nothing is reported.
    v.dispatchEvent(new Event('timeupdate'))
    playing(v, false, 0)
    v.dispatchEvent(new Event('timeupdate'))
    playing(v, false, 126.25)
    v.dispatchEvent(new Event('timeupdate'))
    expect(seen).toEqual(['a126.25', 'b126.25'])
    // Clears the subscribers and unmounts; v is kept to show that a late event adds nothing.
    p.destroy()
    v.dispatchEvent(new Event('timeupdate'))
    expect(seen).toHaveLength(2)
    expect(area.querySelector('video')).toBeNull()
  })
})
