/*
 * Checks the paging logic from the inside out: first the pure page count and the step that applies
 * one answer, then the whole list model against a small fake service. The model runs in a test
 * screen whose HTTP double records requests and can hold answers back, while fake timers stand in
 * for the pull-up delay. Tests drive it only through `start`, `choose` and `pullUp`, then compare
 * its refs and the recorded calls. `settle` is awaited after each step so that pending answers are
 * handled before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, settle, DEMO_LEARNER } from '../../core/testing'
import type { RecordedRequest } from '../../platform/httpDouble'
import { applyPage, usePagedList, frames, pageCount, startPaging, type PageRules, type PagedListOptions } from './pagedList'
import type { ServiceResult } from '../../core/serviceClient'

describe('pageCount', () => {
  // 12 by 5 is 2 whole pages and a remainder of 2, so 3; 10 by 5 leaves no remainder, so 2. A
  // total or size that is zero or negative gives 0 pages, which also avoids dividing by zero.
  it.each([
    [12, 5, 3],
    [10, 5, 2],
    [5, 5, 1],
    [4, 5, 1],
    [1, 5, 1],
    [0, 5, 0],
    [7, 10, 1],
    [12, 0, 0],
    [12, -5, 0],
    [-3, 5, 0],
  ])('total %d with size %d gives %d pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages)
  })
})

/**
 * Base rules for the table below; a case lists only the members it changes.
 */
const rules: PageRules = { frame: frames.datas, success: (a) => (a as { code?: unknown }).code === 200, totalWhateverCode: true, failedPage: 'keep' }
const ok = (data: unknown): ServiceResult => ({ ok: true, data })
/**
 * `total` and `size` are `unknown` so that a case can send text or leave them out, and `n` sets
 * the number of records independently of the total.
 */
const page = (total: unknown, size: unknown, n: number, code = 200) => ok({ code, datas: { total, size, records: Array.from({ length: n }, (_, i) => ({ uuid: 'r' + i })) } })

describe('applyPage', () => {
  const p1 = startPaging(5, 'c')
  // `finished` has three values: true enters the end state, false leaves it, undefined keeps it as
  // it was. For the last page, 12 by 5 gives 3 pages and 3 >= 3 sets `over` while `page` stays 3;
  // `finished` is still false because only a total of 0 sets it on a successful answer. With page
  // 4 asked, 4 >= 3 ends the paging too, which an equality test would miss.
  it.each<[string, ReturnType<typeof startPaging>, number, ServiceResult, Partial<PageRules>, { page: number; over: boolean; total: number; records: number; finished: boolean | undefined }]>([
    ['first of three pages', p1, 1, page(12, 5, 5), {}, { page: 2, over: false, total: 12, records: 5, finished: false }],
    ['last page sets over', { ...p1, page: 3 }, 3, page(12, 5, 2), {}, { page: 3, over: true, total: 12, records: 2, finished: false }],
    ['total 0 enters the end state', p1, 1, page(0, 5, 0), {}, { page: 1, over: true, total: 0, records: 0, finished: true }],
    ['the service size counts, not the size asked', p1, 1, page(12, 10, 10), {}, { page: 2, over: false, total: 12, records: 10, finished: false }],
    ['a missing size falls back to the size asked', p1, 1, page(5, undefined, 5), {}, { page: 1, over: true, total: 5, records: 5, finished: false }],
    ['a total shrunk below the page asked ends paging', { ...p1, page: 4 }, 4, page(12, 5, 0), {}, { page: 4, over: true, total: 12, records: 0, finished: false }],
    ['total as text', p1, 1, page('12', '5', 5), {}, { page: 2, over: false, total: 12, records: 5, finished: false }],
    ['no datas changes nothing', p1, 1, ok({ code: 200 }), {}, { page: 1, over: false, total: 0, records: 0, finished: undefined }],
    ['a total that is no number changes nothing', p1, 1, page('many', 5, 5), {}, { page: 1, over: false, total: 0, records: 0, finished: undefined }],
    ['transport failure changes nothing', p1, 1, { ok: false, failure: { kind: 'transport', message: 'x' } }, { failedPage: 'finish' }, { page: 1, over: false, total: 0, records: 0, finished: undefined }],
    ['failed code: total still read, paging kept', p1, 1, page(0, 5, 5, 500), {}, { page: 1, over: false, total: 0, records: 0, finished: true }],
    ['failed code with a total leaves the end state', p1, 1, page(12, 5, 5, 500), {}, { page: 1, over: false, total: 12, records: 0, finished: false }],
    ['failed code ignored entirely', p1, 1, page(0, 5, 5, 500), { totalWhateverCode: false }, { page: 1, over: false, total: 0, records: 0, finished: undefined }],
    ['failed code finishes the control', p1, 1, page(12, 5, 5, 500), { failedPage: 'finish', totalWhateverCode: false }, { page: 1, over: false, total: 0, records: 0, finished: true }],
    ['failed code without a frame finishes too', p1, 1, ok({ code: 500 }), { failedPage: 'finish' }, { page: 1, over: false, total: 0, records: 0, finished: true }],
    ['code 200 without a frame does not finish', p1, 1, ok({ code: 200, datas: {} }), { failedPage: 'finish' }, { page: 1, over: false, total: 0, records: 0, finished: undefined }],
  ])('%s', (_name, paging, asked, result, own, want) => {
    const out = applyPage(paging, asked, result, { ...rules, ...own })
    expect({ page: out.paging.page, over: out.paging.over, total: out.paging.total, records: out.records.length, finished: out.finished }).toEqual(want)
  })

  it.each([
    ['data', frames.data, { data: { total: 7, size: 5, records: [{}, {}] } }],
    ['pageData', frames.pageData, { datas: { pageData: { total: 7, size: 5 }, data: [{}, {}] } }],
  ])('reads the %s frame', (_n, frame, answer) => {
    // Both answers must come out as the same frame, although in the second the records sit beside
    // `pageData`, not inside it.
    expect(frame(answer)).toEqual({ total: 7, size: 5, records: [{}, {}] })
  })
})

/** A small catalogue service: categories by parent, and `count` courses per category paged by the service. */
function catalogue(counts: Record<string, number>, children: Record<string, string[]>, serviceSize = 5) {
  return {
    categories: (req: RecordedRequest) => {
      // The parent is read as the value of the first parameter, whatever its name. A parent
      // missing from `children` gets code 500, while one with an empty array gets a successful
      // answer without chips.
      const parent = req.params[0]?.[1] ?? ''
      const kids = children[parent]
      return kids ? { json: { code: 200, datas: kids.map((k) => ({ uuid: k, categoryName: '类' + k })) } } : { json: { code: 500 } }
    },
    courses: (req: RecordedRequest) => {
      const f = Object.fromEntries(req.params)
      const total = counts[f.trainType ?? ''] ?? 0
      const n = Number(f.pageNum)
      // A page holds what is left, up to the service's size. For 12 items by 5, page 3 gives
      // min(5, 12 - 10) = 2 records, numbered 11 and 12; a page past the end gives 0 rather than a
      // negative length.
      const records = Array.from({ length: Math.max(0, Math.min(serviceSize, total - (n - 1) * serviceSize)) }, (_, i) => ({ uuid: `${f.trainType}-${(n - 1) * serviceSize + i + 1}`, courseName: 'c' }))
      return { json: { code: 200, datas: { total, size: serviceSize, records } } }
    },
  }
}

function setup(own: Partial<PagedListOptions<string>> = {}, counts: Record<string, number> = { a: 12, b: 0, c: 3, '': 2 }) {
  const t = createTestScreen({ learner: DEMO_LEARNER })
  // Row 1 is asked with parent '0', so `choose(1, 0)` picks a with 12 items, `choose(1, 1)` picks
  // b with none and `choose(1, 2)` picks c with 3. The count under '' serves the list before any
  // chip is tapped.
  const svc = catalogue(counts, { '0': ['a', 'b', 'c'], a: ['a1', 'a2'], a1: ['a11'], b: [] })
  t.http.on('/cats', svc.categories).on('/courses', svc.courses)
  const list = usePagedList<string>(t.ctx, {
    categories: { path: '/cats', parentParam: 'parentUuid', label: 'categoryName' },
    page: { path: '/courses', categoryParam: 'trainType' },
    item: (r) => String(r.uuid),
    ...own,
  } as PagedListOptions<string>)
  return { ...t, list }
}

describe('usePagedList', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // One full pull-up with the default delay. It needs a list that is neither loading nor finished,
  // since `pullUp` returns at once otherwise and the first check fails.
  async function pull(list: ReturnType<typeof setup>['list']) {
    list.pullUp()
    expect(list.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
  }

  it('pages 12 items 5, 5, 2, then a pull-up only ends the loading state', async () => {
    const { list, http } = setup()
    list.start()
    await settle()
    // `firstPage` defaults to 'none', so `start` has asked for row 1 only.
    expect(http.calls('/courses')).toHaveLength(0)
    list.choose(1, 0)
    await settle()
    expect(list.items.value).toHaveLength(5)
    await pull(list)
    expect(list.items.value).toHaveLength(10)
    await pull(list)
    expect(list.items.value.slice(-2)).toEqual(['a-11', 'a-12'])
    expect(list.paging.value.over).toBe(true)
    expect(list.finished.value).toBe(false)
    // The third page set `over` but not `finished`. This fourth pull finds `over` set, sends
    // nothing and only then enters the end state, so the calls stay at 3.
    await pull(list)
    expect(http.calls('/courses')).toHaveLength(3)
    expect(list.loading.value).toBe(false)
    expect(list.finished.value).toBe(true)
    expect(http.calls('/courses').map((c) => c.params)).toEqual([1, 2, 3].map((n) => [['trainType', 'a'], ['pageNum', String(n)], ['pageSize', '5']]))
  })

  it('waits 1500 ms inside a pull-up before asking', async () => {
    const { list, http } = setup()
    list.start()
    list.pullUp()
    await vi.advanceTimersByTimeAsync(1499)
    expect(http.calls('/courses')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // No chip was tapped, so the category is sent as an empty value, and the two items get their
    // names from it.
    expect(http.calls('/courses')[0]?.params).toEqual([['trainType', ''], ['pageNum', '1'], ['pageSize', '5']])
    expect(list.items.value).toEqual(['-1', '-2'])
  })

  it('a category without items ends the control, another chip brings pulling up back', async () => {
    const { list } = setup()
    list.start()
    await settle()
    list.choose(1, 1)
    await settle()
    expect(list.finished.value).toBe(true)
    list.pullUp()
    // `pullUp` returns before it touches `loading` once the list is finished.
    expect(list.loading.value).toBe(false)
    list.choose(1, 0)
    await settle()
    // A tap does not reset `finished` by itself; the answer for a does, because its total of 12 is
    // not 0.
    expect(list.finished.value).toBe(false)
    await pull(list)
    expect(list.items.value).toHaveLength(10)
  })

  it('drops a page that answers after another chip was tapped', async () => {
    const { list, http } = setup()
    list.start()
    await settle()
    http.hold('/courses')
    list.choose(1, 0)
    await settle()
    // The second tap raises the list generation while the page for a is still held. Its answer
    // then belongs to an older list and is dropped; otherwise items of a would stand among those
    // of c.
    list.choose(1, 2)
    await settle()
    http.release('/courses')
    await settle()
    expect(list.items.value).toEqual(['c-1', 'c-2', 'c-3'])
  })

  it('does not ask the same page twice while it is on its way', async () => {
    const { list, http } = setup()
    list.start()
    await settle()
    http.hold('/courses')
    list.choose(1, 0)
    // The pull-up runs through its delay and ends its loading state, but `loadPage` sees that a
    // page of this list is in flight and sends nothing. A second call would ask for page 1 again
    // and repeat its items.
    await pull(list)
    expect(http.calls('/courses')).toHaveLength(1)
    http.release('/courses')
    await settle()
    expect(list.items.value).toHaveLength(5)
  })

  it.each([
    ['none', 0, 0],
    ['now', 0, 1],
    ['pull', 0, 1],
    [{ pullAfter: 1000 }, 2500, 1],
  ] as const)('first page %j comes after %d ms', async (firstPage, ms, calls) => {
    const { list, http } = setup({ firstPage })
    list.start()
    await settle()
    if (ms > 0) {
      await vi.advanceTimersByTimeAsync(ms - 1)
      await settle()
      expect(http.calls('/courses')).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
    }
    await settle()
    expect(http.calls('/courses')).toHaveLength(calls)
  })

  it('row 3 hides once the row-2 answer arrives after a row-1 tap, whatever it is', async () => {
    // A good answer, a refused one and a failed call: the handler of the children hides row 3 in
    // both of its branches.
    for (const answer of [{ json: { code: 200, datas: [{ uuid: 'x', categoryName: 'X' }] } }, { json: { code: 500 } }, { fail: true as const }]) {
      const { list, http } = setup()
      list.start()
      await settle()
      list.choose(1, 0)
      await settle()
      list.choose(2, 0)
      await settle()
      expect(list.rows.value[2].shown).toBe(true)
      http.hold('/cats')
      list.choose(1, 0)
      await settle()
      // The tap empties row 2 at once, but row 3 stays visible until the answer, so the rows do
      // not jump in between.
      expect(list.rows.value[1].chips).toEqual([])
      expect(list.rows.value[2].shown).toBe(true)
      http.on('/cats', answer)
      http.release('/cats')
      await settle()
      expect(list.rows.value[2].shown).toBe(false)
    }
  })

  it('showRowsAtOnce shows row 3 empty before its children arrive, hidden again when they fail', async () => {
    const { list, http } = setup({ categories: { path: '/cats', parentParam: 'parentUuid', label: 'categoryName', showRowsAtOnce: [3] } })
    list.start()
    await settle()
    list.choose(1, 0)
    await settle()
    http.hold('/cats')
    list.choose(2, 1)
    await settle()
    // Row 3 is open without chips and marked as waiting; a failed answer sets it back to the
    // hidden empty row.
    expect(list.rows.value[2]).toEqual({ chips: [], chosen: -1, shown: true, waiting: true })
    http.on('/cats', { json: { code: 500 } })
    http.release('/cats')
    await settle()
    expect(list.rows.value[2].shown).toBe(false)
  })

  it.each([
    ['more pages', { '': 12 }, false],
    ['a single page', { '': 3 }, true],
  ])('the first page "as a pull-up" shows the loading state until its answer, with %s', async (_n, counts, ends) => {
    const { list, http } = setup({ firstPage: 'pull' }, counts)
    http.hold('/courses')
    list.start()
    await settle()
    expect(list.loading.value).toBe(true)
    expect(http.calls('/courses')).toHaveLength(1)
    http.release('/courses')
    await settle()
    expect(list.loading.value).toBe(false)
    expect(list.items.value).toHaveLength(ends ? 3 : 5)
    // Here the end state follows from the last page itself: 3 items by 5 make one page, so `over`
    // is set when the loading state ends and `finished` with it. An ordinary pull-up needs one
    // more pull for that. With 12 items more pages remain and pulling stays possible.
    expect(list.finished.value).toBe(ends)
  })

  it('gated items share one learner check per page answer', async () => {
    let checks = 0
    // The learner is given as a function so that each check can be counted.
    const t = createTestScreen({ learner: () => (checks++, Promise.resolve(DEMO_LEARNER)) })
    t.http.on('/courses', catalogue({ '': 5 }, {}).courses)
    const list = usePagedList(t.ctx, {
      page: { path: '/courses', categoryParam: 'trainType' },
      firstPage: 'now',
      gatedItem: (r, l) => `${String(r.uuid)}:${typeof l === 'object' ? l.uuid : 'out'}`,
    })
    list.start()
    await settle()
    expect(list.items.value).toHaveLength(5)
    expect(list.items.value[0]).toBe('-1:learner-0001')
    // Five records were built from one answer, so a check per record would give 5.
    expect(checks).toBe(1)
  })

  it('loadThenEnd sends the next page before ending the loading state', async () => {
    const { list, http } = setup({ pullOrder: 'loadThenEnd' })
    list.start()
    list.pullUp()
    await vi.advanceTimersByTimeAsync(1500)
    // The loading state ends in the same timer callback that starts the load; it does not wait for
    // the answer.
    expect(list.loading.value).toBe(false)
    await settle()
    expect(http.calls('/courses')).toHaveLength(1)
  })

  it('stops when the screen is left', async () => {
    const { list, http, ctx } = setup()
    list.start()
    list.pullUp()
    // The screen is left during the delay. Advancing 3000 ms, twice that delay, shows that the
    // waiting pull-up sends nothing afterwards.
    ctx.dispose()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(http.calls('/courses')).toHaveLength(0)
  })

  it('own parameters in their order', async () => {
    // Own parameters replace the default ones completely, so no category is sent unless the
    // function adds it. Their order is kept, and the numbers are recorded as text.
    const { list, http } = setup({ page: { path: '/courses', params: (q) => [['type', 3], ['pageNum', q.page], ['pageSize', q.size], ['mode', 2]] }, firstPage: 'now' })
    list.start()
    await settle()
    expect(http.calls('/courses')[0]?.params).toEqual([['type', '3'], ['pageNum', '1'], ['pageSize', '5'], ['mode', '2']])
  })
})
