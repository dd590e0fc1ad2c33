/*
 * Checks the learner's paged class list, the courses of one class and the favourites, from the
 * scripted answer to the rendered rows and the navigation they cause. The routes are scripted on
 * `t.http` after mounting but before the first `settle()`, which lets the requests finish. The
 * class list tests run on fake timers because a pull-up waits before it loads; the other two
 * groups use real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, DEMO_LEARNER } from '../core/testing'
import { SIGNED_OUT } from '../core/learner'
import type { RecordedRequest } from '../platform/httpDouble'
import MyClasses from './MyClasses.vue'
import MyCourses from './MyCourses.vue'
import Favourites from './Favourites.vue'
import { progressLine } from './myClasses'

/**
 * Seven classes at a page size of 5 make one full page and a remainder of 2, enough to reach the
 * end with a single pull-up.
 */
const CLASSES = Array.from({ length: 7 }, (_, i) => ({
  classesUuid: `class-${i + 1}`, classesName: `班级${i + 1}`, allStudyNum: 12, studyNum: 5, studyPro: '41.67%',
}))

describe('myClass', () => {
  beforeEach(() => void vi.useFakeTimers())
  // Real timers come back after each test, so the groups below do not run on a frozen clock.
  afterEach(() => void vi.useRealTimers())

  it('joins the progress line in the system\'s own order', () => {
    // The word order is deliberate in the expectation: the total reads 共12个, but 个 stands before
    // the finished count, so a `studyNum` of 5 gives 已完成个5.
    expect(progressLine(CLASSES[0] as Record<string, unknown>)).toBe('共12个视频，已完成个5，当前学习进度41.67%')
    // Missing fields turn into empty text rather than the word undefined.
    expect(progressLine({})).toBe('共个视频，已完成个，当前学习进度')
  })

  it('with 7 classes shows 5 from the first load at once, one pull-up adds 2 and sets over', async () => {
    const t = mountScreen(MyClasses, { name: 'myClass', learner: DEMO_LEARNER })
    t.http.on('/course/getClasses', (req: RecordedRequest) => {
      // `pageNum` is sent as text, hence the conversion. Page 1 slices 0 to 5 and gives five rows;
      // page 2 slices 5 to 10 and gives the remaining two.
      const n = Number(Object.fromEntries(req.params).pageNum)
      return { json: { code: 200, datas: { pageData: { total: 7, size: 5 }, data: CLASSES.slice((n - 1) * 5, n * 5) } } }
    })
    // No pull-up delay before the first page: it is there as soon as the answer is.
    await settle()
    // A function rather than a stored list, because `findAll` returns what is there at the moment
    // of the call and the rows change with each page.
    const rows = () => t.wrapper.findAll('.my-classes__row')
    expect(rows()).toHaveLength(5)
    expect(rows()[0]?.attributes('href')).toBe('#/myCourse?classUuid=class-1')
    expect(rows()[0]?.text()).toContain('共12个视频，已完成个5，当前学习进度41.67%')
    await t.wrapper.get('button.paged-list__more').trigger('click')
    // Moves the fake clock past the pull-up delay; without this the second page would not be
    // requested.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(rows()).toHaveLength(7)
    // Over is set: a further pull-up only ends the loading state.
    await t.wrapper.get('button.paged-list__more').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(rows()).toHaveLength(7)
    expect(t.wrapper.text()).toContain('没有更多了')
    // One load and two pull-ups make just two requests, so the last pull-up ended without asking
    // for a page 3. The fields are compared as ordered pairs of text.
    expect(t.http.calls('/course/getClasses').map((c) => c.params)).toEqual([
      [['pageNum', '1'], ['pageSize', '5']],
      [['pageNum', '2'], ['pageSize', '5']],
    ])
  })

  it('sends a signed-out learner to the sign-in prompt at once', async () => {
    const t = mountScreen(MyClasses, { name: 'myClass', learner: SIGNED_OUT })
    t.http.on('/course/getClasses', { json: { code: 401 } })
    await settle()
    // The recorded entry starts with the kind of navigation: `replace` here, where the favourites
    // test expects `open`.
    expect(t.nav.addresses()[0]).toBe('replace xuex-dl')
  })
})

describe('myCourse', () => {
  it('lists the courses of the class leading to the details in class mode', async () => {
    const t = mountScreen(MyCourses, { name: 'myCourse', learner: DEMO_LEARNER, query: 'classUuid=class-1' })
    t.http.on('/course/1/findCourses', { json: { code: 200, datas: [{ uuid: 'course-1', classUuid: 'class-1', courseName: '建筑施工安全基础', coursePic: 'http://x/c.png', teacherName: '周建国' }] } })
    await settle()
    expect(t.http.calls('/course/1/findCourses')[0]?.params).toEqual([['classUuid', 'class-1']])
    const a = t.wrapper.get('.my-courses__item')
    // The class uuid has to travel with the course uuid, since `findVideos` picks the class path
    // only when `classUuid` is not empty.
    expect(a.attributes('href')).toBe('#/course-details?uuid=course-1&classUuid=class-1')
    expect(a.text()).toContain('教师：周建国')
  })

  // Three different failures, a refusal by code, a request without an answer and a body that is
  // not JSON, must all end in the same line.
  it.each([[{ json: { code: 0, msg: '未报任何课程' } }], [{ fail: true as const }], [{ text: 'oops' }]])('shows the no-course line for %j', async (answer) => {
    const t = mountScreen(MyCourses, { name: 'myCourse', learner: DEMO_LEARNER, query: 'classUuid=class-7' })
    t.http.on('/course/1/findCourses', answer)
    await settle()
    expect(t.wrapper.text()).toContain('———————未报任何课程———————')
  })
})

describe('shoucang', () => {
  const FAV = { videoUuid: 'v4', videoName: '第四讲', courseUuid: 'course-1', classesUuid: 'class-1', courseImgPath: 'http://x/c.png' }

  it('opens a favourite on the video study screen in its class, or alerts when its file is not bound', async () => {
    const t = mountScreen(Favourites, { name: 'shoucang', learner: DEMO_LEARNER })
    // The two favourites differ only in `videoUuid`, so the lookup below can bind a file to v4 and
    // refuse v9 while both rows show the same name.
    t.http.on('/getCollection', { json: { statusCode: 1, collection: [FAV, { ...FAV, videoUuid: 'v9' }] } })
    t.http.on('/course/3/videoExist', (req: RecordedRequest) =>
      req.params[0]?.[1] === 'v4' ? { json: { code: 200, datas: { filePath: 'http://m/v4.mp4' } } } : { json: { code: 201 } })
    await settle()
    const items = t.wrapper.findAll('.favourites__item')
    expect(items.map((i) => i.text())).toEqual(['第四讲', '第四讲'])
    await items[0]?.trigger('click')
    await settle()
    // The file lookup's path is carried on in the address, next to the course, video and class
    // uuids taken from the favourite.
    expect(t.nav.addresses()).toEqual(['open course-video?uuid=course-1&videoUuid=v4&classUuid=class-1&filePath=http://m/v4.mp4'])
    await items[1]?.trigger('click')
    await settle()
    expect(t.dialogs.last?.options).toMatchObject({ message: '此课件没有绑定视频', title: '系統提示' })
  })

  it('leaves the list empty when statusCode is not 1', async () => {
    const t = mountScreen(Favourites, { name: 'shoucang', learner: DEMO_LEARNER })
    // The collection is filled on purpose: the list stays empty because of the status code, not
    // for lack of data.
    t.http.on('/getCollection', { json: { statusCode: 0, collection: [FAV] } })
    await settle()
    expect(t.wrapper.findAll('.favourites__item')).toHaveLength(0)
    // An exact match, so nothing but the heading may be shown.
    expect(t.wrapper.text()).toBe('我的收藏')
  })
})
