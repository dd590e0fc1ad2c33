/*
 * Checks what a screen's context guarantees: work runs one task at a time and stops when the
 * screen is left, parameters pass through their declared readers, and gates send a signed-out
 * learner to sign-in. The learner check is either fixed through the learner option or, without it,
 * answered by the scripted /getLearner. Work is started first and settle() then lets it run, so
 * assertions follow it. The last group calls post directly, over the transport that
 * createTestScreen put in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, settle, DEMO_LEARNER } from './testing'
import { post } from './serviceClient'
import { SIGNED_OUT, type LearnerResult } from './learner'
import { isCode200 } from './envelope'

afterEach(() => {
  // One case fakes the clock; restoring it here also covers a failure halfway through that case.
  vi.useRealTimers()
})

describe('event thread', () => {
  it('holds answers, ticks and taps back while the learner check waits, then runs them in arrival order', async () => {
    // The promise's resolver lands here when the task asks for the learner. Until then this
    // placeholder does nothing, so the check must have started before it is called.
    let answerLearner: (l: LearnerResult) => void = () => undefined
    const { ctx, http } = createTestScreen({ learner: () => new Promise((r) => (answerLearner = r)) })
    http.on('/a', { json: { code: 200 } })
    const log: string[] = []
    ctx.run(async () => {
      log.push('check start')
      const l = await ctx.learner()
      log.push(l === SIGNED_OUT ? 'signed out' : 'signed in')
    })
    ctx.send(post('/a'), () => void log.push('answer a'))
    const tap = ctx.tap(() => void log.push('tap'))
    tap()
    await settle()
    expect(log).toEqual(['check start'])
    answerLearner(DEMO_LEARNER)
    await settle()
    // The request was sent before the tap, yet its answer comes last: a task is queued when its
    // event arrives, and the answer takes asynchronous turns to arrive while the tap is immediate.
    expect(log).toEqual(['check start', 'signed in', 'tap', 'answer a'])
  })

  it('runs each task to its end before the next, even when a task awaits', async () => {
    const { ctx } = createTestScreen({ learner: SIGNED_OUT })
    const log: string[] = []
    ctx.run(async () => {
      log.push('1a')
      await ctx.learner()
      log.push('1b')
    })
    // The thread awaits the whole first task, so '2' cannot slip in between '1a' and '1b'.
    ctx.run(() => void log.push('2'))
    await settle()
    expect(log).toEqual(['1a', '1b', '2'])
  })

  it('drops late answers, timers and dialog actions once the screen is left', async () => {
    // The clock is faked before the context sets its timers, or advancing it would not touch them.
    vi.useFakeTimers()
    const { ctx, http, dialogs } = createTestScreen({ learner: SIGNED_OUT })
    http.hold('/slow').on('/slow', { json: { code: 200 } })
    const log: string[] = []
    ctx.send(post('/slow'), () => void log.push('late answer'))
    ctx.after(1000, () => void log.push('timer'))
    ctx.every(500, () => void log.push('tick'))
    ctx.alert('x', { onDismiss: () => void log.push('dismissed') })
    await settle()
    ctx.dispose()
    // Everything comes due only after dispose: the held answer is released, the dialog is
    // answered, and 5000 ms pass, enough for the 1000 ms timer and ten 500 ms ticks. The empty log
    // therefore means they were dropped, not that they were still pending.
    http.release()
    dialogs.last?.answer()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(log).toEqual([])
  })

  it('a failing handler is reported and the thread goes on', async () => {
    const { ctx } = createTestScreen({ learner: SIGNED_OUT })
    const log: string[] = []
    // reportError writes to console.error, so the mock keeps the expected error out of the test
    // output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ctx.run(() => {
      throw new Error('boom')
    })
    ctx.run(() => void log.push('next'))
    await settle()
    expect(log).toEqual(['next'])
    spy.mockRestore()
  })
})

describe('parameters', () => {
  // openClassd decodes its uuid and drops the undeclared x; course-details encodes, so each '%'
  // becomes '%25'. toEqual treats an undefined member like a missing one, so the classUuid entry
  // does not prove that the key is present.
  it.each([
    ['openClassd', 'uuid=%E6%B5%8B&x=1', { uuid: '测' }],
    ['course-details', 'uuid=%E6%B5%8B', { uuid: '%25E6%25B5%258B', classUuid: undefined }],
    ['index', 'uuid=1', {}],
  ] as const)('hands %s only its declared parameters, each read with its reader', (name, query, params) => {
    expect(createTestScreen({ name, query }).ctx.params).toEqual(params)
  })
})

describe('gates', () => {
  it.each([
    ['signed out', SIGNED_OUT, ['replace xuex-dl']],
    ['signed in', DEMO_LEARNER, []],
  ] as const)('runs the load-time gate of a gated screen before its own loading, %s', async (_, learner, moves) => {
    const { ctx, nav } = createTestScreen({ name: 'library', learner })
    const seen: boolean[] = []
    // Posted once the context exists, so it runs behind the load-time gate and sees its verdict.
    ctx.run(() => void seen.push(ctx.sentToSignIn))
    await settle()
    expect(nav.addresses()).toEqual(moves)
    expect(seen).toEqual([moves.length > 0])
  })

  it('asks nothing at load for a screen without a gate', async () => {
    let checks = 0
    // The comma expression counts the call and then yields the signed-out answer, so an unwanted
    // check would show in the count.
    const { nav } = createTestScreen({ name: 'librarydata', learner: () => (checks++, Promise.resolve(SIGNED_OUT)) })
    await settle()
    expect(checks).toBe(0)
    expect(nav.addresses()).toEqual([])
  })

  it('swaps a link for the sign-in prompt only when signed out', () => {
    const { ctx } = createTestScreen()
    expect(ctx.gated(SIGNED_OUT, 'library').name).toBe('xuex-dl')
    expect(ctx.gated(DEMO_LEARNER, 'myPractice', { type: 1 })).toEqual({ name: 'myPractice', params: { type: 1 } })
    // A learner whose members are odd is still a learner.
    expect(ctx.gated({ uuid: '', orgUuid: '', trueName: '' }, 'library').name).toBe('library')
  })

  it('checks at the moment of acting, with the service answering the learner check', async () => {
    const { ctx, nav, http } = createTestScreen()
    http.on('/getLearner', { json: { code: 401 } })
    ctx.openGated('course-video', { uuid: 'c1' })
    await settle()
    // A second on() for the same path changes the answer, and the two recorded calls show that the
    // first verdict is not kept.
    http.on('/getLearner', { json: { code: 200, datas: { uuid: 'u' } } })
    ctx.openGated('course-video', { uuid: 'c1' })
    await settle()
    expect(nav.addresses()).toEqual(['open xuex-dl', 'open course-video?uuid=c1'])
    expect(http.calls('/getLearner')).toHaveLength(2)
  })

  // Signed in means code 200 in a usable answer. Missing datas still passes, with empty members,
  // while HTTP 500 fails although its body says code 200, because a failed result's body is not
  // read.
  it.each([
    ['code 200 without datas', { json: { code: 200 } }, false],
    ['code "200" as text', { json: { code: '200', datas: {} } }, false],
    ['code 401', { json: { code: 401 } }, true],
    ['HTML', { text: '<html></html>' }, true],
    ['HTTP 500', { json: { code: 200 }, status: 500 }, true],
    ['a dropped connection', { fail: true as const }, true],
    ['null', { json: null }, true],
  ])('the learner check with %s: signed out is %s', async (_, answer, out) => {
    const { ctx, http } = createTestScreen()
    http.on('/getLearner', answer)
    const l = await ctx.learner()
    expect(l === SIGNED_OUT).toBe(out)
  })
})

describe('service client', () => {
  it('sends form fields in the given order, encoded, to the web base', async () => {
    const { http } = createTestScreen()
    http.on('/x', { json: { code: 200 } })
    // Pairs fix the field order, and the number 0 is sent as '0' rather than skipped as falsy.
    const r = await post('/x', [['z', '1'], ['a', '测 &='], ['m', 0]])
    expect(r.ok && isCode200(r.data)).toBe(true)
    expect(http.requests[0]?.params).toEqual([['z', '1'], ['a', '测 &='], ['m', '0']])
    expect(http.requests[0]?.url).toMatch(/\/eduweb\/x$/)
  })

  it.each([
    ['HTML', { text: '<!doctype html><p>error' }, 'parse'],
    ['an empty body', { text: '' }, 'parse'],
    ['HTTP 500', { json: {}, status: 500 }, 'status'],
    ['a dropped connection', { fail: true as const }, 'transport'],
  ])('turns %s into one typed failure', async (_, answer, kind) => {
    const { http } = createTestScreen()
    http.on('/x', answer)
    const r = await post('/x')
    expect(r.ok).toBe(false)
    // The kind exists only on the failure branch, so TypeScript needs the if; the expectation
    // above keeps an unexpected success from slipping past it.
    if (!r.ok) expect(r.failure.kind).toBe(kind)
  })
})
