/*
 * Runs one set of tests over two class lists that differ in the screen their rows open. A scripted
 * service pages through generated classes five at a time, and the shared open helper mounts a list
 * and moves the faked clock on until its first rows can be read. The tests follow the list from
 * first page to end state, and also cover no classes and a signed-out learner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import type { LearnerResult, ScreenName } from '../core'
import { ScriptedHttp } from '../platform/httpDouble'
import AttendanceClasses from './AttendanceClasses.vue'
import RankingClasses from './RankingClasses.vue'

function classesService(total: number) {
  const all = Array.from({ length: total }, (_, i) => ({ classesUuid: `class-${i + 1}`, classesName: `班级${i + 1}` }))
  return new ScriptedHttp().on('/course/getClasses', (req) => {
    // Pages count from 1: of seven classes, page 1 is slice(0, 5) with five rows and page 2 is
    // slice(5, 10) with the last two.
    const page = Number(req.params.find((p) => p[0] === 'pageNum')?.[1])
    return { json: { code: 200, datas: { pageData: { total, size: 5 }, data: all.slice((page - 1) * 5, page * 5) } } }
  })
}

async function open(name: ScreenName, screen: typeof AttendanceClasses, http: ScriptedHttp, learner: LearnerResult = DEMO_LEARNER) {
  const t = mountScreen(screen, { name, http, learner })
  await settle()
  // Timers are faked in these tests, so a delay in the list passes only when the clock is moved by
  // hand.
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
  return t
}

describe.each([
  ['attenceClass', AttendanceClasses, 'attence'],
  ['studyRankingClass', RankingClasses, 'xxpaim'],
] as const)('%s', (name, screen, opens) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the first page at once; seven classes give five rows, one pull-up adds two and ends', async () => {
    const t = await open(name, screen, classesService(7))
    expect(t.http.calls('/course/getClasses')[0]?.params).toEqual([['pageNum', '1'], ['pageSize', '5']])
    expect(t.wrapper.findAll('.class-row')).toHaveLength(5)
    expect(t.wrapper.get('.class-row').attributes('href')).toBe(`#/${opens}?classUuid=class-1`)
    await t.wrapper.get('button.paged-list__more').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(t.wrapper.findAll('.class-row')).toHaveLength(7)
    // Over is set; a further pull-up only ends the loading state.
    await t.wrapper.get('button.paged-list__more').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(t.wrapper.text()).toContain('没有更多了')
    // Page 1 and page 2 make two calls; the second pull-up added none.
    expect(t.http.calls('/course/getClasses')).toHaveLength(2)
  })

  it('shows the end state and no rows without classes', async () => {
    const t = await open(name, screen, classesService(0))
    expect(t.wrapper.findAll('.class-row')).toHaveLength(0)
    expect(t.wrapper.text()).toContain('没有更多了')
  })

  it('signed out: redirects, and rows lead on without the class', async () => {
    const t = await open(name, screen, classesService(2), 2)
    // The navigation only records the move here, so the screen stays mounted and its rows can
    // still be checked.
    expect(t.nav.addresses()[0]).toBe('replace xuex-dl')
    expect(t.wrapper.findAll('.class-row').map((r) => r.attributes('href'))).toEqual([`#/${opens}`, `#/${opens}`])
  })

  it('has the bottom bar with its four plain targets', async () => {
    const t = await open(name, screen, classesService(1))
    expect(t.wrapper.findAll('.tab-bar a').map((a) => a.attributes('href'))).toEqual(['#/index', '#/library', '#/myClass', '#/myCenter'])
  })
})
