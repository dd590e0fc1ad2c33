import { showDialog, showConfirmDialog } from 'vant'
import { showLightToast, showLightWaiting } from './lightDialogs'
import 'vant/es/dialog/style'
import './dialogsWeb.css'
import type { AlertOptions, ConfirmOptions, Dialogs } from './dialogs'

// Vant's dialog is a single instance: a second call would replace the first and lose its answer,
// so modals wait for each other.
let chain: Promise<unknown> = Promise.resolve()

function queued<T>(open: () => Promise<T>): Promise<T> {
  const run = chain.then(open, open)
  chain = run.catch(() => undefined)
  return run
}

function alert(o: AlertOptions): Promise<void> {
  return queued(() =>
    showDialog({
      title: o.title ?? '',
      message: o.message,
      confirmButtonText: o.buttonText ?? '确定',
      className: 'app-dialog',
    }).then(
      () => undefined,
      () => undefined,
    ),
  )
}

function confirm(o: ConfirmOptions): Promise<boolean> {
  return queued(() =>
    showConfirmDialog({
      title: o.title ?? '',
      message: o.message,
      cancelButtonText: o.cancelText ?? '取消',
      // Escape would answer as the first button, and some screens put their action there.
      keyboardEnabled: false,
      confirmButtonText: o.confirmText ?? '确定',
      className: o.emphasis === 'first' ? 'app-dialog app-dialog--first-emphasised' : 'app-dialog',
    }).then(
      () => true,
      () => false,
    ),
  )
}

export const webDialogs: Dialogs = {
  alert,
  confirm,
  nativeAlert: alert,
  toast: (text) => showLightToast(text),
  showWaiting: (text) => showLightWaiting(text),
}

