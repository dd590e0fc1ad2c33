/*
 * Drives the practice list screen from category chips through paging to admission to one paper.
 * The query's `title` is the practice kind and its `type` is the mode, and both travel on into the
 * service calls or the next address. `open` scripts a small category tree and a paper service that
 * pages by 5, so requests can be compared field by field with the rows they produce. Time is
 * faked, and pulling up therefore has to advance the clock by hand before the new rows can be
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGNED_OUT, type LearnerResult } from '../core'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import type { RecordedRequest } from '../platform/httpDouble'
import PracticeType from './PracticeType.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Papers per category, paged by 5 like the service does. */
function papers(counts: Record<string, number>) {
  return (req: RecordedRequest) => {
    // With 7 papers in category a, page 2 starts from 5 and yields min(5, 7 - 5) = 2 records,
    // numbered 6 and 7. A page past the end gives a negative remainder, which the max turns into
    // an empty list. A category without an entry has total 0.
    const f = Object.fromEntries(req.params)
    const total = counts[f.categoryUuid ?? ''] ?? 0
    const n = Number(f.pageNum)
    const from = (n - 1) * 5
    const records = Array.from({ length: Math.max(0, Math.min(5, total - from)) }, (_, i) => ({ id: from + i + 1, uuid: `${f.categoryUuid}-${from + i + 1}`, testName: `练习${from + i + 1}` }))
    return { json: { code: 200, datas: { total, size: 5, records } } }
  }
}

function open(query: string, learner: LearnerResult | (() => Promise<LearnerResult>) = DEMO_LEARNER) {
  const t = mountScreen(PracticeType, { name: 'practiceType', query, learner })
  t.http.on('/course/3/findsubEduCategory', (req) => {
    // The parent is the value of the first field. Parent 0 gives the top categories and a gives
    // one child; other parents hang, so the children of a1 never arrive, which the test on row 3
    // depends on.
    const parent = req.params[0]?.[1]
    if (parent === '0') return { json: { code: 200, datas: [{ uuid: 'a', categoryName: '建筑施工' }, { uuid: 'b', categoryName: '安全生产' }] } }
    if (parent === 'a') return { json: { code: 200, datas: [{ uuid: 'a1', categoryName: '安全管理' }] } }
    return { hang: true }
  })
  // The empty key serves the request made before a category is chosen.
  t.http.on('/practice/manage', papers({ a: 7, a1: 2, '': 3 }))
  return t
}

const chip = (w: ReturnType<typeof open>['wrapper'], text: string) => w.findAll('.category-chip').find((b) => b.text() === text)!
const names = (w: ReturnType<typeof open>['wrapper']) => w.findAll('.practice-item__name').map((n) => n.text())

async function pullUp(w: ReturnType<typeof open>['wrapper']) {
  // Under fake timers a delay in the list passes only through this advance, so settling alone
  // would not bring the page.
  await w.find('.paged-list__more').trigger('click')
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
}

describe('practiceType', () => {
  // The heading follows `title` and the way back follows `type`. An unknown kind such as 9 falls
  // back to the heading 每日一练.
  it.each([
    ['title=3&type=1', '章节练习', 'open myPractice?type=1'],
    ['title=1&type=2', '课后作业', 'open myPractice?type=2'],
    ['title=9&type=2', '每日一练', 'open myPractice?type=2'],
  ])('%s: title %s, back does %s', async (query, title, back) => {
    const { wrapper, nav } = open(query)
    await settle()
    expect(wrapper.find('h1').text()).toBe(title)
    await wrapper.find('.app-header__back').trigger('click')
    await settle()
    expect(nav.addresses()).toEqual([back])
  })

  // Opening loads categories but no papers. The pull-up after the chip must ask for page 2 with
  // category a unchanged, and its two records are appended to the first five.
  it('asks for no papers until a chip or a pull-up, then pages within the chosen category', async () => {
    const { wrapper, http } = open('title=3&type=1')
    await settle()
    expect(http.calls('/practice/manage')).toHaveLength(0)
    expect(names(wrapper)).toEqual([])

    await chip(wrapper, '建筑施工').trigger('click')
    await settle()
    expect(http.calls('/practice/manage')[0]?.params).toEqual([['categoryUuid', 'a'], ['type', '3'], ['pageNum', '1'], ['pageSize', '5'], ['mode', '1']])
    expect(names(wrapper)).toHaveLength(5)

    await pullUp(wrapper)
    expect(http.calls('/practice/manage')[1]?.params).toEqual([['categoryUuid', 'a'], ['type', '3'], ['pageNum', '2'], ['pageSize', '5'], ['mode', '1']])
    expect(names(wrapper)).toEqual(['练习1', '练习2', '练习3', '练习4', '练习5', '练习6', '练习7'])
  })

  // No chip is tapped, so the category goes out empty and the three papers scripted under the
  // empty key come back.
  it('pulling up first lists every category', async () => {
    const { wrapper, http } = open('title=3&type=2')
    await settle()
    await pullUp(wrapper)
    expect(http.calls('/practice/manage')[0]?.params[0]).toEqual(['categoryUuid', ''])
    expect(names(wrapper)).toHaveLength(3)
  })

  // Tapping a leaves two rows on the screen. Tapping its child adds the third although the request
  // for that child's own children is left hanging, so the row cannot depend on the answer.
  it('shows row 3 as soon as a row-2 chip is tapped, before its children arrive', async () => {
    const { wrapper } = open('title=3&type=2')
    await settle()
    await chip(wrapper, '建筑施工').trigger('click')
    await settle()
    expect(wrapper.findAll('.category-row')).toHaveLength(2)
    await chip(wrapper, '安全管理').trigger('click')
    await settle()
    expect(wrapper.findAll('.category-row')).toHaveLength(3)
  })

  // This reply replaces the one set by `open`. Code 500 keeps its record off the page, yet its
  // total of 0 is still taken, and that removes the control for loading more.
  it('takes the total whatever the code: a refused answer with total 0 ends the list', async () => {
    const { wrapper, http } = open('title=3&type=2')
    http.on('/practice/manage', { json: { code: 500, datas: { total: 0, size: 5, records: [{ id: 1, uuid: 'x', testName: '不应出现' }] } } })
    await settle()
    await chip(wrapper, '建筑施工').trigger('click')
    await settle()
    expect(names(wrapper)).toEqual([])
    expect(wrapper.find('.paged-list__more').exists()).toBe(false)
  })

  // The second row of category a has id 2 and uuid a-2, so the address shows that the screen
  // passes the id and the uuid as separate fields and carries the kind along.
  it.each([
    ['1', '/checkDailyTest'],
    ['2', '/checkDailyTest'],
    ['3', '/checkChapterTest'],
    ['4', '/checkChapterTest'],
  ])('kind %s is admitted by %s, then the learner check, then the paper opens', async (kind, check) => {
    const { wrapper, http, nav } = open(`title=${kind}&type=2`)
    http.on(check, { json: { statusCode: 1 } })
    await settle()
    await chip(wrapper, '建筑施工').trigger('click')
    await settle()
    await wrapper.findAll('.practice-item')[1]!.trigger('click')
    await settle()
    expect(http.calls(check)[0]?.params).toEqual([['testUuid', 'a-2']])
    expect(nav.addresses()).toEqual([`open practiceTopic?id=2&type=${kind}&testUuid=a-2`])
  })

  // The learner is signed out from the start, but the single recorded address comes from the tap:
  // this screen loads its list without a gate and checks the learner after the paper is admitted.
  it('an admitted paper leads a signed-out learner to the sign-in prompt', async () => {
    const { wrapper, http, nav } = open('title=3&type=2', SIGNED_OUT)
    http.on('/checkChapterTest', { json: { statusCode: 1 } })
    await settle()
    await chip(wrapper, '建筑施工').trigger('click')
    await settle()
    await wrapper.findAll('.practice-item')[0]!.trigger('click')
    await settle()
    expect(nav.addresses()).toEqual(['open xuex-dl'])
  })

  it('shows a refusal under 系統提示 and stays; a transport failure shows nothing', async () => {
    const { wrapper, http, nav, dialogs } = open('title=2&type=2')
    http.on('/checkDailyTest', { json: { statusCode: 0, msg: '今天已完成该每日一练，请明天再来' } })
    await settle()
    await chip(wrapper, '建筑施工').trigger('click')
    await settle()
    await wrapper.findAll('.practice-item')[0]!.trigger('click')
    await settle()
    expect(dialogs.shown.map((d) => [d.options.title, d.options.message])).toEqual([['系統提示', '今天已完成该每日一练，请明天再来']])
    http.on('/checkDailyTest', { fail: true })
    await wrapper.findAll('.practice-item')[0]!.trigger('click')
    await settle()
    // Still the one alert from the refusal, so the failed second attempt was silent.
    expect(dialogs.shown).toHaveLength(1)
    expect(nav.addresses()).toEqual([])
  })
})
