/*
 * Checks the list of wrong-question sets for one kind: its heading, its numbering across pages,
 * and how paging ends. `sets` answers page requests from a given total, five at a time, and unlike
 * the practice list this screen asks for page 1 on opening. Further pages need `pullUp`, which
 * taps the control and moves the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import type { RecordedRequest } from '../platform/httpDouble'
import WrongTest from './WrongTest.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function sets(total: number) {
  return (req: RecordedRequest) => {
    // For a total of 7, page 1 gives sets 1 to 5; page 2 starts from 5 and gives the remaining 2,
    // named 6 and 7.
    const n = Number(Object.fromEntries(req.params).pageNum)
    const from = (n - 1) * 5
    const records = Array.from({ length: Math.max(0, Math.min(5, total - from)) }, (_, i) => ({ uuid: `set-${from + i + 1}`, errQuestionName: `错题${from + i + 1}` }))
    return { json: { code: 200, datas: { total, size: 5, records } } }
  }
}

function open(query: string) {
  return mountScreen(WrongTest, { name: 'wrongTest', query, learner: DEMO_LEARNER })
}

const rows = (w: ReturnType<typeof open>['wrapper']) =>
  w.findAll('.wrong-item').map((r) => `${r.find('.wrong-item__number').text()} ${r.find('.wrong-item__name').text()}`)

async function pullUp(w: ReturnType<typeof open>['wrapper']) {
  await w.find('.paged-list__more').trigger('click')
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
}

describe('wrongTest', () => {
  // Kind 0 and a missing kind both fall back to the heading of kind 4.
  it.each([
    ['title=1', '作业管理错题'],
    ['title=2', '每日一练错题'],
    ['title=3', '章节练习错题'],
    ['title=4', '顺序练习错题'],
    ['title=5', '模拟考试错题'],
    ['title=6', '视屏练习错题'],
    ['title=0', '顺序练习错题'],
    ['', '顺序练习错题'],
  ])('%j shows the title %s', async (query, title) => {
    const { wrapper, http } = open(query)
    // Each row needs this reply, because opening the screen requests a page at once.
    http.on('/errAppQuestion', sets(0))
    await settle()
    expect(wrapper.find('h1').text()).toBe(title)
  })

  it('shows five of seven sets at once and numbers the other two 6 and 7 after one pull-up', async () => {
    const { wrapper, http, nav } = open('title=3')
    http.on('/errAppQuestion', sets(7))
    await settle()
    expect(http.calls('/errAppQuestion')[0]?.params).toEqual([['type', '3'], ['pageNum', '1'], ['pageSize', '5']])
    expect(rows(wrapper)).toEqual(['1 错题1', '2 错题2', '3 错题3', '4 错题4', '5 错题5'])
    await pullUp(wrapper)
    // Numbers run on over the page border: the first row of page 2 is 6, not 1. Index 6 is
    // therefore the seventh set, whose uuid goes into the address.
    expect(rows(wrapper).slice(5)).toEqual(['6 错题6', '7 错题7'])
    await wrapper.findAll('.wrong-item')[6]!.trigger('click')
    await settle()
    expect(nav.addresses()).toEqual(['open wrongTopic?uuid=set-7&title=3'])
  })

  it('a kind without sets leaves the list empty in its end state', async () => {
    const { wrapper, http } = open('title=5')
    http.on('/errAppQuestion', sets(0))
    await settle()
    expect(rows(wrapper)).toEqual([])
    expect(wrapper.find('.paged-list__more').exists()).toBe(false)
  })

  // Page 1 succeeds and reports 7, so two sets are outstanding when page 2 is refused. The five
  // loaded rows stay, but the control disappears, so the list counts as ended.
  it('a refused page ends the pull-up and keeps what the list had', async () => {
    const { wrapper, http } = open('title=3')
    http.on('/errAppQuestion', sets(7))
    await settle()
    http.on('/errAppQuestion', { json: { code: 500, msg: 'x' } })
    await pullUp(wrapper)
    expect(rows(wrapper)).toHaveLength(5)
    expect(wrapper.find('.paged-list__more').exists()).toBe(false)
  })
})
