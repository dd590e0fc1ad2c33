import { shallowRef, type Component } from 'vue'
import type { Navigator } from './screenContext'
import { installScreens, isKnownScreen, LAUNCH_SCREEN, type ScreenName, type ScreenTable } from './screenTable'
import { addressOf, parseAddress, type Target } from './target'

/** One visit of a screen: a fresh `key` per visit makes a fresh instance, also for the same address. */
export interface Visit {
  readonly name: ScreenName
  readonly query: string
  readonly key: number
}

interface EntryState {
  morvaneSeq: number
  guard?: boolean
}

export const currentVisit = shallowRef<Visit>({ name: LAUNCH_SCREEN, query: '', key: 0 })

let nextKey = 1
let seq = 0
let started = false
let backHandler: { seq: number; handler: () => void } | undefined

function visitFromLocation(): Visit {
  const { name, query } = parseAddress(location.hash)
  if (name === '' || !isKnownScreen(name)) return { name: LAUNCH_SCREEN, query: '', key: nextKey++ }
  return { name, query, key: nextKey++ }
}

function stateOf(s: unknown): EntryState | undefined {
  return typeof s === 'object' && s !== null && typeof (s as EntryState).morvaneSeq === 'number' ? (s as EntryState) : undefined
}

function show(): void {
  backHandler = undefined
  currentVisit.value = visitFromLocation()
}

function onPopState(ev: PopStateEvent): void {
  const st = stateOf(ev.state)
  // Back from a screen's guard entry lands on the screen itself: its own back action runs instead.
  if (backHandler && st && st.morvaneSeq === backHandler.seq && !st.guard) {
    const h = backHandler.handler
    backHandler = undefined
    h()
    return
  }
  seq = st?.morvaneSeq ?? 0
  if (!st) history.replaceState({ morvaneSeq: seq } satisfies EntryState, '')
  show()
}

/**
 * Takes the app's screen table (and the components it has at hand already), reads the address the
 * page was opened at and follows the browser's history from then on.
 */
export function startRuntime(screens: ScreenTable, atHand: Partial<Record<ScreenName, Component>> = {}): void {
  if (started) return
  started = true
  installScreens(screens, atHand)
  const st = stateOf(history.state)
  seq = st?.morvaneSeq ?? 0
  if (st?.guard) {
    // A reload on a guard entry: drop back onto the screen's own entry.
    history.replaceState({ morvaneSeq: seq } satisfies EntryState, '')
  } else if (!st) history.replaceState({ morvaneSeq: seq } satisfies EntryState, '')
  window.addEventListener('popstate', onPopState)
  show()
}

export const historyNavigator: Navigator = {
  open(t: Target) {
    seq += 1
    history.pushState({ morvaneSeq: seq } satisfies EntryState, '', '#/' + addressOf(t))
    show()
  },
  replace(t: Target) {
    history.replaceState({ morvaneSeq: seq } satisfies EntryState, '', '#/' + addressOf(t))
    show()
  },
  back() {
    const st = stateOf(history.state)
    if (st?.guard) {
      backHandler = undefined
      history.go(-2)
    } else if (seq > 0) history.back()
    // Opened directly at a screen: there is nothing before it, so back leads home.
    else historyNavigator.replace({ name: LAUNCH_SCREEN })
  },
}

/**
 * Routes the device's back action of the current screen to `handler` (a guard entry is pushed
 * above the screen's own). Ends when the screen is left.
 */
export function interceptDeviceBack(handler: () => void): () => void {
  const mySeq = seq
  if (!stateOf(history.state)?.guard) history.pushState({ morvaneSeq: mySeq, guard: true } satisfies EntryState, '')
  backHandler = { seq: mySeq, handler }
  return () => {
    if (backHandler?.seq === mySeq) backHandler = undefined
  }
}
