// The one place errors of the app's own code go. The learner never sees a raw error.

const listeners: Array<(e: unknown) => void> = []

export function reportError(e: unknown): void {
  for (const l of listeners) l(e)
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.error(e)
}

/** Lets tests see errors that the app swallowed. */
export function onReportedError(listener: (e: unknown) => void): () => void {
  listeners.push(listener)
  return () => {
    const i = listeners.indexOf(listener)
    if (i >= 0) listeners.splice(i, 1)
  }
}
