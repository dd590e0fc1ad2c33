// The page view: the whole window shows the page a service answers to a form-encoded POST. The
// browser sends the service's cookie with it like with every other call.

export interface PageView {
  /** Leaves the app for the page that `url` answers to the POST of `fields`. */
  showPostedPage(url: string, fields: ReadonlyArray<readonly [string, string]>): void
  /** Whether this history entry has already handed over to a page (so returning to it must not post again). */
  handedOver(): boolean
  /** Calls `fn` when the browser shows this page again from its back-forward cache; returns the releaser. */
  onReturn(fn: () => void): () => void
}

const HANDED_OVER = 'morvanePageViewHandedOver'

export const webPageView: PageView = {
  showPostedPage(url, fields) {
    // Marked before leaving: the browser keeps the mark on this entry when the user comes back.
    const state: unknown = history.state
    history.replaceState({ ...(typeof state === 'object' && state !== null ? state : {}), [HANDED_OVER]: true }, '')
    const form = document.createElement('form')
    form.method = 'post'
    form.action = url
    form.enctype = 'application/x-www-form-urlencoded'
    form.style.display = 'none'
    for (const [name, value] of fields) {
      const input = document.createElement('input')
      input.type = 'hidden'
      input.name = name
      input.value = value
      form.appendChild(input)
    }
    document.body.appendChild(form)
    form.submit()
  },
  handedOver() {
    const state: unknown = history.state
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HANDED_OVER] === true
  },
  onReturn(fn) {
    const listener = (ev: PageTransitionEvent) => {
      if (ev.persisted) fn()
    }
    window.addEventListener('pageshow', listener)
    return () => window.removeEventListener('pageshow', listener)
  },
}

let current: PageView = webPageView

export function pageView(): PageView {
  return current
}

/** Installs another page view (tests, a native shell). */
export function setPageView(v: PageView): void {
  current = v
}

/** Records hand-overs instead of leaving; for tests. */
export class PageViewDouble implements PageView {
  readonly posted: Array<{ url: string; fields: Array<[string, string]> }> = []
  entryHandedOver = false
  showPostedPage(url: string, fields: ReadonlyArray<readonly [string, string]>): void {
    this.posted.push({ url, fields: fields.map(([k, v]) => [k, v]) })
    this.entryHandedOver = true
  }
  handedOver(): boolean {
    return this.entryHandedOver
  }
  returned: Array<() => void> = []
  onReturn(fn: () => void): () => void {
    this.returned.push(fn)
    return () => {
      this.returned = this.returned.filter((f) => f !== fn)
    }
  }
}
