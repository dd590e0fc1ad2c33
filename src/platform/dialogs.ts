export interface AlertOptions {
  message: string
  title?: string
  buttonText?: string
}

export interface ConfirmOptions {
  message: string
  title?: string
  /** First button; declines. */
  cancelText?: string
  /** Second button; confirms. */
  confirmText?: string
  /**
   * The button that carries the emphasis: the one that confirms the action in the learner's eyes.
   * 'first' where a screen's first button is the one that goes ahead. Default 'second'.
   */
  emphasis?: 'first' | 'second'
}

/** Modal dialogs, toasts and the runtime's waiting dialog. Only one modal shows at a time. */
export interface Dialogs {
  /** Resolves when the alert is dismissed. */
  alert(o: AlertOptions): Promise<void>
  /** Resolves true when the second button is chosen. */
  confirm(o: ConfirmOptions): Promise<boolean>
  /** The runtime's own alert (used where a Part asks for the native one). */
  nativeAlert(o: AlertOptions): Promise<void>
  toast(text: string): void
  /** The runtime's modal waiting dialog; returns its closer. */
  showWaiting(text: string): () => void
}

import { showLightToast, showLightWaiting } from './lightDialogs'

let current: Dialogs | undefined
let loader: (() => Promise<Dialogs>) | undefined

/** Installs the implementation (the web one at start, a double in tests). */
export function setDialogs(d: Dialogs): void {
  current = d
}

/** Lets the web implementation load on first use, so the home screen does not pay for it. */
export function setDialogsLoader(l: () => Promise<Dialogs>): void {
  loader = l
}

async function impl(): Promise<Dialogs> {
  if (!current) {
    if (!loader) throw new Error('no dialogs installed')
    current = await loader()
  }
  return current
}

export const dialogs: Dialogs = {
  alert: async (o) => (await impl()).alert(o),
  confirm: async (o) => (await impl()).confirm(o),
  nativeAlert: async (o) => (await impl()).nativeAlert(o),
  // Toasts and the waiting dialog need no dialog library; an installed implementation (a test
  // double, a native host) still takes them.
  toast: (text) => (current ? current.toast(text) : showLightToast(text)),
  showWaiting: (text) => (current ? current.showWaiting(text) : showLightWaiting(text)),
}
