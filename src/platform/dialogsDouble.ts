/*
 * Stands in for the real dialogs by recording each call and showing nothing. A modal call stays
 * pending until the test calls answer on its entry, so code awaiting it is held at that point.
 * Unlike the web dialogs, modals do not queue: several can be open and answered in any order.
 */
import type { AlertOptions, ConfirmOptions, Dialogs } from './dialogs'

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'nativeAlert'
  options: AlertOptions | ConfirmOptions
  /** Dismisses an alert, or answers a confirmation (true = second button). */
  answer(confirmed?: boolean): void
}

/** Records dialogs; tests dismiss or answer them. Toasts and waiting dialogs are recorded too. */
export class DialogsDouble implements Dialogs {
  readonly shown: ShownDialog[] = []
  readonly toasts: string[] = []
  readonly waiting: Array<{ text: string; open: boolean }> = []

  alert(o: AlertOptions): Promise<void> {
    return new Promise((resolve) => this.shown.push({ kind: 'alert', options: o, answer: () => resolve() }))
  }

  nativeAlert(o: AlertOptions): Promise<void> {
    return new Promise((resolve) => this.shown.push({ kind: 'nativeAlert', options: o, answer: () => resolve() }))
  }

  confirm(o: ConfirmOptions): Promise<boolean> {
    // Only an explicit true confirms; answer() without an argument declines.
    return new Promise((resolve) => this.shown.push({ kind: 'confirm', options: o, answer: (c) => resolve(c === true) }))
  }

  toast(text: string): void {
    this.toasts.push(text)
  }

  showWaiting(text: string): () => void {
    // The closer changes this same recorded object, so the entry stays listed with open set to
    // false.
    const w = { text, open: true }
    this.waiting.push(w)
    return () => {
      w.open = false
    }
  }

  get last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1]
  }

  messages(): string[] {
    return this.shown.map((d) => d.options.message)
  }
}
