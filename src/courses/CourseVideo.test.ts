/*
 * Tests the video page from its opening calls to study-time uploads, pop-up questions, favourites,
 * evaluation, file downloads and the assessment. Nothing plays for real: a player double is
 * installed through the player factory, and tests push playback forward by calling `report` with
 * positions and `emitLoaded` for the loaded event. `service` scripts the server with a working
 * default for the calls made on opening, and later registrations for a path replace earlier ones.
 * Some behaviour needs several conditions at once, for example uploads need a class, a signed-in
 * learner and a loaded player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, DEMO_LEARNER } from '../core/testing'
import { ScriptedHttp } from '../platform/httpDouble'
import { setPlayerFactory } from '../platform/player'
import { playerDoubleFactory, type PlayerDouble } from '../platform/player/playerDouble'
import { DownloaderDouble, setDownloader } from '../platform/downloader'
import CourseVideo from './CourseVideo.vue'

const CLASS_QUERY = 'uuid=course-1&videoUuid=v2&classUuid=class-1&filePath=http://media.example/v2.mp4'
/**
 * Differs from the class address only by the empty `classUuid`, which is what puts the page in
 * catalogue mode.
 */
const CATALOGUE_QUERY = 'uuid=course-1&videoUuid=v2&classUuid=&filePath=http://media.example/v2.mp4'

/**
 * `v2` is the video named in the test addresses, so it is the current one. The string '0' on `v3`
 * checks that an unfinished mark is understood as text as well as a number.
 */
const VIDEOS = [
  { uuid: 'v1', videoName: '第一讲', isFinish: 1 },
  { uuid: 'v2', videoName: '第二讲', isFinish: 0 },
  { uuid: 'v3', videoName: '第三讲', isFinish: '0' },
]

/**
 * Options cover the answers that tests vary most: `resume` is the stored position, with 'fail'
 * meaning no answer at all, `switchValue` turns the pop-up questions on, and `times` lists the
 * seconds at which they appear. The assessment is answered with a refusal by default, so tests
 * that need questions register their own.
 */
function service(o: { resume?: unknown; switchValue?: unknown; times?: unknown; signedIn?: boolean } = {}): ScriptedHttp {
  const http = new ScriptedHttp()
  http
    .on('/getLearner', { json: o.signedIn === false ? { code: 401 } : { code: 200, datas: DEMO_LEARNER } })
    .on('/course/1/getStudyTime', o.resume === 'fail' ? { fail: true } : { json: { code: 200, datas: o.resume ?? 0 } })
    .on('/startqzquestion', { json: { code: 200, datas: o.switchValue ?? 0 } })
    .on('/khquestion', { json: { code: 0, msg: '本视频暂无考核题目' } })
    .on('/course/3/findVideo', { json: { code: 200, datas: [{ videoIntroduce: '<p>介绍</p>' }, { img: 'http://x/t.png', teacherName: '周老师', teacherIntroduce: '高级工程师' }] } })
    .on('/course/3/findCourse', { json: { code: 200, datas: { courseName: '建筑施工安全基础' } } })
    .on('/course/1/kbfindVideos', { json: { code: 200, datas: VIDEOS } })
    .on('/course/2/kbfindVideos', { json: { code: 200, datas: VIDEOS } })
    .on('/course/1/fileVideos', { json: { code: 200, datas: [{ uuid: 'f1', videoFilesName: '讲义.pdf', filesPath: 'http://files.example/a/handbook.pdf' }] } })
    .on('/qztime', { json: o.times ?? [] })
    .on('/attendance', { json: { code: 200 } })
    .on('/checkVideoCollect', { json: false })
    .on('/uploadStudyTime', { json: { statusCode: 1 } })
    .on('/qzquestion', { json: { code: 200, datas: [{ id: 9, stem: '题', options: 'a`b`c`d' }] } })
    .on('/submitVideoQuestion', { json: { code: 200, msg: '回答正确！' } })
  return http
}

/**
 * Collects the players made during one test. It is replaced before each test, so index 0 is the
 * first player of that test.
 */
let players: { made: PlayerDouble[] }

beforeEach(() => {
  // The factory must be in place before a screen is mounted, because the page creates its player
  // while opening.
  const f = playerDoubleFactory()
  players = f
  setPlayerFactory(f.factory)
})
afterEach(() => {
  setPlayerFactory(undefined)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * `player` is a function, so the list is read at the time of the call; a test that empties `made`
 * and opens a second screen then gets the new player.
 */
async function open(query = CLASS_QUERY, o: Parameters<typeof service>[0] = {}) {
  const http = service(o)
  const t = mountScreen(CourseVideo, { name: 'course-video', query, http })
  await settle()
  return { ...t, player: () => players.made[0] as PlayerDouble }
}

const paths = (http: ScriptedHttp) => http.requests.map((r) => r.path)

describe('course-video opening', () => {
  it('asks the stored position first, then the calls in their order with the learner check among them', async () => {
    const { http } = await open()
    // The whole sequence is compared, so adding or moving a call breaks this test. The stored
    // position comes first because the player needs it as a start setting, and the video list
    // comes last because it waits for the course answer.
    expect(paths(http)).toEqual([
      '/course/1/getStudyTime', '/startqzquestion', '/khquestion', '/getLearner', '/course/3/findVideo', '/course/3/findCourse',
      '/course/1/fileVideos', '/qztime', '/attendance', '/checkVideoCollect', '/course/1/kbfindVideos',
    ])
    expect(http.calls('/course/1/getStudyTime')[0]?.params).toEqual([['classesUuid', 'class-1'], ['videoUuid', 'v2']])
    expect(http.calls('/attendance')[0]?.params).toEqual([['videoUuid', 'v2'], ['classUuid', 'class-1']])
  })

  // Just a positive number is passed on as the start. Zero, a failed call and text that isn't a
  // number leave `startPosition` out, so the player starts from the beginning.
  it.each([
    [0, undefined],
    ['fail', undefined],
    [125.5, 125.5],
    ['abc', undefined],
  ])('a resume answer of %j starts the player at %j', async (resume, start) => {
    const { player } = await open(CLASS_QUERY, { resume })
    expect(players.made).toHaveLength(1)
    // The marks at 60 and 150 are there although `/qztime` answered with an empty list, so they
    // don't depend on the question times.
    expect(player().settings).toEqual({
      sources: [{ src: 'http://media.example/v2.mp4', type: 'video/mp4', label: '中文标清', weight: 0 }],
      prompts: [{ time: 60, text: '视频弹题' }, { time: 150, text: '视频弹题' }],
      ...(start === undefined ? {} : { startPosition: start }),
    })
  })

  it('marks the videos and opens another one, or alerts when its file is not bound', async () => {
    const { wrapper, http, nav, dialogs } = await open()
    const items = wrapper.findAll('.course-video__video')
    // Picks the one modifier class of each item. `v1` is finished, `v2` is the video being shown,
    // and `v3` can be played.
    expect(items.map((i) => i.classes().find((c) => c.startsWith('course-video__video--')))).toEqual([
      'course-video__video--finished', 'course-video__video--current', 'course-video__video--play',
    ])
    http.on('/course/3/videoExist', { json: { code: 200, datas: { filePath: 'http://media.example/v3.mp4' } } })
    await items[2]?.trigger('click')
    await settle()
    expect(nav.addresses()).toEqual(['open course-video?uuid=course-1&videoUuid=v3&classUuid=class-1&filePath=http://media.example/v3.mp4'])
    // Registering the path again makes the next lookup fail. The address count of 1 below shows
    // that the alert replaced the navigation.
    http.on('/course/3/videoExist', { json: { code: 201 } })
    await items[0]?.trigger('click')
    await settle()
    expect(dialogs.last?.options).toMatchObject({ message: '此课件没有绑定视频', title: '系統提示' })
    expect(nav.addresses()).toHaveLength(1)
  })

  it('in catalogue mode shows the contact line, keeps the items inert, asks no files and never uploads', async () => {
    const { wrapper, http, player } = await open(CATALOGUE_QUERY)
    expect(wrapper.text()).toContain('请联系：')
    expect(wrapper.findAll('button.course-video__video')).toHaveLength(0)
    expect(wrapper.text()).toContain('第三讲')
    expect(http.calls('/course/1/fileVideos')).toHaveLength(0)
    expect(http.calls('/course/2/kbfindVideos')).toHaveLength(1)
    expect(http.calls('/attendance')[0]?.params).toEqual([['videoUuid', 'v2'], ['classUuid', '']])
    player().emitLoaded()
    await settle()
    // 200 reports are far beyond the 41 that bring the first upload in class mode, so zero uploads
    // here comes from the missing class and not from too few reports.
    for (let i = 1; i <= 200; i++) player().report(i / 4)
    await settle()
    expect(http.calls('/uploadStudyTime')).toHaveLength(0)
  })
})

describe('course-video failures', () => {
  it.each([
    ['the details fail', '/course/3/findVideo', { json: { code: 500 } }, ['详情', '讲师'], '———————暂无数据———————'],
    ['the course fails', '/course/3/findCourse', { fail: true as const }, ['目录'], '———————暂无数据———————'],
    ['the list fails', '/course/1/kbfindVideos', { json: { code: 0 } }, ['目录'], '———————暂无数据———————'],
    ['the files fail', '/course/1/fileVideos', { json: { code: 404, msg: '暂无附件' } }, ['附件'], '———————暂无视频———————'],
    ['the assessment fails', '/khquestion', { json: { code: 0, msg: '本视频暂无考核题目' } }, ['答题'], '本视频暂无考核题目'],
  ])('when %s, its panels show their line', async (_, path, answer, tabs, line) => {
    const http = service()
    // Replaces one answer and leaves the rest working, so the line shown can be traced to that
    // single failure.
    http.on(path, answer)
    const t = mountScreen(CourseVideo, { name: 'course-video', query: CLASS_QUERY, http })
    await settle()
    const panels = t.wrapper.findAll('.van-tab__panel')
    const heads = ['详情', '目录', '评论', '讲师', '附件', '答题']
    expect(t.wrapper.findAll('[role="tab"]').map((h) => h.text())).toEqual(heads)
    // The details panel starts with its own heading, which is cut off so that the same comparison
    // fits each panel.
    for (const tab of tabs) expect(panels[heads.indexOf(tab)]?.text().replace(/^视频介绍/, '')).toBe(line)
    // The video list depends on the course answer, which is why the contents panel shows its line
    // although the list call itself was scripted to succeed.
    if (path === '/course/3/findCourse') expect(http.calls('/course/1/kbfindVideos')).toHaveLength(0)
  })
})

describe('study-time reporting on the screen', () => {
  it('uploads with the 41st report its own position, then with the 81st, and nothing after leaving', async () => {
    const { http, player, wrapper, ctx } = await open()
    expect(wrapper.text()).not.toContain('请联系：')
    // These ten reports arrive before the loaded event and must not be counted; otherwise the
    // first upload would carry an earlier position.
    for (let i = 1; i <= 10; i++) player().report(i)
    player().emitLoaded()
    await settle()
    // Positions rise by a quarter second from 10.01. Index 40 is the 41st report at 20.01 and
    // index 80 the 81st at 30.01, which are the two values expected in the uploads.
    const positions = Array.from({ length: 100 }, (_, i) => 10 + i * 0.25 + 0.01)
    for (const p of positions.slice(0, 81)) player().report(p)
    await settle()
    const sent = http.calls('/uploadStudyTime')
    expect(sent.map((c) => c.params)).toEqual([
      [['classesUuid', 'class-1'], ['videoUuid', 'v2'], ['studyTime', String(positions[40])], ['studentUuid', 'learner-0001'], ['orgUuid', 'org-0001']],
      [['classesUuid', 'class-1'], ['videoUuid', 'v2'], ['studyTime', String(positions[80])], ['studentUuid', 'learner-0001'], ['orgUuid', 'org-0001']],
    ])
    // These 19 reports bring the count to 100, still short of another upload 40 reports after the
    // 81st. The 100 sent after leaving would pass that point if counting went on.
    for (const p of positions.slice(81, 100)) player().report(p)
    ctx.dispose()
    wrapper.unmount()
    for (let i = 0; i < 100; i++) player().report(50)
    await settle()
    expect(http.calls('/uploadStudyTime')).toHaveLength(2)
    expect(player().destroyed).toBe(true)
  })

  it('sends nothing after 39 reports, nor when signed out', async () => {
    const a = await open()
    a.player().emitLoaded()
    await settle()
    for (let i = 1; i <= 39; i++) a.player().report(i)
    await settle()
    a.wrapper.unmount()
    expect(a.http.calls('/uploadStudyTime')).toHaveLength(0)
    // Emptying the list makes index 0 the player of the second screen; without it `b.player()`
    // would return the one already left behind.
    players.made.length = 0
    const b = await open(CLASS_QUERY, { signedIn: false })
    b.player().emitLoaded()
    await settle()
    for (let i = 1; i <= 200; i++) b.player().report(i)
    await settle()
    expect(b.http.calls('/uploadStudyTime')).toHaveLength(0)
  })
})

describe('pop-up questions', () => {
  // Reports the positions one after another, then waits longer than usual so that a window opened
  // by them has time to appear.
  async function reach(t: Awaited<ReturnType<typeof open>>, positions: number[]) {
    for (const p of positions) t.player().report(p)
    await settle(60)
  }

  it.each([
    ['loaded before the switch', true],
    ['switch before loaded', false],
  ])('with times [30, 95] and switch 3 pauses at 30 with one window whose submit resumes; 95 opens another (%s)', async (_, loadedFirst) => {
    const http = service({ switchValue: '3', times: [30, 95] })
    // Holding the switch answer lets the test choose which comes first, the switch or the loaded
    // event. Questions need both, and the result must be the same in either order. The hold has to
    // be set before mounting, so `open` can't be used here.
    http.hold('/startqzquestion')
    const t0 = mountScreen(CourseVideo, { name: 'course-video', query: CLASS_QUERY, http })
    await settle()
    const t = { ...t0, player: () => players.made[0] as PlayerDouble }
    if (loadedFirst) t.player().emitLoaded()
    await settle()
    http.release('/startqzquestion')
    await settle()
    if (!loadedFirst) t.player().emitLoaded()
    await settle()
    await reach(t, [29.5, 30.1, 30.3])
    // The reports at 30.1 and 30.3 both fall in second 30 and each toggles the player double, but
    // they share a single window.
    expect(t.player().log).toEqual(['toggle', 'toggle'])
    expect(document.querySelectorAll('[role="dialog"][aria-label="视频弹题"]')).toHaveLength(1)
    // The window appears before its question is loaded, so the test waits for an option to show
    // up. It searches the document because the window isn't looked for inside the mounted wrapper.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"] [role="radio"]')).not.toBeNull())
    // The time sent is the configured 30 and not the reported position 30.1.
    expect(http.calls('/qzquestion')[0]?.params).toEqual([['videoUuid', 'v2'], ['classUuid', 'class-1'], ['flag', '1'], ['time', '30']])
    // The label is compared with its leading space, and the button must sit inside a dialog, which
    // keeps the assessment's own submit button out of the search.
    const submit = [...document.querySelectorAll('button')].find((b) => b.textContent === ' 提交' && b.closest('[role="dialog"]'))
    submit?.click()
    await settle(60)
    // No option was chosen, so the answer list is empty but is still submitted. Flag 1 goes with
    // the pop-up questions; the assessment sends 2.
    expect(http.calls('/submitVideoQuestion')[0]?.params).toEqual([['classUuid', 'class-1'], ['videoUuid', 'v2'], ['answerJson', '[]'], ['flag', '1']])
    expect(t.dialogs.last?.options.message).toBe('回答正确！')
    expect(document.querySelectorAll('[role="dialog"][aria-label="视频弹题"]')).toHaveLength(0)
    expect(t.player().log).toEqual(['toggle', 'toggle', 'play'])
    // Playback resumed inside second 30: its further reports do not pause it again.
    await reach(t, [30.55, 30.8, 60, 95.2])
    // One more toggle, from 95.2: 30.55 and 30.8 belong to a second already answered, and 60 isn't
    // among the times.
    expect(t.player().log).toEqual(['toggle', 'toggle', 'play', 'toggle'])
    expect(document.querySelectorAll('[role="dialog"][aria-label="视频弹题"]')).toHaveLength(1)
    await vi.waitFor(() => expect(http.calls('/qzquestion')).toHaveLength(2))
    expect(http.calls('/qzquestion')[1]?.params.at(-1)).toEqual(['time', '95'])
  })

  it('closing the window sends nothing and does not resume', async () => {
    const t = await open(CLASS_QUERY, { switchValue: 3, times: [30] })
    t.player().emitLoaded()
    await reach(t, [30.2])
    const close = document.querySelector('[role="dialog"] button[aria-label="关闭"]') as HTMLButtonElement
    close.click()
    await settle()
    expect(document.querySelectorAll('[role="dialog"][aria-label="视频弹题"]')).toHaveLength(0)
    expect(t.http.calls('/submitVideoQuestion')).toHaveLength(0)
    // Just the pause is in the log: without a submit there is no `play`, so the video stays where
    // it stopped.
    expect(t.player().log).toEqual(['toggle'])
  })

  it.each([0, '0', 2, null])('with the switch %j no window ever opens', async (switchValue) => {
    const t = await open(CLASS_QUERY, { switchValue, times: [30, 95] })
    t.player().emitLoaded()
    // The positions do reach both configured times, so the missing windows are due to the switch
    // value alone.
    await reach(t, [30, 30.5, 95])
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0)
    expect(t.player().log).toEqual([])
  })
})

describe('extras', () => {
  it('leaves the favourite mark and shows msg when statusCode is not 1; flips it 2 s after a success', async () => {
    // The timers are faked before the page opens, because the favourite mark changes 2 seconds
    // after the answer and the test steps over that wait.
    vi.useFakeTimers()
    const t = await open()
    const mark = () => t.wrapper.find('.course-video__collect').attributes('aria-pressed')
    t.http.on('/submitCollect', { json: { statusCode: 0, msg: '您不在该班级中' } })
    await t.wrapper.find('.course-video__collect').trigger('click')
    await settle()
    expect(t.wrapper.find('[role="status"]').text()).toBe('您不在该班级中')
    vi.advanceTimersByTime(2000)
    await settle()
    // The wait is run out first, so the unchanged mark isn't merely a change still to come.
    expect(mark()).toBe('false')
    t.http.on('/submitCollect', { json: { statusCode: 1, msg: '收藏成功' } })
    await t.wrapper.find('.course-video__collect').trigger('click')
    await settle()
    // A success isn't shown on the mark at once. It flips when the 2 seconds are over, and by then
    // the status message is gone as well.
    expect(mark()).toBe('false')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(mark()).toBe('true')
    expect(t.wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('sends the evaluation in its field order and shows msg, or "异常！" when the call fails', async () => {
    const t = await open()
    t.http.on('/submitVideoEvaluate', { json: { statusCode: 200, msg: '评价成功' } })
    const stars = t.wrapper.findAll('.evaluation__star')
    // The eighth star belongs to score 2 and gives it 60. Scores 1 and 3 were not touched and are
    // sent as empty strings, so a partly filled evaluation goes through.
    await stars[7]?.trigger('click')
    await t.wrapper.find('textarea').setValue('很好')
    await t.wrapper.find('.evaluation__send').trigger('click')
    await settle()
    expect(t.http.calls('/submitVideoEvaluate')[0]?.params).toEqual([
      ['classesUuid', 'class-1'], ['videoUuid', 'v2'], ['scoreJson', '{"1":"","2":"60","3":""}'], ['courseUuid', 'course-1'], ['describes', '很好'],
    ])
    expect(t.dialogs.last?.options.message).toBe('评价成功')
    // The body isn't JSON, so this counts as a failed call and brings the general message in place
    // of one from the server.
    t.http.on('/submitVideoEvaluate', { text: '<html>' })
    await t.wrapper.find('.evaluation__send').trigger('click')
    await settle()
    expect(t.dialogs.last?.options.message).toBe('异常！')
  })

  it('downloads a file, counts it and opens it; a failed download shows the native alert', async () => {
    const d = new DownloaderDouble()
    setDownloader(d)
    const t = await open()
    t.http.on('/changeDownloadNum', { json: {} })
    await t.wrapper.find('.file-list__item').trigger('click')
    await settle()
    // The name on disk is the last part of the file's address, `handbook.pdf`, and not the title
    // `讲义.pdf` shown in the list.
    expect(d.downloads).toEqual([{ url: 'http://files.example/a/handbook.pdf', fileName: 'handbook.pdf' }])
    expect(t.http.calls('/changeDownloadNum')[0]?.params).toEqual([['fileUuid', 'f1']])
    expect(d.opened).toEqual(['update/handbook.pdf'])
    // From here the download reports status 404. The count call must stay at 1, as a download is
    // counted after it has succeeded.
    d.statusFor = () => 404
    await t.wrapper.find('.file-list__item').trigger('click')
    await settle()
    expect(t.dialogs.last).toMatchObject({ kind: 'nativeAlert', options: { message: '下载失败！' } })
    expect(t.http.calls('/changeDownloadNum')).toHaveLength(1)
  })

  it('shows the assessment panels one at a time and submits the answer list, then closes every popup', async () => {
    const http = service()
    http.on('/khquestion', { json: { code: 200, datas: [
      { id: 1, stem: '甲', options: 'a`b`c`d' },
      { id: 2, stem: '乙', options: 'a`b' },
      { id: 3, stem: '丙', options: 'a`b`c`d`e`f`g' },
    ] } })
    const t = mountScreen(CourseVideo, { name: 'course-video', query: CLASS_QUERY, http })
    await settle()
    // The panels are in the page together and the inactive ones are hidden by an inline style, so
    // that style tells which question is showing.
    const visible = () => t.wrapper.findAll('.course-video__question').filter((q) => (q.element as HTMLElement).style.display !== 'none')
    expect(visible()).toHaveLength(1)
    // The option buttons come first in the panel, so the last button is taken to find the control.
    expect(visible()[0]?.findAll('button').map((b) => b.text()).slice(-1)).toEqual(['下一题'])
    await visible()[0]?.findAll('[role="radio"]')[1]?.trigger('click')
    await visible()[0]?.findAll('button').find((b) => b.text() === '下一题')?.trigger('click')
    await settle()
    expect(visible()[0]?.text()).toContain('2.')
    await visible()[0]?.findAll('button').find((b) => b.text() === '下一题')?.trigger('click')
    await settle()
    const last = visible()[0]
    // Seven options were sent for this question, and the panel offers five, A to E.
    expect(last?.findAll('[role="checkbox"]').map((b) => b.text())).toEqual(['A.a', 'B.b', 'C.c', 'D.d', 'E.e'])
    // E is ticked before A, yet the submitted list has A first: answers follow the order of the
    // options and not of the taps. Question 2 was passed without a choice and adds no entry.
    await last?.findAll('[role="checkbox"]')[4]?.trigger('click')
    await last?.findAll('[role="checkbox"]')[0]?.trigger('click')
    http.on('/submitVideoQuestion', { json: { code: 200, msg: '提交成功！共3题，答对1题' } })
    await last?.findAll('button').find((b) => b.text() === '提交')?.trigger('click')
    await settle()
    expect(http.calls('/submitVideoQuestion')[0]?.params).toEqual([
      ['classUuid', 'class-1'], ['videoUuid', 'v2'],
      ['answerJson', '[{"value":"B","name":"question[1]"},{"value":"A","name":"question[3]"},{"value":"E","name":"question[3]"}]'], ['flag', '2'],
    ])
    expect(t.dialogs.last?.options.message).toBe('提交成功！共3题，答对1题')
  })

  it('after the assessment submit, a signed-out learner goes to the sign-in prompt and every popup closes', async () => {
    const http = service({ switchValue: 3, times: [30] })
    http.on('/khquestion', { json: { code: 200, datas: [{ id: 1, stem: '甲', options: 'a`b' }] } })
    const t = mountScreen(CourseVideo, { name: 'course-video', query: CLASS_QUERY, http })
    await settle()
    players.made[0]?.emitLoaded()
    await settle()
    players.made[0]?.report(30.2)
    await settle(60)
    expect(document.querySelectorAll('[role="dialog"][aria-label="视频弹题"]')).toHaveLength(1)
    // The learner is signed in while the page opens and signed out by the time of the submit, so
    // the outcome shows that the check is made again at that point.
    http.on('/getLearner', { json: { code: 401 } })
    http.on('/submitVideoQuestion', { json: { code: 200, msg: '提交成功！' } })
    await t.wrapper.findAll('.course-video__qbutton').find((b) => b.text() === '提交')?.trigger('click')
    await settle(60)
    expect(t.nav.addresses()).toEqual(['open xuex-dl'])
    // The server accepted the answers, but its message is held back when the learner is sent to
    // sign in. The question window opened at 30.2 has to close as well.
    expect(t.dialogs.shown.map((d) => d.options.message)).not.toContain('提交成功！')
    expect(document.querySelectorAll('[role="dialog"][aria-label="视频弹题"]')).toHaveLength(0)
  })

  it.each([
    ['a single question', [{ id: 1, stem: '甲', options: 'a`b' }], [[' 提交']]],
    ['three questions', [1, 2, 3].map((id) => ({ id, stem: 's', options: 'a`b' })), [['下一题'], ['上一题', '下一题'], ['上一题', ' 提交']]],
  ])('gives %s the controls of its panels', async (_, questions, controls) => {
    const http = service()
    http.on('/khquestion', { json: { code: 200, datas: questions } })
    const t = mountScreen(CourseVideo, { name: 'course-video', query: CLASS_QUERY, http })
    await settle()
    const panels = t.wrapper.findAll('.course-video__question')
    // Reads `textContent` because `text()` trims, and the submit label starts with a space. A
    // single question has neither a next nor a previous control.
    expect(panels.map((p) => p.findAll('.course-video__qbutton').map((b) => b.element.textContent))).toEqual(controls)
  })
})
