/*
 * Drives the account routes through Fastify's inject, so requests run through routing, schemas and
 * handlers without a listening port. A test first calls service, which rewinds the clock and
 * builds a new app into the shared app variable; the helpers then post forms to that app, and the
 * hook after the test closes it. Cookies are carried by hand from one call to the next, since
 * inject keeps none. Time moves only when a test adds to the shared time variable, which lets
 * waits and expiry be checked without sleeping. Where an answer alone proves too little, the tests
 * query the database directly.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildService } from '../app.js'
import { DEMO_LEARNER_UUID } from '../content/demo.js'
import { SESSION_COOKIE, SESSION_IDLE_MS } from '../sessions.js'
import { postForm, signIn, testService, queryColumn, queryRows, queryValue } from '../testing.js'

/**
 * Must equal the idcard of the demo learner in the service's content: it serves as a sign-in
 * account, as part of the exact getLearner answer and as an idcard already taken at registration.
 */
const DEMO_IDCARD = '320102199001011234'
/**
 * Months count from zero in Date.UTC, so 11 is December: the clock starts at 01:00 UTC on 1
 * December 2026.
 */
const START = Date.UTC(2026, 11, 1, 1, 0, 0)

/**
 * Both variables are shared by the helpers below, so a test must await service before it calls
 * login or learnerCode.
 */
let app: FastifyInstance
let time = START

/**
 * The clock goes back to START before the app is built, otherwise time added by an earlier test
 * would leak into this one. The app gets a function that reads time at the moment of the call, so
 * a later "time +=" takes effect at once. The options are spread last and can therefore override
 * the clock too.
 */
async function service(options: Parameters<typeof buildService>[0] = {}): Promise<FastifyInstance> {
  time = START
  app = await testService({ now: () => time, ...options })
  return app
}

// Closes just the app that the variable holds now, so a test that called service twice would leave
// its first app open.
afterEach(async () => {
  await app.close()
})

/**
 * Returns the raw response, because callers need its cookies as well as its JSON. The optional
 * cookie lets a test sign in on top of an existing session.
 */
function login(username: string, password: string, cookie?: string) {
  return app.inject(postForm('/eduweb/applogin', [['username', username], ['password', password], ['code', 'ok12']], cookie))
}

/**
 * Serves as the probe for a live session: 200 means the cookie still names a signed-in learner,
 * and another code means it does not.
 */
async function learnerCode(cookie: string | undefined): Promise<unknown> {
  const response = await app.inject(postForm('/eduweb/getLearner', {}, cookie))
  return response.json<{ code: unknown }>().code
}

describe('sign-in', () => {
  // The first column only fills the test title. The rows show that the account is trimmed and
  // matched without regard to case, for login names and for an idcard ending in X alike.
  it.each([
    ['the login name', 'demo', DEMO_LEARNER_UUID],
    ['the idcard', DEMO_IDCARD, DEMO_LEARNER_UUID],
    ['the login name typed in capitals with blanks', ' DEMO ', DEMO_LEARNER_UUID],
    ['an idcard ending in x typed in lower case', '32010619930808122x', 'learner-0005'],
  ])('signs in by %s, sets a HttpOnly SameSite=Lax session cookie, and getLearner answers the learner', async (_, account, uuid) => {
    await service()
    const response = await login(account, '123456')
    expect(response.statusCode).toBe(200)
    // Success is code 0 on this route, while getLearner and logout use 200, so the codes cannot be
    // compared across routes.
    expect(response.json()).toEqual({ code: 0, msg: '登录成功' })
    const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE)
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    // Passes for a missing attribute as well as for false. The service in this test speaks plain
    // HTTP settings, and a Secure cookie would not be sent back over HTTP by a browser.
    expect(cookie?.secure).toBeFalsy()
    // The pattern allows the base64url alphabet, and 43 characters is the unpadded length of 32
    // bytes: 256 bits at 6 bits a character gives 42.67, rounded up.
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/)

    const me = await app.inject(postForm('/eduweb/getLearner', {}, `${SESSION_COOKIE}=${cookie?.value}`))
    const body = me.json<{ code: number; datas: Record<string, unknown> }>()
    expect(body.code).toBe(200)
    expect(body.datas).toMatchObject({ uuid, orgUuid: expect.stringMatching(/^org-/), trueName: expect.stringMatching(/\S/) })
  })

  it('answers the demo learner with the members the screens read', async () => {
    await service()
    const cookie = await signIn(app)
    const body = (await app.inject(postForm('/eduweb/getLearner', {}, cookie))).json()
    // An exact comparison on purpose: a member added to the answer fails here, so internal columns
    // cannot slip into it unnoticed.
    expect(body).toEqual({
      code: 200,
      datas: {
        uuid: DEMO_LEARNER_UUID, orgUuid: 'org-0001', orgName: '华东建设职业培训中心', trueName: '张伟',
        idcard: DEMO_IDCARD, loginName: 'demo', email: 'zhangwei@example.com', phone: '13800000001',
        work: '华东建设集团第一工程公司',
      },
    })
  })

  it('marks the cookie Secure when the setting asks for it', async () => {
    await service({ cookieSecure: true })
    const response = await login('demo', '123456')
    expect(response.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(true)
  })

  it('takes the demo password from the setting', async () => {
    await service({ demoPassword: 'anders-9' })
    // The default password has to stop working once the setting replaces it, so both the refusal
    // and the success are checked.
    expect((await login('demo', '123456')).json().code).toBe(1)
    expect((await login('demo', 'anders-9')).json().code).toBe(0)
  })

  // The trailing blank row marks a difference from the account name: blanks around the account are
  // dropped, but the password is compared exactly as typed.
  it.each([
    ['a wrong password', 'demo', '654321'],
    ['the password with a trailing blank', 'demo', '123456 '],
    ['an unknown account', 'nobody', '123456'],
    ['an empty password', 'demo', ''],
    ['an empty account', '', '123456'],
  ])('refuses %s with a non-zero code and a msg, and sets no cookie', async (_, account, password) => {
    await service()
    const response = await login(account, password)
    expect(response.statusCode).toBe(200)
    const body = response.json<{ code: number; msg: string }>()
    expect(body.code).not.toBe(0)
    expect(body.msg).toEqual(expect.any(String))
    expect(body.msg.length).toBeGreaterThan(0)
    // A refused try must not start a session, not even an anonymous one.
    expect(response.cookies).toEqual([])
  })

  // These requests fail at different stages: some while the body is parsed, others against the
  // schema, where 65 characters is one over the limit for an account. In the doubled account row
  // the payload comes after the spread, so it replaces the empty form and keeps its headers.
  it.each([
    ['no body at all', { method: 'POST' as const, url: '/eduweb/applogin' }],
    ['no password', postForm('/eduweb/applogin', { username: 'demo' })],
    ['an account of 65 characters', postForm('/eduweb/applogin', { username: 'a'.repeat(65), password: '123456' })],
    ['the account twice', { ...postForm('/eduweb/applogin'), payload: 'username=demo&username=demo&password=123456' }],
    ['broken JSON', { method: 'POST' as const, url: '/eduweb/applogin', headers: { 'content-type': 'application/json' }, payload: '{"username":' }],
  ])('answers bad input (%s) with the sign-in refusal and a msg, never a stack', async (_, request) => {
    await service()
    const response = await app.inject(request)
    // Malformed input still gets status 200, because the route's own error handler turns it into
    // the same shape as a wrong password.
    expect(response.statusCode).toBe(200)
    const body = response.json<{ code: number; msg: string }>()
    expect(body.code).not.toBe(0)
    expect(body.msg).toMatch(/\S/)
    expect(response.body).not.toMatch(/at .*\.(ts|js):\d+|stack|Error:/)
  })
})

describe('the session', () => {
  it('answers getLearner signed out with another code and a msg', async () => {
    await service()
    const response = await app.inject(postForm('/eduweb/getLearner'))
    const body = response.json<{ code: number; msg: string }>()
    expect(body.code).not.toBe(200)
    expect(body.msg).toMatch(/\S/)
    // This id has the right length and alphabet but was never issued, so it gets past any check of
    // form and has to fail at the lookup.
    expect(await learnerCode(`${SESSION_COOKIE}=${'x'.repeat(43)}`)).not.toBe(200)
  })

  it('issues a new id at sign-in, so a cookie known before (signed in or not) signs nobody in', async () => {
    await service()
    // Creates an anonymous session directly in the store, standing for an id that someone knew
    // before the learner signed in.
    const { id: planted } = await app.serviceContext.sessions.create({ learnerUuid: null, orgUuid: null })
    const first = await signIn(app)
    expect(first).not.toBe(`${SESSION_COOKIE}=${planted}`)

    // Signing in while sending the planted cookie must not turn that session into a signed-in one;
    // the learner gets a different id, and the planted one stays worthless.
    const response = await login('lina', '123456', `${SESSION_COOKIE}=${planted}`)
    expect(response.json().code).toBe(0)
    expect(await learnerCode(`${SESSION_COOKIE}=${planted}`)).not.toBe(200)

    // Repeats the check with a session that was already signed in: the old id dies at the second
    // sign-in and the new one works.
    const again = await login('demo', '123456', first)
    const rotated = `${SESSION_COOKIE}=${again.cookies.find((c) => c.name === SESSION_COOKIE)?.value}`
    expect(rotated).not.toBe(first)
    expect(await learnerCode(first)).not.toBe(200)
    expect(await learnerCode(rotated)).toBe(200)
  })

  it('destroys the session at logout: the same cookie no longer works', async () => {
    await service()
    const cookie = await signIn(app)
    expect(await learnerCode(cookie)).toBe(200)
    const response = await app.inject(postForm('/eduweb/logout', {}, cookie))
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 200, msg: '退出成功' })
    expect(response.cookies.find((c) => c.name === SESSION_COOKIE)?.value).toBe('')
    expect(await learnerCode(cookie)).not.toBe(200)
    // Counts rows rather than trusting the answer: the session is deleted, not just forgotten by
    // the browser. Zero is right because this new service had a single sign-in.
    expect(await queryValue(app, 'SELECT count(*) FROM sessions')).toBe(0)
  })

  it('answers logout while signed out as a success too', async () => {
    await service()
    expect((await app.inject(postForm('/eduweb/logout'))).json().code).toBe(200)
  })

  it('ends a session left unused for the idle time, and keeps one in use alive', async () => {
    await service()
    const cookie = await signIn(app)
    // Both of the first steps stop one minute short of the limit. With an idle time above two
    // minutes, the second check falls later than one whole idle time after sign-in, so it passes
    // only if the first request renewed the session. The last step is exactly the limit, which
    // shows that a session ends at the limit and not just after it.
    time += SESSION_IDLE_MS - 60_000
    expect(await learnerCode(cookie)).toBe(200)
    time += SESSION_IDLE_MS - 60_000
    expect(await learnerCode(cookie)).toBe(200)
    time += SESSION_IDLE_MS
    expect(await learnerCode(cookie)).not.toBe(200)
  })

  it('stores only a hash of the session id', async () => {
    await service()
    const cookie = await signIn(app)
    // signIn returns the cookie as name=value, and the id's alphabet has no equals sign, so the
    // second part is the complete id.
    const id = cookie.split('=')[1] ?? ''
    const keys = await queryColumn(app, 'SELECT id_hash FROM sessions')
    expect(keys).toHaveLength(1)
    expect(keys).not.toContain(id)
  })
})

describe('repeated failed sign-ins', () => {
  // Asserts the refusal and returns its message, since a wrong password and a waiting time share a
  // non-zero code and differ only in the text.
  async function fail(account = 'demo'): Promise<string> {
    const body = (await login(account, 'wrong-1')).json<{ code: number; msg: string }>()
    expect(body.code).not.toBe(0)
    return body.msg
  }

  it('holds the account back after five failures, longer after each further one, until a success resets it', async () => {
    await service()
    // The clock stands still here, so the sixth try comes at the same instant as the fifth failure
    // and meets the full 30 seconds, although its password is right.
    for (let i = 0; i < 5; i++) await fail()
    const held = (await login('demo', '123456')).json()
    expect(held.code).toBe(1)
    expect(held.msg).toContain('30 秒')

    // After 31 seconds the first wait is over, so this wrong password is really checked and counts
    // as the sixth failure. The next wait is longer: a try 59 seconds later is still held, and one
    // at 61 seconds gets through.
    time += 31_000
    expect(await fail()).toBe('账号或密码错误')
    time += 59_000
    expect((await login('demo', '123456')).json().msg).toMatch(/请 \d+ 秒后再试/)
    time += 2_000
    expect((await login('demo', '123456')).json().code).toBe(0)

    // The success above cleared the count, so four new failures stay below five. Had the six
    // earlier ones remained, the right password would be held back here.
    for (let i = 0; i < 4; i++) await fail()
    expect((await login('demo', '123456')).json().code).toBe(0)
  })

  it('holds back only the account that failed, and unknown accounts alike', async () => {
    await service()
    // Failures under DEMO hold back demo, so the count ignores case; otherwise changing capitals
    // would earn fresh tries.
    for (let i = 0; i < 5; i++) await fail('DEMO')
    // An account that does not exist gets the same waiting message, so the slow-down does not
    // reveal which accounts are real.
    for (let i = 0; i < 5; i++) await fail('ghost')
    expect((await login('demo', '123456')).json().code).toBe(1)
    expect((await login('ghost', '123456')).json().msg).toContain('后再试')
    expect((await login('lina', '123456')).json().code).toBe(0)
  })

  it('holds back tries sent in parallel once five are under way', async () => {
    // Enough hashing slots for all eight, so none is refused as busy instead.
    await service({ passwordHashesAtOnce: 8 })
    // All eight start together. Five are counted and go on to the password check, and the
    // remaining three must be held, which works only because a try is counted before its slow hash
    // and not after.
    const answers = await Promise.all(Array.from({ length: 8 }, () => login('demo', 'wrong-1')))
    const held = answers.filter((a) => a.json<{ msg: string }>().msg.includes('后再试'))
    expect(held.length).toBe(3)
    expect((await login('demo', '123456')).json().code).toBe(1)
  })

  it('forgets failures older than fifteen minutes', async () => {
    await service()
    for (let i = 0; i < 4; i++) await fail()
    // Moves one second past the fifteen minutes. Eight failures lie behind the last try, but just
    // the four recent ones count, which is below the five that start a wait.
    time += 15 * 60_000 + 1_000
    for (let i = 0; i < 4; i++) await fail()
    expect((await login('demo', '123456')).json().code).toBe(0)
  })
})

describe('passwords', () => {
  it('stores scrypt hashes, each with its own salt, and no answer ever carries one', async () => {
    await service()
    const hashes = await queryColumn<string>(app, 'SELECT password_hash FROM learners')
    expect(hashes.length).toBeGreaterThanOrEqual(3)
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    // Splitting on the dollar sign puts the salt at index 4 and the hash at index 5; neither can
    // contain that sign. A set as large as the list means no two learners share a salt.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(hashes.length)

    const bodies = [(await login('demo', 'wrong-1')).body, (await login('demo', '123456')).body]
    const cookie = await signIn(app)
    bodies.push((await app.inject(postForm('/eduweb/getLearner', {}, cookie))).body)
    bodies.push((await app.inject(postForm('/eduweb/logout', {}, cookie))).body)
    // Covers a refusal, a sign-in, the learner's own data and a logout. The hash part is searched
    // for separately, in case it appeared without its scrypt prefix.
    for (const body of bodies) {
      expect(body).not.toContain('scrypt')
      expect(body).not.toMatch(/password/i)
      for (const hash of hashes) expect(body).not.toContain(hash.split('$')[5])
    }
  })
})

describe('registration', () => {
  // A form that passes all the rules. Its idcard ends in a capital X so that later tests can send
  // the same number with a small x.
  const valid: Array<[string, string]> = [
    ['idcard', '11010119900307663X'],
    ['password', 'secret77'],
    ['trueName', '李新'],
    ['orgUuid', 'org-0001'],
    ['email', 'li.xin@example.cn'],
    ['phone', '14512345678'],
    ['work', '华东建设'],
    ['code', 'ab12'],
  ]
  // Builds a new list with one value replaced, leaving the shared one intact. A name that is not
  // in the list changes nothing, so a typing mistake in a test would send a valid form.
  const withField = (name: string, value: string) => valid.map(([k, v]): [string, string] => [k, k === name ? value : v])
  const register = (fields: Array<[string, string]>) => app.inject(postForm('/eduweb/mobleregister', fields))

  it('lists the organisations with code 100', async () => {
    await service()
    const body = (await app.inject(postForm('/eduweb/getAllorg'))).json<{ code: number; datas: Array<{ uuid: string; orgName: string }> }>()
    expect(body.code).toBe(100)
    expect(body.datas.length).toBeGreaterThan(0)
    expect(body.datas[0]).toEqual({ uuid: expect.stringMatching(/^org-/), orgName: expect.stringMatching(/\S/) })
  })

  it('stores the new learner with a hashed password, who then signs in with the idcard', async () => {
    await service()
    expect((await register(valid)).json()).toEqual({ statusCode: 1, msg: '注册成功' })
    const [row] = await queryRows<{ h: string; n: string; o: string }>(app, 'SELECT password_hash AS h, true_name AS n, org_uuid AS o FROM learners WHERE idcard = ?', '11010119900307663X')
    expect(row?.h).toMatch(/^scrypt\$/)
    expect(row?.h).not.toContain('secret77')
    expect(row).toMatchObject({ n: '李新', o: 'org-0001' })
    // Registered with a capital X and signed in with a small one: the stored idcard has to be
    // found in either case.
    const cookie = await signIn(app, '11010119900307663x', 'secret77')
    const me = (await app.inject(postForm('/eduweb/getLearner', {}, cookie))).json<{ datas: { trueName: string; orgUuid: string } }>()
    expect(me.datas).toMatchObject({ trueName: '李新', orgUuid: 'org-0001' })
  })

  it('refuses an idcard that is taken, in any case, and one that is a login name', async () => {
    await service()
    // This first registration has to succeed, since the next line relies on its idcard being
    // taken. The demo learner's idcard is taken from the start.
    await register(valid)
    expect((await register(withField('idcard', '11010119900307663x'))).json()).toEqual({ statusCode: 0, msg: '该身份证号已注册' })
    expect((await register(withField('idcard', DEMO_IDCARD))).json()).toEqual({ statusCode: 0, msg: '该身份证号已注册' })
  })

  // A row breaks one field and leaves the others valid, so the message must come from that field's
  // rule. Several values sit just outside a limit: 14 and 19 characters for an idcard of 15 to 18,
  // 5 and 16 for a password of 6 to 15, and 5 for a code of at most 4.
  it.each([
    ['idcard', '12345678901234', '身份证号须为15到18位字母或数字'],
    ['idcard', '1234567890123456789', '身份证号须为15到18位字母或数字'],
    ['idcard', '11010119900307-63', '身份证号须为15到18位字母或数字'],
    ['password', '12345', '密码必须为6-15位数字或字母组成'],
    ['password', '1234567890123456', '密码必须为6-15位数字或字母组成'],
    ['trueName', '   ', '请填写真实姓名'],
    ['orgUuid', '', '请选择组织机构'],
    ['orgUuid', 'org-none', '请选择组织机构'],
    ['email', 'li@localhost', '请输入正确的邮箱地址！'],
    ['phone', '14612345678', '请输入正确的手机号'],
    ['phone', '1451234567', '请输入正确的手机号'],
    ['work', '', '请填写您的工作单位'],
    ['code', '', '请滑动通过验证'],
    ['code', 'abcde', '请滑动通过验证'],
  ])('refuses %s %j with its message and stores nothing', async (field, value, msg) => {
    await service()
    expect((await register(withField(field, value))).json()).toEqual({ statusCode: 0, msg })
    expect(await queryValue(app, 'SELECT count(*) FROM learners WHERE idcard = ?', '11010119900307663X')).toBe(0)
  })

  it('refuses a form with fields missing or oversized in its own shape', async () => {
    await service()
    expect((await register([['idcard', '11010119900307663X']])).json()).toMatchObject({ statusCode: 0 })
    // 5000 characters is far over what the schema accepts, so this form is refused before the
    // handler runs and still has to come back with statusCode and msg.
    expect((await register(withField('work', 'x'.repeat(5000)))).json()).toMatchObject({ statusCode: 0, msg: expect.any(String) })
  })
})
