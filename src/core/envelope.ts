import { asObject, at } from './read'

// Success tests of the service's answer families. Each call site names the one it applies.

function sameNumber(v: unknown, n: number): boolean {
  return v === n || (typeof v === 'string' && v !== '' && v.trim() === v && Number(v) === n)
}

export function hasCode(answer: unknown, code: number): boolean {
  const o = asObject(answer)
  return o !== undefined && sameNumber(o.code, code)
}

export function hasStatusCode(answer: unknown, statusCode: number): boolean {
  const o = asObject(answer)
  return o !== undefined && sameNumber(o.statusCode, statusCode)
}

export const isCode200 = (answer: unknown): boolean => hasCode(answer, 200)
export const isCode100 = (answer: unknown): boolean => hasCode(answer, 100)
export const isCode0 = (answer: unknown): boolean => hasCode(answer, 0)
export const isStatusCode1 = (answer: unknown): boolean => hasStatusCode(answer, 1)
export const isStatusCode200 = (answer: unknown): boolean => hasStatusCode(answer, 200)

/** The payload `datas` of an envelope (undefined when absent). */
export function datasOf(answer: unknown): unknown {
  return at(answer, 'datas')
}

/** The service's own message, or the fallback when it sent none usable. */
export function msgOf(answer: unknown, fallback = ''): string {
  const m = at(answer, 'msg')
  return typeof m === 'string' && m !== '' ? m : typeof m === 'number' ? String(m) : fallback
}
