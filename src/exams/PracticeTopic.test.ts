/*
 * Plays through a practice paper on the mounted screen: start call, choosing options, submission,
 * and the address that carries the totals to the result screen. The `open` helper mounts the
 * screen over a scripted HTTP double with replies for both start calls and for the settlement, and
 * a test replaces or holds a reply to reach failures and in-flight states. Questions are answered
 * through real clicks, so the expected totals come from the screen's own scoring. After a click
 * the tests settle before they read the page, since answers and rendering arrive asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { ScriptedHttp } from '../platform/httpDouble'
import PracticeTopic from './PracticeTopic.vue'

const single = (id: string, ref = 'A') => ({
  id,
  stem: `<p>题目${id}</p>`,
  type: 1,
  options: [{ flg: 'A', content: '甲' }, { flg: 'B', content: '乙' }, { flg: 'C', content: '丙' }],
  referenceAnswers: ref,
  analysis: `<p>分析${id}</p>`,
})
/**
 * The reference AC needs both options chosen; the spread keeps the stem, options and analysis of
 * the single-choice question and replaces its type.
 */
const multiple = (id: string) => ({ ...single(id, 'AC'), type: 2 })

/** Eight single-choice questions (answer A) and two multiple-choice ones (answer AC). */
const PAPER = {
  singleNum: 8,
  singleQuestion: ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'].map((id) => single(id)),
  mulNum: 2,
  mulQuestion: [multiple('m1'), multiple('m2')],
  judgeNum: 0,
  judgeQuestion: [],
  caseNum: 0,
  caseQuestion: [],
}

/**
 * Both start paths get the same reply because the kind in the query decides which one is called.
 * Passing `http` in lets a test put a hold on a path before the screen mounts; the default builds
 * a fresh double per call, so no recorded requests leak between tests.
 */
function open(query = 'id=7&type=3&testUuid=pt-1', start: unknown = { json: { code: 200, datas: [PAPER] } }, http = new ScriptedHttp()) {
  const t = mountScreen(PracticeTopic, { name: 'practiceTopic', query, learner: DEMO_LEARNER, http })
  t.http.on('/appStartTest', start as { json: unknown })
  t.http.on('/appStartDailyTest', start as { json: unknown })
  t.http.on('/settlementTest', { json: { statusCode: 1, msg: '提交成功' } })
  return t
}

type Wrapper = ReturnType<typeof open>['wrapper']

/** Taps option `letter` of the question whose stem reads 题目<id>. */
async function choose(w: Wrapper, id: string, letter: 'A' | 'B' | 'C') {
  // The stem is matched by inclusion, which is unambiguous while no id is the beginning of
  // another: an id such as s10 would also be found when looking for s1.
  const q = w.findAll('.paper-question').find((x) => x.find('.paper-panel__stem').text().includes(`题目${id}`))!
  await q.findAll('.paper-option')['ABC'.indexOf(letter)]!.trigger('click')
  await settle()
}

const button = (w: Wrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('practiceTopic', () => {
  // Kinds 1 and 2 share the daily start call and kinds 3, 4 and 8 the other one. Comparing the
  // whole request list also proves that nothing else is requested on opening.
  it.each([
    ['1', '/appStartDailyTest', '课后作业'],
    ['2', '/appStartDailyTest', '每日一练'],
    ['3', '/appStartTest', '章节练习'],
    ['4', '/appStartTest', '顺序练习'],
    ['8', '/appStartTest', '我的练习'],
  ])('kind %s starts with %s under the title %s', async (kind, path, title) => {
    const { wrapper, http } = open(`id=7&type=${kind}&testUuid=pt-1`)
    await settle()
    expect(wrapper.find('h1').text()).toBe(title)
    expect(http.requests.map((r) => r.path)).toEqual([path])
    expect(http.calls(path)[0]?.params).toEqual([['testUuid', 'pt-1']])
  })

  it('shows 正在加载.. until the paper arrives', async () => {
    // The two undefined arguments select the defaults. The hold has to be in place before
    // mounting, or the paper could arrive before the overlay is looked at.
    const { wrapper, http } = open(undefined, undefined, new ScriptedHttp().hold('/appStartTest'))
    await settle()
    expect(wrapper.find('.waiting-overlay').text()).toBe('正在加载..')
    http.release('/appStartTest')
    await settle()
    expect(wrapper.find('.waiting-overlay').exists()).toBe(false)
    expect(wrapper.text()).toContain('题目s1')
  })

  // Right are s1 to s5 and m1, where tapping C and then A still yields the value AC, so the order
  // of taps does not matter. Wrong are s6, answered B, and m2, where the second tap on A clears
  // the choice but the question still counts as touched. Only s7 and s8 were never tapped, which
  // gives 10 in total, 6 right, 2 wrong and 2 not done.
  it('6 right, 2 wrong (one a cleared multiple choice) and 2 not done: confirms, submits and reports 10/6/2', async () => {
    const { wrapper, http, nav, dialogs } = open()
    await settle()
    for (const id of ['s1', 's2', 's3', 's4', 's5']) await choose(wrapper, id, 'A')
    await choose(wrapper, 's6', 'B')
    await choose(wrapper, 'm1', 'C')
    await choose(wrapper, 'm1', 'A')
    await choose(wrapper, 'm2', 'A')
    await choose(wrapper, 'm2', 'A')

    await button(wrapper, '提交').trigger('click')
    await settle()
    expect(dialogs.last?.kind).toBe('confirm')
    expect(dialogs.last?.options).toMatchObject({ title: '确认提交', message: '还有未答完的题目,确认要提交吗？', cancelText: '否', confirmText: '是' })
    // Without the hold the settlement could finish within the same settle, and the submitting
    // overlay would be gone before it is checked.
    http.hold('/settlementTest')
    dialogs.last!.answer(true)
    await settle()
    expect(wrapper.find('.waiting-overlay').text()).toBe('正在提交')
    http.release('/settlementTest')
    await settle()

    const sent = Object.fromEntries(http.calls('/settlementTest')[0]!.params)
    expect(Object.keys(sent)).toEqual(['testUuid', 'answerJson', 'isApp', 'type'])
    expect(sent).toMatchObject({ testUuid: 'pt-1', isApp: 'true', type: '3' })
    const answers = JSON.parse(sent.answerJson!) as Array<{ name: string; value: string }>
    expect(answers).toHaveLength(10)
    // Single-choice questions come first, so index 6 is s7, sent with an empty value instead of
    // being left out, and index 8 is m1, the first after the eight.
    expect(answers[6]).toEqual({ name: 'question[s7]', value: '' })
    expect(answers[8]).toEqual({ name: 'question[m1]', value: 'AC' })
    expect(nav.addresses()).toEqual(['open practiceResult?total=10&right=6&fault=2&testUuid=pt-1&title=3'])
  })

  // Looking at the analysis must not mark the question as answered wrong: right and fault both
  // stay 0. The confirmation still appears because all ten questions are open.
  it('"解析" before choosing shows the answer and the analysis, and the question stays not done', async () => {
    const { wrapper, nav, dialogs } = open()
    await settle()
    const first = wrapper.findAll('.paper-question')[0]!
    await first.find('.paper-extra__button').trigger('click')
    await settle()
    expect(first.find('.paper-extra__analysis').text()).toContain('正确答案：A')
    expect(first.find('.paper-extra__analysis').text()).toContain('分析s1')
    await button(wrapper, '提交').trigger('click')
    await settle()
    dialogs.last!.answer(true)
    await settle()
    expect(nav.addresses()).toEqual(['open practiceResult?total=10&right=0&fault=0&testUuid=pt-1&title=3'])
  })

  // With s1 as the whole paper, one tap leaves nothing open. The answer B against reference A
  // makes the totals 1, 0 and 1.
  it('submits at once, without confirmation or overlay, when everything is answered', async () => {
    const one = { ...PAPER, singleNum: 1, singleQuestion: [single('s1')], mulNum: 0, mulQuestion: [] }
    const { wrapper, nav, dialogs, http } = open(undefined, { json: { code: 200, datas: [one] } })
    await settle()
    await choose(wrapper, 's1', 'B')
    http.hold('/settlementTest')
    await button(wrapper, '提交').trigger('click')
    await settle()
    expect(dialogs.shown).toEqual([])
    expect(wrapper.find('.waiting-overlay').exists()).toBe(false)
    // a second tap while the first submission is on its way sends nothing more
    await button(wrapper, '提交').trigger('click')
    http.release('/settlementTest')
    await settle()
    expect(http.calls('/settlementTest')).toHaveLength(1)
    expect(nav.addresses()).toEqual(['open practiceResult?total=1&right=0&fault=1&testUuid=pt-1&title=3'])
  })

  it('a refused submission shows the msg under 系統提示 and keeps the answers; a transport failure shows nothing', async () => {
    const { wrapper, http, nav, dialogs } = open()
    await settle()
    await choose(wrapper, 's1', 'A')
    http.on('/settlementTest', { json: { statusCode: 0, msg: '该练习已关闭' } })
    await button(wrapper, '提交').trigger('click')
    await settle()
    dialogs.last!.answer(true)
    await settle()
    expect(dialogs.last?.options).toMatchObject({ title: '系統提示', message: '该练习已关闭' })
    expect(wrapper.find('.waiting-overlay').exists()).toBe(false)

    http.on('/settlementTest', { fail: true })
    await button(wrapper, '提交').trigger('click')
    await settle()
    dialogs.last!.answer(true)
    await settle()
    // Three dialogs: the first confirmation, the refusal alert and the second confirmation. The
    // transport failure adds none.
    expect(dialogs.shown).toHaveLength(3)
    expect(wrapper.find('.waiting-overlay').exists()).toBe(false)
    // Index 1 is the second submission; its first entry still holds the A chosen before the
    // refusal, so a failed attempt does not reset the paper.
    expect(JSON.parse(Object.fromEntries(http.calls('/settlementTest')[1]!.params).answerJson!)[0]).toEqual({ name: 'question[s1]', value: 'A' })
    expect(nav.addresses()).toEqual([])
  })

  // An empty paper has no unanswered question, so no confirmation stands between the tap and the
  // submission, and the result screen is opened with zero totals.
  it('a refused start leaves the paper empty; 提交 then sends an empty list', async () => {
    const { wrapper, http, nav } = open(undefined, { json: { code: 500, msg: 'x' } })
    await settle()
    expect(wrapper.findAll('.paper-question')).toHaveLength(0)
    await button(wrapper, '提交').trigger('click')
    await settle()
    expect(Object.fromEntries(http.calls('/settlementTest')[0]!.params).answerJson).toBe('[]')
    expect(nav.addresses()).toEqual(['open practiceResult?total=0&right=0&fault=0&testUuid=pt-1&title=3'])
  })
})
