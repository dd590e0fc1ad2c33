/*
 * Mounts the paper view inside a small host component and works it through clicks in the modes
 * Exam, Review and Practice. The host passes in a real PaperSession read from one shared paper, so
 * the tests can compare the screen with the session's position, answers and counts. That paper has
 * six panels but eight questions, because its two cases hold three and one sub-questions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen, settle } from '../core/testing'
import PaperView from './PaperView.vue'
import { PaperSession, readPaper, type PaperMode } from './paper'

/**
 * The flags are digits, which tells the flag shown on an option apart from the letter stored as
 * its answer. The tags in the content must not appear as text.
 */
const opts = (n: number) => Array.from({ length: n }, (_, i) => ({ flg: `${i + 1}`, content: `<b>选项${i + 1}</b>` }))
/**
 * The student answer D matches none of the reference answers in the paper, so the two cannot be
 * confused in Review.
 */
const q = (id: number, type: number, reference: string, n = 4) => ({ id, stem: `<p>题干${id}</p>`, type, options: opts(n), referenceAnswers: reference, analysis: `解析内容${id}`, studentAnswer: 'D' })
/**
 * The first question has seven options, more than the five that are shown, and sub-question id 1
 * occurs in both cases.
 */
const paper = {
  singleNum: 2,
  singleQuestion: [q(11, 1, 'A', 7), q(12, 1, 'B')],
  mulNum: 1,
  mulQuestion: [q(21, 2, 'AC')],
  judgeNum: 1,
  judgeQuestion: [q(31, 3, 'A', 2)],
  caseNum: 2,
  caseQuestion: [
    { id: 41, stem: '案例一', subQuestion: [q(1, 1, 'A'), q(2, 2, 'BD'), q(3, 1, 'C')] },
    { id: 42, stem: '案例二', subQuestion: [q(1, 1, 'A')] },
  ],
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function mountPaper(mode: PaperMode, props: Record<string, unknown> = {}) {
  const session = new PaperSession(readPaper(paper), mode)
  const submits: number[] = []
  // Vue binds onSubmit as the listener for the submit event, so submits grows by one with each
  // event.
  const Host = defineComponent(() => () => h(PaperView, { session, ...props, onSubmit: () => submits.push(1) }))
  const t = mountScreen(Host)
  wrapper = t.wrapper
  await settle()
  return { ...t, session, submits }
}

const panelEl = (w: VueWrapper, i: number) => w.findAll('.paper-panel')[i]!
const buttons = (w: VueWrapper, text: string) => w.findAll('button').filter((b) => b.text() === text)
/**
 * Clicks the first button with exactly this text; if there is none, the call throws and the test
 * fails.
 */
async function tapText(w: VueWrapper, text: string) {
  await buttons(w, text)[0]!.trigger('click')
  await settle()
}
/**
 * Takes the state from the first class modifier, so a class ending in --current gives "current".
 */
const boardStates = (w: VueWrapper) => w.findAll('.paper-board__btn').map((b) => /--(\w+)/.exec(b.classes().join(' '))?.[1])

describe('PaperView', () => {
  it('lays out every panel with headings, numbers and at most five options showing flg、content', async () => {
    const { wrapper: w } = await mountPaper('Exam')
    expect(w.findAll('.paper-panel')).toHaveLength(6)
    // Six panels have five headings: the two single-choice panels share one, while in this mode
    // each case has its own.
    expect(w.findAll('.paper-panel__heading').map((e) => e.text())).toEqual(['一、单选题', '二、多选题', '三、判断题', '四、案例题', '四、案例题'])
    const first = panelEl(w, 0)
    expect(first.findAll('.paper-option')).toHaveLength(5)
    expect(first.findAll('.paper-option')[4]!.text()).toBe('5、选项5')
    expect(panelEl(w, 1).find('.paper-panel__stem').text()).toBe('2.题干12')
    // Numbering restarts within a kind: the first case is the fifth panel but shows 1, followed by
    // its sub-questions in brackets.
    expect(panelEl(w, 4).findAll('.paper-panel__num').map((e) => e.text())).toEqual(['1.', '(1)', '(2)', '(3)'])
    expect(w.text()).not.toMatch(/undefined|null|NaN|object Object/)
  })

  it('marks choices, toggles multiple choice and moves the board marks', async () => {
    const { wrapper: w, session } = await mountPaper('Exam')
    await tapText(w, '下一题')
    await tapText(w, '下一题')
    const mul = panelEl(w, 2).findAll('.paper-option')
    // C is tapped before A, yet the entry below reads AC, so the stored value follows the order of
    // the options and not of the taps.
    await mul[2]!.trigger('click')
    await mul[0]!.trigger('click')
    await settle()
    expect(mul.map((o) => o.attributes('aria-checked'))).toEqual(['true', 'false', 'true', 'false'])
    expect(session.entries()[2]).toEqual({ name: 'question[21]', value: 'AC' })
    await tapText(w, '答题板')
    expect(w.find('[role=dialog]').text()).toContain('未答题已答题当前答题')
    expect(w.findAll('.paper-board__heading').map((e) => e.text())).toEqual(['单选题', '多选题', '判断题', '案例题'])
    // Panel 2 already has an answer, but the mark for the current panel takes precedence while it
    // is shown.
    expect(boardStates(w)).toEqual(['unanswered', 'unanswered', 'current', 'unanswered', 'unanswered', 'unanswered'])
    await w.findAll('.paper-board__btn')[4]!.trigger('click')
    await settle()
    expect(w.find('[role=dialog]').exists()).toBe(false)
    // Options are counted through the whole panel, four to a sub-question, so index 5 is option B
    // of the second sub-question.
    await panelEl(w, 4).findAll('.paper-option')[5]!.trigger('click')
    await settle()
    await tapText(w, '答题板')
    expect(boardStates(w)).toEqual(['unanswered', 'unanswered', 'answered', 'unanswered', 'current', 'unanswered'])
    // Counts sub-questions one by one: 2 + 1 + 1 + 3 + 1 = 8. Two are answered, question 21 and
    // one sub-question, even though a case is a single board button.
    expect(session.total).toBe(8)
    expect(session.answered).toBe(2)
  })

  it('moves with 上一题 and 下一题 and stays on the last panel', async () => {
    const { wrapper: w, session } = await mountPaper('Exam')
    await tapText(w, '上一题')
    expect(session.current).toBe(0)
    // Five taps lead from panel 0 to panel 5 and the other three must change nothing. The single
    // step back to 4 afterwards shows that they were not counted.
    for (let i = 0; i < 8; i++) await tapText(w, '下一题')
    expect(session.current).toBe(5)
    await tapText(w, '上一题')
    expect(session.current).toBe(4)
  })

  it('in Review shows the answers and analysis, ignores taps and has only the current legend', async () => {
    const { wrapper: w, session } = await mountPaper('Review', { boardLabel: '错题板' })
    // Review shows the case heading once, where Exam repeats it for each case.
    expect(w.findAll('.paper-panel__heading').map((e) => e.text())).toEqual(['一、单选题', '二、多选题', '三、判断题', '四、案例题'])
    const first = panelEl(w, 0)
    expect(first.text()).toContain('正确答案：A')
    expect(first.text()).toContain('你的答案：D')
    expect(first.text()).toContain('答案解析解析内容11')
    const sub = panelEl(w, 4)
    expect(sub.findAll('.paper-review__box').map((e) => e.text())).toEqual(['正确答案：A', '正确答案：BD', '正确答案：C'])
    // The sub-questions do carry a student answer in the data, but it is not shown for them.
    expect(sub.text()).not.toContain('你的答案')
    await first.findAll('.paper-option')[0]!.trigger('click')
    await settle()
    expect(session.answered).toBe(0)
    expect(first.findAll('[aria-checked=true]')).toHaveLength(0)
    expect(buttons(w, '提交')).toHaveLength(0)
    await tapText(w, '错题板')
    expect(w.find('.paper-board__legend').text()).toBe('当前题目')
  })

  it('in Practice "解析" shows 答案正确 or the reference answer and the analysis', async () => {
    const { wrapper: w, session, submits } = await mountPaper('Practice', { submitLabel: '提交' })
    const first = panelEl(w, 0)
    await first.find('.paper-extra__button').trigger('click')
    await settle()
    // Asking for the analysis before choosing shows the reference answer and does not count as
    // answering.
    expect(first.find('.paper-extra__analysis').text()).toBe('正确答案：A解析：解析内容11')
    expect(session.answered).toBe(0)
    // The first option is A, the reference answer, so pressing the button again replaces the
    // analysis with the confirmation.
    await first.findAll('.paper-option')[0]!.trigger('click')
    await first.find('.paper-extra__button').trigger('click')
    await settle()
    expect(first.find('.paper-extra__right').text()).toBe('答案正确')
    expect(first.find('.paper-extra__analysis').exists()).toBe(false)
    const sub = panelEl(w, 4)
    // Index 1 belongs to the second sub-question, whose reference is BD. Its text has no colon
    // after 正确答案, unlike that of a plain question.
    await sub.findAll('.paper-extra__button')[1]!.trigger('click')
    await settle()
    expect(sub.find('.paper-extra__analysis').text()).toBe('正确答案BD解析：解析内容2')
    await tapText(w, '提交')
    expect(submits).toEqual([1])
  })

  it('lays out only the panels near the shown one of a long paper, and a panel once the board jumps to it', async () => {
    // Six panels exceed the limit of 3, so only the shown panel and the next one are laid out at
    // first.
    const { wrapper: w } = await mountPaper('Exam', { eagerUpTo: 3 })
    const laidOut = () => w.findAll('.paper-panel').map((p) => p.attributes('aria-label'))
    expect(laidOut()).toEqual(['第1题', '第2题'])
    await tapText(w, '答题板')
    await w.findAll('.paper-board__btn')[5]!.trigger('click')
    await settle()
    // Real time has to pass here, since the panel may be laid out a moment after the jump.
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(laidOut()).toContain('第6题')
  })

  it('shows an empty paper and board before a session exists', async () => {
    // No session is passed at all; moving on and opening the board must still work and show
    // nothing.
    const Host = defineComponent(() => () => h(PaperView, {}))
    const t = mountScreen(Host)
    wrapper = t.wrapper
    await settle()
    expect(t.wrapper.findAll('.paper-panel')).toHaveLength(0)
    await tapText(t.wrapper, '下一题')
    await tapText(t.wrapper, '答题板')
    expect(t.wrapper.findAll('.paper-board__btn')).toHaveLength(0)
  })
})
