import { msgOf } from './envelope'
import type { FailureKind, ServiceResult } from './serviceClient'

/**
 * A declared call's answer: the success test passed and the reader took `value`, or not. `msg` is
 * the service's own message ('' when it sent none or did not answer). A failure is `refused` when
 * the service answered with something else, or the client's failure kind when nothing usable came.
 */
export type Answer<T> =
  | { readonly ok: true; readonly value: T; readonly msg: string }
  | { readonly ok: false; readonly reason: 'refused' | FailureKind; readonly msg: string }

export interface CallSpec<T> {
  readonly success: (answer: unknown) => boolean
  readonly read: (answer: unknown) => T
}


/** Applies a call's success test and reader to what the client returned. Never rejects. */
export async function answerOf<T>(request: Promise<ServiceResult>, spec: CallSpec<T>): Promise<Answer<T>> {
  const r = await request.catch((): ServiceResult => ({ ok: false, failure: { kind: 'transport', message: 'rejected' } }))
  if (!r.ok) return { ok: false, reason: r.failure.kind, msg: '' }
  const msg = msgOf(r.data)
  if (!spec.success(r.data)) return { ok: false, reason: 'refused', msg }
  return { ok: true, value: spec.read(r.data), msg }
}

/** For calls whose answer is only tested, not read. */
export const nothing = (): undefined => undefined

/** For calls that count as sent whatever comes back. */
export const always = (): boolean => true
