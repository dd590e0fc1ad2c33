/*
 * Drives the open-class video screen with doubles for the service, the player and the downloader,
 * and checks playback, the file list and the evaluation. `service` scripts the answers, the player
 * factory is replaced before each mount, and `made` gives the tests access to the players the
 * screen creates. No learner is passed to `mountScreen`; it comes from the scripted `/getLearner`
 * answer instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, settle, DEMO_LEARNER } from '../core/testing'
import { pconfig } from '../core'
import { ScriptedHttp } from '../platform/httpDouble'
import { setPlayerFactory } from '../platform/player'
import { playerDoubleFactory, type PlayerDouble } from '../platform/player/playerDouble'
import { DownloaderDouble, setDownloader } from '../platform/downloader'
import OpenClassVideo from './OpenClassVideo.vue'

/**
 * Points to the current factory's list and is replaced before each test, so `made[0]` is the first
 * player of the running test.
 */
let made: PlayerDouble[]
beforeEach(() => {
  const f = playerDoubleFactory()
  made = f.made
  setPlayerFactory(f.factory)
})
afterEach(() => {
  // The factory is set outside the mounted screen and would otherwise outlast the test.
  setPlayerFactory(undefined)
  document.body.innerHTML = ''
})

/**
 * `video` is the whole answer body, not just its `datas`, so a test can pass a refusal such as
 * code 500.
 */
function service(video: unknown = { code: 200, datas: [{ videoName: '公开课第一讲', videoalltime: '03:20', teacherName: '周老师', teacherNameIntroduce: '<p>介绍</p>', teacherNameimg: 'http://x/t.png', videopath: 'http://media.example/o1.mp4' }] }) {
  return new ScriptedHttp()
    .on('/getLearner', { json: { code: 200, datas: DEMO_LEARNER } })
    .on('/apphome/getvideofile', { json: video })
    .on('/apphome/publicCoursevideo', { json: { code: 200, datas: [{ videoUuid: 'o1', videoName: '公开课第一讲' }, { videoUuid: 'o2', videoName: '公开课第二讲' }] } })
    .on('/course/1/fileVideos', { json: { code: 200, datas: [{ uuid: 'f9', videoFilesName: '讲义.txt', filesPath: '/static/file/files/notes.txt' }] } })
    .on('/changeDownloadNum', { json: {} })
}

describe('open-class video', () => {
  it('plays the video without tracking and lists the open class with gated links', async () => {
    const http = service()
    const t = mountScreen(OpenClassVideo, { name: 'xuex-sp', query: 'videouuid=o1&openCourseuuid=oc1', http })
    await settle()
    // The complete settings are compared, so a further setting, such as a start position, would
    // fail here.
    expect(made[0]?.settings).toEqual({ sources: [{ src: 'http://media.example/o1.mp4', type: 'video/mp4', label: '中文标清', weight: 0 }] })
    expect(t.wrapper.text()).toContain('视频时长')
    expect(t.wrapper.text()).toContain('03:20')
    expect(t.wrapper.text()).toContain('请联系：')
    expect(t.wrapper.findAll('.van-tab').map((x) => x.text())).toEqual(['详情', '目录', '评论', '讲师', '附件'])
    expect(t.wrapper.findAll('.open-video__video').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['1.公开课第一讲', '#/xuex-sp?videouuid=o1&openCourseuuid=oc1'],
      ['2.公开课第二讲', '#/xuex-sp?videouuid=o2&openCourseuuid=oc1'],
    ])
    made[0]?.emitLoaded()
    // The reports run in quarter steps from 0.25 to 200, and 200 seconds is the full 03:20 of the
    // video, so any tracking tied to progress would have had its chance.
    for (let i = 1; i <= 800; i++) made[0]?.report(i / 4)
    await settle()
    expect(made[0]?.element.getAttribute('controlsList')).toBe('nodownload')
    // Sorted because the order of the calls does not matter here. The exact list shows that
    // neither `/uploadStudyTime` nor `/attendance` was called despite all the reports.
    expect(http.requests.map((r) => r.path).sort()).toEqual(['/apphome/getvideofile', '/apphome/publicCoursevideo', '/course/1/fileVideos', '/getLearner'])
  })

  it('leaves the placeholders and makes no player when the video answer fails', async () => {
    const t = mountScreen(OpenClassVideo, { name: 'xuex-sp', query: 'videouuid=o1&openCourseuuid=oc1', http: service({ code: 500 }) })
    await settle()
    expect(made).toHaveLength(0)
    expect(t.wrapper.text()).toContain('暂无数据')
  })

  it('downloads a file from the static base under the waiting indicator, and sends the evaluation with the open class', async () => {
    const d = new DownloaderDouble()
    setDownloader(d)
    const http = service()
    const t = mountScreen(OpenClassVideo, { name: 'xuex-sp', query: 'videouuid=o1&openCourseuuid=oc1', http })
    await settle()
    await t.wrapper.find('.file-list__item').trigger('click')
    // Read before `settle()`, while the download is still under way; afterwards the same entry
    // must be closed.
    expect(t.dialogs.waiting).toEqual([{ text: '下载文件中...', open: true }])
    await settle()
    expect(d.downloads[0]?.url).toBe(pconfig.sys + '/static/file/files/notes.txt')
    // The file is opened under the last segment of `filesPath`, notes.txt, not under its display
    // name 讲义.txt.
    expect(d.opened).toEqual(['update/notes.txt'])
    expect(t.dialogs.waiting[0]?.open).toBe(false)
    // From here the double answers downloads with status 500, so the second click takes the
    // failure path on the same screen.
    d.statusFor = () => 500
    await t.wrapper.find('.file-list__item').trigger('click')
    await settle()
    expect(t.dialogs.last).toMatchObject({ kind: 'nativeAlert', options: { message: '下载失败！' } })
    // The second click has its own waiting entry, and that one must close after a failure too.
    expect(t.dialogs.waiting[1]?.open).toBe(false)

    http.on('/submitVideoEvaluate', { json: { statusCode: 200, msg: '评价成功' } })
    await t.wrapper.find('.evaluation__star').trigger('click')
    await t.wrapper.find('.evaluation__send').trigger('click')
    await settle()
    // One star click gives the first score 20 and leaves the other two as empty text. The open
    // class uuid goes into `classesUuid`, and there is no `courseUuid` pair because
    // `submitEvaluation` leaves it out when undefined.
    expect(http.calls('/submitVideoEvaluate')[0]?.params).toEqual([
      ['classesUuid', 'oc1'], ['videoUuid', 'o1'], ['scoreJson', '{"1":"20","2":"","3":""}'], ['describes', ''],
    ])
  })
})
