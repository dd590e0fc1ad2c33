// Defensive readers for service answers: every answer is untrusted, so nothing here throws and
// nothing returns undefined/NaN where a caller shows text.

export type JsonObject = Record<string, unknown>

export function asObject(v: unknown): JsonObject | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The object members of a list; anything else in it is skipped. */
export function asRecords(v: unknown): JsonObject[] {
  const out: JsonObject[] = []
  for (const item of asList(v)) {
    const o = asObject(item)
    if (o) out.push(o)
  }
  return out
}

/** Text of a string or finite number; anything else gives the fallback. */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A finite number, or a text that reads as one; otherwise undefined. */
export function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export function asBoolean(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v
  if (v === 'true') return true
  if (v === 'false') return false
  return undefined
}

/** Member lookup along a path of names; undefined as soon as a step is not an object. */
export function at(v: unknown, ...path: string[]): unknown {
  let cur: unknown = v
  for (const name of path) {
    const o = asObject(cur)
    if (!o) return undefined
    cur = o[name]
  }
  return cur
}

/** Text of a member path, '' when missing or of another type. */
export function textAt(v: unknown, ...path: string[]): string {
  return asText(at(v, ...path))
}

const SAFE_SCHEME = /^(https?):/i
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * An address from the service, usable as a link, picture or media source only when it is
 * http(s) or relative; anything else (javascript:, data:, ...) gives undefined.
 */
export function safeUrl(v: unknown): string | undefined {
  const s = typeof v === 'string' ? v.trim() : ''
  if (s === '') return undefined
  // Control characters and backslashes can smuggle a scheme past the check in some parsers.
  if (/[\u0000-\u001f\\]/.test(s)) return undefined
  if (SAFE_SCHEME.test(s)) return s
  if (ANY_SCHEME.test(s)) return undefined
  if (s.startsWith('//')) return undefined
  return s
}
