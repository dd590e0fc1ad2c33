// Field rules of the account forms. A field's message is the one of its first failing rule.

export interface Rule<F> {
  test: (value: string, form: F) => boolean
  message: string
}

export type RuleTable<F> = { readonly [K in keyof F]?: ReadonlyArray<Rule<F>> }

/** Length in characters (code points), not UTF-16 units. */
export function charCount(s: string): number {
  return [...s].length
}

export const required = <F>(message: string): Rule<F> => ({ test: (v) => v.length > 0, message })

export const lengthBetween = <F>(min: number, max: number, message: string): Rule<F> => ({
  test: (v) => {
    const n = charCount(v)
    return n >= min && n <= max
  },
  message,
})

export const matches = <F>(pattern: RegExp, message: string): Rule<F> => ({ test: (v) => pattern.test(v), message })

/** The message of the first rule the field fails, or undefined when it passes. */
export function fieldMessage<F extends Record<string, string>>(table: RuleTable<F>, field: keyof F, form: F): string | undefined {
  const value = form[field] ?? ''
  for (const rule of table[field] ?? []) if (!rule.test(value, form)) return rule.message
  return undefined
}

/** Messages of every failing field. */
export function formMessages<F extends Record<string, string>>(table: RuleTable<F>, form: F): Partial<Record<keyof F, string>> {
  const out: Partial<Record<keyof F, string>> = {}
  for (const field of Object.keys(table) as Array<keyof F>) {
    const m = fieldMessage(table, field, form)
    if (m !== undefined) out[field] = m
  }
  return out
}

// Mobile numbers: 11 digits under one of the allowed three-digit prefixes.
export const MOBILE_PATTERN = /^(?:13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/

const NON_ASCII = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF'
const ATEXT = `[A-Za-z\\d!#$%&'*+\\-/=?^_\`{|}~${NON_ASCII}]`
const LOCAL = `(?:${ATEXT}+(?:\\.${ATEXT}+)*|"(?:[^"\\\\\\r\\n]|\\\\[^\\r\\n])*")`
const LABEL_END = `[A-Za-z\\d${NON_ASCII}]`
const LAST_END = `[A-Za-z${NON_ASCII}]`
const LABEL_INNER = `[A-Za-z\\d\\-._~${NON_ASCII}]`
// Labels may hold dots, so "labels each followed by a dot" joined together is itself one label:
// the domain is one label, a dot, and a last label, which keeps the pattern free of nested repeats.
const DOMAIN = `${LABEL_END}(?:${LABEL_INNER}*${LABEL_END})?\\.${LAST_END}(?:${LABEL_INNER}*${LAST_END})?\\.?`
export const EMAIL_PATTERN = new RegExp(`^${LOCAL}@${DOMAIN}$`)

export function isMobile(v: string): boolean {
  return MOBILE_PATTERN.test(v)
}

export function isEmail(v: string): boolean {
  return EMAIL_PATTERN.test(v)
}
