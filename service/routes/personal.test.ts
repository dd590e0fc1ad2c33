/*
 * Drives the personal routes over HTTP injection against one service that is started once and
 * shared by all tests. Two learners, demo and lina, are signed in up front, and their cookies pick
 * whose records a request touches. Because the service and its data are shared, sign-ins, answers
 * and orders left by one test are still there in the next, and several expectations count on that.
 * Time comes from a variable the tests may move and must put back. Most checks read the status in
 * the JSON body, while the payment tests also follow redirects and read the HTML pages.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postForm, signIn, testService } from '../testing.js'
import { checkAnswers, percent } from './personal.js'
import { escapeHtml } from './paymentPages.js'

// 2026-12-22 09:00 in the centre's time.
let clock = Date.parse('2026-12-22T01:00:00Z')
/**
 * Shared by the whole file. A test that changes a learner's records must leave what later tests
 * expect of that learner.
 */
let app: FastifyInstance
let demo: string
let lina: string

// The clock is passed as a function that reads the variable, so assigning to it later moves the
// service's time without a restart.
beforeAll(async () => {
  app = await testService({ distDir: '/nonexistent', staticDir: '/nonexistent-static', generatedStaticDir: '/nonexistent-generated', now: () => clock })
  demo = await signIn(app)
  lina = await signIn(app, 'lina')
})
afterAll(async () => {
  await app.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
type Body = Record<string, any>

/**
 * Fields are pairs, not an object, so a name can be sent twice. Leaving out the cookie makes the
 * request a signed-out one. The HTTP status is not looked at here, just the parsed body.
 */
async function call(path: string, fields: Array<[string, string]> = [], cookie?: string): Promise<Body> {
  return (await app.inject(postForm(`/eduweb${path}`, fields, cookie))).json<Body>()
}

/**
 * Extra headers are spread last, so they win over the cookie when both name the same header.
 */
async function getJson(path: string, cookie?: string, headers: Record<string, string> = {}): Promise<Body> {
  return (await app.inject({ method: 'GET', url: `/eduweb${path}`, headers: { ...(cookie ? { cookie } : {}), ...headers } })).json<Body>()
}

describe('helpers', () => {
  // Rounding happens at one decimal: 1 of 3 gives 333.33 thousandths, rounded to 333, hence 33.3.
  // The 0 of 0 row covers the guard against dividing by zero, which would otherwise give NaN.
  it.each([
    [1, 3, 33.3],
    [2, 2, 100],
    [0, 0, 0],
    [199, 200, 99.5],
  ])('%i of %i is %f %%', (done, all, p) => expect(percent(done, all)).toBe(p))

  it('escapes markup and quotes', () => {
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;')
  })
})

describe('attendance', () => {
  it('answers offline records of the learner in the class, and refuses other classes', async () => {
    // Type 2 asks for offline records and type 1 for online ones. Both share the field names
    // attTime and videoName, so an offline activity name arrives as videoName.
    const offline = await call('/getAttendance', [['classUuid', 'class-0001'], ['type', '2']], demo)
    expect(offline.statusCode).toBe(1)
    expect(offline.data[0]).toEqual({ attTime: '2026-11-16 08:47:03', videoName: '脚手架搭设现场实操' })
    expect(offline.data).toHaveLength(3)
    expect((await call('/getAttendance', [['classUuid', 'class-0001'], ['type', '1']], demo)).statusCode).toBe(1)
    // Three separate refusals follow: a class the learner is not in, an empty class, and no
    // session.
    expect((await call('/getAttendance', [['classUuid', 'class-0008'], ['type', '2']], demo)).statusCode).toBe(0)
    expect((await call('/getAttendance', [['classUuid', ''], ['type', '2']], demo)).statusCode).toBe(0)
    expect((await call('/getAttendance', [['classUuid', 'class-0001'], ['type', '2']])).statusCode).toBe(0)
  })

  it('answers the online records that opening a video stores, newest first', async () => {
    // Opening a video through another route is what writes the online record. With the clock at
    // 01:00 UTC it must read 09:00, the centre's time.
    await call('/attendance', [['videoUuid', 'video-0001'], ['classUuid', 'class-0001']], lina)
    const online = await call('/getAttendance', [['classUuid', 'class-0001'], ['type', '1']], lina)
    expect(online.data[0]).toEqual({ attTime: '2026-12-22 09:00:00', videoName: expect.any(String) })
    expect(online.data[0].videoName).not.toBe('')
    // demo belongs to the same class, so this shows that the records are filtered by learner and
    // not just by class.
    expect((await call('/getAttendance', [['classUuid', 'class-0001'], ['type', '1']], demo)).data).not.toContainEqual(online.data[0])
  })
})

describe('daily sign-in', () => {
  it('signs in once a day, by the centre\'s day', async () => {
    // Starts from no days at all, so no earlier test may sign lina in for the day.
    const before = await getJson('/getSignDay', lina)
    expect(before).toEqual({ statusCode: 1, signDays: [], todayIsSign: false })
    expect(await getJson('/signIn', lina)).toEqual({ statusCode: 1, msg: '签到成功' })
    // The clock has not moved, so the second attempt falls on the same day and has to be refused
    // without adding a day.
    const second = await getJson('/signIn', lina)
    expect(second.statusCode).toBe(0)
    expect(second.msg).not.toBe('签到成功')
    expect(await getJson('/getSignDay', lina)).toEqual({ statusCode: 1, signDays: ['2026-12-22'], todayIsSign: true })
    // 16:30 UTC is already the next day at the centre.
    clock = Date.parse('2026-12-22T16:30:00Z')
    // The finally block puts the clock back even when an expectation fails. Later tests expect
    // order ids and times of 2026-12-22.
    try {
      expect((await getJson('/getSignDay', lina)).todayIsSign).toBe(false)
      expect((await getJson('/signIn', lina)).msg).toBe('签到成功')
      expect((await getJson('/getSignDay', lina)).signDays).toEqual(['2026-12-22', '2026-12-23'])
    } finally {
      clock = Date.parse('2026-12-22T01:00:00Z')
    }
    // A balance of 2 is expected after two accepted sign-ins and one refused one, so the refusal
    // must not earn a point.
    expect((await call('/getPlatformOfGold', [], lina)).integra).toBe(2)
  })

  it('answers every day signed in, oldest first', async () => {
    // Holds while no test has signed demo in successfully. The cross-site attempt in the next test
    // is refused and leaves the list alone.
    expect((await getJson('/getSignDay', demo)).signDays).toEqual(['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-08', '2026-12-09'])
  })

  it('refuses a signed-out visitor and a sign-in started from another site', async () => {
    expect((await getJson('/signIn')).statusCode).toBe(0)
    // The session is valid here, so the refusal comes from the sec-fetch-site header alone. The
    // check after it makes sure no day was stored.
    expect((await getJson('/signIn', demo, { 'sec-fetch-site': 'cross-site' })).statusCode).toBe(0)
    expect((await getJson('/getSignDay', demo)).todayIsSign).toBe(false)
  })
})

describe('questionnaires', () => {
  it('lists the published ones and answers a bare list of sections with all kinds', async () => {
    const list = await call('/appQuestionnaireCenter')
    // Exact equality also shows that qn-0003 is left out of the list.
    expect(list).toEqual({ code: 200, datas: [{ uuid: 'qn-0001', title: '2026年度培训满意度调查' }, { uuid: 'qn-0002', title: '课程内容反馈问卷' }] })
    // The answer is a bare array with no status field, so it is read directly and typed as a list
    // instead of going through call().
    const sections = (await app.inject(postForm('/eduweb/appStartQuestionnaire', [['uuid', 'qn-0001']]))).json<Body[]>()
    expect(sections.length).toBeGreaterThan(5)
    // Comparing sets requires that types 1, 2 and 3 each occur and that no other type does.
    expect(new Set(sections.flatMap((s) => s.question.map((q: Body) => q.type)))).toEqual(new Set([1, 2, 3]))
    // A questionnaire that is not listed gives an empty array, since the bare list has no room for
    // a refusal message.
    expect((await app.inject(postForm('/eduweb/appStartQuestionnaire', [['uuid', 'qn-0003']]))).json()).toEqual([])
  })

  it('checks, stores the entries once, and refuses an answered one', async () => {
    // Must run before demo's answers are saved below; the same check is repeated afterwards and is
    // then refused.
    expect(await call('/checkQuestionnaire', [['questionnaireUuid', 'qn-0001']], demo)).toEqual({ statusCode: 1 })
    expect((await call('/checkQuestionnaire', [['questionnaireUuid', 'qn-0002']], lina)).statusCode).toBe(0)
    expect((await call('/checkQuestionnaire', [['questionnaireUuid', 'qn-0003']])).statusCode).toBe(0)
    // Question 102 appears twice because a multiple choice sends one entry for each chosen option.
    // The spelling questioin is the field name the service expects for free text, and the line
    // break inside the value has to survive storage.
    const answers = [
      { name: 'question[101]', value: 'A' },
      { name: 'question[102]', value: 'A' },
      { name: 'question[102]', value: 'C' },
      { name: 'questioin[109]', value: '多一些\r\n实操' },
    ]
    // The default cookie applies when the argument is left out. Passing an empty string therefore
    // sends the same answers without a session.
    const save = (json: unknown, cookie = demo) =>
      call('/saveQuestionnaireAnswer', [['questionnaireUuid', 'qn-0001'], ['answerJson', JSON.stringify(json)], ['isApp', 'true']], cookie)
    // The order matters: the signed-out attempt must store nothing, or the first real save would
    // be refused as a repeat.
    expect((await save(answers, '')).statusCode).toBe(0)
    expect((await save(answers)).statusCode).toBe(1)
    expect((await save(answers)).statusCode).toBe(0)
    expect((await call('/checkQuestionnaire', [['questionnaireUuid', 'qn-0001']], demo)).statusCode).toBe(0)
    const { personalRepo } = await import('../repos/personal.js')
    // Reads the repository directly, as no route used here returns the answers. Order, repeated
    // names and the line break must come back unchanged.
    expect(await personalRepo(app.serviceContext.db).listAnswers('qn-0001', 'learner-0001')).toEqual(answers)
  })

  // Every row is sent as lina, who has no stored answers for qn-0001, so a refusal comes from the
  // answers. The last row is well formed and passes checkAnswers; the route refuses it because its
  // one value is blank.
  it.each([
    ['not JSON', '{'],
    ['an unknown field', '[{"name":"question[999]","value":"A"}]'],
    ['a flg the question lacks', '[{"name":"question[101]","value":"Z"}]'],
    ['two answers to a single choice', '[{"name":"question[101]","value":"A"},{"name":"question[101]","value":"B"}]'],
    ['a text under the choice spelling', '[{"name":"question[109]","value":"x"}]'],
    ['nothing answered', '[{"name":"questioin[109]","value":""}]'],
  ])('refuses answers with %s', async (_, json) => {
    const res = await call('/saveQuestionnaireAnswer', [['questionnaireUuid', 'qn-0001'], ['answerJson', json], ['isApp', 'true']], lina)
    expect(res.statusCode).toBe(0)
    expect(typeof res.msg).toBe('string')
  })

  it('checkAnswers keeps the order and the duplicates of a multiple choice', () => {
    // Type 2 is a multiple choice. Two different flgs under one name are its normal form, while
    // the same flg twice makes the whole list undefined.
    const sections = [{ name: 's', question: [{ id: 1, stem: '', type: 2, options: [{ flg: 'A', content: '' }, { flg: 'B', content: '' }] }] }]
    expect(checkAnswers('[{"name":"question[1]","value":"B"},{"name":"question[1]","value":"A"}]', sections)).toHaveLength(2)
    expect(checkAnswers('[{"name":"question[1]","value":"A"},{"name":"question[1]","value":"A"}]', sections)).toBeUndefined()
  })
})

describe('ranking and learning situation', () => {
  it('ranks the students of the learner\'s class by progress', async () => {
    const r = await getJson('/getStudyRanking?classUuid=class-0001', demo)
    expect(r.statusCode).toBe(1)
    expect(r.studentList).toHaveLength(5)
    const pros = r.studentList.map((s: Body) => s.studyPro)
    // The list is copied before sorting because sort works in place and would otherwise change the
    // very array it is compared with.
    expect([...pros].sort((a, b) => b - a)).toEqual(pros)
    expect((await getJson('/getStudyRanking?classUuid=class-0008', demo)).statusCode).toBe(0)
    expect((await getJson('/getStudyRanking?classUuid=', demo)).statusCode).toBe(0)
  })

  it('answers the progress of each of the learner\'s classes', async () => {
    const r = await call('/getLearningCondition', [], demo)
    expect(r.conditionList).toHaveLength(7)
    expect(r.conditionList[0]).toMatchObject({ classesName: '2026年第一期建筑施工安全培训班' })
    // A class without videos has to show 0 percent, which percent() gives for a total of 0.
    expect(r.conditionList.at(-1)).toEqual({ classesName: '2027年度继续教育班（待开课）', allStudyNum: 0, studyNum: 0, studyPro: 0 })
  })
})

describe('orders, coins and payment', () => {
  // Opens the checkout page and stops there; confirming is left to the test. Injection does not
  // follow redirects, so the location is requested by hand. The page is returned whatever its
  // status, so that a 404 can be checked too.
  async function pay(orderId: string, cookie: string) {
    const posted = await app.inject(postForm('/eduweb/submitAliPay', [['orderId', orderId]], cookie))
    expect(posted.statusCode).toBe(303)
    const page = await app.inject({ method: 'GET', url: posted.headers.location as string, headers: { cookie } })
    return page
  }

  // Gives an empty string when the page has no token field, which lets a test assert that no
  // payment form was shown.
  function tokenOf(html: string): string {
    return /name="token" value="([^"]+)"/.exec(html)?.[1] ?? ''
  }

  it('accepts only the three amounts, sent as their text', async () => {
    // Amounts are matched as text. 0.10 and 100.0 equal accepted amounts as numbers and are
    // refused all the same.
    for (const price of ['1', '0.10', '100.0', '-100', '']) expect((await call('/appSubmitOrder', [['price', price]], lina)).statusCode).toBe(0)
    const r = await call('/appSubmitOrder', [['price', '0.1']], lina)
    // The id starts with the day on the service's clock, followed by six digits.
    expect(r).toEqual({ statusCode: 1, orderId: expect.stringMatching(/^20261222\d{6}$/) })
    const unpaid = await call('/appGetMyOrder', [['type', '1']], lina)
    // The new order is expected first in the list. It is stored as 10 fen and answered as 0.1.
    expect(unpaid.orders[0]).toEqual({ orderId: r.orderId, orderName: '平台币充值0.1元', price: 0.1, creatTime: '2026-12-22 09:00:00', isPay: 1 })
  })

  it('pays through the sandbox page once and credits the coins once', async () => {
    const { orderId } = await call('/appSubmitOrder', [['price', '100']], lina)
    // Read before paying, because lina's balance need not be zero and the test compares the
    // difference.
    const before = (await call('/getPlatformOfGold', [], lina)).gold
    const page = await pay(orderId, lina)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('沙箱')
    const token = tokenOf(page.body)
    expect(token).not.toBe('')
    // A function, so that the identical request with the same token can be sent twice.
    const confirm = () => app.inject(postForm('/eduweb/submitAliPay/checkout/confirm', [['orderId', orderId], ['token', token]], lina))
    const done = await confirm()
    expect(done.statusCode).toBe(303)
    const result = await app.inject({ method: 'GET', url: done.headers.location as string, headers: { cookie: lina } })
    expect(result.body).toContain('支付成功')
    expect(result.body).toContain('href="/#/shoujcz"')
    // Repeats the confirmation with the used token. The balance must rise by 100 in total, not by
    // 200.
    await confirm()
    expect((await call('/getPlatformOfGold', [], lina)).gold).toBe(before + 100)
    const paid = await call('/appGetMyOrder', [['type', '2']], lina)
    expect(paid.orders.find((o: Body) => o.orderId === orderId)).toMatchObject({ isPay: 2, price: 100 })
    expect((await call('/deleteOrder', [['orderId', orderId]], lina)).statusCode).toBe(0)
  })

  it('keeps another learner away from an order: no page, no payment, no delete', async () => {
    const { orderId } = await call('/appSubmitOrder', [['price', '150']], lina)
    // Gives a token issued for lina's own order. demo sends it below, which shows that a genuine
    // token does not help another learner.
    const linaPage = await pay(orderId, lina)
    const token = tokenOf(linaPage.body)
    // demo's post is redirected like any other; the refusal appears on the page behind it, as if
    // the order did not exist.
    const demoPage = await pay(orderId, demo)
    expect(demoPage.statusCode).toBe(404)
    expect(tokenOf(demoPage.body)).toBe('')
    const demoGold = (await call('/getPlatformOfGold', [], demo)).gold
    // The answer is not checked because the confirm route redirects in either case. What counts is
    // that demo's balance stays the same and lina's order stays unpaid.
    await app.inject(postForm('/eduweb/submitAliPay/checkout/confirm', [['orderId', orderId], ['token', token]], demo))
    expect((await call('/getPlatformOfGold', [], demo)).gold).toBe(demoGold)
    expect((await call('/deleteOrder', [['orderId', orderId]], demo)).statusCode).toBe(0)
    expect((await call('/appGetMyOrder', [['type', '1']], lina)).orders.some((o: Body) => o.orderId === orderId)).toBe(true)
    // Without the page's token, even the owner's confirmation does nothing.
    await app.inject(postForm('/eduweb/submitAliPay/checkout/confirm', [['orderId', orderId], ['token', 'x'.repeat(43)]], lina))
    expect((await call('/appGetMyOrder', [['type', '1']], lina)).orders.some((o: Body) => o.orderId === orderId)).toBe(true)
    // The owner can still delete the order, which a paid one would not allow.
    expect((await call('/deleteOrder', [['orderId', orderId]], lina)).statusCode).toBe(1)
  })

  it('lists orders by state and deletes only unpaid ones', async () => {
    // The calls run at once, but Promise.all keeps their order, so the results line up with types
    // 1, 2 and 3.
    const types = await Promise.all(['1', '2', '3'].map((type) => call('/appGetMyOrder', [['type', type]], demo)))
    // Expects exactly one order in each state for demo, so it has to run before the deletion
    // below, and no test may create orders for demo.
    expect(types.map((t) => t.orders.map((o: Body) => o.isPay))).toEqual([[1], [2], [3]])
    expect((await call('/deleteOrder', [['orderId', '20261201000002']], demo)).statusCode).toBe(0)
    expect((await call('/deleteOrder', [['orderId', '20261128000001']], demo)).statusCode).toBe(1)
    expect((await call('/appGetMyOrder', [['type', '1']])).statusCode).toBe(0)
  })

  it('escapes what the payment page prints', async () => {
    // The encoded id decodes to a script tag. Whatever the route answers, that tag must not appear
    // in it unescaped.
    const page = await app.inject({ method: 'GET', url: '/eduweb/submitAliPay/checkout?orderId=%3Cscript%3E', headers: { cookie: lina } })
    expect(page.body).not.toContain('<script>')
  })
})
