/**
 * Registers the service worker that keeps the running version's files, so the app opens offline.
 * After the page's load: fetching the shell must not compete with the first view.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const start = (): void => {
    const base = new URL('./', document.baseURI).href
    navigator.serviceWorker.register(new URL('sw.js', base).href, { scope: base }).catch(() => undefined)
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
