/*
 * Tests the exam paper at three levels: the countdown as plain arithmetic, `useExamPaper` run on a
 * test context without a component, and the mounted screen. Starting an exam fetches the paper and
 * begins the countdown; the countdown leads to the time-up alert, and answering that alert
 * submits, as does `requestSubmit`. Timers are faked throughout, so minutes of exam time pass by
 * advancing the clock, while `settle` lets the scripted service answers come through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, mountScreen, settle } from '../core/testing'
import ExamPaper from './ExamPaper.vue'
import { ScriptedHttp } from '../platform/httpDouble'
import { clockText, Countdown, useExamPaper } from './examPaper'

const q = (id: number, reference: string) => ({ id, stem: `题${id}`, type: 1, options: [{ flg: 'A', content: '甲' }, { flg: 'B', content: '乙' }], referenceAnswers: reference, analysis: '' })
/**
 * The paper has 2 single questions and a case with 3 sub-questions, 5 answers in all; the sections
 * left out count as empty. Ids 1 and 2 occur both at the top and inside case 9 on purpose, to show
 * that they are kept apart.
 */
const startAnswer = (examTime: unknown = 90) => ({
  code: 200,
  examTime,
  examUuid: 'attempt-1',
  questJson: [{ singleNum: 2, singleQuestion: [q(1, 'A'), q(2, 'B')], caseNum: 1, caseQuestion: [{ id: 9, stem: '案例', subQuestion: [q(1, 'A'), q(2, 'A'), q(3, 'B')] }] }],
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the countdown arithmetic', () => {
  // Minutes are not carried into hours: 5400 seconds are 90 whole minutes and show 90:00. 601
  // seconds are 10 minutes and 1 second, both padded to two digits.
  it.each([
    [90, '01:30'],
    [5400, '90:00'],
    [3600, '60:00'],
    [59, '00:59'],
    [601, '10:01'],
    [1, '00:01'],
  ])('%i seconds show %s', (s, text) => expect(clockText(s)).toBe(text))

  // The tick at index i shows 90 - i seconds, so index 0 gives 01:30 and index 89 gives 00:01 and
  // asks for the time-up. Index 90 carries no text and says stop; the extra ticks prove that the
  // request is not repeated.
  it('counts 90 down to 00:01, schedules the time-up once with the last shown second, then stops', () => {
    const c = new Countdown(90)
    const ticks = Array.from({ length: 92 }, () => c.tick())
    const texts = ticks.map((t) => t.text).filter(Boolean)
    expect(texts[0]).toBe('01:30')
    expect(texts.at(-1)).toBe('00:01')
    expect(texts).toHaveLength(90)
    expect(ticks.map((t, i) => (t.scheduleTimeUp ? i : -1)).filter((i) => i >= 0)).toEqual([89])
    expect(ticks[90]?.stop).toBe(true)
  })

  // Without a usable time there is nothing to show, so the first tick both schedules the time-up
  // and stops. A NaN that merely failed its comparisons could otherwise count on without end.
  it.each([0, -5, Number.NaN])('an exam time of %s still leads to the time-up step at the first tick', (t) => {
    const c = new Countdown(t)
    expect(c.tick()).toEqual({ scheduleTimeUp: true, stop: true })
  })
})

describe('appexam', () => {
  function open(answer: Parameters<ReturnType<typeof createTestScreen>['http']['on']>[1]) {
    const t = createTestScreen({ name: 'appexam', query: 'subjectIds=s1' })
    t.http.on('/jsonstartExam', answer)
    t.http.on('/calcScore', { json: { statusCode: 1 } })
    const exam = useExamPaper(t.ctx)
    // The replies must be scripted before this call, which sends the start request.
    exam.start('s1')
    return { ...t, exam }
  }

  // The first text shows at once, so 00:01 is reached after 89 s, and the alert follows 3 s later,
  // at 92 s. The advances bracket that moment: 89 + 2.9 = 91.9 s is still quiet, and 92.1 s has
  // the alert.
  it('shows 01:30 first and 00:01 last, and the time-up alert once about 92 s after the paper', async () => {
    const { exam, dialogs, http } = open({ json: startAnswer(90) })
    expect(exam.loading.value).toBe(true)
    await settle()
    expect(exam.loading.value).toBe(false)
    expect(http.calls('/jsonstartExam')[0]?.params).toEqual([['subjectId', 's1']])
    expect(exam.clock.value).toBe('01:30')
    await vi.advanceTimersByTimeAsync(89_000)
    expect(exam.clock.value).toBe('00:01')
    await vi.advanceTimersByTimeAsync(2_900)
    expect(exam.clock.value).toBe('00:01')
    expect(dialogs.shown).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(dialogs.shown.map((d) => [d.options.message, d.options.title])).toEqual([['考试时间已到', '考试信息提示']])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(dialogs.shown).toHaveLength(1)
    // Dismissing the alert submits without a further question, although nothing has been answered.
    // Sub-questions are named by case id and own id, so question[9][1] does not collide with
    // question[1].
    dialogs.last?.answer()
    await settle()
    const sent = http.calls('/calcScore')[0]?.params
    expect(sent?.map(([n]) => n)).toEqual(['answerJson', 'examUuid', 'isApp'])
    expect(sent?.[1]).toEqual(['examUuid', 'attempt-1'])
    expect(sent?.[2]).toEqual(['isApp', 'true'])
    expect(JSON.parse(sent?.[0]?.[1] ?? '')).toEqual([
      { name: 'question[1]', value: '' },
      { name: 'question[2]', value: '' },
      { name: 'question[9][1]', value: '' },
      { name: 'question[9][2]', value: '' },
      { name: 'question[9][3]', value: '' },
    ])
  })

  it('submits at once when all is answered and opens examscore', async () => {
    const { exam, dialogs, http, nav } = open({ json: startAnswer() })
    await settle()
    const s = exam.session.value!
    expect(s.total).toBe(5)
    // Taps option A everywhere. Two of the references are B, but submission depends on questions
    // being answered, not on their being right.
    for (const i of [0, 1, 2, 3, 4]) s.tap(i, 0)
    exam.requestSubmit()
    await settle()
    expect(dialogs.shown).toHaveLength(0)
    expect(exam.submittingOverlay.value).toBe(false)
    expect(http.calls('/calcScore')).toHaveLength(1)
    expect(nav.addresses()).toEqual(['open examscore?examUuid=attempt-1'])
  })

  // The last sub-question, index 4, stays open. Saying no must leave the paper submittable, so the
  // second request asks again, and the held reply then keeps the overlay up long enough to be
  // seen.
  it('asks first when one sub-question is left, shows "正在提交" on 是 and does nothing on 否', async () => {
    const { exam, dialogs, http, nav } = open({ json: startAnswer() })
    await settle()
    const s = exam.session.value!
    for (const i of [0, 1, 2, 3]) s.tap(i, 0)
    exam.requestSubmit()
    await settle()
    expect(dialogs.last?.options).toEqual({ message: '还有未答完的题目,确认要提交吗？', title: '确认提交', cancelText: '否', confirmText: '是' })
    dialogs.last?.answer(false)
    await settle()
    expect(http.calls('/calcScore')).toHaveLength(0)
    http.hold('/calcScore')
    exam.requestSubmit()
    await settle()
    dialogs.last?.answer(true)
    await settle()
    expect(exam.submittingOverlay.value).toBe(true)
    http.release('/calcScore')
    await settle()
    expect(exam.submittingOverlay.value).toBe(false)
    expect(nav.addresses()).toEqual(['open examscore?examUuid=attempt-1'])
  })

  it.each([
    ['refused', { json: { statusCode: 0, msg: 'no' } }],
    ['a transport failure', { fail: true } as const],
  ])('stays on the paper with the answers kept after a %s submission; the countdown goes on', async (_, answer) => {
    const { exam, http, nav, dialogs } = open({ json: startAnswer(10) })
    http.on('/calcScore', answer)
    await settle()
    exam.session.value!.tap(0, 1)
    for (const i of [1, 2, 3, 4]) exam.session.value!.tap(i, 0)
    exam.requestSubmit()
    await settle()
    expect(nav.addresses()).toEqual([])
    expect(exam.session.value!.entries()[0]?.value).toBe('B')
    // With 10 seconds the last text comes after 9 s and the time-up at 12 s. Its alert is the only
    // message, so neither kind of failed submission raised one of its own.
    await vi.advanceTimersByTimeAsync(12_100)
    expect(dialogs.messages()).toEqual(['考试时间已到'])
    exam.requestSubmit()
    await settle()
    // The second call shows that the guard against double submission is released when an attempt
    // fails.
    expect(http.calls('/calcScore')).toHaveLength(2)
  })

  it('sends one submission at a time', async () => {
    const { exam, http } = open({ json: startAnswer() })
    await settle()
    for (const i of [0, 1, 2, 3, 4]) exam.session.value!.tap(i, 0)
    http.hold('/calcScore')
    // Both requests run before any await, so the guard must already be set when the first call
    // returns, not when its answer arrives.
    exam.requestSubmit()
    exam.requestSubmit()
    await settle()
    expect(http.calls('/calcScore')).toHaveLength(1)
  })

  // The refused answer does carry an exam time and identifier, but neither is used: the clock
  // stays empty and the submission goes out with an empty identifier. The countdown runs as if it
  // had no time, so its first tick schedules the alert.
  it('a start answer that is not code 200 leaves the paper empty and brings the time-up 3000 ms later with an empty submission', async () => {
    const { exam, dialogs, http } = open({ json: { code: 500, examTime: 90, examUuid: 'x', questJson: [{}] } })
    await settle()
    expect(exam.session.value).toBeUndefined()
    expect(exam.clock.value).toBe('')
    await vi.advanceTimersByTimeAsync(2_900)
    expect(dialogs.shown).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(dialogs.messages()).toEqual(['考试时间已到'])
    dialogs.last?.answer()
    await settle()
    expect(http.calls('/calcScore')[0]?.params).toEqual([
      ['answerJson', '[]'],
      ['examUuid', ''],
      ['isApp', 'true'],
    ])
  })

  // A transport failure differs from a refusal here: after a refusal the time-up still comes,
  // while with no answer no timer is started.
  it('a start call without any answer hides the overlay and starts no countdown', async () => {
    const { exam, dialogs } = open({ fail: true })
    await settle()
    expect(exam.loading.value).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(dialogs.shown).toHaveLength(0)
    expect(exam.clock.value).toBe('')
  })

  it('stops ticking when the screen is left', async () => {
    const { exam, ctx, dialogs } = open({ json: startAnswer(5) })
    await settle()
    ctx.dispose()
    // With 5 seconds the alert would be due after 4 + 3 = 7 s, so 20 s would reveal a timer that
    // outlived the screen.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(exam.clock.value).toBe('00:05')
    expect(dialogs.shown).toHaveLength(0)
  })

  it('renders the countdown in the header and the paper with 提交', async () => {
    // The mounted screen starts the exam by itself, so the reply has to be in the double
    // beforehand. It takes `subjectIds` from the query and sends it as `subjectId`.
    const http = new ScriptedHttp().on('/jsonstartExam', { json: startAnswer(5400) })
    const t = mountScreen(ExamPaper, { name: 'appexam', query: 'subjectIds=s9', http })
    await settle()
    expect(t.http.calls('/jsonstartExam')[0]?.params).toEqual([['subjectId', 's9']])
    expect(t.wrapper.find('[role=timer]').text()).toBe('90:00')
    expect(t.wrapper.findAll('.paper-view__foot-btn').map((b) => b.text())).toEqual(['答题板', '上一题', '下一题', '提交'])
    t.wrapper.unmount()
  })
})
