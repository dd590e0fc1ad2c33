/** The pop-up switch answer: questions pop up when it is 3, as a number or as text. */
export function popUpsOn(datas: unknown): boolean {
  return datas === 3 || datas === '3'
}

/** The `/qztime` answer: a bare list of seconds; anything unusable is dropped. */
export function questionTimes(answer: unknown): number[] {
  if (!Array.isArray(answer)) return []
  const out: number[] = []
  for (const t of answer) {
    const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN
    if (Number.isFinite(n)) out.push(Math.trunc(n))
  }
  return out
}

export interface QuestionCheckDeps {
  /** Read at every report, so times that arrive late still count. */
  times(): readonly number[]
  toggle(): void
  openWindow(second: number): void
}

/**
 * On each report, for each question time equal to the report's whole second: toggle playback and
 * open one window per question second; a further report of the same second only toggles.
 */
export function questionCheck(deps: QuestionCheckDeps) {
  let windowAllowed = true
  let lastSecond = 0
  // The second whose window was answered: playback resumed there must not be paused again by the
  // remaining reports of that same second.
  let answeredSecond: number | undefined
  return {
    report(position: number): void {
      const s = Math.trunc(position)
      if (answeredSecond !== undefined) {
        if (s === answeredSecond) return
        answeredSecond = undefined
      }
      for (const t of deps.times()) {
        if (Math.trunc(t) !== s) continue
        if (!windowAllowed && lastSecond !== s) windowAllowed = true
        deps.toggle()
        if (windowAllowed) {
          windowAllowed = false
          deps.openWindow(s)
        }
        lastSecond = s
      }
    },
    /** The window's close control. */
    windowClosed(): void {
      windowAllowed = true
    },
    /** The window's submit resumed playback. */
    answered(): void {
      answeredSecond = lastSecond
    },
  }
}

/** Calls `fn` once, when both the loaded notification and an "on" switch are known, in either order. */
export function whenLoadedAndOn(fn: () => void) {
  let loaded = false
  let on = false
  let done = false
  const tryRun = () => {
    if (loaded && on && !done) {
      done = true
      fn()
    }
  }
  return {
    loaded(): void {
      loaded = true
      tryRun()
    },
    switchOn(): void {
      on = true
      tryRun()
    },
  }
}
