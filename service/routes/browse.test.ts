/*
 * Checks the routes for browsing courses, open classes, the library and notices against the
 * service's built-in content. One app is built before the first test and shared by all of them,
 * which works because the tests read content and do not change it. Requests go through the call
 * helper, which posts a form and returns the HTTP status with the parsed body. The expected ids,
 * titles and counts come from that content, so a change there has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { postForm, signIn, testService } from '../testing.js'

let app: FastifyInstance

// The three directories point to a path that does not exist, so these answers must not depend on
// built or static files being on disk.
beforeAll(async () => {
  app = await testService({ distDir: '/nonexistent', staticDir: '/nonexistent', generatedStaticDir: '/nonexistent' })
})
afterAll(async () => {
  await app.close()
})

/**
 * Fields are passed as pairs and keep their order. The status is returned beside the body because
 * many refusals here are a code inside the JSON, while invalid input shows in the HTTP status.
 */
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
    // The list mixes two kinds of element: the course sits at index 0 and the teachers follow,
    // which is why the teacher names are read from slice(1).
    expect(body.datas[0]).toMatchObject({ courseName: '建筑施工安全基础', coursePic: expect.stringContaining('course-0001') })
    expect(body.datas[0].courseIntroduce).toContain('<p>')
    expect(body.datas.slice(1).map((t: { teacherName: string }) => t.teacherName)).toEqual(['周建国', '郑海燕'])
  })

  it('refuses an unknown course', async () => {
    expect((await call('/course/3/findTeacher', [['uuid', 'nope']])).body.code).toBe(404)
  })
})

describe('course videos', () => {
  // The three refusals differ by code: 401 without a session, 403 for a class the learner does not
  // belong to, and 404 when the class is the learner's own but does not hold the course.
  it('class mode needs a signed-in member of a class that holds the course, and marks finished videos', async () => {
    expect((await call('/course/1/kbfindVideos', [['uuid', 'course-0001'], ['classUuid', 'class-0001']])).body.code).toBe(401)
    const cookie = await signIn(app)
    expect((await call('/course/1/kbfindVideos', [['uuid', 'course-0001'], ['classUuid', 'class-0008']], cookie)).body.code).toBe(403)
    expect((await call('/course/1/kbfindVideos', [['uuid', 'course-0017'], ['classUuid', 'class-0001']], cookie)).body.code).toBe(404)
    const { body } = await call('/course/1/kbfindVideos', [['uuid', 'course-0001'], ['classUuid', 'class-0001']], cookie)
    expect(body.code).toBe(200)
    // Compares ids and marks as pairs, so the order of the videos is fixed too. The demo learner
    // has finished the first three of five.
    expect(body.datas.map((v: { uuid: string; isFinish: number }) => [v.uuid, v.isFinish])).toEqual([
      ['video-0001', 1], ['video-0002', 1], ['video-0003', 1], ['video-0004', 0], ['video-0005', 0],
    ])
  })

  // The number in the path picks the mode: 2 is the catalogue, where no cookie is sent and the
  // class is left empty. The finished mark has to be absent rather than 0, as there is no learner
  // it could belong to.
  it('catalogue mode lists the videos to anyone, without finished marks', async () => {
    const { body } = await call('/course/2/kbfindVideos', [['uuid', 'course-0002'], ['classUuid', '']])
    expect(body.code).toBe(200)
    expect(body.datas).toHaveLength(4)
    expect(body.datas[0]).toMatchObject({ uuid: 'video-0006', videoName: expect.stringContaining('临时用电组织设计') })
    expect(body.datas[0]).not.toHaveProperty('isFinish')
  })

  // An id that does not exist and video-0009 both answer 201, so the caller cannot tell the two
  // cases apart by code. The file path is checked just for the row that answers 200.
  it.each([
    ['video-0001', 200],
    ['video-0009', 201],
    ['no-such-video', 201],
  ])('videoExist for %s answers code %i', async (videoUuid, code) => {
    const { body } = await call('/course/3/videoExist', [['videoUuid', videoUuid]])
    expect(body.code).toBe(code)
    if (code === 200) expect(body.datas.filePath).toMatch(/^\/edusys\/static\/file\/videos\/.+\.mp4$/)
  })
})

describe('open classes', () => {
  // Walks down the tree from the root, which is asked for as 0: an id from one answer is the
  // parent in the next request. Below the third level the answer is an empty list, not a refusal.
  it('answers three levels of categories with their chip text', async () => {
    const top = await call('/apphome/cpublicCourse', [['uuid', '0']])
    expect(top.body.datas.map((c: { publicCourseCategoryName: string }) => c.publicCourseCategoryName)).toEqual(['安全公开课', '技能公开课', '政策解读'])
    const second = await call('/apphome/cpublicCourse', [['uuid', 'ocat-0001']])
    expect(second.body.datas.map((c: { uuid: string }) => c.uuid)).toEqual(['ocat-0004', 'ocat-0005'])
    const third = await call('/apphome/cpublicCourse', [['uuid', 'ocat-0004']])
    expect(third.body.datas.map((c: { uuid: string }) => c.uuid)).toEqual(['ocat-0007', 'ocat-0008'])
    expect((await call('/apphome/cpublicCourse', [['uuid', 'ocat-0007']])).body.datas).toEqual([])
  })

  // Nine open classes at five a page make two pages, the second with the remaining four. Without a
  // category, page 3 starts after ten entries and holds the last two, open-0011 and open-0012. An
  // unknown category counts as empty and is not an error.
  it('pages a category with everything below it, and everything for an empty category', async () => {
    const pages = async (uuid: string, pageNum: string) =>
      (await call('/apphome/cdpublicCourse', [['uuid', uuid], ['pageNum', pageNum], ['pageSize', '5']])).body.datas
    const first = await pages('ocat-0004', '1')
    expect(first).toMatchObject({ total: 9, size: 5, current: 1, pages: 2 })
    expect(first.records[0]).toEqual({ uuid: 'open-0001', publicCourseName: '施工现场安全文明施工公开课', imgPath: '/edusys/static/file/openclass/open-0001.png', teacherName: '周建国' })
    expect((await pages('ocat-0004', '2')).records).toHaveLength(4)
    expect((await pages('', '3')).records.map((r: { uuid: string }) => r.uuid)).toEqual(['open-0011', 'open-0012'])
    expect((await pages('no-such', '1')).total).toBe(0)
  })

  it('answers the details as a one-element list and the videos of an open class', async () => {
    const details = await call('/apphome/ccpublicCourse', [['uuid', 'open-0002']])
    // The details come wrapped in a list even though there is one open class to describe, so
    // callers read index 0.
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
    // An open class without videos gives an empty list, while details for an unknown id give 404
    // on the next line.
    expect((await call('/apphome/publicCoursevideo', [['openCourseuuid', 'open-0012']])).body.datas).toEqual([])
    expect((await call('/apphome/ccpublicCourse', [['uuid', 'nope']])).body.code).toBe(404)
  })
})

describe('library', () => {
  it('pages the documents of a category and answers one document with its files', async () => {
    const top = await call('/apphome/capplibrary', [['uuid', '0']])
    expect(top.body.datas.map((c: { libraryCategoryName: string }) => c.libraryCategoryName)).toEqual(['法律法规', '标准规范', '培训教材'])
    // With eight documents at five a page, page 2 holds the sixth to the eighth. Comparing the
    // records exactly also fixes their order and the three members a list entry has.
    const page2 = await call('/apphome/cdapplibrary', [['uuid', 'lcat-0001'], ['pageNum', '2'], ['pageSize', '5']])
    expect(page2.body.datas).toMatchObject({ total: 8, size: 5 })
    expect(page2.body.datas.records).toEqual([
      { uuid: 'doc-0006', dataName: '职业病防治法学习读本', author: '何晓东' },
      { uuid: 'doc-0007', dataName: '消防法及配套规定选编', author: '孙丽华' },
      { uuid: 'doc-0008', dataName: '建筑法条文释义', author: '郑海燕' },
    ])
    const doc = await call('/apphome/datalibrary', [['uuid', 'doc-0001']])
    // The outer list must have exactly one element, but objectContaining lets that element carry
    // further members.
    expect(doc.body.datas).toEqual([expect.objectContaining({
      dataName: '中华人民共和国安全生产法释义',
      imgPath: '/edusys/static/file/library/doc-0001.png',
      dataPath: '/edusys/static/file/library/doc-0001.pdf',
      dataIntroduce: expect.any(String),
    })])
  })
})

describe('notice list 1', () => {
  it('answers a page frame of list 1 only', async () => {
    const { body } = await call('/note/1/getNotices', [['pageNum', '1'], ['pageSize', '2']])
    expect(body.code).toBe(200)
    expect(body.datas).toMatchObject({ size: 2, current: 1 })
    expect(body.datas.records).toHaveLength(2)
    // The first record is compared in full, so the order of the list, the time format and the
    // click count as a number are all fixed here.
    expect(body.datas.records[0]).toEqual({ uuid: 'notice-0014', noteTitle: '中心举办建筑施工安全管理研讨会', showTime: '2026-12-16 09:00', clickNum: 64 })
  })
})

describe('paging input', () => {
  // Values out of range are corrected and not refused: page 0 becomes 1, size 0 becomes the
  // default 5, and size 5000 is cut to 50. An empty or missing field gets the default as well.
  it.each([
    [[['pageNum', '0'], ['pageSize', '0']], { current: 1, size: 5 }],
    [[['pageNum', ''], ['pageSize', '5000']], { current: 1, size: 50 }],
    [[['pageNum', '3']], { current: 3, size: 5 }],
  ] as Array<[Array<[string, string]>, object]>)('reads %j as %j', async (fields, frame) => {
    const { body } = await call('/apphome/cdapplibrary', [['uuid', ''], ...fields])
    expect(body.datas).toMatchObject(frame)
  })

  // Here the HTTP status is checked, not a code in the body. The page value starts with a digit on
  // purpose: a lenient parser such as parseInt would read it as 1 and let it through. The id of 65
  // characters is refused for its length, before any lookup could answer 404.
  it('refuses a page number that is not a number, and an over-long id', async () => {
    expect((await call('/apphome/cdapplibrary', [['uuid', ''], ['pageNum', '1 OR 1=1']])).status).toBe(400)
    expect((await call('/apphome/datalibrary', [['uuid', 'x'.repeat(65)]])).status).toBe(400)
  })
})
