import type { Component } from 'vue'
import { GetQueryString, getUrlParam } from './queryReaders'

export type ParamReader = 'decoding' | 'encoding'

export interface ScreenParam {
  readonly name: string
  readonly reader: ParamReader
}

export interface ScreenDefinition {
  /** Header text ('' where the header shows something else or nothing). */
  readonly title: string
  /** Query parameters the screen reads, and with which reader. */
  readonly params: readonly ScreenParam[]
  /** The runtime replaces the screen by the sign-in prompt at load when signed out. */
  readonly gate: boolean
  readonly load: () => Promise<Component | { default: Component }>
}

/** Page name → screen; the app's own table is handed to the runtime at start. */
export type ScreenTable = Readonly<Record<string, ScreenDefinition>>

/**
 * The app declares its table here (`declare module`), which makes `ScreenName` the union of its
 * page names without the core importing any screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

export type ScreenName = Register extends { screens: infer T } ? Extract<keyof T, string> : string

export const LAUNCH_SCREEN = 'index' satisfies ScreenName
export const SIGN_IN_PROMPT = 'xuex-dl' satisfies ScreenName

let table: ScreenTable = {}
// Each page name's component once loaded, so later visits show it at once.
const components = new Map<string, Component>()

/** Components handed over at start (`atHand`) are shown without a load. */
export function installScreens(t: ScreenTable, atHand: Partial<Record<ScreenName, Component>> = {}): void {
  table = t
  for (const [name, c] of Object.entries(atHand)) if (c) components.set(name, c)
}

export function isKnownScreen(name: string): name is ScreenName {
  return Object.hasOwn(table, name)
}

/** The definition of a page name; unknown names get the launch screen's. */
export function screenDefinition(name: string): ScreenDefinition | undefined {
  return isKnownScreen(name) ? table[name] : table[LAUNCH_SCREEN]
}

const componentKey = (name: string): string => (isKnownScreen(name) ? name : LAUNCH_SCREEN)

/** The component of a page name if it is loaded already (unknown names: the launch screen's). */
export function loadedComponent(name: string): Component | undefined {
  return components.get(componentKey(name))
}

export async function loadComponent(name: string): Promise<Component> {
  const key = componentKey(name)
  const load = screenDefinition(key)?.load
  if (!load) throw new Error('no screen table installed')
  const m = await load()
  const c = 'default' in m ? (m.default as Component) : m
  components.set(key, c)
  return c
}

export type ScreenParamValues = Readonly<Record<string, string | undefined>>

/** The declared parameters of a screen, each read from the raw query with its reader. */
export function readScreenParams(params: readonly ScreenParam[], query: string): ScreenParamValues {
  const out: Record<string, string | undefined> = {}
  for (const p of params) out[p.name] = p.reader === 'decoding' ? GetQueryString(query, p.name) : getUrlParam(query, p.name)
  return out
}
