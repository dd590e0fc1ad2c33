/*
 * Mounts the score screen over a scripted HTTP double and checks what it shows, requests and
 * opens. `open` scripts both answers, mounts with a fixed attempt in the query and waits for the
 * result. Each test then clicks, settles again so the next answer can arrive, reads the recorded
 * calls, addresses or dialogs, and unmounts.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '../core/testing'
import { ScriptedHttp } from '../platform/httpDouble'
import ExamScore from './ExamScore.vue'

/**
 * The second answer's type is taken from `ScriptedHttp.on`, so a case can pass a JSON body or a
 * transport failure.
 */
async function open(result: unknown, testUuid: Parameters<ScriptedHttp['on']>[1] = { json: { code: 200, datas: 'review-1' } }) {
  const http = new ScriptedHttp().on('/jsonexamResult', { json: result }).on('/getTestUuid', testUuid)
  const t = mountScreen(ExamScore, { name: 'examscore', query: 'examUuid=att-1', http })
  await settle()
  return t
}
const button = (t: Awaited<ReturnType<typeof open>>, text: string) => t.wrapper.findAll('button').find((b) => b.text() === text)!

describe('examscore', () => {
  it('shows the score followed by 分 and opens the analysis of the subject with type 5', async () => {
    const t = await open({ code: 200, datas: { score: 85, examSubjectUuid: 'subj-1' } })
    expect(t.http.calls('/jsonexamResult')[0]?.params).toEqual([['examUuid', 'att-1']])
    expect(t.wrapper.find('.exam-score__value').text()).toBe('85分')
    await button(t, '习题解析').trigger('click')
    await settle()
    expect(t.http.calls('/getTestUuid')[0]?.params).toEqual([
      ['uuid', 'subj-1'],
      ['type', '5'],
    ])
    expect(t.nav.addresses()).toEqual(['open wrongTopic?uuid=review-1'])
    t.wrapper.unmount()
  })

  // A failed result returns before score or subject is stored, so the 85 in its body stays hidden
  // and the subject sent is ''. All three answers leave no usable identifier, which leads to the
  // alert instead of a navigation.
  it.each([
    ['refused', { json: { code: 500, datas: 'x' } }],
    ['without an identifier', { json: { code: 200, datas: { a: 1 } } }],
    ['failing in transport', { fail: true } as const],
  ])('asks with an empty subject after a failed result and alerts when the analysis is %s', async (_, answer) => {
    const t = await open({ code: 500, datas: { score: 85 } }, answer)
    expect(t.wrapper.find('.exam-score__value').text()).toBe('')
    await button(t, '习题解析').trigger('click')
    await settle()
    expect(t.http.calls('/getTestUuid')[0]?.params[0]).toEqual(['uuid', ''])
    expect(t.dialogs.messages()).toEqual(['系统异常，请稍后重试'])
    expect(t.nav.addresses()).toEqual([])
    t.wrapper.unmount()
  })

  // The unit belongs to the score: '92.5' sent as text gains 分, while an object or a missing
  // `datas` leaves the element empty, without a lone 分.
  it.each([
    [{ code: 200, datas: { score: { v: 1 } } }, ''],
    [{ code: 200, datas: { score: '92.5' } }, '92.5分'],
    [{ code: 200 }, ''],
  ])('never shows a malformed score (%j)', async (answer, shown) => {
    const t = await open(answer)
    expect(t.wrapper.find('.exam-score__value').text()).toBe(shown)
    t.wrapper.unmount()
  })

  it('"返回" opens myCenter and the header back opens index', async () => {
    const t = await open({ code: 200, datas: { score: 1 } })
    await button(t, '返回').trigger('click')
    await t.wrapper.find('.app-header__back').trigger('click')
    await settle()
    expect(t.nav.addresses()).toEqual(['open myCenter', 'open index'])
    t.wrapper.unmount()
  })
})
