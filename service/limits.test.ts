/*
 * Checks the limits and protections around the service's calls: per-client counters, sign-in
 * holds, cross-site refusals, session clean-up, response headers, SQLite durability and slow or
 * oversized requests. Most cases build a new service with small limits and call it in-process
 * through `inject`; the last group opens real sockets, because `inject` goes past the HTTP parser,
 * its timeouts and the connection cap. The clock, the list of open services and the list of
 * clean-ups are shared by the file, and the hook after each test empties both lists.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildService, type ServiceOptions } from './app.js'
import { BATCH_MS } from './limits.js'
import { SESSION_IDLE_MS } from './sessions.js'
import { freshPostgresDatabase, postForm, queryValue, signIn, TEST_ENGINE, testService } from './testing.js'

/**
 * A fixed instant that falls on 22 December both in UTC and in China, so the check on that day's
 * sign-in rows does not depend on the machine's time zone.
 */
const START = Date.parse('2026-12-22T01:00:00Z')
/**
 * The idcard of the learner whose login name is `demo`, used to reach the same account by its
 * other name.
 */
const DEMO_IDCARD = '320102199001011234'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
type Body = Record<string, any>

/**
 * Services read this through a closure, so a test moves time by assigning it, without waiting.
 * Timers are not affected and need fake timers of their own.
 */
let time = START
const open: FastifyInstance[] = []
const cleanups: Array<() => Promise<void> | void> = []

/**
 * Starts from a reset clock, so time moved by an earlier test can't leak in. Options come last in
 * the spread and may replace the clock too. The service is remembered for closing, so tests need
 * not close it themselves.
 */
async function service(options: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  time = START
  const app = await testService({ now: () => time, ...options })
  open.push(app)
  return app
}

afterEach(async () => {
  // Real timers come back first, so that closing does not run on a faked clock.
  vi.useRealTimers()
  // Services close before the clean-ups run, because those remove the databases and directories
  // the services still use. `splice(0)` empties the list as it reads it, so the next test starts
  // with none.
  await Promise.all(open.splice(0).map((app) => app.close()))
  for (const cleanup of cleanups.splice(0)) await cleanup()
})

/**
 * Sets the client address that `inject` reports, which is how a test plays several clients.
 */
const from = (remoteAddress: string, request: InjectOptions): InjectOptions => ({ ...request, remoteAddress })

function login(app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1') {
  return app.inject(from(remoteAddress, postForm('/eduweb/applogin', [['username', username], ['password', password], ['code', 'ok12']])))
}

/**
 * Only the idcard varies, so a test that uses a new one for each call can't be refused as a
 * duplicate, and a refusal points to the limit.
 */
const REGISTRATION = (idcard: string): Array<[string, string]> => [
  ['idcard', idcard], ['password', 'abc123'], ['trueName', '王五'], ['orgUuid', 'org-0001'],
  ['email', 'wangwu@example.com'], ['phone', '13800000000'], ['work', '某公司'], ['code', 'ok12'],
]

/** Two services over one database: a SQLite file, or on the PostgreSQL run one fresh database. */
async function twoInstances(options: Partial<ServiceOptions>): Promise<[FastifyInstance, FastifyInstance]> {
  time = START
  let database: Partial<ServiceOptions>
  if (TEST_ENGINE === 'postgres') {
    const fresh = await freshPostgresDatabase()
    cleanups.push(fresh.drop)
    database = { databaseUrl: fresh.url, dbPoolSize: 2 }
  } else {
    // A file on disk, since an in-memory SQLite database would belong to one instance and could
    // not be shared.
    const dir = mkdtempSync(join(tmpdir(), 'morvane-limits-'))
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
    database = { dbPath: join(dir, 'shared.sqlite'), databaseUrl: '' }
  }
  const start = () => buildService({ logLevel: 'silent', now: () => time, ...database, ...options })
  // Started one after the other, so the second finds the tables already made. Each is remembered
  // as soon as it is up, and a failing second start still gets the first one closed.
  const a = await start()
  open.push(a)
  const b = await start()
  open.push(b)
  return [a, b]
}

describe('per-client limits', () => {
  it('refuses failed sign-ins of one client past the limit with the sign-in refusal and Retry-After, not other clients', async () => {
    const app = await service({ signInLimit: 3 })
    // A different name each time keeps any single account at one failure, so what refuses the
    // fourth attempt is the client's limit and not an account's hold.
    for (let i = 0; i < 3; i++) expect((await login(app, `nobody-${i}`, 'wrong')).json<Body>().msg).toBe('账号或密码错误')
    // The password is right, yet the call is refused: the limit is checked regardless of the
    // credentials. The refusal is HTTP 200 with the sign-in call's own shape.
    const refused = await login(app, 'demo', '123456')
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ code: 1, msg: '操作过于频繁，请 10 分钟后再试' })
    // Ten minutes in seconds, matching the text of the message.
    expect(refused.headers['retry-after']).toBe('600')
    expect((await login(app, 'demo', '123456', '10.0.0.2')).json<Body>().code).toBe(0)
    // Exactly the announced wait, so the client must be let in at the 600th second and not one
    // later.
    time += 10 * 60_000
    expect((await login(app, 'demo', '123456')).json<Body>().code).toBe(0)
  })

  it('does not count sign-ins that succeed', async () => {
    const app = await service({ signInLimit: 2 })
    // Five successes against a limit of 2: only failures may use up the allowance.
    for (let i = 0; i < 5; i++) expect((await login(app, 'demo', '123456')).json<Body>().code).toBe(0)
  })

  it('refuses registrations past the limit with the registration refusal', async () => {
    const app = await service({ registerLimit: 2 })
    const register = (idcard: string) => app.inject(postForm('/eduweb/mobleregister', REGISTRATION(idcard)))
    expect((await register('110101199001010011')).json<Body>().statusCode).toBe(1)
    expect((await register('110101199001010022')).json<Body>().statusCode).toBe(1)
    const refused = await register('110101199001010033')
    expect(refused.json()).toEqual({ statusCode: 0, msg: '操作过于频繁，请 60 分钟后再试' })
    expect(refused.headers['retry-after']).toBe('3600')
    // The refused registration must stop before anything is written.
    expect(await queryValue(app, "SELECT count(*) FROM learners WHERE idcard = '110101199001010033'")).toBe(0)
  })

  it('limits every call of a client, in each call\'s own refusal family', async () => {
    const app = await service({ callLimit: 2 })
    const cookie = await signIn(app, 'demo', '123456')
    // The sign-in is a counted call as well, so together with this one it uses up the allowance of
    // 2 and everything below is refused.
    await app.inject(postForm('/eduweb/getAllorg', {}, cookie))
    // One call from each refusal family: the message is the same, but the app looks for `code` in
    // one and for `statusCode` in the other.
    const cases: Array<[string, Body]> = [
      ['/eduweb/getLearner', { code: 429 }],
      ['/eduweb/uploadStudyTime', { statusCode: 0 }],
    ]
    for (const [path, shape] of cases) {
      const refused = await app.inject(postForm(path, {}, cookie))
      expect(refused.statusCode, path).toBe(200)
      expect(refused.json(), path).toEqual({ ...shape, msg: '操作过于频繁，请 1 分钟后再试' })
      expect(Number(refused.headers['retry-after']), path).toBeGreaterThan(0)
    }
    // Pages and files are not counted.
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })

  it('keys by the forwarded address only when TRUST_PROXY says the proxy is believed', async () => {
    // The headers are merged by hand because a plain `headers` property would replace those from
    // `postForm`, and the form body would lose its content type.
    const call = (app: FastifyInstance, forwarded: string) =>
      app.inject({ ...postForm('/eduweb/getAllorg'), headers: { ...postForm('/eduweb/getAllorg').headers, 'x-forwarded-for': forwarded } })
    // With a limit of 1, two forwarded addresses both pass, so they were counted as two clients.
    const trusting = await service({ callLimit: 1, trustProxy: true })
    expect((await call(trusting, '203.0.113.1')).json<Body>().code).toBe(100)
    expect((await call(trusting, '203.0.113.2')).json<Body>().code).toBe(100)
    // Both calls come from the same socket address, so the second is over the limit whatever the
    // header says. `getAllorg` refuses with a real HTTP 429, unlike the two calls in the case
    // above.
    const direct = await service({ callLimit: 1, trustProxy: false })
    expect((await call(direct, '203.0.113.1')).json<Body>().code).toBe(100)
    expect((await call(direct, '203.0.113.2')).statusCode).toBe(429)
  })

  it('holds across two instances over one database', async () => {
    // One failure on each instance fills the shared limit of 2. Counting separately, each would
    // have allowed a second one.
    const [a, b] = await twoInstances({ signInLimit: 2 })
    expect((await login(a, 'ghost-1', 'wrong')).json<Body>().msg).toBe('账号或密码错误')
    expect((await login(b, 'ghost-2', 'wrong')).json<Body>().msg).toBe('账号或密码错误')
    expect((await login(a, 'ghost-3', 'wrong')).json<Body>().msg).toMatch(/操作过于频繁/)
    expect((await login(b, 'ghost-4', 'wrong')).json<Body>().msg).toMatch(/操作过于频繁/)
  })

  it('counts every call across two instances: each adds its calls in batches and learns the others\' as it does', async () => {
    const [a, b] = await twoInstances({ callLimit: 6 })
    const call = async (app: FastifyInstance) => (await app.inject(postForm('/eduweb/getAllorg'))).statusCode
    // Reads the total the instances have written so far, which lags behind the calls really made
    // while a batch is waiting.
    const counted = async (on = b) => Number(await queryValue(on, "SELECT sum(hits) FROM rate_limits WHERE key LIKE 'calls|%'"))
    // A first call is counted at once; the calls after it wait for the batch.
    for (let i = 0; i < 3; i++) expect(await call(a)).toBe(200)
    // Three calls were made but only the first is written; the other two are still in a's memory.
    expect(await counted()).toBe(1)
    // Polls twice per batch period, since the moment of the write is up to the service's timer.
    await vi.waitFor(async () => expect(await counted()).toBe(3), { interval: BATCH_MS / 2 })
    // b's first call is written at once and its second with the batch: 3 + 2 = 5.
    expect(await call(b)).toBe(200)
    expect(await call(b)).toBe(200)
    await vi.waitFor(async () => expect(await counted()).toBe(5), { interval: BATCH_MS / 2 })
    // b has learnt a's three: one call left between them, a's own count is still three.
    expect(await call(b)).toBe(200)
    // b knows of 5 calls, so its third was the sixth and still allowed; this one is the seventh
    // and over the limit of 6.
    expect(await call(b)).toBe(429)
    // What a counted and had not yet added is added as it closes: b's last two come with its batch.
    expect(await call(a)).toBe(200)
    // Closing has to write a's pending call, or it would be lost. The total becomes 8, four calls
    // on each instance, which shows that the refused call is counted too.
    await a.close()
    await vi.waitFor(async () => expect(await counted()).toBe(8), { interval: BATCH_MS / 2 })
  })

  it('refuses sign-ins as busy, not queued, while every hashing slot is taken', async () => {
    const app = await service({ passwordHashesAtOnce: 1 })
    // Four learners from four different addresses, so neither an account's hold nor a client's
    // limit can cause the refusals; the single hashing slot does.
    const answers = await Promise.all(['demo', 'lina', 'wangqiang', 'liuyang'].map((name) => login(app, name, '123456', `10.0.1.${name.length}${name.charCodeAt(0)}`)))
    const busy = answers.filter((a) => a.json<Body>().msg === '服务繁忙，请稍等片刻再试')
    // Only lower bounds, because how many sign-ins overlap depends on timing: one that arrives
    // after the slot is free again succeeds.
    expect(answers.filter((a) => a.json<Body>().code === 0).length).toBeGreaterThanOrEqual(1)
    expect(busy.length).toBeGreaterThanOrEqual(1)
    for (const answer of busy) expect(answer.headers['retry-after']).toBe('1')
  })
})

describe('failed sign-ins of a learner', () => {
  it('share one counter between the login name and the idcard', async () => {
    const app = await service()
    for (let i = 0; i < 3; i++) await login(app, 'demo', 'wrong')
    // 3 + 2 = 5 failures bring the 30-second hold only if both names feed one counter; apart they
    // would be at 3 and 2.
    for (let i = 0; i < 2; i++) await login(app, DEMO_IDCARD, 'wrong')
    // The right password, typed with the login name in capitals, meets the same hold, so letter
    // case does not open a second counter.
    expect((await login(app, 'DEMO', '123456')).json<Body>().msg).toMatch(/30 秒后再试/)
  })

  it('do not keep the owner out when signing in from another client with the right password', async () => {
    const app = await service()
    // Eight failures are enough to hold the account for this client, which the next line confirms
    // with the correct password.
    for (let i = 0; i < 8; i++) await login(app, 'demo', 'wrong', '198.51.100.7')
    expect((await login(app, 'demo', '123456', '198.51.100.7')).json<Body>().msg).toMatch(/后再试/)
    // The hold must not follow the account to another address, or a stranger's wrong guesses could
    // lock the owner out.
    expect((await login(app, DEMO_IDCARD, '123456', '192.0.2.10')).json<Body>().code).toBe(0)
  })
})

describe('cross-site state changes', () => {
  // Label, whether the sign-in goes ahead, and the headers sent. The rows that carry both headers
  // show that `Sec-Fetch-Site` decides when it is present and `Origin` is then ignored.
  const cases: Array<[string, boolean, Record<string, string>]> = [
    ['Sec-Fetch-Site cross-site', false, { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site same-site', false, { 'sec-fetch-site': 'same-site' }],
    ['a foreign Origin', false, { origin: 'https://evil.example' }],
    ['Origin null', false, { origin: 'null' }],
    ['Sec-Fetch-Site same-origin and its own Origin', true, { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }],
    ['Sec-Fetch-Site same-origin and Origin null (a form post under a strict referrer policy)', true, { 'sec-fetch-site': 'same-origin', origin: 'null' }],
    ['Sec-Fetch-Site cross-site and its own Origin', false, { 'sec-fetch-site': 'cross-site', origin: 'http://localhost:80' }],
    ['no such headers', true, {}],
  ]

  it.each(cases)('with %s, sign-in goes ahead: %s', async (_, passes, headers) => {
    const app = await service()
    const request = postForm('/eduweb/applogin', [['username', 'demo'], ['password', '123456']])
    const answer = await app.inject({ ...request, headers: { ...request.headers, host: 'localhost:80', ...headers } })
    expect(answer.json<Body>().code).toBe(passes ? 0 : 403)
    // A cookie would mean the sign-in had taken place, so a refusal must not set one.
    expect(answer.cookies.length > 0).toBe(passes)
  })

  it('refuses the day\'s sign-in, a GET, from a foreign Origin and records nothing', async () => {
    const app = await service()
    const cookie = await signIn(app, 'lina', '123456')
    // A GET normally passes the cross-site check, but this one records the day's sign-in and is
    // therefore guarded like a POST.
    const answer = await app.inject({ method: 'GET', url: '/eduweb/signIn', headers: { cookie, origin: 'https://evil.example' } })
    expect(answer.json<Body>().statusCode).toBe(0)
    // Counts from the test clock's date on, so earlier sign-in days of this learner would not
    // matter.
    expect(await queryValue(app, "SELECT count(*) FROM sign_days WHERE learner_uuid = 'learner-0002' AND day >= '2026-12-22'")).toBe(0)
  })
})

describe('sessions', () => {
  it('makes no session for visitors who pick the organisation everyone sees, and one for another choice', async () => {
    const app = await service()
    // The first organisation listed is the one visitors see without choosing, so picking it
    // changes nothing that would need remembering.
    const first = (await app.inject(postForm('/eduweb/getAllorg'))).json<Body>().datas[0].uuid as string
    // Compared with a count taken beforehand and not with 0, so sessions that already exist do not
    // matter.
    const before = await queryValue(app, 'SELECT count(*) FROM sessions')
    for (let i = 0; i < 20; i++) {
      const answer = await app.inject(postForm('/eduweb/apphome/setOrgUuid', [['currentOrgUuid', first]]))
      expect(answer.json<Body>().code).toBe(200)
      expect(answer.cookies).toEqual([])
    }
    expect(await queryValue(app, 'SELECT count(*) FROM sessions')).toBe(before)
    // This choice differs from the default and has to be remembered, so a session and its cookie
    // appear. It relies on `org-0002` not being first in the list.
    const other = await app.inject(postForm('/eduweb/apphome/setOrgUuid', [['currentOrgUuid', 'org-0002']]))
    const cookie = other.cookies.map((c) => `${c.name}=${c.value}`).join('; ')
    expect((await app.inject(postForm('/eduweb/apphome/getOrgUuid', {}, cookie))).body).toBe('org-0002')
  })

  it('purges expired sessions, sign-in holds and limit counters on its own', async () => {
    // Must come before the service is built, or its purge timer would be a real one. Only
    // intervals are faked, so the timeouts and promises that the database and `inject` may need
    // keep working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await service()
    await signIn(app, 'demo', '123456')
    // A failed sign-in leaves a failure row and a limit counter, while the successful one above
    // leaves the session.
    await login(app, 'ghost', 'wrong')
    const counts = async () => [
      await queryValue(app, 'SELECT count(*) FROM sessions'),
      await queryValue(app, 'SELECT count(*) FROM sign_in_failures'),
      await queryValue(app, 'SELECT count(*) FROM rate_limits'),
    ].map(Number)
    // Makes sure that there is something to purge; otherwise the zeros at the end would prove
    // nothing.
    expect((await counts()).every((n) => n > 0)).toBe(true)
    // One millisecond past the idle time. This moves the service's clock, while the next line
    // moves the faked interval, and the purge needs both.
    time += SESSION_IDLE_MS + 1
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // Advancing the timer starts the purge, but its deletes finish later, so the counts are
    // polled.
    await vi.waitFor(async () => expect(await counts()).toEqual([0, 0, 0]))
  })
})

describe('headers', () => {
  it('sends a policy that allows the app, its workers, manifest and the media hosts, never framing', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'morvane-dist-'))
    cleanups.push(() => rmSync(dist, { recursive: true, force: true }))
    // A minimal page is enough, since only the headers of the answer to `/` are examined.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    const app = await service({ distDir: dist, mediaHosts: ['https://media.example.com'] })
    const page = await app.inject({ method: 'GET', url: '/' })
    const policy = String(page.headers['content-security-policy'])
    for (const directive of [
      "script-src 'self'", "worker-src 'self' blob:", "manifest-src 'self'", "frame-ancestors 'none'", "object-src 'none'",
      "media-src 'self' blob: https://media.example.com", "img-src 'self' data: blob: https://media.example.com",
      "connect-src 'self' https://media.example.com",
    ]) expect(policy).toContain(directive)
    expect(policy).not.toContain('unsafe-eval')
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    // The service's JSON answers load nothing and are never framed.
    const answer = await app.inject(postForm('/eduweb/getAllorg'))
    // Compared in full, because a JSON answer needs no sources at all and an extra directive would
    // be a change worth noticing.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'")
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['cross-origin-resource-policy']).toBe('same-site')
  })

  it('leaves the payment pages their stricter policy', async () => {
    const app = await service()
    const cookie = await signIn(app, 'lina', '123456')
    const orderId = (await app.inject(postForm('/eduweb/appSubmitOrder', [['price', '100']], cookie))).json<Body>().orderId as string
    const page = await app.inject({ method: 'GET', url: `/eduweb/submitAliPay/checkout?orderId=${orderId}`, headers: { cookie } })
    expect(page.statusCode).toBe(200)
    // The space after the first semicolon tells this policy from the one on JSON answers, which
    // has none, so the match shows that the page's own header was kept.
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; .*frame-ancestors 'none'$/)
    expect(page.headers['x-frame-options']).toBe('DENY')
  })
})

describe.skipIf(TEST_ENGINE !== 'sqlite')('the SQLite file', () => {
  it('is written with synchronous=FULL, so a paid order survives a power cut', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvane-sync-'))
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
    const app = await service({ dbPath: join(dir, 'file.sqlite') })
    // SQLite reports FULL as 2; 1 would be NORMAL.
    expect(await queryValue(app, 'PRAGMA synchronous')).toBe(2)
    // Counters and playing positions are written without a flush; what follows must be durable again.
    await app.inject(postForm('/eduweb/apphome/isshowpublicCourse', []))
    // Shows that a counter really was written, so the next check tests the state after such a
    // write and not merely the initial setting.
    expect(await queryValue(app, 'SELECT count(*) FROM rate_limits')).toBeGreaterThan(0)
    expect(await queryValue(app, 'PRAGMA synchronous')).toBe(2)
    const cookie = await signIn(app, 'demo', '123456')
    // The second kind of write without a flush, a playing position, after which the setting is
    // read once more.
    const upload = await app.inject(postForm('/eduweb/uploadStudyTime', {
      classesUuid: 'class-0001', videoUuid: 'video-0005', studyTime: '30', studentUuid: 'learner-0001', orgUuid: 'org-0001',
    }, cookie))
    expect(upload.json<Body>().statusCode).toBe(1)
    expect(await queryValue(app, "SELECT position_seconds FROM study_positions WHERE learner_uuid = 'learner-0001' AND video_uuid = 'video-0005'")).toBeGreaterThan(0)
    expect(await queryValue(app, 'PRAGMA synchronous')).toBe(2)
  })
})

// ---- on a real port ----

async function listening(options: Partial<ServiceOptions>): Promise<{ app: FastifyInstance; port: number }> {
  const app = await service(options)
  // Port 0 lets the system pick a free port, so test files running side by side don't collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // `address()` is an object for a TCP server, but its type also allows a string or null, which
  // the fallback covers.
  return { app, port: typeof address === 'object' && address !== null ? address.port : 0 }
}

/** Everything the service writes back until it closes the connection. */
function answerOf(socket: Socket): Promise<string> {
  // Resolves on `close` and not on the first data, so a service that answers but keeps the
  // connection open makes the test time out.
  return new Promise((done) => {
    let text = ''
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
    socket.on('close', () => done(text))
    // Node throws on a socket error that nobody listens for. `close` follows an error, so the
    // promise still settles with whatever text had arrived.
    socket.on('error', () => {})
  })
}

/**
 * Resolves once the connection is established, which says nothing yet about whether the service
 * will keep it.
 */
function connected(port: number): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => done(socket))
    socket.once('error', fail)
  })
}

describe('slow and oversized requests', () => {
  it('cuts off a body that trickles in after the request timeout with the service\'s refusal', async () => {
    const { port } = await listening({ requestTimeoutMs: 400 })
    const socket = await connected(port)
    // Listening starts before anything is written, so no part of the answer can be missed.
    const answer = answerOf(socket)
    socket.write('POST /eduweb/getAllorg HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n')
    // One byte every 100 ms keeps the connection busy, so an idle timeout would not end it. At
    // that pace the announced 1000 bytes would take 100 seconds, far beyond the 400 ms allowed.
    const trickle = setInterval(() => socket.writable && socket.write('a'), 100)
    try {
      const text = await answer
      expect(text).toMatch(/^HTTP\/1\.1 408/)
      expect(text).toContain('{"code":408,"msg":"请求超时"}')
    } finally {
      // Stops the trickle even if an expectation fails, so the interval doesn't outlive the test.
      clearInterval(trickle)
    }
  })

  it('answers an over-long cookie with the service\'s refusal', async () => {
    const { port } = await listening({})
    const socket = await connected(port)
    const answer = answerOf(socket)
    // 20,000 characters exceed Node's default header limit of 16 KB, so the parser refuses the
    // request before any route or hook runs, and the JSON comes from the socket-level handler.
    socket.write(`GET /healthz HTTP/1.1\r\nHost: localhost\r\nCookie: morvane_sid=${'a'.repeat(20_000)}\r\n\r\n`)
    const text = await answer
    expect(text).toMatch(/^HTTP\/1\.1 431/)
    expect(text).toContain('{"code":431,"msg":"请求头过长"}')
  })

  it('closes connections past the cap', async () => {
    const { port } = await listening({ maxConnections: 1 })
    const first = await connected(port)
    try {
      // Connecting succeeds even past the cap, because the system accepts the connection before
      // Node drops it; the refusal shows as an empty answer.
      const second = await connected(port)
      const answer = answerOf(second)
      second.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n')
      expect(await answer).toBe('')
    } finally {
      // Frees the one allowed connection, which would otherwise still be open when the service is
      // closed after the test.
      first.destroy()
    }
  })
})
