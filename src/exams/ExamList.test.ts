/*
 * Mounts the exam list screen with scripted HTTP answers and a runtime double, then checks
 * requests, listed names, dialogs and navigation. The first list request comes after a delay of
 * about 2.5 s, so the tests advance a fake clock and then call settle to let the answers reach the
 * screen. The mounted wrapper is shared with the clean-up hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { SIGNED_OUT } from '../core/learner'
import { ScriptedHttp, type ScriptedAnswer } from '../platform/httpDouble'
import { RuntimeDouble, setAppRuntime } from '../platform/runtime'
import ExamList from './ExamList.vue'

/**
 * from sets the first number: exams(1, 7) gives one exam with subject s7 and the name 考试7.
 */
const exams = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ subjectIds: `s${from + i}`, testName: `考试${from + i}` }))
const categories = { code: 200, datas: [{ uuid: 'c1', categoryName: '建筑施工' }] }

/**
 * Kept outside the tests so that the screen is unmounted even when an assertion fails.
 */
let wrapper: ReturnType<typeof mountScreen>['wrapper'] | undefined
beforeEach(() => {
  // Has to come before mounting, or the screen's delay would run on the real clock.
  vi.useFakeTimers()
  // Renewed for each test, so a runtime set inside one test does not carry over to the next.
  setAppRuntime(new RuntimeDouble())
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * The service admits the exam by default (statusCode 1); tests of a refusal or a failed call pass
 * their own answer.
 */
async function open(page: ScriptedAnswer, check: ScriptedAnswer = { json: { statusCode: 1 } }, learner = DEMO_LEARNER as typeof DEMO_LEARNER | typeof SIGNED_OUT) {
  const http = new ScriptedHttp().on('/course/3/findsubEduCategory', { json: categories }).on('/getexamlist', page).on('/checkExamState', check)
  const t = mountScreen(ExamList, { name: 'exam-1', http, learner })
  wrapper = t.wrapper
  await settle()
  return t
}

const names = (t: Awaited<ReturnType<typeof open>>) => t.wrapper.findAll('.exam-list__name').map((e) => e.text())

describe('exam-1', () => {
  it('loads page 1 of all exams about 2.5 s after opening, without a gesture', async () => {
    const t = await open({ json: { code: 200, data: { total: 7, size: 5, records: exams(5) } } })
    expect(t.http.calls('/course/3/findsubEduCategory')[0]?.params).toEqual([['parentUuid', '0']])
    expect(t.wrapper.text()).toContain('建筑施工')
    // Stops 50 ms short of the delay; the further 100 ms below lead to 2550 ms. This brackets 2.5
    // s without relying on an exact tick.
    await vi.advanceTimersByTimeAsync(2_450)
    expect(t.http.calls('/getexamlist')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(t.http.calls('/getexamlist')[0]?.params).toEqual([
      ['trainType', ''],
      ['useruuid', 'learner-0001'],
      ['pageNum', '1'],
      ['pageSize', '5'],
    ])
    expect(names(t)).toEqual(['考试1', '考试2', '考试3', '考试4', '考试5'])
  })

  it('asks row 1 at once but counts the first pull-up from the moment the runtime is ready', async () => {
    // Replaces the runtime from beforeEach with one that is not ready yet, which must happen
    // before open mounts the screen.
    const runtime = new RuntimeDouble('1.25', false)
    setAppRuntime(runtime)
    const t = await open({ json: { code: 200, data: { total: 1, size: 5, records: exams(1) } } })
    expect(t.http.calls('/course/3/findsubEduCategory')).toHaveLength(1)
    // Twice the delay passes without a list request, so the delay cannot have started at mounting.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(t.http.calls('/getexamlist')).toHaveLength(0)
    runtime.makeReady()
    // The clock already stands at 5 s. Counted from makeReady, the request is due at about 7.5 s,
    // between the checks at 7.45 s and 7.55 s.
    await vi.advanceTimersByTimeAsync(2_450)
    expect(t.http.calls('/getexamlist')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(names(t)).toEqual(['考试1'])
  })

  it('leaves a category without exams empty with the list in its end state', async () => {
    const t = await open({ json: { code: 200, data: { total: 0, size: 5, records: [] } } })
    await vi.advanceTimersByTimeAsync(2_500)
    await settle()
    expect(names(t)).toEqual([])
    expect(t.wrapper.text()).toContain('没有更多考试了')
  })

  // Both answers carry three exams, so an empty list shows that the answer was turned down and not
  // that it had no records.
  it.each([
    ['not code 200', { code: 500, data: { total: 3, size: 5, records: exams(3) } }],
    ['under datas instead of data', { code: 200, datas: { total: 3, size: 5, records: exams(3) } }],
  ])('adds nothing for a list answer %s', async (_, json) => {
    const t = await open({ json })
    await vi.advanceTimersByTimeAsync(2_500)
    await settle()
    expect(names(t)).toEqual([])
    // An answer of the wrong shape must not put the text of a missing value on the screen either.
    expect(t.wrapper.text()).not.toMatch(/undefined|NaN|null/)
  })

  it('opens appexam with the subject when the service admits the exam', async () => {
    // Using s7 for the first row shows that the subject comes from the record and not from its
    // place in the list.
    const t = await open({ json: { code: 200, data: { total: 1, size: 5, records: exams(1, 7) } } })
    await vi.advanceTimersByTimeAsync(2_500)
    await settle()
    await t.wrapper.get('.exam-list__item').trigger('click')
    await settle()
    expect(t.http.calls('/checkExamState')[0]?.params).toEqual([['subjectId', 's7']])
    expect(t.nav.addresses()).toEqual(['open appexam?subjectIds=s7'])
  })

  it('shows the refusal under "考试信息提示" and reopens exam-1 afresh on 确定', async () => {
    const t = await open({ json: { code: 200, data: { total: 1, size: 5, records: exams(1) } } }, { json: { statusCode: 0, msg: '您已参加过该考试' } })
    await vi.advanceTimersByTimeAsync(2_500)
    await settle()
    await t.wrapper.get('.exam-list__item').trigger('click')
    await settle()
    expect(t.dialogs.last?.options).toEqual({ message: '您已参加过该考试', title: '考试信息提示', buttonText: '确定' })
    // Nothing opens while the dialog is waiting; the navigation below follows only from its
    // answer.
    expect(t.nav.addresses()).toEqual([])
    t.dialogs.last?.answer()
    await settle()
    expect(t.nav.addresses()).toEqual(['open exam-1'])
  })

  it('does nothing when the admission call fails in transport', async () => {
    const t = await open({ json: { code: 200, data: { total: 1, size: 5, records: exams(1) } } }, { fail: true })
    await vi.advanceTimersByTimeAsync(2_500)
    await settle()
    await t.wrapper.get('.exam-list__item').trigger('click')
    await settle()
    // Unlike a refusal, which shows a dialog, a transport failure stays silent.
    expect(t.dialogs.shown).toHaveLength(0)
    expect(t.nav.addresses()).toEqual([])
  })

  it('sends a signed-out learner to xuex-dl and loads nothing', async () => {
    // undefined keeps the default admission answer, so that the learner can be given as the third
    // argument.
    const t = await open({ json: { code: 200, data: { total: 1, size: 5, records: exams(1) } } }, undefined, SIGNED_OUT)
    // Waits well past the delay, so a list request that was merely postponed would be noticed.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(t.nav.addresses()).toEqual(['replace xuex-dl'])
    expect(t.http.calls('/getexamlist')).toHaveLength(0)
  })
})
