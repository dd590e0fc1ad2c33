// The runtime's waiting dialog and toasts, drawn without the dialog library: the home screen shows
// the waiting dialog on every load (update check), so it must cost next to nothing.

let waitingCount = 0
let waitingEl: HTMLElement | undefined

export function showLightWaiting(text: string): () => void {
  if (!waitingEl) {
    waitingEl = document.createElement('div')
    waitingEl.className = 'native-waiting'
    waitingEl.setAttribute('role', 'alertdialog')
    waitingEl.setAttribute('aria-modal', 'true')
    waitingEl.setAttribute('aria-busy', 'true')
    waitingEl.innerHTML = '<div class="native-waiting__box"><span class="spinner" aria-hidden="true"></span><p></p></div>'
  }
  const el = waitingEl
  ;(el.querySelector('p') as HTMLElement).textContent = text
  el.setAttribute('aria-label', text)
  if (!el.isConnected) document.body.appendChild(el)
  waitingCount += 1
  let closed = false
  return () => {
    if (closed) return
    closed = true
    waitingCount -= 1
    if (waitingCount <= 0) {
      waitingCount = 0
      el.remove()
    }
  }
}

let toastEl: HTMLElement | undefined
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showLightToast(text: string, ms = 2000): void {
  if (!toastEl) {
    toastEl = document.createElement('div')
    toastEl.className = 'app-toast'
    toastEl.setAttribute('role', 'status')
    toastEl.setAttribute('aria-live', 'polite')
  }
  const el = toastEl
  el.textContent = text
  if (!el.isConnected) document.body.appendChild(el)
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = setTimeout(() => el.remove(), ms)
}
