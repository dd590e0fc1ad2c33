/*
 * Checks the course page in its two modes, chosen by whether the address carries a `classUuid`: an
 * empty one gives the catalogue mode, a filled one the class mode. The course answer comes first
 * and is one list holding the course followed by its teachers; the video list is asked after it,
 * through a path that depends on the mode. In class mode a video's file is looked up before it can
 * be opened, and the cover may link to the first video. `open` scripts these calls with working
 * defaults, and a test overrides just the answer it is about.
 */
import '../core/browserDom.testing'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { SIGNED_OUT, type LearnerResult } from '../core/learner'
import { ScriptedHttp, type ScriptedAnswer } from '../platform/httpDouble'
import CourseDetails from './CourseDetails.vue'

const COURSE = {
  uuid: 'c1',
  courseName: '建筑施工安全基础',
  coursePic: 'https://pics.example/c1.png',
  courseIntroduce: '<p>课程<strong>介绍</strong></p><img src="https://pics.example/i.png">',
}
/**
 * The second teacher has a picture address with a script scheme; the entry must still be listed,
 * but without an image.
 */
const TEACHERS = [
  { uuid: 't1', teacherName: '周建国', img: 'https://pics.example/t1.png', teacherIntroduce: '高级工程师' },
  { uuid: 't2', teacherName: '郑海燕', img: 'javascript:alert(1)', teacherIntroduce: '法律专家' },
]
const VIDEOS = [
  { uuid: 'v1', videoName: '第一讲', isFinish: 0 },
  { uuid: 'v2', videoName: '第二讲', isFinish: 1 },
]

/**
 * A field left out means the working answer. `exist` may be a function of the video's uuid, for
 * tests in which one video has a file and another has none.
 */
interface Options {
  classUuid?: string
  course?: ScriptedAnswer
  videos?: ScriptedAnswer
  exist?: ScriptedAnswer | ((videoUuid: string) => ScriptedAnswer)
  learner?: LearnerResult
}

/**
 * Both video paths get the same answer, so a test learns which mode the screen took from the
 * recorded calls and not from the data. The script is complete before mounting, as the screen
 * starts asking at once.
 */
async function open(o: Options = {}) {
  const http = new ScriptedHttp()
  http.on('/course/3/findTeacher', o.course ?? { json: { code: 200, datas: [COURSE, ...TEACHERS] } })
  const videos = o.videos ?? { json: { code: 200, datas: VIDEOS } }
  http.on('/course/1/kbfindVideos', videos).on('/course/2/kbfindVideos', videos)
  const exist = o.exist ?? { json: { code: 200, datas: { filePath: 'https://media.example/v.mp4' } } }
  http.on('/course/3/videoExist', (req) => (typeof exist === 'function' ? exist(req.params[0]?.[1] ?? '') : exist))
  const t = mountScreen(CourseDetails, { name: 'course-details', query: `uuid=c1&classUuid=${o.classUuid ?? ''}`, learner: o.learner ?? DEMO_LEARNER, http })
  await settle()
  return t
}

type Screen = Awaited<ReturnType<typeof open>>

/**
 * Panels come back in tab order, so callers pick them by position: the introduction is first and
 * the teachers are third.
 */
const panelTexts = (t: Screen) => t.wrapper.findAll('.van-tab__panel, .van-tab__pane').map((p) => p.text())
const coverLink = (t: Screen) => t.wrapper.find('.course-details__top a')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('course-details', () => {
  it('asks the video list only once the course answer is in, with the mode\'s call', async () => {
    const http = new ScriptedHttp()
    // The answer is held before mounting, so the screen is stuck waiting for the course. A video
    // request seen before the release would mean the two calls run side by side.
    http.on('/course/3/findTeacher', { json: { code: 200, datas: [COURSE] } }).hold('/course/3/findTeacher')
    http.on('/course/2/kbfindVideos', { json: { code: 200, datas: VIDEOS } })
    const t = mountScreen(CourseDetails, { name: 'course-details', query: 'uuid=c1&classUuid=', learner: DEMO_LEARNER, http })
    await settle()
    expect(t.http.calls('/course/3/findTeacher')[0]?.params).toEqual([['uuid', 'c1']])
    expect(t.http.calls('/course/2/kbfindVideos')).toHaveLength(0)
    t.http.release('/course/3/findTeacher')
    await settle()
    expect(t.http.calls('/course/2/kbfindVideos')[0]?.params).toEqual([['uuid', 'c1'], ['classUuid', '']])
    expect(t.http.calls('/course/1/kbfindVideos')).toHaveLength(0)
  })

  it('does not ask the video list when the course call gets no answer at all', async () => {
    const t = await open({ course: { fail: true } })
    expect(t.http.calls('/course/2/kbfindVideos')).toHaveLength(0)
    // With no answer at all the page stays without any no-data line, unlike a refusal, which does
    // show one and does go on to the videos.
    expect(t.wrapper.text()).not.toContain('暂无')
  })

  it('in catalogue mode shows the contact line and inert "视频" items, and the cover is no link', async () => {
    const t = await open()
    expect(t.wrapper.text()).toContain('请联系：400-820-6688')
    const items = t.wrapper.findAll('.video--catalogue')
    expect(items.map((i) => i.text())).toEqual(['第一讲视频', '第二讲视频'])
    // The click must leave no trace: no file lookup and no navigation.
    await items[0]!.trigger('click')
    await settle()
    expect(t.http.calls('/course/3/videoExist')).toHaveLength(0)
    expect(t.nav.moves).toHaveLength(0)
    expect(coverLink(t).exists()).toBe(false)
    expect(t.wrapper.find('.course-details__top img').attributes('src')).toBe('https://pics.example/c1.png')
  })

  it('shows the introduction as sanitised HTML and one entry per teacher, dropping unsafe pictures', async () => {
    const t = await open()
    const [intro, , teachers] = panelTexts(t)
    expect(intro).toContain('课程介绍')
    expect(t.wrapper.find('.rich-text strong').text()).toBe('介绍')
    expect(teachers).toContain('周建国')
    expect(teachers).toContain('法律专家')
    const pics = t.wrapper.findAll('.teacher img').map((i) => i.attributes('src'))
    // Two teachers but one picture: the second address was dropped while that teacher's text
    // stayed.
    expect(pics).toEqual(['https://pics.example/t1.png'])
  })

  it('a course answer with only the course element shows an empty teacher panel, not the no-data line', async () => {
    const t = await open({ course: { json: { code: 200, datas: [COURSE] } } })
    // The single element is taken as the course, which leaves zero teachers. That counts as a good
    // answer, so the panel is empty and the no-data line is kept for failures.
    expect(t.wrapper.findAll('.teacher')).toHaveLength(0)
    expect(t.wrapper.text()).not.toContain('暂无数据')
  })

  it.each([
    ['a refusal', { json: { code: 500, msg: 'x' } }],
    ['an empty list', { json: { code: 200, datas: [] } }],
    ['an HTTP error', { json: {}, status: 502 }],
  ])('after %s shows the no-data line in the introduction and teacher panels and still lists the videos', async (_n, course) => {
    const t = await open({ course: course as ScriptedAnswer })
    // The two matches are the introduction and teacher panels. The video list still loads, because
    // a refusal, an empty list and an HTTP error are answers, and the page goes on after any
    // answer.
    expect(t.wrapper.text().match(/———————暂无数据———————/g)).toHaveLength(2)
    expect(t.http.calls('/course/2/kbfindVideos')).toHaveLength(1)
    expect(t.wrapper.find('.panel__heading').exists()).toBe(true)
    expect(t.wrapper.findAll('.video')).toHaveLength(2)
  })

  it('shows "暂无视频" when the video list fails', async () => {
    const t = await open({ videos: { json: { code: 404 } } })
    expect(t.wrapper.text()).toContain('———————暂无视频———————')
  })

  describe('class mode', () => {
    it('hides the contact line, marks finished videos and links the cover to an unfinished first video', async () => {
      const t = await open({ classUuid: 'k1' })
      expect(t.wrapper.text()).not.toContain('请联系')
      expect(t.http.calls('/course/1/kbfindVideos')[0]?.params).toEqual([['uuid', 'c1'], ['classUuid', 'k1']])
      expect(t.wrapper.findAll('.video svg').map((s) => s.attributes('aria-label'))).toEqual(['未学完', '已学完'])
      // This lookup happens on opening, without a click, because the cover needs the file address
      // for its link. Only the first video is looked up.
      expect(t.http.calls('/course/3/videoExist').map((c) => c.params)).toEqual([[['videoUuid', 'v1']]])
      expect(coverLink(t).attributes('href')).toBe('#/course-video?uuid=c1&videoUuid=v1&classUuid=k1&filePath=https://media.example/v.mp4')
    })

    it('with the first video finished the cover is no link, even with later videos unfinished', async () => {
      // The rule looks at the first entry alone: `v2` is finished, so the unfinished `v3` is not
      // used in its place and no file is looked up.
      const t = await open({ classUuid: 'k1', videos: { json: { code: 200, datas: [{ uuid: 'v2', videoName: '第二讲', isFinish: 1 }, { uuid: 'v3', videoName: '第三讲', isFinish: 0 }] } } })
      expect(t.http.calls('/course/3/videoExist')).toHaveLength(0)
      expect(coverLink(t).exists()).toBe(false)
    })

    it('leaves the cover without a link when the first video has no file', async () => {
      const t = await open({ classUuid: 'k1', exist: { json: { code: 201, msg: '此课件没有绑定视频' } } })
      expect(coverLink(t).exists()).toBe(false)
      // The failed lookup for the cover stays silent on opening; the alert belongs to a tap on a
      // video.
      expect(t.dialogs.shown).toHaveLength(0)
    })

    it('opens a video with its file address after the check, or the sign-in prompt when signed out', async () => {
      for (const [learner, address] of [
        [DEMO_LEARNER, 'open course-video?uuid=c1&videoUuid=v2&classUuid=k1&filePath=https://media.example/v.mp4'],
        [SIGNED_OUT, 'open xuex-dl'],
      ] as const) {
        const t = await open({ classUuid: 'k1', learner })
        await t.wrapper.findAll('.video--class')[1]!.trigger('click')
        await settle()
        // The last call is compared because opening the page already made one for `v1`. The file
        // is looked up even when signed out, and the learner check then decides where the tap
        // leads.
        expect(t.http.calls('/course/3/videoExist').at(-1)?.params).toEqual([['videoUuid', 'v2']])
        expect(t.nav.addresses()).toEqual([address])
        t.wrapper.unmount()
      }
    })

    it('tells "此课件没有绑定视频" under "系統提示" for a video without a file, and goes nowhere', async () => {
      // `v1` keeps a file so that opening the page goes normally, and just the tapped `v2` lacks
      // one.
      const t = await open({ classUuid: 'k1', exist: (v) => (v === 'v2' ? { json: { code: 201 } } : { json: { code: 200, datas: { filePath: 'f' } } }) })
      await t.wrapper.findAll('.video--class')[1]!.trigger('click')
      await settle()
      expect(t.dialogs.last?.kind).toBe('alert')
      expect(t.dialogs.last?.options).toMatchObject({ message: '此课件没有绑定视频', title: '系統提示' })
      expect(t.nav.moves).toHaveLength(0)
    })
  })

  it('runs nothing from an introduction holding an onerror picture or a script', async () => {
    // The picture handler and the script would write to the same global, so one check at the end
    // covers both.
    const hostile = { ...COURSE, courseIntroduce: '<img src=x onerror="globalThis.__courseRan=1"><script>globalThis.__courseRan=2</script><p>正文</p>' }
    const t = await open({ course: { json: { code: 200, datas: [hostile] } } })
    const img = t.wrapper.get('.rich-text img')
    expect(img.attributes('onerror')).toBeUndefined()
    // The error event is sent by hand, so a handler that had survived would run without waiting
    // for a real image load.
    img.element.dispatchEvent(new Event('error'))
    expect(t.wrapper.find('.rich-text script').exists()).toBe(false)
    expect((globalThis as Record<string, unknown>).__courseRan).toBeUndefined()
  })

  it('never shows undefined, null or NaN for a malformed answer', async () => {
    // Each entry is broken in its own way: wrong types, missing uuids, null or undefined fields,
    // and elements that aren't objects. The page may leave such values out but must not print them
    // as text.
    const t = await open({
      course: { json: { code: 200, datas: [{ courseName: null, coursePic: 5, courseIntroduce: {} }, { teacherName: undefined, img: null }, 'x'] } },
      videos: { json: { code: 200, datas: [{ uuid: 3, videoName: null, isFinish: 'yes' }, null] } },
    })
    expect(t.wrapper.text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
  })
})
