/*
 * Exercises the practice routes from the catalogue through admission, handing out and settling a
 * paper to reviewing the wrong answers. Each test calls service() first and gets a newly built
 * service with the clock at its start, so tests do not depend on one another. The current service
 * and time are module variables that the request helpers and the injected clock read. Refusals are
 * read from the body, because call() requires HTTP status 200 for every answer.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { PRACTICE_PAPERS } from '../seed/practice.js'
import { postForm, signIn, testService } from '../testing.js'

/**
 * Months count from 0, so 11 is December: 01:00 UTC on 1 December 2026, which is morning at the
 * centre and well away from its midnight.
 */
const START = Date.UTC(2026, 11, 1, 1, 0, 0)
const DAY = 24 * 60 * 60 * 1000

let app: FastifyInstance
/**
 * Read through the function given to the service, so adding to it moves that service's clock.
 */
let time = START

/**
 * Must be the first step of a test: it resets the clock before building, and the helpers use the
 * app it assigns.
 */
async function service(): Promise<FastifyInstance> {
  time = START
  app = await testService({ now: () => time })
  return app
}

// Closes the service the test has just built; the next call to service() replaces the variable.
afterEach(async () => {
  await app.close()
})

/**
 * Asserting 200 here means that refusals such as 401, 403 or 404 are expected as a code inside the
 * body, not as the HTTP status.
 */
async function call<T = Record<string, unknown>>(path: string, fields: Array<[string, string]>, cookie?: string): Promise<T> {
  const response = await app.inject(postForm(`/eduweb${path}`, fields, cookie))
  expect(response.statusCode).toBe(200)
  return response.json<T>()
}

interface PageAnswer {
  code: number
  datas: { total: number; size: number; records: Array<{ id: number; uuid: string; testName: string }> }
}

/**
 * The page size is fixed at 5, which the paging expectations below count on.
 */
function manage(categoryUuid: string, type: string, pageNum: string, mode = '2') {
  return call<PageAnswer>('/practice/manage', [['categoryUuid', categoryUuid], ['type', type], ['pageNum', pageNum], ['pageSize', '5'], ['mode', mode]])
}

describe('/practice/manage', () => {
  it('pages the chapter papers of a category, sub-categories included', async () => {
    await service()
    // The eight papers split into pages of five and three.
    const first = await manage('cat-0001', '3', '1')
    expect(first.code).toBe(200)
    expect(first.datas.total).toBe(8)
    expect(first.datas.size).toBe(5)
    expect(first.datas.records.map((r) => r.uuid)).toEqual(['practice-0001', 'practice-0002', 'practice-0003', 'practice-0004', 'practice-0005'])
    const second = await manage('cat-0001', '3', '2')
    expect(second.datas.records.map((r) => r.uuid)).toEqual(['practice-0006', 'practice-0007', 'practice-0008'])
    // Exact equality, so a record may carry no field beyond these three.
    expect(second.datas.records[0]).toEqual({ id: 6, uuid: 'practice-0006', testName: expect.any(String) })
  })

  // An empty category means no filter, whereas an empty kind matches nothing. The two blanks are
  // not treated alike.
  it.each([
    ['every category of a kind', '', '2', 3],
    ['a kind the catalogue does not have', '', '5', 0],
    ['no kind at all', '', '', 0],
    ['a category without papers of the kind', 'cat-0012', '3', 0],
  ])('answers %s', async (_name, category, kind, total) => {
    await service()
    expect((await manage(category, kind, '1')).datas.total).toBe(total)
  })

  it('lists the same papers in both modes', async () => {
    await service()
    expect(await manage('cat-0004', '4', '1', '1')).toEqual(await manage('cat-0004', '4', '1', '2'))
  })

  it('treats a category as data, never as SQL', async () => {
    await service()
    // Spliced into a query, this text would make the condition true for all rows. Taken as a plain
    // value it names no category, hence 0.
    expect((await manage("x' OR 1=1 --", '3', '1')).datas.total).toBe(0)
  })
})

describe('admission checks', () => {
  it.each([
    ['/checkChapterTest', 'practice-0001'],
    ['/checkChapterTest', 'practice-0011'],
    ['/checkDailyTest', 'practice-0014'],
    ['/checkDailyTest', 'practice-0017'],
  ])('%s admits %s', async (path, testUuid) => {
    // A new service for each row, so no earlier attempt can use up a daily paper.
    await service()
    const cookie = await signIn(app)
    expect(await call(path, [['testUuid', testUuid]], cookie)).toMatchObject({ statusCode: 1 })
  })

  // Two rows swap paper and route: the paper exists, but its kind does not belong to the check
  // that is asked. The flag in the last column decides whether a session is opened.
  it.each([
    ['a signed-out learner', '/checkChapterTest', 'practice-0001', false],
    ['an unknown paper', '/checkChapterTest', 'practice-9999', true],
    ['a daily paper asked as a chapter paper', '/checkChapterTest', 'practice-0014', true],
    ['a chapter paper asked as a daily paper', '/checkDailyTest', 'practice-0001', true],
  ])('refuses %s with a msg', async (_name, path, testUuid, signedIn) => {
    await service()
    const cookie = signedIn ? await signIn(app) : undefined
    const answer = await call<{ statusCode: number; msg: string }>(path, [['testUuid', testUuid]], cookie)
    expect(answer.statusCode).toBe(0)
    expect(answer.msg).not.toBe('')
  })

  it('answers a malformed request with the check refusal, not an HTTP error', async () => {
    await service()
    const cookie = await signIn(app)
    // The id is 200 characters long. call() also checks for HTTP 200 here, so the schema error has
    // to be turned into an ordinary refusal.
    const answer = await call<{ statusCode: number }>('/checkChapterTest', [['testUuid', 'x'.repeat(200)]], cookie)
    expect(answer.statusCode).toBe(0)
  })
})

// practice-0001: 2001–2004 single (A, A, B, B), 2011 multiple (ABCD), 2021 judgement (A), case 2031 with 2032 (A) and 2033 (ABD).
const ANSWERS: Array<[string, string]> = [
  ['question[2001]', 'A'],
  ['question[2002]', 'B'],
  ['question[2003]', 'B'],
  ['question[2004]', 'B'],
  ['question[2011]', 'ABCD'],
  ['question[2021]', ''],
  ['question[2031][2032]', 'A'],
  ['question[2031][2033]', 'AB'],
]
/**
 * Turns the name and value pairs into the list of objects that the settlement route parses.
 */
const answerJson = (answers: Array<[string, string]>) => JSON.stringify(answers.map(([name, value]) => ({ name, value })))

/**
 * By default it settles the chapter paper with the partly wrong answers above. Another paper needs
 * its matching type passed along.
 */
function settle(cookie: string | undefined, testUuid = 'practice-0001', answers = ANSWERS, type = '3') {
  return call<{ statusCode: number; msg: string }>('/settlementTest', [['testUuid', testUuid], ['answerJson', answerJson(answers)], ['isApp', 'true'], ['type', type]], cookie)
}

/**
 * Lists just the fields the tests read. A case has its questions one level down, in subQuestion.
 */
interface Paper {
  singleNum: number
  singleQuestion: Array<{ id: number; referenceAnswers?: string; analysis?: string; studentAnswer?: string }>
  mulNum: number
  judgeNum: number
  caseNum: number
  caseQuestion: Array<{ id: number; subQuestion: Array<{ id: number; studentAnswer?: string }> }>
}

describe('starting a paper', () => {
  it('hands out every demo paper with questions to answer', async () => {
    await service()
    const cookie = await signIn(app)
    // Papers of kinds 1 and 2 go through the daily call and the rest through the chapter call. The
    // uuid passed to expect names the paper when the check fails.
    for (const [testUuid, kind] of PRACTICE_PAPERS) {
      const answer = await call<{ code: number; datas: Paper[] }>(kind <= 2 ? '/appStartDailyTest' : '/appStartTest', [['testUuid', testUuid]], cookie)
      const paper = answer.datas[0]!
      expect(paper.singleNum + paper.mulNum + paper.judgeNum + paper.caseNum, testUuid).toBeGreaterThan(0)
    }
  })

  it.each([
    ['/appStartTest', 'practice-0001'],
    ['/appStartDailyTest', 'practice-0014'],
  ])('%s hands out %s with its reference answers and analyses under datas', async (path, testUuid) => {
    await service()
    const cookie = await signIn(app)
    const answer = await call<{ code: number; datas: Paper[] }>(path, [['testUuid', testUuid]], cookie)
    expect(answer.code).toBe(200)
    const paper = answer.datas[0]!
    // The count is sent separately from the list, and the two have to agree.
    expect(paper.singleNum).toBe(paper.singleQuestion.length)
    expect(paper.singleNum + paper.mulNum + paper.judgeNum + paper.caseNum).toBeGreaterThan(5)
    // The reference answer is one string of option letters, so a multiple choice would read like
    // ABD.
    expect(paper.singleQuestion[0]).toMatchObject({ referenceAnswers: expect.stringMatching(/^[A-E]+$/), analysis: expect.any(String) })
  })

  it.each([
    ['signed out', '/appStartTest', 'practice-0001', false, 401],
    ['a daily paper through the chapter call', '/appStartTest', 'practice-0014', true, 404],
    ['a chapter paper through the daily call', '/appStartDailyTest', 'practice-0001', true, 404],
  ])('refuses %s', async (_name, path, testUuid, signedIn, code) => {
    await service()
    const cookie = signedIn ? await signIn(app) : undefined
    // The expected number is the code in the body; a paper of the wrong kind is answered as not
    // found.
    expect((await call<{ code: number }>(path, [['testUuid', testUuid]], cookie)).code).toBe(code)
  })
})

describe('settling a practice', () => {
  it('stores the attempt and puts the wrongly answered questions into a set of the paper\'s kind, newest first', async () => {
    await service()
    const cookie = await signIn(app)
    expect(await settle(cookie)).toMatchObject({ statusCode: 1 })

    // Looks up the set from the paper's uuid. The answer is the set's own uuid as plain text,
    // which the review call needs.
    const review = await call<{ code: number; datas: string }>('/getTestUuid', [['uuid', 'practice-0001'], ['type', '3']], cookie)
    expect(review.code).toBe(200)
    const shown = await call<{ code: number; datas: Paper[] }>('/showappErrQuestion', [['uuid', review.datas]], cookie)
    // Against the key, 2002 was answered B instead of A and 2033 AB instead of ABD, so a partly
    // right multiple choice counts as wrong. Question 2021 was left blank.
    const paper = shown.datas[0]!
    // the unanswered judgement question is not a wrong answer
    expect(paper.singleQuestion.map((q) => [q.id, q.studentAnswer])).toEqual([[2002, 'B']])
    expect(paper.judgeNum).toBe(0)
    // The case is kept as the frame, but of its two questions just the wrong one is shown; 2032
    // was right and is absent.
    expect(paper.caseQuestion.map((c) => [c.id, c.subQuestion.map((q) => [q.id, q.studentAnswer])])).toEqual([[2031, [[2033, 'AB']]]])

    const list = await call<{ code: number; datas: { total: number; records: Array<{ uuid: string; errQuestionName: string }> } }>(
      '/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']], cookie)
    // One attempt makes one set, however many wrong answers it holds.
    expect(list.datas.total).toBe(1)
    expect(list.datas.records[0]).toMatchObject({ uuid: review.datas, errQuestionName: expect.stringContaining('第一章 安全生产方针与责任体系') })
    // a set of the paper's kind only
    expect((await call<{ datas: { total: number } }>('/errAppQuestion', [['type', '1'], ['pageNum', '1'], ['pageSize', '5']], cookie)).datas.total).toBe(0)
  })

  it('pages seven sets as five and two', async () => {
    await service()
    const cookie = await signIn(app)
    for (let i = 0; i < 7; i++) {
      // Moves the clock a minute so that the attempts have different times. The same chapter paper
      // may be settled again and again.
      time += 60_000
      expect(await settle(cookie)).toMatchObject({ statusCode: 1 })
    }
    // Asks for one page; the total must stay 7 on a page that holds five.
    const page = (n: string) => call<{ datas: { total: number; size: number; records: unknown[] } }>('/errAppQuestion', [['type', '3'], ['pageNum', n], ['pageSize', '5']], cookie)
    expect((await page('1')).datas).toMatchObject({ total: 7, size: 5 })
    expect((await page('1')).datas.records).toHaveLength(5)
    expect((await page('2')).datas.records).toHaveLength(2)
  })

  it('an attempt without wrong answers reviews as an empty paper and is not listed', async () => {
    await service()
    const cookie = await signIn(app)
    // This first attempt has mistakes and creates the one set that is counted at the end.
    await settle(cookie)
    // Makes the second attempt the later one, so the lookup by paper has a clear latest attempt to
    // return.
    time += 60_000
    // Replaces the two wrong answers and the blank one with the key and takes the others from
    // ANSWERS. The lookup uses the full field name, brackets included.
    const allRight = ANSWERS.map(([name]): [string, string] => [name, ({ 'question[2002]': 'A', 'question[2021]': 'A', 'question[2031][2033]': 'ABD' } as Record<string, string>)[name] ?? ANSWERS.find((a) => a[0] === name)![1]])
    expect(await settle(cookie, 'practice-0001', allRight)).toMatchObject({ statusCode: 1 })
    const review = await call<{ datas: string }>('/getTestUuid', [['uuid', 'practice-0001'], ['type', '3']], cookie)
    const shown = await call<{ datas: Paper[] }>('/showappErrQuestion', [['uuid', review.datas]], cookie)
    expect(shown.datas[0]).toMatchObject({ singleNum: 0, mulNum: 0, judgeNum: 0, caseNum: 0 })
    // Still 1: the faultless attempt can be reviewed but adds nothing to the list.
    expect((await call<{ datas: { total: number } }>('/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']], cookie)).datas.total).toBe(1)
  })

  it('keeps each learner\'s sets to themselves', async () => {
    await service()
    await settle(await signIn(app))
    // lina has settled nothing, so her list must be empty although the default account has a set
    // in the same service.
    const other = await signIn(app, 'lina')
    expect((await call<{ datas: { total: number } }>('/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']], other)).datas.total).toBe(0)
    expect((await call<{ code: number }>('/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']])).code).toBe(401)
  })

  it('allows a daily paper once a day and homework once', async () => {
    await service()
    const cookie = await signIn(app)
    // No answers at all. Settling an empty list is accepted and still uses up the attempt.
    const daily: Array<[string, string]> = []
    expect(await settle(cookie, 'practice-0014', daily, '2')).toMatchObject({ statusCode: 1 })
    // The message must mention tomorrow, which fits a limit that ends with the day.
    expect(await call('/checkDailyTest', [['testUuid', 'practice-0014']], cookie)).toMatchObject({ statusCode: 0, msg: expect.stringContaining('明天') })
    // Check, settlement and start each have to enforce the limit, as a client could skip the
    // check.
    expect(await settle(cookie, 'practice-0014', daily, '2')).toMatchObject({ statusCode: 0 })
    expect((await call<{ code: number }>('/appStartDailyTest', [['testUuid', 'practice-0014']], cookie)).code).toBe(403)
    // A full day later the clock shows the next date at the same hour, and the daily paper is open
    // again.
    time += DAY
    expect(await call('/checkDailyTest', [['testUuid', 'practice-0014']], cookie)).toMatchObject({ statusCode: 1 })

    expect(await settle(cookie, 'practice-0017', daily, '1')).toMatchObject({ statusCode: 1 })
    time += DAY
    // Homework is limited once and for all, so a day's wait changes nothing, unlike the daily
    // paper above.
    expect(await call('/checkDailyTest', [['testUuid', 'practice-0017']], cookie)).toMatchObject({ statusCode: 0 })
    // chapter papers may be practised again and again
    await settle(cookie)
    expect(await call('/checkChapterTest', [['testUuid', 'practice-0001']], cookie)).toMatchObject({ statusCode: 1 })
  })

  it.each([
    ['signed out', false, 'practice-0001', answerJson(ANSWERS)],
    ['an unknown paper', true, 'practice-9999', answerJson(ANSWERS)],
    ['answers that are not JSON', true, 'practice-0001', '{not json'],
    ['answers of the wrong shape', true, 'practice-0001', '[{"name":1,"value":"A"}]'],
  ])('refuses %s with a msg and stores nothing', async (_name, signedIn, testUuid, answers) => {
    await service()
    const cookie = signedIn ? await signIn(app) : undefined
    // Sent without settle(), because that helper would encode the answers and two of these rows
    // need text that is broken or wrongly shaped.
    const answer = await call<{ statusCode: number; msg: string }>('/settlementTest', [['testUuid', testUuid], ['answerJson', answers], ['isApp', 'true'], ['type', '3']], cookie)
    expect(answer.statusCode).toBe(0)
    expect(answer.msg).not.toBe('')
    // The signed-out row has no cookie to look with, so the default account is signed in
    // afterwards. The other rows reuse their own session.
    const me = cookie ?? (await signIn(app))
    // An empty list shows that the refused settlement left no set behind.
    expect((await call<{ datas: { total: number } }>('/errAppQuestion', [['type', '3'], ['pageNum', '1'], ['pageSize', '5']], me)).datas.total).toBe(0)
  })
})
