/*
 * Runs the notice list under fake time against a service that cuts a chosen total into pages of
 * five. `service` works out its records from the page number in the request, `pullUp` drives one
 * further load, and the row and request counts show how the pages add up. The clock is faked
 * before the screen is mounted and restored afterwards, since `pullUp` moves it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '../core/testing'
import { ScriptedHttp, type RecordedRequest } from '../platform/httpDouble'
import Notices from './Notices.vue'

function service(total: number): ScriptedHttp {
  return new ScriptedHttp().on('/note/2/getNotices', (req: RecordedRequest) => {
    const f = Object.fromEntries(req.params)
    // Pages count from 1. With a total of 12, page 3 starts at 10 and holds min(5, 2) = 2 records;
    // a page 4 would start at 15, where -3 is raised to 0.
    const from = (Number(f.pageNum) - 1) * 5
    const records = Array.from({ length: Math.max(0, Math.min(5, total - from)) }, (_, i) => ({
      uuid: `n${from + i + 1}`,
      noteTitle: `公告${from + i + 1}`,
      showTime: '2026-12-01 09:00',
      clickNum: 10 + i,
    }))
    return { json: { code: 200, datas: { total, size: 5, records } } }
  })
}

async function pullUp(t: ReturnType<typeof mountScreen>) {
  await t.wrapper.get('button.paged-list__more').trigger('click')
  // Timers due within 1500 ms of the click fire here, and the async variant lets promises run
  // between them.
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('report', () => {
  it('loads page 1 of list 2 at once; with 12 notices two pull-ups add 5 and 2, a further one only ends loading', async () => {
    const t = mountScreen(Notices, { name: 'report', http: service(12) })
    await settle()
    expect(t.http.calls('/note/2/getNotices').map((c) => c.params)).toEqual([[['pageNum', '1'], ['pageSize', '5']]])
    const rows = () => t.wrapper.findAll('.row')
    expect(rows()).toHaveLength(5)
    // The title 公告1 runs straight into the date, and the view count is 10 + 0 for the first
    // record.
    expect(rows()[0]?.text()).toBe('公告12026-12-01 09:00 发布浏览10')
    // The title is the row's heading and its link.
    expect(rows()[0]?.get('h3 a').attributes('href')).toBe('#/report_xq?noticeUuid=n1')
    await pullUp(t)
    expect(rows()).toHaveLength(10)
    await pullUp(t)
    expect(rows()).toHaveLength(12)
    await pullUp(t)
    expect(rows()).toHaveLength(12)
    // Page 1 plus two pull-ups make three requests; with 12 of 12 rows loaded, the last pull-up
    // sent nothing.
    expect(t.http.calls('/note/2/getNotices')).toHaveLength(3)
    expect(t.wrapper.text()).toContain('没有更多公告了')
  })

  it('with total 0 shows no rows and the end state', async () => {
    const t = mountScreen(Notices, { name: 'report', http: service(0) })
    await settle()
    expect(t.wrapper.findAll('.row')).toHaveLength(0)
    expect(t.wrapper.text()).toContain('没有更多公告了')
  })
})
