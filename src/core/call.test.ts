/*
 * Runs answerOf over one service result per row and compares the whole answer, so a failure that
 * carried a stray value would show up too.
 */
import { describe, expect, it } from 'vitest'
import { answerOf } from './call'
import { isStatusCode1 } from './envelope'
import { textAt } from './read'
import type { ServiceResult } from './serviceClient'

/**
 * The numeric orderId 7 is read as the text '7', because textAt turns finite numbers into strings.
 */
const spec = { success: isStatusCode1, read: (a: unknown) => textAt(a, 'orderId') }

describe('a declared call', () => {
  // Each row holds a function, so the rejecting promise is created only when its row runs and
  // answerOf is there to catch it; built along with the table, it would reject with no handler
  // attached.
  it.each<[string, () => Promise<ServiceResult>, unknown]>([
    ['a success, read', () => Promise.resolve({ ok: true, data: { statusCode: 1, orderId: 7, msg: '好' } }), { ok: true, value: '7', msg: '好' }],
    ['a refusal, with the service message', () => Promise.resolve({ ok: true, data: { statusCode: 0, msg: '余额不足' } }), { ok: false, reason: 'refused', msg: '余额不足' }],
    ['a bare value that passes no test', () => Promise.resolve({ ok: true, data: 'oops' }), { ok: false, reason: 'refused', msg: '' }],
    ['an HTTP error status', () => Promise.resolve({ ok: false, failure: { kind: 'status', status: 502, message: 'HTTP 502' } }), { ok: false, reason: 'status', msg: '' }],
    ['an unparsable body', () => Promise.resolve({ ok: false, failure: { kind: 'parse', status: 200, message: 'answer is not JSON' } }), { ok: false, reason: 'parse', msg: '' }],
    ['a request that rejects', () => Promise.reject(new Error('gone')), { ok: false, reason: 'transport', msg: '' }],
  ])('turns %s into its answer', async (_, request, answer) => {
    expect(await answerOf(request(), spec)).toEqual(answer)
  })
})
