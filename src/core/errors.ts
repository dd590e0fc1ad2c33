// The one place errors of the app's own code go. The learner never sees a raw error.

const listeners: Array<(e: unknown) => void> = []

export function reportError(e: unknown): void {
  for (const l of listeners) l(e)
  // Kept in production builds too: a swallowed fault must still be visible to the browser tests.
  console.error('[app]', e)
}

/** Lets tests see errors that the app swallowed. */
export function onReportedError(listener: (e: unknown) => void): () => void {
  listeners.push(listener)
  return () => {
    const i = listeners.indexOf(listener)
    if (i >= 0) listeners.splice(i, 1)
  }
}
