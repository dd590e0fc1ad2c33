/*
 * Mounts the notice detail screen against one scripted answer for `/note/2/getNotice` and checks
 * both the request sent and the page drawn. The tests go through `start` and then wait on
 * `settle`, because the notice is absent until the answer has been handled. The cases run from a
 * full notice, through one with members left out, to answers that hold no notice.
 */
import '../core/browserDom.testing'
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '../core/testing'
import { ScriptedHttp, type ScriptedAnswer } from '../platform/httpDouble'
import NoticeDetails from './NoticeDetails.vue'

function start(query: string, answer: ScriptedAnswer) {
  const http = new ScriptedHttp().on('/note/2/getNotice', answer)
  return mountScreen(NoticeDetails, { name: 'report_xq', query, http })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('report_xq', () => {
  it('shows the bare notice with the fixed publisher and its body as formatted text', async () => {
    // Code 500 does not hide this notice: `getNotice` tests whether the answer is an object and
    // never reads `code`.
    const t = start('noticeUuid=n1', { json: { noteTitle: '考核安排', showTime: '2026-12-15 10:00', noteContent: '<p>请<strong>准时</strong>参加</p><script>globalThis.__noticeRan=1</script>', code: 500 } })
    await settle()
    expect(t.http.calls('/note/2/getNotice')[0]?.params).toEqual([['uuid', 'n1']])
    expect(t.wrapper.get('h2').text()).toBe('考核安排')
    expect(t.wrapper.get('.notice__meta').text()).toBe('2026-12-15 10:00Morvane职业培训中心')
    expect(t.wrapper.get('.notice__content strong').text()).toBe('准时')
    // Two separate checks: no script element is left in the page, and the global it would set is
    // still undefined, so it did not run earlier either.
    expect(t.wrapper.find('script').exists()).toBe(false)
    expect((globalThis as Record<string, unknown>).__noticeRan).toBeUndefined()
  })

  it('without noticeUuid asks with an empty uuid and shows whatever members the answer holds', async () => {
    const t = start('', { json: { showTime: '2026-12-01' } })
    await settle()
    expect(t.http.calls('/note/2/getNotice')[0]?.params).toEqual([['uuid', '']])
    // `noteTitle` and `noteContent` are absent here. The date and the publisher touch because
    // `text()` joins neighbouring elements without a space.
    expect(t.wrapper.get('.notice__meta').text()).toBe('2026-12-01Morvane职业培训中心')
    expect(t.wrapper.text()).not.toMatch(/undefined|null/)
  })

  // None of these gives `getNotice` the object it needs, so there is nothing to draw.
  it.each([
    ['a transport failure', { fail: true }],
    ['a list instead of an object', { json: [1, 2] }],
    ['plain text', { text: 'oops' }],
  ])('after %s leaves the content area empty without a message', async (_n, answer) => {
    const t = start('noticeUuid=n1', answer as ScriptedAnswer)
    await settle()
    expect(t.wrapper.find('.notice__body').exists()).toBe(false)
    expect(t.dialogs.shown).toHaveLength(0)
  })
})
