/*
 * Checks the open class screen, which fills its details and its video catalogue from two separate
 * service calls. `open` scripts both answers, mounts the screen and waits, so each test starts
 * from the settled page and varies one answer or the learner. The bare import comes first and is
 * there for its side effects, which therefore run before the modules below are loaded.
 */
import '../core/browserDom.testing'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { SIGNED_OUT, type LearnerResult } from '../core/learner'
import { ScriptedHttp, type ScriptedAnswer } from '../platform/httpDouble'
import OpenClassDetails from './OpenClassDetails.vue'

/**
 * The name also goes into the image address and the introduction, so a test can tell from any of
 * them which details element was used.
 */
const DETAIL = (name: string) => ({
  publicCourseName: name,
  imgPath: `https://pics.example/${name}.png`,
  teacherName: '周建国',
  courseIntroduce: `<p>${name}的介绍</p>`,
  teacherNameIntroduce: '<p>高级工程师</p>',
  teacherNameimg: 'https://pics.example/t.png',
})
const VIDEOS = { json: { code: 200, datas: [{ videoUuid: 'ov1', videoName: '文明施工' }, { videoUuid: 'ov2', videoName: '围挡与标识' }] } }

/**
 * By default the details list holds 旧名称 first and 安全文明施工 last, which lets a test see which of the
 * two the screen takes.
 */
async function open(o: { details?: ScriptedAnswer; videos?: ScriptedAnswer; learner?: LearnerResult } = {}) {
  const http = new ScriptedHttp()
    .on('/apphome/ccpublicCourse', o.details ?? { json: { code: 200, datas: [DETAIL('旧名称'), DETAIL('安全文明施工')] } })
    .on('/apphome/publicCoursevideo', o.videos ?? VIDEOS)
  const t = mountScreen(OpenClassDetails, { name: 'openClassd', query: 'uuid=open-1', learner: o.learner ?? DEMO_LEARNER, http })
  await settle()
  return t
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('openClassd', () => {
  it('sends both calls at once with the open class and shows the last details element', async () => {
    const t = await open()
    // The whole request list is compared, so an extra call or a changed order fails. The same uuid
    // is sent as `uuid` in one call and as `openCourseuuid` in the other.
    expect(t.http.requests.map((r) => [r.path, r.params])).toEqual([
      ['/apphome/ccpublicCourse', [['uuid', 'open-1']]],
      ['/apphome/publicCoursevideo', [['openCourseuuid', 'open-1']]],
    ])
    expect(t.wrapper.text()).toContain('安全文明施工的介绍')
    expect(t.wrapper.text()).not.toContain('旧名称')
    expect(t.wrapper.find('.cover img').attributes('src')).toBe('https://pics.example/安全文明施工.png')
  })

  it('numbers the videos and links them and the cover to xuex-sp when signed in', async () => {
    const t = await open()
    const items = t.wrapper.findAll('.video')
    // Numbering starts at 1, so the element at index 0 reads 1.文明施工.
    expect(items.map((i) => i.text())).toEqual(['1.文明施工', '2.围挡与标识'])
    expect(items.map((i) => i.attributes('href'))).toEqual(['#/xuex-sp?videouuid=ov1&openCourseuuid=open-1', '#/xuex-sp?videouuid=ov2&openCourseuuid=open-1'])
    // The cover opens the first video of the catalogue, here ov1.
    expect(t.wrapper.find('.open-class__cover-link').attributes('href')).toBe('#/xuex-sp?videouuid=ov1&openCourseuuid=open-1')
  })

  it('signed out: every video leads to xuex-dl while the cover still opens xuex-sp', async () => {
    const t = await open({ learner: SIGNED_OUT })
    expect(t.wrapper.findAll('.video').map((i) => i.attributes('href'))).toEqual(['#/xuex-dl', '#/xuex-dl'])
    // Only the catalogue rows depend on the learner check; the cover address is the same as for a
    // signed-in learner.
    expect(t.wrapper.find('.open-class__cover-link').attributes('href')).toBe('#/xuex-sp?videouuid=ov1&openCourseuuid=open-1')
  })

  it.each([
    ['without videos', { json: { code: 200, datas: [] } }],
    ['when the video list fails', { json: { code: 500 } }],
  ])('%s the catalogue shows only its heading and the cover is no link', async (_n, videos) => {
    const t = await open({ videos: videos as ScriptedAnswer })
    expect(t.wrapper.findAll('.video')).toHaveLength(0)
    // The details still succeed in both cases, so the link is missing only because there is no
    // first video to lead to.
    expect(t.wrapper.find('.open-class__cover-link').exists()).toBe(false)
  })

  it('fills nothing in and shows no message when the details fail', async () => {
    const t = await open({ details: { json: { code: 404, msg: '公开课不存在' } } })
    expect(t.wrapper.find('.teacher').exists()).toBe(false)
    // The refusal carries a message, yet it must not reach the learner as a dialog.
    expect(t.dialogs.shown).toHaveLength(0)
    // Guards against unfilled fields being printed as the words undefined or null.
    expect(t.wrapper.text()).not.toMatch(/undefined|null/)
  })
})
