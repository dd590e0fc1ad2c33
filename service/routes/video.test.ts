/*
 * Exercises the calls around a video through HTTP: study positions, attendance, pop-up and
 * assessment questions, evaluation, files, favourites and the class and course lists. One service
 * instance and two signed-in learners are shared by all tests, and what a test stores stays for
 * the later ones. Tests therefore compare with a value read beforehand or rely on the seeded data,
 * and some use a video or file of their own. Requests go through call, which keeps both the raw
 * text and the parsed body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { postForm, signIn, testService } from '../testing.js'
import { listOnlineAttendance } from '../repos/video.js'
import { readAnswers } from './video.js'

let app: FastifyInstance
let demo: string
let other: string

beforeAll(async () => {
  // The folders need not exist, since the tests look at paths in answers and never fetch a file.
  app = await testService({ distDir: '/nonexistent', staticDir: '/nonexistent/static', generatedStaticDir: '/nonexistent/generated' })
  demo = await signIn(app)
  other = await signIn(app, 'lina')
})
afterAll(async () => {
  await app.close()
})

/**
 * Posts a form under /eduweb. The body must be JSON, or parsing throws and the test fails. The raw
 * text is kept for answers without an envelope, such as false or [30,95].
 */
async function call(path: string, fields: Array<[string, string]> = [], cookie?: string) {
  const res = await app.inject(postForm(`/eduweb${path}`, fields, cookie))
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read member by member in these tests
  return { status: res.statusCode, text: res.body, body: res.json<any>() }
}

/**
 * By default a valid upload of the demo learner for video-0005 in class-0001; each refusal test
 * changes one part. A signed-out call must pass '' as cookie, because undefined would bring the
 * default back.
 */
const upload = (studyTime: string, cookie = demo, who: [string, string] = ['learner-0001', 'org-0001'], video = 'video-0005') =>
  call('/uploadStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', video], ['studyTime', studyTime], ['studentUuid', who[0]], ['orgUuid', who[1]]], cookie)

/**
 * Reads the progress of class-0001 as the class list shows it. The class must be on the first page
 * of 5, otherwise the result is undefined.
 */
const classRow = async (cookie = demo) => {
  const { body } = await call('/course/getClasses', [['pageNum', '1'], ['pageSize', '5']], cookie)
  return body.datas.data.find((c: { classesUuid: string }) => c.classesUuid === 'class-0001')
}

describe('study time', () => {
  it('resumes from the stored position, 0 when none is stored', async () => {
    expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0004']], demo)).body).toMatchObject({ code: 200, datas: 125.5 })
    expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0011']], demo)).body.datas).toBe(0)
    expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0004']])).body.code).toBe(401)
  })

  it('stores the last position and counts the video finished from 90 % of its length on', async () => {
    const before = await classRow()
    expect((await upload('60.25')).body.statusCode).toBe(1)
    expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', 'video-0005']], demo)).body.datas).toBe(60.25)
    // 60.25 has to lie below the 90 % mark of video-0005 and 180 at or above it, so a change of
    // the video's seeded length breaks these steps.
    expect((await classRow()).studyNum).toBe(before.studyNum)
    expect((await upload('180')).body.statusCode).toBe(1)
    const after = await classRow()
    expect(after.studyNum).toBe(before.studyNum + 1)
    // Multiplying by 10000 before rounding and dividing by 100 keeps two decimals: 1 of 3 videos
    // gives 3333 / 100, so "33.33%".
    expect(after.studyPro).toBe(`${Math.round(((before.studyNum + 1) / after.allStudyNum) * 10000) / 100}%`)
    // Going back to an earlier position keeps the video finished.
    await upload('20')
    expect((await classRow()).studyNum).toBe(before.studyNum + 1)
  })

  it.each([
    ['another learner named', demo, ['learner-0002', 'org-0001'] as [string, string], 'video-0005'],
    ['another organisation named', demo, ['learner-0001', 'org-0002'] as [string, string], 'video-0005'],
    ['a video outside the class', demo, ['learner-0001', 'org-0001'] as [string, string], 'video-0020'],
  ])('refuses an upload with %s', async (_, cookie, who, video) => {
    // The position is read first, not assumed to be 0, because the test above leaves one stored
    // for video-0005. A refusal must leave it as it was.
    const before = await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', video]], demo)
    expect((await upload('33', cookie, who, video)).body.statusCode).toBe(0)
    expect((await call('/course/1/getStudyTime', [['classesUuid', 'class-0001'], ['videoUuid', video]], demo)).body.datas).toBe(before.body.datas)
  })

  // The empty text and Infinity are the subtle cases: Number('') is 0 and Infinity is not
  // negative, so a plain check for numbers from 0 up would let both through.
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
    // Exactly one row under the empty class shows that the attendance in class-0001 was not filed
    // there as well.
    expect(await listOnlineAttendance(app.serviceContext.db, 'learner-0002', '')).toHaveLength(1)
  })
})

describe('pop-up and assessment questions', () => {
  it('answers the switch, the bare list of seconds and the question at a second, without answers', async () => {
    expect((await call('/startqzquestion', [['videoUuid', 'video-0001'], ['classUuid', 'class-0001'], ['courseUuid', 'course-0001'], ['flag', '1']])).body.datas).toBe(3)
    expect((await call('/startqzquestion', [['videoUuid', 'video-0002']])).body.datas).toBe(0)
    // Compared as text because the client gets the plain array, without code or datas around it.
    expect((await call('/qztime', [['videoUuid', 'video-0001'], ['classUuid', 'class-0001'], ['flag', '1']])).text).toBe('[30,95]')
    const q = (await call('/qzquestion', [['videoUuid', 'video-0001'], ['classUuid', 'class-0001'], ['flag', '1'], ['time', '95']])).body
    expect(q.code).toBe(200)
    // The exact key list makes the test fail as soon as a right answer or an analysis slips into
    // the question.
    expect(Object.keys(q.datas[0]).sort()).toEqual(['id', 'options', 'stem'])
    // The options arrive as one text, joined by backticks.
    expect(q.datas[0].options.split('`')).toHaveLength(4)
    // Only the exact second finds a question: 31 is one past the question at 30 and answers 404.
    expect((await call('/qzquestion', [['videoUuid', 'video-0001'], ['flag', '1'], ['time', '31']])).body.code).toBe(404)
  })

  it('judges a pop-up answer and tells the learner', async () => {
    // The answer names its question by id, so the question is fetched first instead of writing the
    // id into the test.
    const q = (await call('/qzquestion', [['videoUuid', 'video-0001'], ['flag', '1'], ['time', '30']])).body.datas[0]
    const send = (letter: string) => call('/submitVideoQuestion', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001'],
      ['answerJson', JSON.stringify([{ value: letter, name: `question[${q.id}]` }])], ['flag', '1']], demo)
    expect((await send('A')).body.msg).toBe('回答正确！')
    expect((await send('C')).body.msg).toContain('回答错误')
  })

  it('judges the assessment over all its questions', async () => {
    const qs = (await call('/khquestion', [['videoUuid', 'video-0001'], ['classUuid', 'class-0001'], ['courseUuid', 'course-0001'], ['flag', '2']])).body.datas
    expect(qs).toHaveLength(3)
    // A question with several right letters sends one entry per letter. Here the first question
    // has B, the second A, B and C, and the third nothing: the unanswered one still counts, giving
    // 3 questions and 2 right.
    const answer = [{ value: 'B', name: `question[${qs[0].id}]` }, { value: 'A', name: `question[${qs[1].id}]` }, { value: 'B', name: `question[${qs[1].id}]` }, { value: 'C', name: `question[${qs[1].id}]` }]
    const r = await call('/submitVideoQuestion', [['classUuid', 'class-0001'], ['videoUuid', 'video-0001'], ['answerJson', JSON.stringify(answer)], ['flag', '2']], demo)
    expect(r.body.msg).toBe('提交成功！共3题，答对2题')
    expect((await call('/khquestion', [['videoUuid', 'video-0003']])).body).toMatchObject({ code: 0, msg: '本视频暂无考核题目' })
  })

  // One case per rule: text that is not JSON, JSON that is not a list, a letter that is no option,
  // and a name without the question[id] form.
  it.each(['not json', '{}', '[{"value":"F","name":"question[1]"}]', '[{"value":"A","name":"q1"}]'])('refuses the answer list %s', async (json) => {
    expect(readAnswers(json)).toBeUndefined()
    expect((await call('/submitVideoQuestion', [['classUuid', ''], ['videoUuid', 'video-0001'], ['answerJson', json], ['flag', '1']], demo)).body.code).toBe(400)
  })
})

describe('evaluation, files and favourites', () => {
  // One empty score is allowed as long as others are given; all empty is refused, and so is 70,
  // while 60 and 100 pass. Success is statusCode 200 here, not the 1 of the other calls.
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
    expect(open[0].filesPath).toBe('/static/file/files/lesson-notes.txt')
    expect((await call('/course/1/fileVideos', [['uuid', 'video-0003'], ['classUuid', 'class-0001']])).body.code).toBe(404)
    await call('/changeDownloadNum', [['fileUuid', 'file-0001']])
    // Expects 1 after a single call, so no other test in this file may count a download of
    // file-0001.
    expect((await call('/course/1/fileVideos', [['uuid', 'video-0001'], ['classUuid', 'class-0001']])).body.datas[0].downloadNum).toBe(1)
  })

  it('toggles a favourite, answers the check as a bare boolean and lists it', async () => {
    // The answer is a bare true or false, hence the comparison with its text.
    const check = async () => (await call('/checkVideoCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0002']], demo)).text
    expect(await check()).toBe('false')
    expect((await call('/submitCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0002']], demo)).body).toMatchObject({ statusCode: 1, msg: '收藏成功' })
    expect(await check()).toBe('true')
    const list = (await call('/getCollection', [], demo)).body
    expect(list.statusCode).toBe(1)
    expect(list.collection[0]).toMatchObject({ videoUuid: 'video-0002', courseUuid: 'course-0001', classesUuid: 'class-0001', courseImgPath: expect.stringContaining('course-0001') })
    expect((await call('/submitCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0002']], demo)).body.msg).toBe('已取消收藏')
    expect(await check()).toBe('false')
    // A class that is not the learner's is refused, whereas the signed-out check below simply
    // answers false.
    expect((await call('/submitCollect', [['classUuid', 'class-0009'], ['videoUuid', 'video-0002']], demo)).body.statusCode).toBe(0)
    expect((await call('/checkVideoCollect', [['classUuid', 'class-0001'], ['videoUuid', 'video-0004']])).text).toBe('false')
  })
})

describe('classes and courses', () => {
  it('pages the classes 5 at a time with the progress of each', async () => {
    const first = (await call('/course/getClasses', [['pageNum', '1'], ['pageSize', '5']], demo)).body.datas
    // The 7 seeded classes split into a full page of 5 and a second page of 2.
    expect(first.pageData).toMatchObject({ total: 7, size: 5 })
    expect(first.data).toHaveLength(5)
    expect((await call('/course/getClasses', [['pageNum', '2'], ['pageSize', '5']], demo)).body.datas.data).toHaveLength(2)
  })

  it('lists the courses of a class of the learner, and refuses an empty or foreign class', async () => {
    const r = (await call('/course/1/findCourses', [['classUuid', 'class-0001']], demo)).body
    // The order counts too, since toEqual compares the list position by position.
    expect(r.datas.map((c: { uuid: string }) => c.uuid)).toEqual(['course-0001', 'course-0002', 'course-0003'])
    expect(r.datas[0].classUuid).toBe('class-0001')
    expect((await call('/course/1/findCourses', [['classUuid', 'class-0007']], demo)).body.code).not.toBe(200)
    expect((await call('/course/1/findCourses', [['classUuid', 'class-0009']], demo)).body.code).toBe(403)
  })

  it('describes an open-class video for its screen', async () => {
    const r = (await call('/apphome/getvideofile', [['videouuid', 'ovideo-0001']])).body
    // The length is shown as minutes and seconds: 03:20 stands for 200 seconds.
    expect(r.datas[0]).toMatchObject({ videoalltime: '03:20', videopath: '/edusys/static/file/videos/demo-lesson.mp4' })
  })
})
