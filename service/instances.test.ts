/*
 * Runs the same calls against two service instances, one after the other or at the same moment,
 * and checks the outcome through answers and direct queries. Both instances are built once and
 * shared by all cases, together with their database and a movable clock, so whatever one case
 * writes is still there for the next. The cases avoid disturbing each other by using different
 * learners or exam subjects, and a new case has to keep to that.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from './app.js'
import { freshPostgresDatabase, postForm, queryValue, signIn, TEST_ENGINE } from './testing.js'

// Two instances over one PostgreSQL database, as behind a proxy without sticky sessions: whatever
// one of them did, the other knows, and what must happen once happens once when both are asked.
// 2026-12-22 09:00 in the centre's time.
const START = Date.parse('2026-12-22T01:00:00Z')
/**
 * Both instances read this variable on every clock call, so assigning it moves time for the two of
 * them at once.
 */
let time = START

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
type Body = Record<string, any>

let a: FastifyInstance
let b: FastifyInstance
/**
 * Does nothing until the database exists, so the clean-up can call it even if creating the
 * database failed.
 */
let drop: () => Promise<void> = async () => {}

/**
 * For calls that answer JSON; the checkout page and its confirmation go through `inject` directly
 * because their bodies are not parsed here.
 */
async function call(app: FastifyInstance, path: string, fields: Array<[string, string]>, cookie: string): Promise<Body> {
  return (await app.inject(postForm(`/eduweb${path}`, fields, cookie))).json<Body>()
}

describe.skipIf(TEST_ENGINE !== 'postgres')('two instances over one database', () => {
  beforeAll(async () => {
    const fresh = await freshPostgresDatabase()
    drop = fresh.drop
    // Started together: the start-up lock lets one migrate and seed, the other finds it done.
    const start = () => buildService({ databaseUrl: fresh.url, logLevel: 'silent', now: () => time })
    ;[a, b] = await Promise.all([start(), start()])
  })
  afterAll(async () => {
    // The instances close first because PostgreSQL refuses to drop a database that still has
    // connections. The `?.` covers a start-up that failed before `a` and `b` were set.
    await Promise.all([a?.close(), b?.close()])
    await drop()
  })

  it('hold one copy of the demo data', async () => {
    // Exact numbers show that seeding and migrating did not run twice. They have to be raised when
    // a demo learner or a migration is added.
    expect(await queryValue(a, 'SELECT count(*) FROM learners')).toBe(7)
    expect(await queryValue(a, 'SELECT count(*) FROM kysely_migration')).toBe(2)
  })

  it('know a session made on the other', async () => {
    const cookie = await signIn(a, 'lina', '123456')
    expect((await call(b, '/getLearner', [], cookie)).datas).toMatchObject({ uuid: 'learner-0002' })
    // Logging out on b must end the session for a as well, which would fail if an instance kept
    // sessions in its own memory.
    await call(b, '/logout', [], cookie)
    expect((await call(a, '/getLearner', [], cookie)).code).toBe(401)
  })

  it('credit a payment confirmed on both at once only once', async () => {
    const cookie = await signIn(a, 'wangqiang', '123456')
    const gold = async () => (await call(b, '/getPlatformOfGold', [], cookie)).gold as number
    const before = await gold()
    const { orderId } = await call(a, '/appSubmitOrder', [['price', '100']], cookie)
    const page = await a.inject({ method: 'GET', url: `/eduweb/submitAliPay/checkout?orderId=${orderId}`, headers: { cookie } })
    // The confirmation needs the token from the page's form. An empty fallback lets the next line
    // fail with a clear message if the form has changed.
    const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? ''
    expect(token).not.toBe('')
    const confirm = (app: FastifyInstance) => app.inject(postForm('/eduweb/submitAliPay/checkout/confirm', [['orderId', orderId], ['token', token]], cookie))
    // Four confirmations race, two per instance. The balance must rise by 100 and not by 200 or
    // 400.
    await Promise.all([confirm(a), confirm(b), confirm(a), confirm(b)])
    expect(await gold()).toBe(before + 100)
    expect(await queryValue(a, "SELECT state FROM orders WHERE order_id = ?", orderId)).toBe('paid')
  })

  it('score an exam handed in on both at once only once', async () => {
    const cookie = await signIn(a, 'demo', '123456')
    const started = await call(a, '/jsonstartExam', [['subjectId', 'subject-0002']], cookie)
    expect(started.code).toBe(200)
    const answers = JSON.stringify([{ name: 'question[1002]', value: 'A' }])
    const handIn = (app: FastifyInstance) => call(app, '/calcScore', [['answerJson', answers], ['examUuid', started.examUuid], ['isApp', 'true']], cookie)
    // Exactly one hand-in may win. The other three are refused, and the database must hold one
    // submitted attempt and one set of wrong questions.
    const results = await Promise.all([handIn(a), handIn(b), handIn(a), handIn(b)])
    expect(results.filter((r) => r.statusCode === 1)).toHaveLength(1)
    expect(results.filter((r) => r.statusCode === 0)).toHaveLength(3)
    expect(await queryValue(b, "SELECT count(*) FROM exam_attempts WHERE subject_uuid = 'subject-0002' AND submitted_at IS NOT NULL")).toBe(1)
    expect(await queryValue(b, "SELECT count(*) FROM wrong_sets WHERE source_uuid = 'subject-0002' AND kind = 5")).toBe(1)
  })

  it('go on with one exam clock whichever of them starts the exam again', async () => {
    const cookie = await signIn(a, 'lina', '123456')
    const first = await call(a, '/jsonstartExam', [['subjectId', 'subject-0007']], cookie)
    expect(first).toMatchObject({ code: 200, examTime: 600 })
    try {
      // 300 of the 600 seconds are gone, so b has to return the same attempt with 300 left instead
      // of a new one with 600.
      time = START + 300_000
      expect(await call(b, '/jsonstartExam', [['subjectId', 'subject-0007']], cookie)).toMatchObject({ code: 200, examUuid: first.examUuid, examTime: 300 })
      // 61 seconds past the end of the exam, when handing in is refused.
      time = START + 661_000
      const late = await call(b, '/calcScore', [['answerJson', '[]'], ['examUuid', first.examUuid], ['isApp', 'true']], cookie)
      expect(late.statusCode).toBe(0)
    } finally {
      // The clock is shared, so a failed expectation must not leave later cases running in the
      // future.
      time = START
    }
  })

  it('resume on one where a study-time upload on the other left off', async () => {
    const cookie = await signIn(b, 'demo', '123456')
    const upload = await call(a, '/uploadStudyTime', [
      ['classesUuid', 'class-0001'], ['videoUuid', 'video-0005'], ['studyTime', '77.5'], ['studentUuid', 'learner-0001'], ['orgUuid', 'org-0001'],
    ], cookie)
    expect(upload.statusCode).toBe(1)
    // Asked of b without any wait, so the position must already be in the database when a answers
    // the upload.
    expect(await call(b, '/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0005']], cookie))
      .toMatchObject({ code: 200, datas: 77.5 })
  })

  it('record a day’s sign-in asked on both at once once, with one point', async () => {
    const cookie = await signIn(a, 'chenjing', '123456')
    const signInToday = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/eduweb/signIn', headers: { cookie } })
    const answers = (await Promise.all([signInToday(a), signInToday(b), signInToday(a), signInToday(b)])).map((r) => r.json<Body>())
    expect(answers.filter((r) => r.statusCode === 1)).toHaveLength(1)
    // An absolute value, so this case needs a learner who has no points beforehand; four credited
    // requests would give 4.
    expect((await call(b, '/getPlatformOfGold', [], cookie)).integra).toBe(1)
  })
})
