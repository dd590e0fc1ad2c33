import { Type, type TObject, type TOptional, type TSchema } from '@sinclair/typebox'
import type { Page } from './repos/core.js'

/** Form fields every area accepts: ids and page numbers/sizes as sent by the app. */
export const id = Type.String({ maxLength: 64 })
export const number = Type.String({ maxLength: 9, pattern: '^\\s*\\d*\\s*$' })
/** One of the given texts (a JSON Schema enum, as the app's choices are validated today). */
export const oneOf = <const T extends readonly string[]>(values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: values })

/** Free text of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ maxLength })

/** A form field as text without surrounding spaces; a missing field is empty. */
export const trim = (v: string | undefined): string => (v ?? '').trim()

type Optional<P extends Record<string, TSchema>> = { [K in keyof P]: TOptional<P[K]> }

/** A form of these fields, none of them required: the app leaves out what it does not have. */
export function form<P extends Record<string, TSchema>>(properties: P): TObject<Optional<P>> {
  return Type.Object(Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Type.Optional(v)])) as Optional<P>)
}

/** A route schema for a form body with these fields, none of them required. */
export function bodySchema<P extends Record<string, TSchema>>(properties: P) {
  return { body: form(properties) }
}

const MAX_PAGE_SIZE = 50

function intOf(text: string | undefined, fallback: number): number {
  const n = Number.parseInt((text ?? '').trim(), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export interface PageRequest { current: number; size: number; page: Page }

/** Page number from 1 and a page size of 1 to 50 (default 5). */
export function pageRequest(pageNum: string | undefined, pageSize: string | undefined): PageRequest {
  const current = intOf(pageNum, 1)
  const size = Math.min(intOf(pageSize, 5), MAX_PAGE_SIZE)
  return { current, size, page: { limit: size, offset: (current - 1) * size } }
}

/** The page frame of every paged list: `total`, `size` (as applied), `current`, `pages`, `records`. */
export function pageFrame<T>(request: PageRequest, total: number, records: T[]) {
  return { total, size: request.size, current: request.current, pages: Math.ceil(total / request.size), records }
}
