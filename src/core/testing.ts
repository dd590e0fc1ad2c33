// Test helpers for screens: a context with a scripted service, recorded navigation and dialogs.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { ScreenContext, type Navigator } from './screenContext'
import type { LearnerResult } from './learner'
import { screenDefinition, type ScreenName } from './screenTable'
import { addressOf, type Target } from './target'
import { screenKey } from './useScreen'
import { ScriptedHttp } from '../platform/httpDouble'
import { setHttpTransport } from '../platform/http'
import { DialogsDouble } from '../platform/dialogsDouble'
import { setDialogs } from '../platform/dialogs'

export class NavigatorDouble implements Navigator {
  readonly moves: Array<{ kind: 'open' | 'replace' | 'back'; target?: Target; address?: string }> = []
  open(t: Target) {
    this.moves.push({ kind: 'open', target: t, address: addressOf(t) })
  }
  replace(t: Target) {
    this.moves.push({ kind: 'replace', target: t, address: addressOf(t) })
  }
  back() {
    this.moves.push({ kind: 'back' })
  }
  get last() {
    return this.moves[this.moves.length - 1]
  }
  /** Addresses of opens and replaces, e.g. ['open course-details?uuid=1&classUuid='] */
  addresses(): string[] {
    return this.moves.map((m) => (m.kind === 'back' ? 'back' : `${m.kind} ${m.address}`))
  }
}

export interface TestScreenOptions {
  /** The screen's page name: its table entry (gate, parameter readers) applies as in the runtime. */
  name?: ScreenName
  query?: string
  http?: ScriptedHttp
  /** Answer of the learner check; default: asks the scripted '/getLearner'. */
  learner?: LearnerResult | (() => Promise<LearnerResult>)
}

export interface TestScreen {
  ctx: ScreenContext
  nav: NavigatorDouble
  http: ScriptedHttp
  dialogs: DialogsDouble
}

export const DEMO_LEARNER = { uuid: 'learner-0001', orgUuid: 'org-0001', trueName: '张伟' }

export function createTestScreen(o: TestScreenOptions = {}): TestScreen {
  const http = o.http ?? new ScriptedHttp()
  setHttpTransport(http)
  const dialogs = new DialogsDouble()
  setDialogs(dialogs)
  const nav = new NavigatorDouble()
  const l = o.learner
  const ctx = new ScreenContext({
    name: o.name ?? 'test',
    query: o.query ?? '',
    navigator: nav,
    screen: o.name === undefined ? undefined : screenDefinition(o.name),
    learnerCheck: l === undefined ? undefined : typeof l === 'function' ? l : () => Promise.resolve(l),
  })
  return { ctx, nav, http, dialogs }
}

export function mountScreen(component: Component, o: TestScreenOptions = {}): TestScreen & { wrapper: VueWrapper } {
  const t = createTestScreen(o)
  const wrapper = mount(component, { global: { provide: { [screenKey as symbol]: t.ctx } }, attachTo: document.body })
  return { ...t, wrapper }
}

/** Lets scripted answers arrive and the screen's thread and rendering catch up (works with fake timers). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((r) => queueMicrotask(r))
    await nextTick()
  }
}
