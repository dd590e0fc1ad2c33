/*
 * Runs one shared scenario against two list screens that differ in call paths, field names and row
 * text, then one signed-out case for each. A table entry carries a screen's component and expected
 * values, `service` turns that entry into a scripted server holding 7 records, and `open` mounts
 * the screen on it and waits for the opening calls to finish. Fake timers go in before each test
 * because loading further rows waits on a timer, and the body is emptied afterwards so that one
 * test's markup doesn't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { SIGNED_OUT, type LearnerResult } from '../core/learner'
import { ScriptedHttp, type RecordedRequest } from '../platform/httpDouble'
import Library from './Library.vue'
import OpenClasses from './OpenClasses.vue'

// The open-class and library lists are the shared paged list with their own calls and names.
const SCREENS = [
  {
    name: 'openClass',
    component: OpenClasses,
    categories: '/apphome/cpublicCourse',
    label: 'publicCourseCategoryName',
    pages: '/apphome/cdpublicCourse',
    record: (n: number) => ({ uuid: `o${n}`, publicCourseName: `公开课${n}`, imgPath: `https://pics.example/o${n}.png`, teacherName: '周建国' }),
    text: (n: number) => `公开课${n}教师：周建国`,
    target: (n: number) => `#/openClassd?uuid=o${n}`,
  },
  {
    name: 'library',
    component: Library,
    categories: '/apphome/capplibrary',
    label: 'libraryCategoryName',
    pages: '/apphome/cdapplibrary',
    record: (n: number) => ({ uuid: `d${n}`, dataName: `图书${n}`, author: '研究组' }),
    text: (n: number) => `图书${n}作者：研究组`,
    target: (n: number) => `#/librarydata?uuid=d${n}`,
  },
] as const

type Screen = (typeof SCREENS)[number]

/**
 * The category call answers two chips for `uuid` 0 and an empty list for other values, so tapping
 * a chip opens no further row.
 */
function service(s: Screen): ScriptedHttp {
  return new ScriptedHttp()
    .on(s.categories, (req: RecordedRequest) =>
      req.params[0]?.[1] === '0'
        ? { json: { code: 200, datas: [{ uuid: 'k1', [s.label]: '安全' }, { uuid: 'k2', [s.label]: '技能' }] } }
        : { json: { code: 200, datas: [] } },
    )
    .on(s.pages, (req: RecordedRequest) => {
      // The page number is read by position, so `pageNum` has to be the second parameter. Page 1
      // starts at 0 and gets min(5, 7) = 5 records, page 2 starts at 5 and gets 2, and page 3
      // would compute -3, which the outer max turns into an empty list.
      const page = Number(req.params[1]?.[1])
      const from = (page - 1) * 5
      const records = Array.from({ length: Math.max(0, Math.min(5, 7 - from)) }, (_, i) => s.record(from + i + 1))
      return { json: { code: 200, datas: { total: 7, size: 5, records } } }
    })
}

async function open(s: Screen, learner: LearnerResult = DEMO_LEARNER) {
  const t = mountScreen(s.component, { name: s.name, learner, http: service(s) })
  await settle()
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe.each(SCREENS)('$name', (s) => {
  it('fills row 1 from its own call and pages its category with `uuid`', async () => {
    const t = await open(s)
    expect(t.http.calls(s.categories).map((c) => c.params)).toEqual([[['uuid', '0']]])
    expect(t.http.calls(s.pages)).toHaveLength(0)
    await t.wrapper.findAll('.category-chip').find((c) => c.text() === '技能')!.trigger('click')
    await settle()
    expect(t.http.calls(s.categories).at(-1)?.params).toEqual([['uuid', 'k2']])
    expect(t.http.calls(s.pages).map((c) => c.params)).toEqual([[['uuid', 'k2'], ['pageNum', '1'], ['pageSize', '5']]])
    const items = t.wrapper.findAll('.paged-list__item a')
    expect(items.map((i) => i.text())).toEqual([1, 2, 3, 4, 5].map(s.text))
    expect(items[0]?.attributes('href')).toBe(s.target(1))
    await t.wrapper.get('button.paged-list__more').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(t.wrapper.findAll('.paged-list__item')).toHaveLength(7)
  })
})

describe('openClass when signed out', () => {
  it('points every row at xuex-dl', async () => {
    const s = SCREENS[0]
    const t = await open(s, SIGNED_OUT)
    await t.wrapper.get('.category-chip').trigger('click')
    await settle()
    // Folding the addresses into a set proves that the rows share one target, and an empty list
    // would fail too.
    expect(new Set(t.wrapper.findAll('.paged-list__item a').map((a) => a.attributes('href')))).toEqual(new Set(['#/xuex-dl']))
  })
})

describe('library when signed out', () => {
  it('is replaced by xuex-dl at once and asks nothing else', async () => {
    const t = await open(SCREENS[1], SIGNED_OUT)
    expect(t.nav.addresses()).toEqual(['replace xuex-dl'])
    expect(t.http.requests).toHaveLength(0)
  })
})
