/*
 * Tests the personal centre and two pages reached from it, mostly through where their links lead.
 * The learner result given to open decides the view: signed out, signed in, or not yet known. The
 * sign-out tests go on through the question, the /logout call and the move to index, changing the
 * scripted answer between mounting and confirming.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { SIGNED_OUT, type LearnerResult, type ScreenName } from '../core'
import MyCenter from './MyCenter.vue'
import ConsumerCenter from './ConsumerCenter.vue'
import AboutUs from './AboutUs.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so no screen is unmounted twice by
  // a later test.
  for (const w of mounted.splice(0)) w.unmount()
})

async function open(learner: LearnerResult, component = MyCenter, name: ScreenName = 'myCenter') {
  const t = mountScreen(component, { name, learner })
  mounted.push(t.wrapper)
  await settle()
  return t
}

function hrefOf(w: VueWrapper, text: string): string | undefined {
  // The link's whole text must match. The result is undefined both when no such link exists and
  // when the link has no href, so an undefined target alone doesn't prove that the entry is shown.
  return w.findAll('a').find((a) => a.text() === text)?.attributes('href')
}

describe('myCenter', () => {
  it('signed out: 点击登录 leads to dl, no 退出, gated entries lead to xuex-dl and the others to their screens', async () => {
    const { wrapper } = await open(SIGNED_OUT)
    expect(hrefOf(wrapper, '点击登录')).toBe('#/dl')
    expect(wrapper.text()).not.toContain('退出')
    // Entries that lead to xuex-dl are gated by the page itself; 我的学习情况 and those after it keep
    // their own address even when signed out. 我的 is the current tab and has no target.
    const expected: Record<string, string | undefined> = {
      我的课程: '#/xuex-dl',
      我的考试: '#/xuex-dl',
      我的考勤: '#/xuex-dl',
      我的练习: '#/xuex-dl',
      错题集: '#/xuex-dl',
      图书馆: '#/xuex-dl',
      学习: '#/xuex-dl',
      我的学习情况: '#/my-learning-situation',
      消费中心: '#/consumerCenter',
      我的收藏: '#/shoucang',
      签到中心: '#/qiandao',
      关于我们: '#/aboutUs',
      首页: '#/index',
      我的: undefined,
    }
    // The label is compared along with the target so that a failure names the entry.
    for (const [label, href] of Object.entries(expected)) expect([label, hrefOf(wrapper, label)]).toEqual([label, href])
  })

  it('signed in: the name as a plain heading, the own targets, 我的练习 with type 2, and 退出', async () => {
    const { wrapper } = await open(DEMO_LEARNER)
    expect(wrapper.find('h1').text()).toBe('张伟')
    expect(wrapper.find('h1 a').exists()).toBe(false)
    expect(hrefOf(wrapper, '我的课程')).toBe('#/myClass')
    expect(hrefOf(wrapper, '我的考试')).toBe('#/exam-1')
    expect(hrefOf(wrapper, '我的考勤')).toBe('#/attenceClass')
    expect(hrefOf(wrapper, '我的练习')).toBe('#/myPractice?type=2')
    expect(hrefOf(wrapper, '错题集')).toBe('#/myWrongCollection')
    expect(hrefOf(wrapper, '图书馆')).toBe('#/library')
    expect(wrapper.find('button.my-center__sign-out').text()).toBe('退出')
  })

  it('shows an empty heading and 退出 for a learner whose name is empty', async () => {
    // The copy leaves the shared learner unchanged. An empty name must not count as signed out:
    // the heading goes blank, but 退出 stays.
    const { wrapper } = await open({ ...DEMO_LEARNER, trueName: '' })
    expect(wrapper.find('h1').text()).toBe('')
    expect(wrapper.text()).not.toContain('点击登录')
    expect(wrapper.find('button.my-center__sign-out').exists()).toBe(true)
  })

  it('gives no entry a target before the learner check has answered', async () => {
    let answer: (l: LearnerResult) => void = () => {}
    // The learner check returns a promise that stays open until the test calls answer, which the
    // executor sets to its resolve function. Until then the screen is in its waiting state.
    const t = mountScreen(MyCenter, { name: 'myCenter', learner: () => new Promise<LearnerResult>((r) => (answer = r)) })
    mounted.push(t.wrapper)
    await settle()
    expect(hrefOf(t.wrapper, '我的课程')).toBeUndefined()
    expect(hrefOf(t.wrapper, '关于我们')).toBeUndefined()
    // The bottom bar doesn't wait for the learner check, so 首页 has its target at once.
    expect(hrefOf(t.wrapper, '首页')).toBe('#/index')
    answer(SIGNED_OUT)
    await settle()
    expect(hrefOf(t.wrapper, '关于我们')).toBe('#/aboutUs')
  })

  it('asks before signing out; 取消 sends nothing', async () => {
    const { wrapper, dialogs, http, nav } = await open(DEMO_LEARNER)
    await wrapper.find('button.my-center__sign-out').trigger('click')
    await settle()
    expect(dialogs.last?.options).toEqual({ title: '系统提示', message: '你确定要退出吗？', cancelText: '取消', confirmText: '确定' })
    dialogs.last?.answer(false)
    await settle()
    expect(http.calls('/logout')).toEqual([])
    // Cancelling must leave no trace: neither a call nor a recorded move.
    expect(nav.moves).toEqual([])
  })

  // The body of the answer doesn't matter for signing out; plain text that can't be parsed as JSON
  // counts as success too.
  it.each([
    ['a JSON answer', { json: { code: 200 } }],
    ['an answer that is not JSON', { text: 'ok' }],
  ])('确定 sends /logout and opens index on %s', async (_, answer) => {
    const { wrapper, dialogs, http, nav } = await open(DEMO_LEARNER)
    // Setting the answer after the mount is early enough, because /logout is sent only once the
    // question is confirmed.
    http.on('/logout', answer)
    await wrapper.find('button.my-center__sign-out').trigger('click')
    await settle()
    dialogs.last?.answer(true)
    await settle()
    expect(http.calls('/logout')).toHaveLength(1)
    expect(nav.addresses()).toEqual(['open index'])
  })

  // The second case has a valid JSON body, so it is the status 500 alone that makes it a failure.
  it.each([
    ['no connection', { fail: true } as const],
    ['an error status', { json: {}, status: 500 }],
  ])('stays as it was when /logout gets %s', async (_, answer) => {
    const { wrapper, dialogs, http, nav } = await open(DEMO_LEARNER)
    http.on('/logout', answer)
    await wrapper.find('button.my-center__sign-out').trigger('click')
    await settle()
    dialogs.last?.answer(true)
    await settle()
    expect(nav.moves).toEqual([])
    // The one dialog is the question itself; the failure adds none.
    expect(dialogs.shown).toHaveLength(1)
    expect(wrapper.find('h1').text()).toBe('张伟')
  })
})

describe('consumerCenter and aboutUs', () => {
  it('consumerCenter replaces itself by xuex-dl when signed out', async () => {
    const { nav } = await open(SIGNED_OUT, ConsumerCenter, 'consumerCenter')
    expect(nav.addresses()).toEqual(['replace xuex-dl'])
  })

  it('consumerCenter lists its three entries when signed in', async () => {
    const { wrapper, nav } = await open(DEMO_LEARNER, ConsumerCenter, 'consumerCenter')
    expect(nav.moves).toEqual([])
    expect([hrefOf(wrapper, '我的平台币'), hrefOf(wrapper, '我的积分'), hrefOf(wrapper, '我的订单')]).toEqual(['#/shoujcz', '#/wode-jf', '#/my-order'])
  })

  it('aboutUs shows the version and the platform name in two lines', async () => {
    const { wrapper } = await open(SIGNED_OUT, AboutUs, 'aboutUs')
    expect(wrapper.text()).toContain('V1.25')
    // The markup is compared because the line break must fall between these two parts; the pattern
    // lets the br tag carry attributes.
    expect(wrapper.find('.about-us__name').element.innerHTML).toMatch(/^Morvane职业培训<br[^>]*>中心网络教育平台$/)
  })
})
