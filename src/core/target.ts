import { toAddressText } from './queryReaders'
import type { ScreenName } from './screenTable'

export type ScreenParams = Readonly<Record<string, string | number>>

/** A screen to open: its page name and parameters, written into the address in the given order. */
export interface Target {
  readonly name: ScreenName
  readonly params?: ScreenParams
}

export function target(name: ScreenName, params?: ScreenParams): Target {
  return params ? { name, params } : { name }
}

/** `<name>?<query>`: values written as they are held, only non-URI characters escaped. */
export function addressOf(t: Target): string {
  const entries = Object.entries(t.params ?? {})
  if (entries.length === 0) return t.name
  return t.name + '?' + entries.map(([k, v]) => k + '=' + toAddressText(String(v))).join('&')
}

export function hrefOf(t: Target): string {
  return '#/' + addressOf(t)
}

/** Splits `#/<name>?<query>` (or without '#/') into the name and the raw query text. */
export function parseAddress(hash: string): { name: string; query: string } {
  let h = hash.startsWith('#') ? hash.slice(1) : hash
  if (h.startsWith('/')) h = h.slice(1)
  const q = h.indexOf('?')
  return q < 0 ? { name: h, query: '' } : { name: h.slice(0, q), query: h.slice(q + 1) }
}


