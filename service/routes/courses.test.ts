/*
 * Drives the learner-facing routes by posting forms into an in-process service: browsing, the
 * course centre, and then what a learner does while studying. Each top-level group starts its own
 * service and closes it afterwards. Tests within a group share that service's data, so what one
 * test writes stays visible to the next. The studying group also replaces the service's clock with
 * a variable that the tests push forward. Study-time limits are checked directly on limitGrowth
 * and again through uploads, using the exported constants instead of fixed numbers. Where an
 * answer does not show enough, a test queries the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { postForm, queryValue, signIn, testService } from '../testing.js'
import { listOnlineAttendance } from '../repos/courses.js'
import { formatDate } from '../clock.js'
import { limitGrowth, readAnswers, SEEK_MARGIN_SECONDS, WATCH_RATE } from './courses.js'

// 2026-12-22 09:00 in the centre's time.
const START = Date.parse('2026-12-22T01:00:00Z')
/**
 * A full day keeps the time of day and changes only the date, which is what the once-a-day
 * attendance rule looks at.
 */
const DAY_MS = 24 * 60 * 60 * 1000

describe('course details, open classes and the library', () => {
  let app: FastifyInstance

  beforeAll(async () => {
    // The folders do not exist, so these tests pass without any static files on disk; the file
    // paths they expect are plain text in the answers.
    app = await testService({ distDir: '/nonexistent', staticDir: '/nonexistent', generatedStaticDir: '/nonexistent' })
  })
  afterAll(async () => {
    await app.close()
  })

  // Returns the HTTP status beside the body because the two fail differently: the form schema
  // refuses with a status of 400, while a handler's refusal is read from the body's `code`.
  async function call(path: string, fields: Array<[string, string]> = [], cookie?: string) {
    const res = await app.inject(postForm(`/eduweb${path}`, fields, cookie))
    // Deep reads of the answer's JSON; each test states the shape it expects.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.statusCode, body: res.json<{ code?: unknown; msg?: unknown; datas?: any }>() }
  }

  describe('course details', () => {
    it('answers the course element first and then its teachers', async () => {
      const { body } = await call('/course/3/findTeacher', [['uuid', 'course-0001']])
      expect(body.code).toBe(200)
      expect(body.datas[0]).toMatchObject({ courseName: '建筑施工安全基础', coursePic: expect.stringContaining('course-0001') })
      expect(body.datas[0].courseIntroduce).toContain('<p>')
      // The first element is the course itself, so the teachers start at index 1, and their order
      // is part of the expectation.
      expect(body.datas.slice(1).map((t: { teacherName: string }) => t.teacherName)).toEqual(['周建国', '郑海燕'])
    })

    it('refuses an unknown course', async () => {
      expect((await call('/course/3/findTeacher', [['uuid', 'nope']])).body.code).toBe(404)
    })
  })

  describe('course videos', () => {
    // The four calls walk through the handler's checks in order: no session gives 401, a class she
    // or he is not in gives 403, a course that the class does not hold gives 404, and only then
    // come the videos.
    it('class mode needs a signed-in member of a class that holds the course, and marks finished videos', async () => {
      expect((await call('/course/1/kbfindVideos', [['uuid', 'course-0001'], ['classUuid', 'class-0001']])).body.code).toBe(401)
      const cookie = await signIn(app)
      expect((await call('/course/1/kbfindVideos', [['uuid', 'course-0001'], ['classUuid', 'class-0008']], cookie)).body.code).toBe(403)
      expect((await call('/course/1/kbfindVideos', [['uuid', 'course-0017'], ['classUuid', 'class-0001']], cookie)).body.code).toBe(404)
      const { body } = await call('/course/1/kbfindVideos', [['uuid', 'course-0001'], ['classUuid', 'class-0001']], cookie)
      expect(body.code).toBe(200)
      // Three of the five videos are already finished in the test data. The marks are the numbers
      // 1 and 0, not booleans.
      expect(body.datas.map((v: { uuid: string; isFinish: number }) => [v.uuid, v.isFinish])).toEqual([
        ['video-0001', 1], ['video-0002', 1], ['video-0003', 1], ['video-0004', 0], ['video-0005', 0],
      ])
    })

    it('catalogue mode lists the videos to anyone, without finished marks', async () => {
      const { body } = await call('/course/2/kbfindVideos', [['uuid', 'course-0002'], ['classUuid', '']])
      expect(body.code).toBe(200)
      expect(body.datas).toHaveLength(4)
      expect(body.datas[0]).toMatchObject({ uuid: 'video-0006', videoName: expect.stringContaining('临时用电组织设计') })
      // The field has to be absent, not 0, because without a learner nothing is known about
      // progress.
      expect(body.datas[0]).not.toHaveProperty('isFinish')
    })

    // The last two rows expect the same code: a missing file path and a missing video are not told
    // apart.
    it.each([
      ['video-0001', 200],
      ['video-0009', 201],
      ['no-such-video', 201],
    ])('videoExist for %s answers code %i', async (videoUuid, code) => {
      const { body } = await call('/course/3/videoExist', [['videoUuid', videoUuid]])
      expect(body.code).toBe(code)
      // Only the success answer carries `datas`, so the path is checked for that row alone.
      if (code === 200) expect(body.datas.filePath).toMatch(/^\/edusys\/static\/file\/videos\/.+\.mp4$/)
    })
  })

  describe('open classes', () => {
    it('answers three levels of categories with their chip text', async () => {
      const top = await call('/apphome/cpublicCourse', [['uuid', '0']])
      expect(top.body.datas.map((c: { publicCourseCategoryName: string }) => c.publicCourseCategoryName)).toEqual(['安全公开课', '技能公开课', '政策解读'])
      const second = await call('/apphome/cpublicCourse', [['uuid', 'ocat-0001']])
      expect(second.body.datas.map((c: { uuid: string }) => c.uuid)).toEqual(['ocat-0004', 'ocat-0005'])
      const third = await call('/apphome/cpublicCourse', [['uuid', 'ocat-0004']])
      expect(third.body.datas.map((c: { uuid: string }) => c.uuid)).toEqual(['ocat-0007', 'ocat-0008'])
      // The fourth call asks below a third-level category, which is a leaf, and expects an empty
      // list.
      expect((await call('/apphome/cpublicCourse', [['uuid', 'ocat-0007']])).body.datas).toEqual([])
    })

    it('pages a category with everything below it, and everything for an empty category', async () => {
      const pages = async (uuid: string, pageNum: string) =>
        (await call('/apphome/cdpublicCourse', [['uuid', uuid], ['pageNum', pageNum], ['pageSize', '5']])).body.datas
      const first = await pages('ocat-0004', '1')
      // Nine open classes at 5 a page make 2 pages, leaving 4 for the second. The count includes
      // the classes filed under the category's own children.
      expect(first).toMatchObject({ total: 9, size: 5, current: 1, pages: 2 })
      expect(first.records[0]).toEqual({ uuid: 'open-0001', publicCourseName: '施工现场安全文明施工公开课', imgPath: '/edusys/static/file/openclass/open-0001.png', teacherName: '周建国' })
      expect((await pages('ocat-0004', '2')).records).toHaveLength(4)
      // With all 12 open classes listed, two full pages take 10 and the third holds the last two.
      expect((await pages('', '3')).records.map((r: { uuid: string }) => r.uuid)).toEqual(['open-0011', 'open-0012'])
      // An unknown category is an empty page here and no refusal, unlike in the course centre,
      // which answers 404.
      expect((await pages('no-such', '1')).total).toBe(0)
    })

    it('answers the details as a one-element list and the videos of an open class', async () => {
      const details = await call('/apphome/ccpublicCourse', [['uuid', 'open-0002']])
      // The details arrive as a list even though there is just one record.
      expect(details.body.datas).toHaveLength(1)
      expect(details.body.datas[0]).toMatchObject({
        publicCourseName: '安全帽与安全带的正确佩戴方法',
        teacherName: '马文杰',
        teacherNameimg: '/edusys/static/file/teachers/teacher-0007.png',
        courseIntroduce: expect.stringContaining('<p>'),
        teacherNameIntroduce: expect.stringContaining('高级技师'),
      })
      const videos = await call('/apphome/publicCoursevideo', [['openCourseuuid', 'open-0002']])
      expect(videos.body.datas).toEqual([{ videoUuid: 'ovideo-0004', videoName: '安全帽的选用与佩戴' }, { videoUuid: 'ovideo-0005', videoName: '安全带的系挂要点' }])
      // An open class without videos answers an empty list; only an unknown one is refused.
      expect((await call('/apphome/publicCoursevideo', [['openCourseuuid', 'open-0012']])).body.datas).toEqual([])
      expect((await call('/apphome/ccpublicCourse', [['uuid', 'nope']])).body.code).toBe(404)
    })
  })

  describe('library', () => {
    it('pages the documents of a category and answers one document with its files', async () => {
      const top = await call('/apphome/capplibrary', [['uuid', '0']])
      expect(top.body.datas.map((c: { libraryCategoryName: string }) => c.libraryCategoryName)).toEqual(['法律法规', '标准规范', '培训教材'])
      const page2 = await call('/apphome/cdapplibrary', [['uuid', 'lcat-0001'], ['pageNum', '2'], ['pageSize', '5']])
      // Eight documents at 5 a page put exactly the sixth to the eighth on page 2.
      expect(page2.body.datas).toMatchObject({ total: 8, size: 5 })
      expect(page2.body.datas.records).toEqual([
        { uuid: 'doc-0006', dataName: '职业病防治法学习读本', author: '何晓东' },
        { uuid: 'doc-0007', dataName: '消防法及配套规定选编', author: '孙丽华' },
        { uuid: 'doc-0008', dataName: '建筑法条文释义', author: '郑海燕' },
      ])
      const doc = await call('/apphome/datalibrary', [['uuid', 'doc-0001']])
      expect(doc.body.datas).toEqual([expect.objectContaining({
        dataName: '中华人民共和国安全生产法释义',
        imgPath: '/edusys/static/file/library/doc-0001.png',
        dataPath: '/edusys/static/file/library/doc-0001.pdf',
        dataIntroduce: expect.any(String),
      })])
    })
  })

  describe('notice list 1', () => {
    // Asking for 2 a page shows that the posted size is followed and not the default of 5.
    it('answers a page frame of list 1 only', async () => {
      const { body } = await call('/note/1/getNotices', [['pageNum', '1'], ['pageSize', '2']])
      expect(body.code).toBe(200)
      expect(body.datas).toMatchObject({ size: 2, current: 1 })
      expect(body.datas.records).toHaveLength(2)
      expect(body.datas.records[0]).toEqual({ uuid: 'notice-0014', noteTitle: '中心举办建筑施工安全管理研讨会', showTime: '2026-12-16 09:00', clickNum: 64 })
    })
  })

  describe('paging input', () => {
    // Zero and an empty value fall back to page 1, a size of 0 or none becomes 5, and 5000 is cut
    // down to 50. These inputs are corrected, while text that is no number is refused in the next
    // test.
    it.each([
      [[['pageNum', '0'], ['pageSize', '0']], { current: 1, size: 5 }],
      [[['pageNum', ''], ['pageSize', '5000']], { current: 1, size: 50 }],
      [[['pageNum', '3']], { current: 3, size: 5 }],
    ] as Array<[Array<[string, string]>, object]>)('reads %j as %j', async (fields, frame) => {
      const { body } = await call('/apphome/cdapplibrary', [['uuid', ''], ...fields])
      expect(body.datas).toMatchObject(frame)
    })

    it('refuses a page number that is not a number, and an over-long id', async () => {
      expect((await call('/apphome/cdapplibrary', [['uuid', ''], ['pageNum', '1 OR 1=1']])).status).toBe(400)
      // An id of 65 characters is already too long for the schema.
      expect((await call('/apphome/datalibrary', [['uuid', 'x'.repeat(65)]])).status).toBe(400)
    })
  })
})

describe('the course centre', () => {
  let app: FastifyInstance

  beforeAll(async () => {
    // No options are passed, since these tests depend neither on the time nor on a signed-in
    // learner.
    app = await testService()
  })
  afterAll(async () => {
    await app.close()
  })

  interface Chip { uuid: string; parentUuid: string; categoryName: string }
  interface Frame { total: number; size: number; records: Array<{ uuid: string }> }

  // The type parameter only describes the expected `datas`; nothing checks it at run time, so the
  // expectations have to.
  async function call<T>(path: string, fields: Array<[string, string]> = []) {
    const res = await app.inject(postForm(`/eduweb${path}`, fields))
    return res.json<{ code?: unknown; msg?: unknown; datas: T }>()
  }

  const categories = (parentUuid: string) => call<Chip[]>('/course/3/findsubEduCategory', [['parentUuid', parentUuid]])
  const names = (datas: Chip[]) => datas.map((c) => c.categoryName)

  describe('course centre categories', () => {
    it('answers three levels, top level for 0', async () => {
      const top = await categories('0')
      expect(top.code).toBe(200)
      expect(names(top.datas)).toEqual(['建筑施工', '安全生产', '特种作业'])
      const second = await categories('cat-0002')
      expect(names(second.datas)).toEqual(['三类人员', '应急管理'])
      const third = await categories('cat-0006')
      expect(names(third.datas)).toEqual(['项目负责人', '专职安全员', '企业主要负责人'])
      // The whole object is compared, so an extra field in the answer would fail here.
      expect(third.datas[0]).toEqual({ uuid: 'cat-0010', parentUuid: 'cat-0006', categoryName: '项目负责人' })
    })

    it('answers an empty list below a leaf and refuses an unknown parent', async () => {
      // The leaf is taken from the third level listed in the test above.
      expect((await categories('cat-0010')).datas).toEqual([])
      expect((await categories('nope')).code).toBe(404)
    })
  })

  describe('course centre pages', () => {
    // The page size defaults to 5, so most calls give only the category and the page number.
    const page = (trainType: string, pageNum: string, pageSize = '5') =>
      call<Frame>('/course/2/findCourses', [['trainType', trainType], ['pageNum', pageNum], ['pageSize', pageSize]])

    it('pages the 12 courses of one category 5, 5, 2', async () => {
      // The four requests run at the same time, which works because they only read.
      const pages = await Promise.all(['1', '2', '3', '4'].map((n) => page('cat-0004', n)))
      expect(pages.map((p) => p.datas.records.length)).toEqual([5, 5, 2, 0])
      expect(pages[0]?.datas).toMatchObject({ total: 12, size: 5 })
      expect(pages[0]?.datas.records[0]).toEqual({ uuid: 'course-0001', courseName: '建筑施工安全基础', coursePic: expect.any(String), teacherName: '周建国' })
      const uuids = pages.flatMap((p) => p.datas.records.map((r) => r.uuid))
      // Lengths alone would also fit a page that repeats rows; the set proves that all 12 ids
      // differ.
      expect(new Set(uuids).size).toBe(12)
    })

    // Only the totals are compared. The middle row shows that a known category with nothing in it
    // answers 0 instead of a refusal.
    it.each([
      ['a top category includes the courses below it', 'cat-0002', 4],
      ['a leaf without courses', 'cat-0011', 0],
      ['an empty trainType lists the whole catalogue', '', 20],
    ])('%s', async (_n, trainType, total) => {
      expect((await page(trainType, '1')).datas.total).toBe(total)
    })

    it('refuses an unknown category and bad numbers', async () => {
      expect((await page('nope', '1')).code).toBe(404)
      // trainType is left empty so that only the page number can be the cause of the refusal.
      const res = await app.inject(postForm('/eduweb/course/2/findCourses', [['trainType', ''], ['pageNum', "1' OR 1=1"]]))
      expect(res.statusCode).toBe(400)
    })
  })
})

describe('studying a course', () => {
  let app: FastifyInstance
  let demo: string
  let other: string
  // The service reads this variable through `now`, so a test moves time by adding to it. The tests
  // only ever move it forward, and since it is shared, each test starts where the one before
  // stopped.
  let clock = START

  beforeAll(async () => {
    app = await testService({ distDir: '/nonexistent', staticDir: '/nonexistent/static', generatedStaticDir: '/nonexistent/generated', now: () => clock })
    // Two learners are signed in: `demo` goes with learner-0001 and `other` with learner-0002.
    // Their study positions are separate, so both can use the same video without disturbing each
    // other.
    demo = await signIn(app)
    other = await signIn(app, 'lina')
  })
  afterAll(async () => {
    await app.close()
  })

  // Also returns the raw text, because some routes answer a bare value such as `false` or
  // `[30,95]` without the usual envelope.
  async function call(path: string, fields: Array<[string, string]> = [], cookie?: string) {
    const res = await app.inject(postForm(`/eduweb${path}`, fields, cookie))
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read member by member in these tests
    return { status: res.statusCode, text: res.body, body: res.json<any>() }
  }

  // Defaults describe a valid upload by the demo learner. Passing undefined for `who` keeps that
  // default, while an empty cookie string is a real value and makes the call signed out.
  const upload = (studyTime: string, cookie = demo, who: [string, string] = ['learner-0001', 'org-0001'], video = 'video-0005') =>
    call('/uploadStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', video], ['studyTime', studyTime], ['studentUuid', who[0]], ['orgUuid', who[1]]], cookie)

  // Looks only at the first page of 5, so class-0001 must be on it; otherwise this gives undefined
  // and the callers fail on reading studyNum.
  const classRow = async (cookie = demo) => {
    const { body } = await call('/course/getClasses', [['pageNum', '1'], ['pageSize', '5']], cookie)
    return body.datas.data.find((c: { classesUuid: string }) => c.classesUuid === 'class-0001')
  }

  describe('study time', () => {
    it('resumes from the stored position, 0 when none is stored', async () => {
      expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0004']], demo)).body).toMatchObject({ code: 200, datas: 125.5 })
      // This expects nothing stored yet for video-0011, so it has to run before the later test
      // that plays that video as the demo learner.
      expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0011']], demo)).body.datas).toBe(0)
      expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0004']])).body.code).toBe(401)
    })

    it('stores the last position and counts the video finished from 90 % of its length on', async () => {
      // The row is read first because other tests may already have finished videos; the checks
      // below compare against it instead of a fixed count.
      const before = await classRow()
      // Watched at the pace of a player: ten seconds further every ten seconds.
      for (let p = 10; p <= 170; p += 10) {
        clock += 10_000
        expect((await upload(String(p + 0.25), demo, undefined, 'video-0006')).body).toMatchObject({ statusCode: 1, msg: '保存成功' })
      }
      // The loop sends 10.25, 20.25 and so on up to 170.25, and the fraction must survive storing.
      expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0006']], demo)).body.datas).toBe(170.25)
      // At 170.25 the video does not count yet and at 180 it does, so nine tenths of its length
      // lies between the two, which means a length above 189 and at most 200 seconds.
      expect((await classRow()).studyNum).toBe(before.studyNum)
      clock += 10_000
      expect((await upload('180', demo, undefined, 'video-0006')).body.statusCode).toBe(1)
      const after = await classRow()
      expect(after.studyNum).toBe(before.studyNum + 1)
      // The share is rounded to two decimals: 5 of 12 would be 0.41667, then 4167 after scaling
      // and rounding, and finally 41.67%. Trailing zeros are not written, so a half is 50%.
      expect(after.studyPro).toBe(`${Math.round(((before.studyNum + 1) / after.allStudyNum) * 10000) / 100}%`)
      // Going back to an earlier position keeps the video finished.
      await upload('20', demo, undefined, 'video-0006')
      expect((await classRow()).studyNum).toBe(before.studyNum + 1)
    })

    // Each row uses the demo learner's own session and makes one thing wrong: the learner named,
    // the organisation named, or the video.
    it.each([
      ['another learner named', demo, ['learner-0002', 'org-0001'] as [string, string], 'video-0005'],
      ['another organisation named', demo, ['learner-0001', 'org-0002'] as [string, string], 'video-0005'],
      ['a video outside the class', demo, ['learner-0001', 'org-0001'] as [string, string], 'video-0020'],
    ])('refuses an upload with %s', async (_, cookie, who, video) => {
      const before = await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', video]], demo)
      expect((await upload('33', cookie, who, video)).body.statusCode).toBe(0)
      // The refusal alone is not enough; the stored position must be the same as before the
      // upload.
      expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', video]], demo)).body.datas).toBe(before.body.datas)
    })

    // The empty string and Infinity are the sly ones: JavaScript's Number turns the first into 0
    // and accepts the second.
    it.each(['abc', '-5', 'Infinity', ''])('refuses the study time %j', async (t) => {
      expect((await upload(t)).body.statusCode).toBe(0)
    })

    it('refuses a signed-out upload', async () => {
      expect((await upload('10', '')).body.statusCode).toBe(0)
    })

    it('records online attendance with the video name, also without a class', async () => {
      await call('/attendance', [['videoUuid', 'video-0006'], ['classUuid', 'class-0001']], other)
      await call('/attendance', [['videoUuid', 'video-0001'], ['classUuid', '']], other)
      const rows = await listOnlineAttendance(app.serviceContext.db, 'learner-0002', 'class-0001')
      expect(rows[0]).toMatchObject({ videoUuid: 'video-0006', videoName: '第一讲 临时用电组织设计' })
      // An empty class id is stored as a value of its own. The count of one holds only while this
      // test runs before the submissions group, which adds another attendance without a class for
      // the same learner.
      expect(await listOnlineAttendance(app.serviceContext.db, 'learner-0002', '')).toHaveLength(1)
    })
  })

  describe('study records as the service keeps them', () => {
    // Reads the position back through the public route, as a player would on resuming.
    const stored = async (video: string, cookie = demo) =>
      (await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', video]], cookie)).body.datas as number
    // Reads the flag from the table, because the position route answers only the number of
    // seconds.
    const finished = (video: string, learner = 'learner-0001') =>
      queryValue(app, "SELECT finished FROM study_positions WHERE learner_uuid = ? AND class_uuid = 'class-0001' AND video_uuid = ?", learner, video)

    // stored, credit, credited (s before now), sent → position, credit left
    it.each([
      ['a first report within the margin', 0, null, null, 45, 45, SEEK_MARGIN_SECONDS - 45],
      ['a first report past the margin', 0, null, null, 190, SEEK_MARGIN_SECONDS, 0],
      ['ten seconds played in ten seconds', 100, SEEK_MARGIN_SECONDS, 10, 110, 110, SEEK_MARGIN_SECONDS - 10],
      ['twenty seconds played in ten seconds (2×)', 100, SEEK_MARGIN_SECONDS, 10, 120, 120, SEEK_MARGIN_SECONDS - 20],
      ['a spent margin after one second', 60, 0, 1, 190, 60 + WATCH_RATE, 0],
      ['a long pause, which earns no more than the margin', 60, 0, 3600, 190, 60 + SEEK_MARGIN_SECONDS, 0],
      ['a seek back, which costs nothing', 150, 5, 0, 20, 20, 5],
      ['a clock behind the one that credited', 60, 10, -30, 190, 70, 0],
    ])('limits %s', (_, storedAt, credit, ago, sent, position, left) => {
      // Any fixed time will do, as limitGrowth gets the current time as an argument and only the
      // distance to the last credit matters.
      const now = 1_000_000_000
      // In the last row `ago` is negative, so the last credit lies 30 seconds in the future.
      // Nothing is earned or taken away: the position grows by the 10 left, from 60 to 70. In the
      // second row there was no credit before, so the first report starts with a full margin. A
      // null has to stay null here, as turning it into a time would mean something else.
      const r = limitGrowth(storedAt, credit, ago === null ? null : now - ago * 1000, sent, now)
      // Compared with a tolerance because the credit is worked out in floating point.
      expect(r.position).toBeCloseTo(position, 9)
      // Credit never rises above the margin. In the row with ten seconds played, the credit is
      // already full, so the time passed adds nothing and the 10 seconds of progress leave the
      // margin less 10. Going back is free: from 150 to 20 the credit stays at 5.
      expect(r.credit).toBeCloseTo(left, 9)
    })

    it('does not finish a video opened a moment ago on one huge report, and says so', async () => {
      expect(await stored('video-0011', other)).toBe(0)
      clock += 1000
      expect((await upload('99999', other, ['learner-0002', 'org-0001'], 'video-0011')).body)
        .toMatchObject({ statusCode: 1, msg: '已保存，超出观看时长的部分未计入' })
      // The upload is accepted but cut to the margin, and its message tells the learner that the
      // rest was not counted.
      expect(await stored('video-0011', other)).toBe(SEEK_MARGIN_SECONDS)
      // Finishing is judged on the limited position, not on the 99999 that was sent.
      expect(await finished('video-0011', 'learner-0002')).toBe(0)
    })

    it('lets a report every second gain no more than the playing rate', async () => {
      const video = 'video-0008'
      for (let i = 1; i <= 30; i++) {
        clock += 1000
        // Each report asks for 100 seconds more than the last, far beyond what one second earns,
        // so every one is cut.
        await upload(String(i * 100), demo, undefined, video)
      }
      // The first report spends the margin; each later one gains what its second earned.
      expect(await stored(video)).toBeCloseTo(SEEK_MARGIN_SECONDS + 29 * WATCH_RATE, 6)
      expect(await finished(video)).toBe(0)
    })

    // The counterpart of the tests above: the limit must not touch honest playback, so each answer
    // has to be the plain success message and not the one about uncounted time.
    it('takes a real player\'s reports as sent: a short seek ahead, 1× and 2× playback, a seek back', async () => {
      const video = 'video-0011'
      const sent: number[] = []
      let position = 0
      // Plays for `seconds` at `rate`, reporting every ten seconds of play, after an optional jump
      // by `seekBy`. The jump sends nothing itself; it shows up in the next report.
      const play = async (seconds: number, rate: number, seekBy = 0) => {
        position += seekBy
        // Network delay shifts a report by a second either way.
        for (let i = 0; i < seconds / 10; i++) {
          // The clock moves by 11 and 9 seconds in turn, so a report can come early and show 10
          // seconds of play after only 9. The unspent credit has to cover the difference.
          clock += 10_000 + (i % 2 === 0 ? 1000 : -1000)
          position += 10 * rate
          sent.push(position)
          expect((await upload(String(position), demo, undefined, video)).body.msg).toBe('保存成功')
        }
      }
      await play(20, 1, 40)
      // Twice the speed moves 20 seconds a report, so the six reports go from 80 to 180.
      await play(60, 2)
      await play(20, 1, -50)
      await play(20, 1.5)
      // The four phases end at 60, 180, 150 and 180. The first opens with a jump of 40, so its
      // first report is 50 and must fit into the starting margin. The seek back leaves 130, and
      // two reports of 15 seconds at the end reach 180 again.
      expect(await stored(video)).toBe(sent.at(-1))
    })

    it('holds the limit for reports sent at once', async () => {
      const video = 'video-0012'
      // A report of 0 creates the stored position without spending credit, so the reports below
      // all start from an existing record.
      await upload('0', other, ['learner-0002', 'org-0001'], video)
      clock += 1000
      // The eight ask for 190 down to 183 while the clock stands still. Together they may spend
      // one margin: the first one handled uses it up, and the others find no credit and no time
      // passed. Each is still accepted, only cut.
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => upload(String(190 - i), other, ['learner-0002', 'org-0001'], video)))
      expect(answers.every((a) => a.body.statusCode === 1)).toBe(true)
      expect(await stored(video, other)).toBe(SEEK_MARGIN_SECONDS)
    })
  })

  describe('attendance and submissions under a class', () => {
    const attendance = (learner: string, classUuid: string) =>
      queryValue<number>(app, 'SELECT count(*) FROM online_attendance WHERE learner_uuid = ? AND class_uuid = ?', learner, classUuid)

    it('keeps one online attendance per learner, class, video and day', async () => {
      const open = (video: string, classUuid = 'class-0003') => call('/attendance', [['videoUuid', video], ['classUuid', classUuid]], other)
      const before = await attendance('learner-0002', 'class-0003')
      expect((await open('video-0025')).body).toMatchObject({ code: 200, msg: '考勤成功' })
      // One minute later is still the same day, because the clock began at nine in the morning and
      // has moved only a few minutes since.
      clock += 60_000
      expect((await open('video-0025')).body).toMatchObject({ code: 200, msg: '今日已考勤' })
      expect((await open('video-0026')).body.msg).toBe('考勤成功')
      // Three calls add two rows: the repeat for video-0025 is answered politely but not stored.
      expect(await attendance('learner-0002', 'class-0003')).toBe(Number(before) + 2)
      clock += DAY_MS
      expect((await open('video-0025')).body.msg).toBe('考勤成功')
      const rows = await listOnlineAttendance(app.serviceContext.db, 'learner-0002', 'class-0003')
      // The first ten characters of the stored time are the date. The rows come newest first, so
      // the day just reached stands before the day earlier.
      expect(rows.filter((r) => r.videoUuid === 'video-0025').map((r) => r.attendedAt.slice(0, 10))).toEqual([formatDate(clock), formatDate(clock - DAY_MS)])
    })

    // The three senders differ in their field names, classesUuid here and classUuid below, and in
    // how they report success, which is why the table of cases carries the expected answer.
    const evaluate = (classUuid: string, video: string) => call('/submitVideoEvaluate', [['classesUuid', classUuid], ['videoUuid', video],
      ['scoreJson', '{"1":"80","2":"","3":""}'], ['courseUuid', 'course-0001'], ['describes', '']], other)
    const answer = (classUuid: string, video: string) => call('/submitVideoQuestion', [['classUuid', classUuid], ['videoUuid', video],
      ['answerJson', '[{"value":"A","name":"question[1]"}]'], ['flag', '2']], other)
    const attend = (classUuid: string, video: string) => call('/attendance', [['videoUuid', video], ['classUuid', classUuid]], other)
    // A placeholder cannot stand for a table name in SQL, so the name goes into the text; the
    // callers pass only the fixed names listed below.
    const rowsOf = (table: string) => queryValue<number>(app, `SELECT count(*) FROM ${table} WHERE learner_uuid = 'learner-0002'`)

    it.each([
      ['an evaluation', evaluate, 'video_evaluations', { statusCode: 200 }],
      ['an answer list', answer, 'video_answer_submissions', { code: 200 }],
      ['an attendance', attend, 'online_attendance', { code: 200 }],
    ])('stores %s only under a class of the learner that holds the video', async (_, send, table, stored) => {
      const before = Number(await rowsOf(table))
      // Not her class; her class but another class's video; no such video.
      for (const [classUuid, video] of [['class-0004', 'video-0034'], ['class-0001', 'video-0025'], ['class-0001', 'no-such-video']] as const) {
        const { body } = await send(classUuid, video)
        // The pair is given as the message so that a failure inside the loop names its case.
        expect(body, `${classUuid} ${video}`).not.toMatchObject(stored)
        expect(typeof body.msg).toBe('string')
      }
      expect(Number(await rowsOf(table))).toBe(before)
      // Her class and its video, and a course video outside any class (the catalogue), are kept.
      expect((await send('class-0001', 'video-0012')).body).toMatchObject(stored)
      expect((await send('', 'video-0027')).body).toMatchObject(stored)
      // The two rows are one under class-0001 and one with no class. For attendance this also
      // needs that neither video was attended that day under the same class.
      expect(Number(await rowsOf(table))).toBe(before + 2)
    })
  })

  describe('pop-up and assessment questions', () => {
    it('answers the switch, the bare list of seconds and the question at a second, without answers', async () => {
      expect((await call('/startqzquestion', [['videoUuid', 'video-0001'], ['classUuid', 'class-0001'], ['courseUuid', 'course-0001'], ['flag', '1']])).body.datas).toBe(3)
      expect((await call('/startqzquestion', [['videoUuid', 'video-0002']])).body.datas).toBe(0)
      // Compared as text because the route answers the list itself, with no code or message around
      // it.
      expect((await call('/qztime', [['videoUuid', 'video-0001'], ['classUuid', 'class-0001'], ['flag', '1']])).text).toBe('[30,95]')
      const q = (await call('/qzquestion', [['videoUuid', 'video-0001'], ['classUuid', 'class-0001'], ['flag', '1'], ['time', '95']])).body
      expect(q.code).toBe(200)
      // The exact set of keys is compared, so a field holding the right answer would fail this
      // test.
      expect(Object.keys(q.datas[0]).sort()).toEqual(['id', 'options', 'stem'])
      // The options travel in one string, separated by backticks.
      expect(q.datas[0].options.split('`')).toHaveLength(4)
      // Second 31 is one past a listed second: the time has to match exactly, and a near miss is a
      // 404.
      expect((await call('/qzquestion', [['videoUuid', 'video-0001'], ['flag', '1'], ['time', '31']])).body.code).toBe(404)
    })

    it('judges a pop-up answer and tells the learner', async () => {
      // The question is fetched first because its id is needed to name the answer, in the form
      // `question[id]`.
      const q = (await call('/qzquestion', [['videoUuid', 'video-0001'], ['flag', '1'], ['time', '30']])).body.datas[0]
      const send = (letter: string) => call('/submitVideoQuestion', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001'],
        ['answerJson', JSON.stringify([{ value: letter, name: `question[${q.id}]` }])], ['flag', '1']], demo)
      expect((await send('A')).body.msg).toBe('回答正确！')
      expect((await send('C')).body.msg).toContain('回答错误')
    })

    it('judges the assessment over all its questions', async () => {
      const qs = (await call('/khquestion', [['videoUuid', 'video-0001'], ['classUuid', 'class-0001'], ['courseUuid', 'course-0001'], ['flag', '2']])).body.datas
      expect(qs).toHaveLength(3)
      // A question with several right options is answered by repeating its name, so the second
      // gets three entries, for A, B and C. The third is left out on purpose.
      const answer = [{ value: 'B', name: `question[${qs[0].id}]` }, { value: 'A', name: `question[${qs[1].id}]` }, { value: 'B', name: `question[${qs[1].id}]` }, { value: 'C', name: `question[${qs[1].id}]` }]
      const r = await call('/submitVideoQuestion', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001'], ['answerJson', JSON.stringify(answer)], ['flag', '2']], demo)
      // Three questions are counted and two are right: the unanswered one still belongs to the
      // total and counts as not right.
      expect(r.body.msg).toBe('提交成功！共3题，答对2题')
      // A video without assessment questions answers code 0 and a message, not an empty list.
      expect((await call('/khquestion', [['videoUuid', 'video-0003']])).body).toMatchObject({ code: 0, msg: '本视频暂无考核题目' })
    })

    // The cases fail one layer at a time: no JSON, JSON that is no list, a letter outside the
    // options, and a name without the `question[id]` form. The parser gives undefined for each,
    // and the route answers 400 in the body.
    it.each(['not json', '{}', '[{"value":"F","name":"question[1]"}]', '[{"value":"A","name":"q1"}]'])('refuses the answer list %s', async (json) => {
      expect(readAnswers(json)).toBeUndefined()
      expect((await call('/submitVideoQuestion', [['classUuid', ''], ['videoUuid', 'video-0001'], ['answerJson', json], ['flag', '1']], demo)).body.code).toBe(400)
    })
  })

  describe('evaluation, files and favourites', () => {
    // Empty scores are allowed as long as one is filled in. 60 and 100 are accepted and 70 is not,
    // so a number between the two is not enough. `[1]` is valid JSON but has the wrong shape.
    it.each([
      ['{"1":"60","2":"","3":"100"}', 200],
      ['{"1":"","2":"","3":""}', 0],
      ['{"1":"70","2":"","3":""}', 0],
      ['[1]', 0],
      ['nope', 0],
    ])('scoreJson %s answers statusCode %i', async (scoreJson, statusCode) => {
      const r = await call('/submitVideoEvaluate', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0001'], ['scoreJson', scoreJson], ['courseUuid', 'course-0001'], ['describes', '']], demo)
      expect(r.body.statusCode).toBe(statusCode)
      expect(typeof r.body.msg).toBe('string')
    })

    it('answers the files with a full path in a class and a path under the static base without one, and counts downloads', async () => {
      const inClass = (await call('/course/1/fileVideos', [['uuid', 'video-0001'], ['classUuid', 'class-0001']])).body.datas
      expect(inClass[0]).toMatchObject({ videoFilesName: '安全技术交底记录表.pdf', filesPath: '/edusys/static/file/files/safety-briefing.pdf' })
      const open = (await call('/course/1/fileVideos', [['uuid', 'ovideo-0001'], ['classUuid', '']])).body.datas
      // Without a class the path lacks the /edusys prefix; the client has to put its static base
      // in front.
      expect(open[0].filesPath).toBe('/static/file/files/lesson-notes.txt')
      // A video that has no files is refused with 404 and does not answer an empty list.
      expect((await call('/course/1/fileVideos', [['uuid', 'video-0003'], ['classUuid', 'class-0001']])).body.code).toBe(404)
      await call('/changeDownloadNum', [['fileUuid', 'file-0001']])
      // The exact count of 1 relies on this test being the only one that downloads file-0001.
      expect((await call('/course/1/fileVideos', [['uuid', 'video-0001'], ['classUuid', 'class-0001']])).body.datas[0].downloadNum).toBe(1)
    })

    it('toggles a favourite, answers the check as a bare boolean and lists it', async () => {
      // The text is compared because the answer is the bare word, not an object.
      const check = async () => (await call('/checkVideoCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0002']], demo)).text
      expect(await check()).toBe('false')
      expect((await call('/submitCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0002']], demo)).body).toMatchObject({ statusCode: 1, msg: '收藏成功' })
      expect(await check()).toBe('true')
      // This route puts its list in `collection` beside `statusCode`, not under `datas`.
      const list = (await call('/getCollection', [], demo)).body
      expect(list.statusCode).toBe(1)
      expect(list.collection[0]).toMatchObject({ videoUuid: 'video-0002', courseUuid: 'course-0001', classesUuid: 'class-0001', courseImgPath: expect.stringContaining('course-0001') })
      // The same request adds and removes: sending it a second time takes the favourite away
      // again.
      expect((await call('/submitCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0002']], demo)).body.msg).toBe('已取消收藏')
      expect(await check()).toBe('false')
      expect((await call('/submitCollect', [['classUuid', 'class-0009'], ['videoUuid', 'video-0002']], demo)).body.statusCode).toBe(0)
      // A signed-out check answers `false` like a video that is not a favourite, so the page can
      // ask without handling a refusal.
      expect((await call('/checkVideoCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0004']])).text).toBe('false')
    })
  })

  describe('classes and courses', () => {
    it('pages the classes 5 at a time with the progress of each', async () => {
      const first = (await call('/course/getClasses', [['pageNum', '1'], ['pageSize', '5']], demo)).body.datas
      expect(first.pageData).toMatchObject({ total: 7, size: 5 })
      expect(first.data).toHaveLength(5)
      // Seven classes leave two for the second page.
      expect((await call('/course/getClasses', [['pageNum', '2'], ['pageSize', '5']], demo)).body.datas.data).toHaveLength(2)
    })

    it('lists the courses of a class of the learner, and refuses an empty or foreign class', async () => {
      const r = (await call('/course/1/findCourses', [['classUuid', 'class-0001']], demo)).body
      expect(r.datas.map((c: { uuid: string }) => c.uuid)).toEqual(['course-0001', 'course-0002', 'course-0003'])
      expect(r.datas[0].classUuid).toBe('class-0001')
      // Here any code but 200 passes, while the class below, which is not the learner's, has to
      // answer exactly 403.
      expect((await call('/course/1/findCourses', [['classUuid', 'class-0007']], demo)).body.code).not.toBe(200)
      expect((await call('/course/1/findCourses', [['classUuid', 'class-0009']], demo)).body.code).toBe(403)
    })

    it('describes an open-class video for its screen', async () => {
      const r = (await call('/apphome/getvideofile', [['videouuid', 'ovideo-0001']])).body
      // The length is given as minutes and seconds, each with two digits: 200 seconds are 3 times
      // 60 plus 20, so 03:20.
      expect(r.datas[0]).toMatchObject({ videoalltime: '03:20', videopath: '/edusys/static/file/videos/ovideo-0001.mp4' })
    })
  })
})
