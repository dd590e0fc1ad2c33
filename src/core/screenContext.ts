import type { Answer } from './call'
import { EventThread, type Task } from './eventThread'
import { getLearner, isSignedOut, type LearnerResult } from './learner'
import { readScreenParams, SIGN_IN_PROMPT, type ScreenDefinition, type ScreenName, type ScreenParamValues } from './screenTable'
import type { ServiceResult } from './serviceClient'
import { target as makeTarget, type ScreenParams, type Target } from './target'
import { dialogs, type ConfirmOptions } from '../platform/dialogs'

export interface Navigator {
  /** Pushes a history entry and shows a fresh instance. */
  open(t: Target): void
  /** The same, in place of the current entry. */
  replace(t: Target): void
  back(): void
}

type TargetArg = Target | ScreenName

// Both a failed client result and a failed declared answer.
const REJECTED = { ok: false, reason: 'transport', msg: '', failure: { kind: 'transport', message: 'rejected' } } as const

function toTarget(t: TargetArg, params?: ScreenParams): Target {
  return typeof t === 'string' ? makeTarget(t, params) : t
}

export interface ScreenContextOptions {
  name: string
  query: string
  navigator: Navigator
  /** The screen's table entry: its load-time gate and the readers of its parameters. */
  screen?: Pick<ScreenDefinition, 'gate' | 'params'>
  /** Replaces the learner check (tests). */
  learnerCheck?: () => Promise<LearnerResult>
}

/**
 * Everything a screen instance does goes through its context: service answers, timers, taps and
 * dialog actions run on its event thread, and all of them stop when the screen is left.
 */
export class ScreenContext {
  readonly name: string
  readonly query: string
  /** The declared parameters, each read with its reader. */
  readonly params: ScreenParamValues
  readonly thread = new EventThread()
  private readonly nav: Navigator
  private readonly learnerCheck: () => Promise<LearnerResult>
  private readonly disposers: Array<() => void> = []
  private turnedAway = false

  constructor(o: ScreenContextOptions) {
    this.name = o.name
    this.query = o.query
    this.nav = o.navigator
    this.learnerCheck = o.learnerCheck ?? getLearner
    this.params = readScreenParams(o.screen?.params ?? [], o.query)
    // The gate is the first task of the thread, so the screen's own loading waits for its answer.
    if (o.screen?.gate) this.run(() => this.gateAtLoad())
  }

  get disposed(): boolean {
    return this.thread.disposed
  }

  /** True once the load-time gate has replaced this screen by the sign-in prompt. */
  get sentToSignIn(): boolean {
    return this.turnedAway
  }

  run(task: Task): void {
    this.thread.post(task)
  }

  /** A DOM handler that runs on the thread (taps wait for a running learner check). */
  tap<A extends unknown[]>(fn: (...args: A) => void | Promise<void>): (...args: A) => void {
    return (...args: A) => this.thread.post(() => fn(...args))
  }

  /** Handles a call's answer on the thread; an answer that comes after the screen is left is dropped. */
  send<T>(call: Promise<Answer<T>>, handler: (a: Answer<T>) => void | Promise<void>): void
  send(call: Promise<ServiceResult>, handler: (r: ServiceResult) => void | Promise<void>): void
  send(call: Promise<unknown>, handler: (r: never) => void | Promise<void>): void {
    void call.then(
      (r) => this.thread.post(() => handler(r as never)),
      // Neither the client nor a declared call rejects; this only guards against a broken transport.
      () => this.thread.post(() => handler(REJECTED as never)),
    )
  }

  /** The learner check. Await it inside a task: the thread waits for it. */
  learner(): Promise<LearnerResult> {
    return this.learnerCheck()
  }

  /** Load-time gate: signed out replaces this screen by the sign-in prompt (loading goes on). */
  private async gateAtLoad(): Promise<void> {
    const l = await this.learner()
    if (isSignedOut(l) && !this.disposed) {
      this.turnedAway = true
      this.replace(SIGN_IN_PROMPT)
    }
  }

  /** Link swap: the prompt when signed out, the link's own target otherwise. */
  gated(learner: LearnerResult, t: TargetArg, params?: ScreenParams): Target {
    return isSignedOut(learner) ? makeTarget(SIGN_IN_PROMPT) : toTarget(t, params)
  }

  /** Check at the moment of acting, on the thread. */
  openGated(t: TargetArg, params?: ScreenParams): void {
    this.run(async () => {
      const l = await this.learner()
      if (this.disposed) return
      this.open(this.gated(l, t, params))
    })
  }

  open(t: TargetArg, params?: ScreenParams): void {
    if (!this.disposed) this.nav.open(toTarget(t, params))
  }

  replace(t: TargetArg, params?: ScreenParams): void {
    if (!this.disposed) this.nav.replace(toTarget(t, params))
  }

  back(): void {
    if (!this.disposed) this.nav.back()
  }

  /** Runs fn on the thread after ms, unless the screen is left first. Returns a canceller. */
  after(ms: number, fn: Task): () => void {
    const id = setTimeout(() => this.thread.post(fn), ms)
    const cancel = () => clearTimeout(id)
    this.disposers.push(cancel)
    return cancel
  }

  every(ms: number, fn: Task): () => void {
    const id = setInterval(() => this.thread.post(fn), ms)
    const cancel = () => clearInterval(id)
    this.disposers.push(cancel)
    return cancel
  }

  onDispose(fn: () => void): void {
    if (this.disposed) fn()
    else this.disposers.push(fn)
  }

  /** Alert; the dismissal action runs on the thread (dropped once the screen is left). */
  alert(message: string, o: { title?: string; buttonText?: string; onDismiss?: Task } = {}): void {
    void dialogs.alert({ message, title: o.title, buttonText: o.buttonText }).then(() => {
      if (o.onDismiss) this.thread.post(o.onDismiss)
    })
  }

  nativeAlert(message: string, o: { title?: string; onDismiss?: Task } = {}): void {
    void dialogs.nativeAlert({ message, title: o.title }).then(() => {
      if (o.onDismiss) this.thread.post(o.onDismiss)
    })
  }

  /** Two-button confirmation; the second button confirms. */
  confirm(o: ConfirmOptions, onConfirm?: Task, onCancel?: Task): void {
    void dialogs.confirm(o).then((yes) => {
      const action = yes ? onConfirm : onCancel
      if (action) this.thread.post(action)
    })
  }

  toast(text: string): void {
    dialogs.toast(text)
  }

  /** The runtime's waiting dialog; closed at the latest when the screen is left. */
  waiting(text: string): () => void {
    const close = dialogs.showWaiting(text)
    this.disposers.push(close)
    return close
  }

  dispose(): void {
    if (this.disposed) return
    this.thread.dispose()
    for (const d of this.disposers.splice(0)) {
      try {
        d()
      } catch {
        // a failing disposer must not keep the others from running
      }
    }
  }
}
