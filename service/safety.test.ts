/*
 * Checks service-wide rules instead of single features: whose records a learner reaches, which
 * inputs are accepted, how SQL is written, what faults reveal, how sessions and passwords are
 * kept, and which GET calls write. Some tests call a running test service, others inspect the
 * declared routes or search the source text. Most share one instance, two signed-in learners and a
 * movable clock, so data left by one test is seen by later ones and the order of the blocks
 * matters. Tests that break the database or need other settings start an instance of their own and
 * close it in a finally block or an afterAll.
 */
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AreaPlugin } from './context.js'
import account from './routes/account.js'
import courses from './routes/courses.js'
import exams from './routes/exams.js'
import home from './routes/home.js'
import personal from './routes/personal.js'
import { SESSION_COOKIE } from './sessions.js'
import { projectRoot } from './settings.js'
import { postForm, signIn, testService, databaseSnapshot, queryColumn, queryRows, queryValue } from './testing.js'

// 2026-12-22 09:00 in the centre's time.
const START = Date.parse('2026-12-22T01:00:00Z')
/**
 * The shared service reads its time from this variable on each call. A test that moves it must set
 * it back to START in a finally block, or the later tests run at the wrong time.
 */
let clock = START
let app: FastifyInstance
/**
 * Cookies of the two learners used throughout: demo is learner-0001 and lina is learner-0002.
 */
let demo: string
let lina: string

/**
 * declaredRoutes walks this map, so the checks on schemas, length caps, fault texts and writing
 * GET calls reach only the areas listed here.
 */
const AREAS: Record<string, AreaPlugin> = { account, home, courses, exams, personal }

beforeAll(async () => {
  // Enough hashing slots that parallel sign-ins meet the slow-down rather than a busy refusal.
  app = await testService({ now: () => clock, passwordHashesAtOnce: 32 })
  demo = await signIn(app, 'demo', '123456')
  lina = await signIn(app, 'lina', '123456')
})
afterAll(async () => {
  await app.close()
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
type Body = Record<string, any>

/**
 * For calls that answer JSON; anything else makes the parsing throw. Pages, headers and status
 * codes need get or app.inject directly.
 */
async function post(path: string, fields: Array<[string, string]> = [], cookie?: string): Promise<Body> {
  return (await app.inject(postForm(`/eduweb${path}`, fields, cookie))).json<Body>()
}

/**
 * Returns the whole response, because some GET calls answer a page instead of JSON.
 */
async function get(path: string, cookie?: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url: `/eduweb${path}`, headers: { ...(cookie ? { cookie } : {}), ...headers } })
}


/** The first row of a query, read loosely. */
async function row<T>(text: string, params?: Record<string, unknown>): Promise<T> {
  const [first] = await queryRows<T>(app, text, ...(params ? [params] : []))
  // With no matching row this is undefined in spite of the type, so reading a column of it throws
  // and the test fails.
  return first as T
}

/** Every route of every area, with its options, as the areas declare them. */
async function declaredRoutes(instance: FastifyInstance): Promise<RouteOptions[]> {
  // A separate Fastify instance collects the routes, because an onRoute hook sees only routes
  // added after it and the running service has already registered its own.
  const probe = Fastify()
  const routes: RouteOptions[] = []
  probe.addHook('onRoute', (r) => {
    // Fastify adds a HEAD route to a GET route by itself; counting those would list such calls
    // twice.
    if (r.method !== 'HEAD') routes.push(r)
  })
  const ctx = instance.serviceContext
  // The areas get the context of the given instance, so they are declared against its settings and
  // database without a second service being started.
  probe.decorate('serviceContext', ctx)
  await probe.register(async (web) => {
    // The same prefix as in the running service makes each collected url usable as a request
    // address.
    for (const area of Object.values(AREAS)) await web.register(area, ctx)
  }, { prefix: '/eduweb' })
  await probe.ready()
  await probe.close()
  return routes
}

describe('every area is reviewed', () => {
  it('covers each route file', () => {
    const files = readdirSync(join(projectRoot, 'service/routes'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'paymentPages.ts')
      .map((f) => f.replace(/\.ts$/, ''))
    expect(files.sort()).toEqual(Object.keys(AREAS).sort())
  })

  it('declares an answer schema for every call', async () => {
    // Fastify writes an answer by its response schema, which by default drops properties that are
    // not declared. Without a schema, whatever the handler returns would go out, including columns
    // added later.
    const undeclared = (await declaredRoutes(app)).filter((r) => r.schema?.response === undefined).map((r) => r.url)
    expect(undeclared).toEqual([])
  })
})

// ---- the learner is the session's: another learner's uuid reaches nothing ----

describe('learners reach only their own records', () => {
  let demoAttempt = ''
  let questionnaireField = ''

  beforeAll(async () => {
    // Things of the demo learner that lina then reaches for.
    demoAttempt = (await post('/jsonstartExam', [['subjectId', 'subject-0001']], demo)).examUuid
    // Without this check an empty id would make the later refusals pass for the wrong reason.
    expect(demoAttempt).toMatch(/^exam-/)
    // The favourite stays in place for this block: lina must not see it and demo must still have
    // it after lina toggles her own.
    expect((await post('/submitCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001']], demo)).msg).toBe('收藏成功')
    // Uses up demo's attempt at practice-0014, which the practice case below needs in order to
    // show that demo is blocked and lina is not.
    expect((await post('/settlementTest', [['testUuid', 'practice-0014'], ['answerJson', '[]']], demo)).statusCode).toBe(1)
    const sections = await post('/appStartQuestionnaire', [['uuid', 'qn-0001']], demo) as unknown as Body[]
    // Takes a question of type 3, as the answer saved below is a written text and not a choice.
    const free = sections.flatMap((s) => s.question as Body[]).find((q) => q.type === 3)
    questionnaireField = `questioin[${free?.id}]`
    const saved = await post('/saveQuestionnaireAnswer', [['questionnaireUuid', 'qn-0001'], ['answerJson', JSON.stringify([{ name: questionnaireField, value: '很好' }])]], demo)
    expect(saved.statusCode).toBe(1)
    await post('/attendance', [['videoUuid', 'video-0002'], ['classUuid', 'class-0001']], demo)
  })

  // Sent by lina in fields such as useruuid, where the service must ignore or refuse it in favour
  // of her session.
  const DEMO = 'learner-0001'
  // The functions are built while the tests are being collected, when demoAttempt is still empty.
  // They read it only when they run, after beforeAll has filled it, so its value must not be
  // copied out here.
  const cases: Array<[string, () => Promise<void>]> = [
    ['orders: the list holds only her own', async () => {
      // Goes through the three list types, so an order of demo cannot hide under a type that was
      // not asked for.
      for (const type of ['1', '2', '3']) {
        const orders = (await post('/appGetMyOrder', [['type', type]], lina)).orders as Body[]
        expect(orders.map((o) => o.orderId)).not.toContain('20261220000003')
        expect(orders.map((o) => o.orderId)).not.toContain('20261201000002')
      }
    }],
    ['orders: another learner\'s order cannot be deleted', async () => {
      expect((await post('/deleteOrder', [['orderId', '20261220000003'], ['useruuid', DEMO]], lina)).statusCode).toBe(0)
      // Looks into the table as well, since a refusal alone would not show that the order was left
      // untouched.
      expect((await row<Body>("SELECT state FROM orders WHERE order_id = '20261220000003'")).state).toBe('unpaid')
    }],
    ['orders: another learner\'s order has no payment page', async () => {
      const page = await get('/submitAliPay/checkout?orderId=20261220000003', lina)
      expect(page.statusCode).toBe(404)
      // The token is what allows a confirmation, so it must not appear even inside an error page.
      expect(page.body).not.toContain('name="token"')
    }],
    ['coins: the balance is her own', async () => {
      // The balance of 0 holds only because this runs before the payment tests below, which credit
      // lina with 100.
      expect(await post('/getPlatformOfGold', [['useruuid', DEMO]], lina)).toMatchObject({ statusCode: 1, gold: 0, integra: 0 })
    }],
    ['favourites: neither listed nor reported', async () => {
      expect((await post('/getCollection', [['useruuid', DEMO]], lina)).collection).toEqual([])
      // Demo has collected this very video, so true here would mean that the answer came from the
      // wrong learner.
      expect(await post('/checkVideoCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001'], ['learnerUuid', DEMO]], lina)).toBe(false)
    }],
    ['favourites: her toggle changes only her own', async () => {
      // Toggles on and off again, which leaves lina without favourites, while the last line shows
      // that demo's entry survived both changes.
      expect((await post('/submitCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001']], lina)).msg).toBe('收藏成功')
      expect((await post('/submitCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001']], lina)).msg).toBe('已取消收藏')
      expect(await post('/checkVideoCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001']], demo)).toBe(true)
    }],
    ['classes and progress: only her own classes', async () => {
      const classes = (await post('/course/getClasses', [['pageNum', '1'], ['pageSize', '50']], lina)).datas.data as Body[]
      expect(classes.map((k) => k.classesUuid).sort()).toEqual(['class-0001', 'class-0002', 'class-0003'])
      expect((await post('/getLearningCondition', [], lina)).conditionList as Body[]).toHaveLength(3)
    }],
    ['exam attempts: another learner\'s attempt can be neither scored nor read', async () => {
      expect((await post('/calcScore', [['examUuid', demoAttempt], ['answerJson', '[]']], lina)).statusCode).toBe(0)
      // submitted_at must still be null: scoring the attempt would have closed it for demo.
      expect((await row<Body>('SELECT submitted_at AS s FROM exam_attempts WHERE uuid = @u', { u: demoAttempt })).s).toBeNull()
      expect((await post('/jsonexamResult', [['examUuid', 'exam-attempt-0001']], lina)).code).toBe(404)
    }],
    ['exam records: the list names her own subjects only for her own uuid', async () => {
      const other = await post('/getexamlist', [['useruuid', DEMO], ['pageNum', '1'], ['pageSize', '10']], lina)
      expect(other.data).toMatchObject({ total: 0, records: [] })
      // The second request shows that lina does have exam records, so the empty list above comes
      // from the foreign uuid and not from missing data.
      const mine = await post('/getexamlist', [['useruuid', 'learner-0002'], ['pageNum', '1'], ['pageSize', '10']], lina)
      expect(mine.data.total).toBeGreaterThan(0)
    }],
    ['wrong-question sets: neither listed, found nor shown', async () => {
      for (const type of ['2', '4', '5', '6']) {
        const list = (await post('/errAppQuestion', [['type', type], ['pageNum', '1'], ['pageSize', '50']], lina)).datas.records as Body[]
        expect(list.map((w) => w.uuid)).toEqual([])
      }
      // The search by paper or subject is a second way to a set besides the list, and showing one
      // by its uuid a third; each has to stay closed by itself.
      expect((await post('/getTestUuid', [['uuid', 'subject-0007'], ['type', '5']], lina)).code).toBe(404)
      expect((await post('/getTestUuid', [['uuid', 'practice-0014'], ['type', '2']], lina)).code).toBe(404)
      for (const uuid of ['wrongset-0001', 'wrongset-0101']) expect((await post('/showappErrQuestion', [['uuid', uuid]], lina)).code).toBe(404)
    }],
    ['practice attempts: another learner\'s daily practice does not block hers', async () => {
      // The refusal for demo proves that the attempt counts at all; only then does the permission
      // for lina mean something.
      expect((await post('/checkDailyTest', [['testUuid', 'practice-0014']], demo)).statusCode).toBe(0)
      expect((await post('/checkDailyTest', [['testUuid', 'practice-0014']], lina)).statusCode).toBe(1)
    }],
    ['questionnaire answers: another learner\'s response neither blocks nor shows', async () => {
      expect((await post('/checkQuestionnaire', [['questionnaireUuid', 'qn-0001']], demo)).statusCode).toBe(0)
      expect((await post('/checkQuestionnaire', [['questionnaireUuid', 'qn-0001'], ['useruuid', DEMO]], lina)).statusCode).toBe(1)
      // Counting lina's rows makes sure that demo's response was not stored under her uuid.
      expect(await queryValue(app, "SELECT count(*) FROM questionnaire_answers WHERE learner_uuid = 'learner-0002' AND questionnaire_uuid = 'qn-0001'")).toBe(0)
    }],
    ['attendance: only her own records, only in her classes', async () => {
      const offline = (await post('/getAttendance', [['classUuid', 'class-0001'], ['type', '2']], lina)).data as Body[]
      expect(offline).toHaveLength(1)
      const online = (await post('/getAttendance', [['classUuid', 'class-0001'], ['type', '1']], lina)).data as Body[]
      // Demo attended a video in this same class in beforeAll, so an empty list shows that the
      // records are separated by learner and not just by class.
      expect(online).toEqual([])
      expect((await post('/getAttendance', [['classUuid', 'class-0004'], ['type', '2']], lina)).statusCode).toBe(0)
      expect((await post('/attendance', [['videoUuid', 'video-0001'], ['classUuid', 'class-0004']], lina)).code).toBe(403)
    }],
    ['sign-in days: only her own', async () => {
      // Holds only until the GET tests near the end, where lina signs in for the day.
      expect((await get('/getSignDay', lina)).json<Body>().signDays).toEqual([])
    }],
    ['study positions: another learner\'s uuid stores nothing, and reading answers her own', async () => {
      const upload = await post('/uploadStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0004'], ['studyTime', '3'], ['studentUuid', DEMO], ['orgUuid', 'org-0001']], lina)
      expect(upload.statusCode).toBe(0)
      // The refused upload named demo and a position of 3, so demo's stored 125.5 must be
      // unchanged.
      expect((await post('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0004']], demo)).datas).toBe(125.5)
      // Lina's own position comes from the table, to show that the call below answers it although
      // the request names demo. The row has to exist in the seeded data.
      const own = (await row<Body>("SELECT position_seconds AS p FROM study_positions WHERE learner_uuid = 'learner-0002' AND class_uuid = 'class-0001' AND video_uuid = 'video-0004'"))
      expect((await post('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0004'], ['studentUuid', DEMO]], lina)).datas).toBe(own.p)
      // This time the learner and organisation are right and only the class is foreign, so the
      // refusal must come from class membership.
      const outside = await post('/uploadStudyTime', [['classesUuid', 'class-0004'], ['videoUuid', 'video-0004'], ['studyTime', '3'], ['studentUuid', 'learner-0002'], ['orgUuid', 'org-0001']], lina)
      expect(outside.statusCode).toBe(0)
    }],
    ['classes: another class\'s courses, videos and ranking stay closed', async () => {
      // The refusals differ in shape: the course calls answer code 403, the ranking and the
      // favourite statusCode 0.
      expect((await post('/course/1/findCourses', [['classUuid', 'class-0004']], lina)).code).toBe(403)
      expect((await post('/course/1/kbfindVideos', [['uuid', 'course-0013'], ['classUuid', 'class-0004']], lina)).code).toBe(403)
      expect((await get('/getStudyRanking?classUuid=class-0004', lina)).json<Body>().statusCode).toBe(0)
      expect((await post('/submitCollect', [['classUuid', 'class-0004'], ['videoUuid', 'video-0001']], lina)).statusCode).toBe(0)
    }],
    ['the signed-in learner is the session\'s', async () => {
      expect((await post('/getLearner', [['useruuid', DEMO]], lina)).datas.uuid).toBe('learner-0002')
    }],
  ]
  it.each(cases)('%s', async (_name, check) => {
    await check()
  })
})

// ---- inputs ----

interface JsonSchema {
  /**
   * Only the keywords that uncapped reads are listed. A schema built from other keywords alone has
   * no type here and is reported as uncapped, which is the strict side.
   */
  type?: string
  maxLength?: number
  enum?: unknown[]
  properties?: Record<string, JsonSchema>
  items?: JsonSchema
}

// Calls that read nothing from the request but the session.
const WITHOUT_INPUT = [
  'POST /eduweb/getLearner', 'POST /eduweb/getAllorg', 'POST /eduweb/logout',
  'POST /eduweb/apphome/isshowpublicCourse', 'POST /eduweb/apphome/isrecommendCourse', 'POST /eduweb/appIndexNoteInfo',
  'POST /eduweb/apphome/getOrgUuid', 'POST /eduweb/apphome/getOrgInfoList', 'POST /eduweb/getCollection',
  'GET /eduweb/getSignDay', 'GET /eduweb/signIn', 'POST /eduweb/appQuestionnaireCenter', 'POST /eduweb/getLearningCondition',
  'POST /eduweb/getPlatformOfGold',
]

/**
 * Returns the path of each place where a text of unlimited length could come in. A body with a
 * plain string a and a string b capped at 9 gives one entry ending in .a. An enum is bounded by
 * its values; numbers and booleans pass; an array without an item schema and a schema without a
 * type are reported.
 */
function uncapped(schema: JsonSchema, path: string): string[] {
  if (schema.enum) return []
  if (schema.type === 'string') return schema.maxLength === undefined ? [path] : []
  if (schema.type === 'object') return Object.entries(schema.properties ?? {}).flatMap(([k, v]) => uncapped(v, `${path}.${k}`))
  if (schema.type === 'array') return schema.items ? uncapped(schema.items, `${path}[]`) : [path]
  return schema.type === undefined ? [path] : []
}

describe('inputs are schema-checked', () => {
  // Filled in beforeAll, because collecting the routes is asynchronous and cannot happen while
  // describe runs.
  let routes: RouteOptions[] = []
  beforeAll(async () => {
    routes = await declaredRoutes(app)
  })

  it('every call that takes input declares a schema whose texts all have a length cap', () => {
    const names = routes.map((r) => `${String(r.method)} ${r.url}`)
    // Compared as an exact list: a new call without an input schema fails here until it is added
    // to WITHOUT_INPUT, and so does an entry there whose call has gained a schema.
    const unchecked = routes.filter((r) => !r.schema?.body && !r.schema?.querystring).map((r) => `${String(r.method)} ${r.url}`)
    expect(unchecked.sort()).toEqual([...WITHOUT_INPUT].sort())
    expect(names).toEqual(expect.arrayContaining(WITHOUT_INPUT))
    const open = routes.flatMap((r) => [
      ...(r.schema?.body ? uncapped(r.schema.body as JsonSchema, `${r.url} body`) : []),
      ...(r.schema?.querystring ? uncapped(r.schema.querystring as JsonSchema, `${r.url} query`) : []),
    ])
    expect(open).toEqual([])
  })

  it('every capped field refuses one character more, before the call runs', async () => {
    const refusals: string[] = []
    for (const r of routes) {
      // A route is tested by its body schema or, lacking one, by its query schema.
      const schema = (r.schema?.body ?? r.schema?.querystring) as JsonSchema | undefined
      for (const [name, field] of Object.entries(schema?.properties ?? {})) {
        // One character over the cap: a field capped at 9 gets 10. Fields without a cap, such as
        // numbers and enums, get 65 letters, which fit neither.
        const long = 'x'.repeat((field.maxLength ?? 64) + 1)
        // Sent with a valid cookie and only this one field, so the refusal expected below has to
        // speak of the parameters and not of a missing sign-in.
        const response = r.method === 'GET'
          ? await app.inject({ method: 'GET', url: `${r.url}?${new URLSearchParams([[name, long]])}`, headers: { cookie: lina } })
          : await app.inject(postForm(r.url, [[name, long]], lina))
        const text = response.body
        // The notice details answer an empty notice for anything they cannot read.
        if (!text.includes('请求参数不正确') && text !== '{}') refusals.push(`${r.url} ${name}: ${text.slice(0, 80)}`)
      }
    }
    expect(refusals).toEqual([])
  })

  it.each([
    ['a list for a text', '/deleteOrder', 'orderId=a&orderId=b'],
    ['an object in JSON', '/deleteOrder', '{"orderId":{"$ne":""}}'],
  ])('refuses %s', async (_name, path, payload) => {
    // The payload decides its own content type. As a form, the repeated key is read as a list, and
    // as JSON the field holds an object; both must fail against a schema that wants a text.
    const json = payload.startsWith('{')
    const response = await app.inject({
      method: 'POST', url: `/eduweb${path}`, payload,
      headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded', cookie: lina },
    })
    expect(response.json<Body>().msg).toMatch(/^请求参数不正确/)
  })
})

describe('no SQL is built from input', () => {
  it('every statement is a typed query, a sql template or a constant text with parameters', () => {
    // Folders and single files may be mixed, as listFiles returns a file's own path unchanged.
    // Test files are left out because they may write SQL freely.
    const sources = ['service/repos', 'service/routes', 'service/sessions.ts', 'service/db', 'service/content', 'service/startup.ts']
      .flatMap((p) => listFiles(join(projectRoot, p)))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    const built: string[] = []
    let statements = 0
    for (const file of sources) {
      const text = readFileSync(file, 'utf8')
      const where = relative(projectRoot, file)
      // The demo data's statements: a template placeholder or a + inside prepare() must name a module constant.
      for (const m of text.matchAll(/\bdb\.prepare\(\s*(`[^`]*`|'[^']*'|[A-Za-z_$][\w$]*)([^)]*)\)/g)) {
        // The pattern yields the first argument, a template, a quoted text or a name, and then
        // whatever follows it up to the closing bracket.
        const [whole, literal = '', rest = ''] = m
        statements++
        const names = [...literal.matchAll(/\$\{\s*([^}]+?)\s*\}/g)].map((p) => p[1] ?? '')
        const bad = names.filter((n) => !/^[A-Z][A-Z0-9_]*$/.test(n))
        // Reported are placeholders not named in capitals, a + after the first argument, and an
        // argument that is a lower-case name. A template holding ${TABLE} passes, one holding
        // ${name} does not, and neither does db.prepare(text).
        if (bad.length > 0 || rest.includes('+') || /^[a-z]/.test(literal)) built.push(`${where}: ${whole.slice(0, 100)}`)
      }
      // Kysely binds every value of a query and of a sql`` template; text spliced in unbound is what must not exist.
      statements += [...text.matchAll(/\.(?:selectFrom|insertInto|updateTable|deleteFrom)\(|\bsql(?:<[^>]*>)?`/g)].length
      // These calls put text or names into a statement without binding them, so none is accepted
      // here, not even with a constant.
      for (const m of text.matchAll(/\bsql\.(?:raw|lit|id)\(/g)) built.push(`${where}: ${m[0]}`)
      // Names put into SQL come from the code: a literal, or a parameter whose type is a union of table or column names.
      for (const m of text.matchAll(/\bsql\.(?:ref|table)\(([^)]*)\)/g)) {
        // Accepts a quoted lower-case name such as 'orders.state', or an argument called exactly
        // column or table.
        if (!/^(?:'[a-z_.]+'|column|table)$/.test((m[1] ?? '').trim())) built.push(`${where}: ${m[0]}`)
      }
      // One module may build raw compiled queries; a use in another of the searched files is
      // reported.
      if (/CompiledQuery\.raw\(/.test(text) && !file.endsWith(join('db', 'index.ts'))) built.push(`${where}: CompiledQuery.raw`)
    }
    expect(built).toEqual([])
    // Guards the search itself: if the patterns stopped matching the way statements are written,
    // the list above would be empty and prove nothing.
    expect(statements).toBeGreaterThan(100)
  })

  // Each value would widen the query if it were pasted into the SQL text: by an always-true
  // condition, by a second SELECT, or by cutting off the rest with a comment mark.
  it.each([
    ['/deleteOrder', 'orderId', "x' OR '1'='1"],
    ['/showappErrQuestion', 'uuid', "' UNION SELECT uuid FROM wrong_sets --"],
    ['/course/1/findCourses', 'classUuid', "class-0004' OR 1=1 --"],
  ])('%s takes %s as a value', async (path, field, value) => {
    const body = await post(path, [[field, value]], lina)
    // The calls refuse in different shapes, so any of the three counts. A value that had been run
    // as SQL would more likely answer with records or a fault.
    expect(body.statusCode === 0 || body.code === 404 || body.code === 403).toBe(true)
  })
})

/**
 * Returns a file as a list of one and opens a folder recursively. It is synchronous, so it can
 * also be used while tests are still being collected.
 */
function listFiles(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path).flatMap((f) => listFiles(join(path, f)))
}

// ---- faults ----

const INTERNALS = /SQLITE|sqlite|no such table|database|Error|\bat \S+:\d+|node_modules|\/work\/|FST_|stack/

describe('no stack traces or internal texts in answers', () => {
  it('answers every call with its own answer or the fixed fault text when the database fails', async () => {
    // An instance of its own, since its database is closed below and the shared one must go on
    // working.
    const broken = await testService({ now: () => clock })
    try {
      const routes = await declaredRoutes(broken)
      // The sign-in has to happen before the database is closed, or there would be no cookie to
      // send.
      const cookie = await signIn(broken, 'lina', '123456')
      await broken.serviceContext.db.destroy()
      for (const r of routes) {
        // Each call is made signed in and signed out, because the two can fail at different
        // places: in the session lookup or in the handler.
        for (const who of [cookie, undefined]) {
          const response = await broken.inject(r.method === 'GET'
            ? { method: 'GET', url: r.url, headers: who ? { cookie: who } : {} }
            : postForm(r.url, [], who))
          expect(response.body, r.url).not.toMatch(INTERNALS)
          // Calls that end before they need the database may answer in their own way. From 500 up,
          // only the one fixed text is allowed. The url is passed as the message so that a failure
          // names its route.
          if (response.statusCode >= 500) expect(response.json(), r.url).toEqual({ code: 500, msg: '服务器内部错误' })
        }
      }
    } finally {
      await broken.close()
    }
  })

  it('answers a call whose table is gone with the fixed fault text', async () => {
    const broken = await testService({ now: () => clock })
    try {
      const cookie = await signIn(broken, 'demo', '123456')
      // Renaming makes the queries fail with an error that names the table, which is the kind of
      // text that must not leak. The session table stays, so each request still gets as far as its
      // own query.
      for (const table of ['orders', 'exam_attempts', 'study_positions', 'video_favourites', 'wrong_sets', 'sign_days']) {
        await queryRows(broken, `ALTER TABLE ${table} RENAME TO ${table}_gone`)
      }
      const calls: Array<[string, string, Array<[string, string]>]> = [
        ['POST', '/eduweb/appGetMyOrder', [['type', '1']]],
        ['GET', '/eduweb/submitAliPay/checkout?orderId=20261220000003', []],
        ['POST', '/eduweb/jsonexamResult', [['examUuid', 'exam-attempt-0001']]],
        ['POST', '/eduweb/uploadStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0001'], ['studyTime', '5'], ['studentUuid', 'learner-0001'], ['orgUuid', 'org-0001']]],
        ['POST', '/eduweb/submitCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001']]],
        ['POST', '/eduweb/errAppQuestion', [['type', '5']]],
        ['GET', '/eduweb/getSignDay', []],
      ]
      // Together these calls need each of the renamed tables, and the cookie is valid, so a status
      // other than 500 means that the fault was hidden or never reached.
      for (const [method, url, fields] of calls) {
        const response = await broken.inject(method === 'GET' ? { method, url, headers: { cookie } } : postForm(url, fields, cookie))
        expect(response.statusCode, url).toBe(500)
        expect(response.json(), url).toEqual({ code: 500, msg: '服务器内部错误' })
      }
    } finally {
      await broken.close()
    }
  })

  // None of these addresses can be decoded: one kind ends in the middle of a percent escape, the
  // other is not valid UTF-8. The failure comes before a route is chosen, where the framework
  // would otherwise write its own error body.
  it.each([
    ['a malformed address', '/edusys/static/file/%E0%A4%A'],
    ['an overlong UTF-8 dot', '/edusys/static/file/%c0%ae%c0%ae/package.json'],
    ['a malformed call address', '/eduweb/%E0%A4%A'],
  ])('answers %s with its own refusal, not the framework\'s', async (_name, url) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(400)
    expect(response.body).not.toMatch(INTERNALS)
    expect(response.json()).toEqual({ code: 400, msg: '请求参数不正确' })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"orderId":'],
    ['an unknown body type', 'text/xml', '<orderId/>'],
  ])('answers %s without internals', async (_name, type, payload) => {
    const response = await app.inject({ method: 'POST', url: '/eduweb/deleteOrder', payload, headers: { 'content-type': type, cookie: lina } })
    expect(response.body).not.toMatch(INTERNALS)
    // Only the absence of success and of internal text is required; the wording of the refusal is
    // left open.
    expect(response.json<Body>().msg).not.toBe('删除成功')
  })
})

// ---- sessions, passwords, sign-in ----

function setCookieOf(response: { headers: Record<string, unknown> }): string {
  const header = response.headers['set-cookie']
  const list = Array.isArray(header) ? header : [header]
  return String(list.find((c) => String(c).startsWith(`${SESSION_COOKIE}=`)) ?? '')
}

describe('the session cookie', () => {
  // Starts a service for each setting, since cookieSecure is fixed at start. The first part, name
  // and value, is dropped and the rest lower-cased and sorted: "x=1; Path=/; HttpOnly" becomes
  // httponly, path=/.
  async function cookieFlags(secure: boolean, how: 'sign-in' | 'organisation'): Promise<string[]> {
    const instance = await testService({ cookieSecure: secure })
    try {
      const response = how === 'sign-in'
        ? await instance.inject(postForm('/eduweb/applogin', [['username', 'demo'], ['password', '123456'], ['code', 'ok12']]))
        : await instance.inject(postForm('/eduweb/apphome/setOrgUuid', [['currentOrgUuid', 'org-0002']]))
      return setCookieOf(response).split(/;\s*/).slice(1).map((f) => f.toLowerCase()).sort()
    } finally {
      await instance.close()
    }
  }

  // A session cookie is also set when a visitor picks an organisation without signing in, so both
  // places are checked. The lists are exact: an additional flag such as a lifetime or a domain
  // fails too.
  it.each([
    [false, 'sign-in', ['httponly', 'path=/', 'samesite=lax']],
    [true, 'sign-in', ['httponly', 'path=/', 'samesite=lax', 'secure']],
    [false, 'organisation', ['httponly', 'path=/', 'samesite=lax']],
    [true, 'organisation', ['httponly', 'path=/', 'samesite=lax', 'secure']],
  ] as const)('Secure %s, set at %s: %j', async (secure, how, flags) => {
    expect(await cookieFlags(secure, how)).toEqual(flags)
  })

  it('is a fresh random id at each sign-in, kept only as a hash, and gone at sign-out', async () => {
    // Uses an account of its own, so that signing out here cannot end the sessions of demo and
    // lina.
    const first = await signIn(app, 'wangqiang', '123456')
    const second = await signIn(app, 'wangqiang', '123456')
    expect(first).not.toBe(second)
    const id = first.split('=')[1] ?? ''
    // 43 characters of the URL-safe base64 alphabet are the unpadded form of 32 bytes.
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Searches the table for the id as the client holds it; a match would mean that a stored value
    // could be used directly as a cookie.
    expect(await queryValue(app, 'SELECT count(*) FROM sessions WHERE id_hash = @id', { id })).toBe(0)
    // A second sign-in replaces only the session of the cookie it came with.
    expect((await post('/getLearner', [], first)).datas.uuid).toBe('learner-0003')
    // Ends the second session only. The cookie comes back with an empty value, and the old value
    // must stop working on the server as well, as the next line checks.
    const out = await app.inject(postForm('/eduweb/logout', [], second))
    expect(setCookieOf(out)).toMatch(new RegExp(`^${SESSION_COOKIE}=;`))
    expect((await post('/getLearner', [], second)).code).toBe(401)
  })

  it('an id planted before sign-in never signs anyone in', async () => {
    // Picking an organisation gives a visitor a cookie without a sign-in. The part before the
    // first semicolon is name and value, ready to be sent back.
    const planted = setCookieOf(await app.inject(postForm('/eduweb/apphome/setOrgUuid', [['currentOrgUuid', 'org-0002']]))).split(';')[0] ?? ''
    const response = await app.inject(postForm('/eduweb/applogin', [['username', 'wangqiang'], ['password', '123456'], ['code', 'ok12']], planted))
    expect(response.json<Body>().code).toBe(0)
    // The sign-in succeeded with the planted cookie attached, so it must have moved to a new id.
    // Had it kept the old one, whoever knew that id would now share the session.
    expect((await post('/getLearner', [], planted)).code).toBe(401)
  })
})

describe('passwords', () => {
  it('are kept as salted scrypt hashes only', async () => {
    const registered = await post('/mobleregister', [
      ['idcard', '110101199901019999'], ['password', 'abc123'], ['trueName', '测试'], ['orgUuid', 'org-0001'],
      ['email', 'a@example.com'], ['phone', '13900000099'], ['work', '单位'], ['code', 'ok12'],
    ])
    expect(registered.statusCode).toBe(1)
    // The registration above adds to the seeded learners, so both ways of creating a password are
    // covered by the pattern below.
    const hashes = await queryColumn<string>(app, 'SELECT password_hash FROM learners')
    expect(hashes.length).toBeGreaterThan(7)
    // The salt is 22 base64 characters plus ==, which is 16 bytes; the hash is 43 plus =, which is
    // 32 bytes. Any other cost setting in a stored hash fails here.
    for (const h of hashes) expect(h).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/)
    // Several seeded learners share one password, so their hashes can differ only because of the
    // salt.
    expect(new Set(hashes).size).toBe(hashes.length)
    // Reads all columns, to catch a password kept somewhere other than in password_hash.
    const everything = JSON.stringify(await queryRows(app, 'SELECT * FROM learners'))
    expect(everything).not.toContain('123456')
    expect(everything).not.toContain('abc123')
  })
})

describe('repeated failed sign-ins are slowed down', () => {
  // The client address can be chosen because failures are counted per account and client, and a
  // client also has a limit of its own.
  const tryOnce = async (username: string, password: string, remoteAddress = '127.0.0.1') =>
    (await app.inject({ ...postForm('/eduweb/applogin', [['username', username], ['password', password], ['code', 'ok12']]), remoteAddress })).json<Body>()

  it('holds the account back after five failures, whatever case or blanks, then lets the right password in', async () => {
    clock = START
    try {
      // Four failures get the usual message. The fifth, written with blanks and capitals, starts
      // the wait, which shows that the spellings share one count.
      for (let i = 0; i < 4; i++) expect((await tryOnce('liuyang', 'wrong')).msg).toBe('账号或密码错误')
      expect((await tryOnce(' LiuYang ', 'wrong')).code).toBe(1)
      for (const variant of ['liuyang', 'LIUYANG', ' liuyang']) {
        // The right password is sent on purpose: during the wait it must be refused too, or a
        // guess would still be confirmed.
        const held = await tryOnce(variant, '123456')
        expect(held.code).toBe(1)
        expect(held.msg).toMatch(/30 秒/)
      }
      // One second more than the announced 30, so the account is open again without any real
      // waiting.
      clock = START + 31_000
      expect((await tryOnce('liuyang', '123456')).code).toBe(0)
    } finally {
      clock = START
    }
  })

  it('doubles the wait after each further failure', async () => {
    clock = START
    try {
      for (let i = 0; i < 5; i++) await tryOnce('chenjing', 'wrong')
      // Five failures start a wait of 30 seconds. After 31 the next try is let through and fails,
      // and this sixth failure raises the wait to 60 seconds, announced as 1 minute.
      clock += 31_000
      await tryOnce('chenjing', 'wrong')
      expect((await tryOnce('chenjing', '123456')).msg).toMatch(/1 分钟/)
    } finally {
      clock = START
    }
  })

  it('cannot be outrun by tries sent at once, and holds back unknown accounts too', async () => {
    // Each from a client of its own, whose limit of failed sign-ins is not reached.
    for (const [account, client] of [['zhaolei', '10.1.0.1'], ['nobody-here', '10.1.0.2']] as const) {
      // Twelve tries start together, fewer than the 32 hashing slots set at the top, so the busy
      // refusal does not hide the slow-down.
      await Promise.all(Array.from({ length: 12 }, () => tryOnce(account, 'wrong', client)))
      expect((await tryOnce(account, '123456', client)).msg).toMatch(/秒后再试/)
    }
    // Five of the twelve tries were counted; the others were held back and did not raise the
    // number. The key joins the learner and the client address.
    const failures = (await row<Body>("SELECT failures FROM sign_in_failures WHERE account = 'learner:learner-0006@10.1.0.1'"))
    expect(failures.failures).toBe(5)
  })
})

// ---- the sandbox payment page ----

describe('the sandbox payment page', () => {
  // Returns '' when the page carries no token, which the tests use as the sign that no payment can
  // be confirmed from it.
  const tokenOf = (html: string): string => /name="token" value="([^"]+)"/.exec(html)?.[1] ?? ''
  // The order id is encoded, because one test sends markup in its place.
  const page = (orderId: string, cookie?: string) => get(`/submitAliPay/checkout?orderId=${encodeURIComponent(orderId)}`, cookie)
  const confirm = (orderId: string, token: string, cookie?: string) =>
    app.inject(postForm('/eduweb/submitAliPay/checkout/confirm', [['orderId', orderId], ['token', token]], cookie))
  const goldOf = async (cookie: string) => (await post('/getPlatformOfGold', [], cookie)).gold as number

  let orderId = ''
  // Made once for the block: the first test must leave the order unpaid and the second pays it, so
  // they cannot be swapped.
  beforeAll(async () => {
    orderId = (await post('/appSubmitOrder', [['price', '100']], lina)).orderId
  })

  it('credits nothing without the token of the last page shown to the owner', async () => {
    // Loading the page twice yields two tokens, and the newer one replaces the older. The first is
    // used below as an example of an outdated token.
    const first = tokenOf((await page(orderId, lina)).body)
    const last = tokenOf((await page(orderId, lina)).body)
    expect(first).not.toBe('')
    expect(last).not.toBe(first)
    // No token, an invented one, the outdated one, and then the valid one sent by another learner
    // and by nobody signed in.
    for (const [token, cookie] of [['', lina], ['x'.repeat(43), lina], [first, lina], [last, demo], [last, undefined]] as const) {
      const response = await confirm(orderId, token, cookie)
      // The redirect is the same for each refusal, so the status proves nothing by itself; the
      // balance and the order state below do.
      expect(response.statusCode).toBe(303)
    }
    expect(await goldOf(lina)).toBe(0)
    expect((await row<Body>('SELECT state FROM orders WHERE order_id = @orderId', { orderId })).state).toBe('unpaid')
  })

  it('credits exactly once, even for confirmations sent at once', async () => {
    const token = tokenOf((await page(orderId, lina)).body)
    // Five confirmations at once and one afterwards carry the same token. The balance has to be
    // 100, not 200 or 600, so crediting must depend on the order still being unpaid at the moment
    // of the write.
    await Promise.all(Array.from({ length: 5 }, () => confirm(orderId, token, lina)))
    await confirm(orderId, token, lina)
    expect(await goldOf(lina)).toBe(100)
    const after = await page(orderId, lina)
    expect(after.body).toContain('支付成功')
    expect(tokenOf(after.body)).toBe('')
  })

  it('escapes every value and forbids scripts and framing', async () => {
    // Holds all five characters that matter in HTML text and attributes: both angle brackets, both
    // quotes and the ampersand.
    const hostile = `<img src=x onerror=alert(1)>"'&`
    // Written straight into the table, as the order call used above takes a price and no name.
    await queryRows(app, `INSERT INTO orders (order_id, learner_uuid, order_name, price_fen, state, created_at)
      VALUES ('hostile-1', 'learner-0002', @name, 10, 'unpaid', '2026-12-22 09:00:00')`, { name: hostile })
    const shown = await page('hostile-1', lina)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).not.toContain('<img')
    expect(shown.body).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;')
    const csp = String(shown.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("form-action 'self'")
    // The id of an unknown order may be shown in the error page, so it is tested as a second way
    // for markup to get in.
    const unknown = await page('<script>alert(1)</script>', lina)
    expect(unknown.body).not.toContain('<script>')
  })
})

// ---- static files ----

describe('static files stay inside their folders', () => {
  // A folder tree of its own, so that files can be placed just outside the served folders.
  let files: string
  let instance: FastifyInstance
  beforeAll(async () => {
    files = mkdtempSync(join(tmpdir(), 'morvane-safety-'))
    for (const dir of ['root/dist', 'root/static/img', 'root/generated']) mkdirSync(join(files, dir), { recursive: true })
    // The two files lie where the attempts below would land: one step up from static or dist is
    // root/secret.txt, two steps up is package.json. Both contain the word outside, which the test
    // looks for.
    writeFileSync(join(files, 'package.json'), '{"secret":"outside"}')
    writeFileSync(join(files, 'root/secret.txt'), 'secret outside')
    writeFileSync(join(files, 'root/dist/index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(files, 'root/static/img/a.png'), 'png')
    instance = await testService({
      distDir: join(files, 'root/dist'), staticDir: join(files, 'root/static'), generatedStaticDir: join(files, 'root/generated'),
    })
  })
  afterAll(async () => {
    await instance.close()
    rmSync(files, { recursive: true, force: true })
  })

  it('serves what is inside', async () => {
    // Without this the attempts below would also pass on a service that delivers no files at all.
    expect((await instance.inject({ method: 'GET', url: '/edusys/static/file/img/a.png' })).statusCode).toBe(200)
    expect((await instance.inject({ method: 'GET', url: '/' })).statusCode).toBe(200)
  })

  // The same climb in different spellings: plain, with the dots or the slashes percent-encoded,
  // with backslashes, encoded twice, with a zero byte, as overlong UTF-8, and as absolute paths.
  // The first group starts from the static base, the last few from the root address.
  const ESCAPES = [
    '/edusys/static/file/../secret.txt',
    '/edusys/static/file/../../package.json',
    '/edusys/static/file/img/../../secret.txt',
    '/edusys/static/file/%2e%2e/secret.txt',
    '/edusys/static/file/%2E%2E/%2E%2E/package.json',
    '/edusys/static/file/..%2fsecret.txt',
    '/edusys/static/file/..%2F..%2Fpackage.json',
    '/edusys/static/file/%2e%2e%2f%2e%2e%2fpackage.json',
    '/edusys/static/file/..%5csecret.txt',
    '/edusys/static/file/..%5c..%5cpackage.json',
    '/edusys/static/file/%252e%252e%252fsecret.txt',
    '/edusys/static/file/.%2e/secret.txt',
    '/edusys/static/file/..%00/secret.txt',
    '/edusys/static/file/%c0%ae%c0%ae/secret.txt',
    '/edusys/static/file/....//secret.txt',
    '/edusys/static/file/%2fetc%2fpasswd',
    '/edusys/static/file//etc/passwd',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%2f..%2fpackage.json',
  ]
  it.each(ESCAPES)('%s reaches nothing outside', async (url) => {
    const response = await instance.inject({ method: 'GET', url })
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.body).not.toContain('outside')
    // The word outside covers only the files made here; root: would give away the system's
    // password file, which two of the addresses ask for.
    expect(response.body).not.toContain('root:')
  })

  it.each(['/edusys/static/file/../../../package.json', '/edusys/static/file/%2e%2e/%2e%2e/%2e%2e/package.json', '/edusys/static/file/..%2f..%2f..%2fpackage.json'])(
    'with the default folders, %s does not reach the project', async (url) => {
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      // A key found in a project's package.json; its presence would mean that the climb had
      // reached that file.
      expect(response.body).not.toContain('"devDependencies"')
    },
  )
})

// ---- GET calls change nothing, except the guarded sign-in and the payment page's token ----

describe('state-changing GETs', () => {
  // SQLite counts every row written on its one connection; PostgreSQL's whole content is compared.
  const changes = async (): Promise<unknown> => app.serviceContext.engine === 'sqlite'
    ? queryValue(app, 'SELECT total_changes()')
    : JSON.stringify(await databaseSnapshot(app))
  // The two GET calls that may write: one records the day's sign-in, the other issues a payment
  // token. Their own limits are tested below.
  const CHANGING = ['/eduweb/signIn', '/eduweb/submitAliPay/checkout']

  it('every other GET call leaves the database as it was', async () => {
    const gets = (await declaredRoutes(app)).filter((r) => r.method === 'GET').map((r) => r.url)
    // Makes sure that both names still exist. A renamed route would otherwise leave a dead entry
    // here.
    expect(gets).toEqual(expect.arrayContaining(CHANGING))
    for (const url of gets.filter((u) => !CHANGING.includes(u))) {
      // The second query gives calls that want a class enough input to get further than their
      // first refusal.
      for (const query of ['', '?classUuid=class-0001']) {
        // Taken anew before each request, so a failure points to the very url that wrote
        // something.
        const before = await changes()
        await app.inject({ method: 'GET', url: url + query, headers: { cookie: demo } })
        expect(await changes(), url + query).toBe(before)
      }
    }
  })

  it('the sign-in of the day is refused from another site and records nothing', async () => {
    const days = () => queryValue(app, "SELECT count(*) FROM sign_days WHERE learner_uuid = 'learner-0002'")
    const before = await days()
    // Browsers set this header themselves to say where a request started, so a link or image on
    // another site cannot pass as the app's own call.
    const refused = (await get('/signIn', lina, { 'sec-fetch-site': 'cross-site' })).json<Body>()
    expect(refused.statusCode).toBe(0)
    expect(await days()).toBe(before)
    // The same request from the app's own pages is accepted, so the refusal above was due to the
    // origin. It leaves lina with a signed day, which is why the check for an empty list has to
    // run earlier.
    expect((await get('/signIn', lina, { 'sec-fetch-site': 'same-origin' })).json<Body>().statusCode).toBe(1)
  })

  it('the payment page issues a token only to the owner of an unpaid order', async () => {
    // Three visits that must not write: lina to demo's order, demo to an own order that is no
    // longer open for payment, and a signed-out visitor. One comparison at the end covers them
    // all.
    const before = await changes()
    await get('/submitAliPay/checkout?orderId=20261220000003', lina)
    await get('/submitAliPay/checkout?orderId=20261201000002', demo)
    await get('/submitAliPay/checkout?orderId=20261220000003')
    expect(await changes()).toBe(before)
  })
})

// ---- the app keeps no credential in clear text ----

describe('the app stores credentials only in the sealed store', () => {
  // The app's sources without tests, doubles and test helpers, which may handle made-up
  // credentials. Read while tests are collected, so a missing src folder fails the whole file.
  const appFiles = listFiles(join(projectRoot, 'src'))
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$|[Dd]ouble\.ts$|testing\.ts$|testSetup\.ts$/.test(f))
  const read = (f: string) => readFileSync(f, 'utf8')

  // Matches whole words only: password is found, passwordHash is not.
  const CREDENTIAL = /\b(?:password|username|REMEMBERED|idcard)\b/
  const STORAGE = /\b(?:localStorage|sessionStorage|document\.cookie|indexedDB|caches\.open|navigator\.storage)\b/

  it('no file but the sealed store both keeps data and handles a credential', () => {
    const keepers = appFiles.filter((f) => STORAGE.test(read(f))).map((f) => relative(projectRoot, f))
    // The store itself must be found, otherwise the search has stopped recognising storage and the
    // empty list below would say nothing.
    expect(keepers).toContain('src/platform/credentialStore.ts')
    expect(keepers.filter((f) => f !== 'src/platform/credentialStore.ts' && CREDENTIAL.test(read(join(projectRoot, f))))).toEqual([])
    // Stricter than the line before: these three are banned everywhere, the sealed store included,
    // so it has to use one of the other kinds of storage in the pattern.
    expect(appFiles.filter((f) => /\b(?:localStorage|sessionStorage|document\.cookie)\b/.test(read(f)))).toEqual([])
  })

  it('the remembered entries are written only by the sign-in', () => {
    // A file counts as soon as it opens the store or calls rememberOrForget. The list is exact, so
    // a new user of the store must be added here on purpose.
    const writers = appFiles.filter((f) => /credentialStore\(\)|rememberOrForget\(/.test(read(f))).map((f) => relative(projectRoot, f))
    expect(writers.sort()).toEqual(['src/account/SignIn.vue', 'src/account/signIn.ts', 'src/platform/credentialStore.ts'])
  })

  it('no console call and no address is given a credential', () => {
    const leaks = appFiles.flatMap((f) => {
      const text = read(f)
      // Captures the arguments only up to the first closing bracket, so what follows a nested call
      // on the same line is not looked at.
      const calls = [...text.matchAll(/console\.\w+\(([^)]*)\)/g)].map((m) => m[1] ?? '')
      // For navigation the whole rest of the line is taken, because the address may be put
      // together in several pieces.
      const moves = [...text.matchAll(/(?:\.open|\.replace|openGated|gated|href|location\.\w+)\s*[=(][^\n]*/g)].map((m) => m[0])
      return [...calls, ...moves].filter((t) => CREDENTIAL.test(t)).map((t) => `${relative(projectRoot, f)}: ${t}`)
    })
    expect(leaks).toEqual([])
  })

  it('the sign-in sends the password only in the body of a POST', () => {
    // Compares source text, so renaming or reformatting these calls breaks the test even when the
    // behaviour is the same. The expressions must then be adapted along with the code.
    expect(read(join(projectRoot, 'src/account/api.ts'))).toMatch(/answerOf\(post\('\/applogin', signInParams\(/)
    expect(read(join(projectRoot, 'src/account/signIn.ts'))).toMatch(/ctx\.send\(signIn\(/)
  })
})
