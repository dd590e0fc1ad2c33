/*
 * Mounts the practice result screen with a query string and checks the score circle, the three
 * counts and the ways out. The counts are read once the screen has settled. The exits are found by
 * their text or class, clicked, and judged by the addresses the navigation double recorded.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import PracticeResult from './PracticeResult.vue'

function open(query: string) {
  return mountScreen(PracticeResult, { name: 'practiceResult', query, learner: DEMO_LEARNER })
}

function lines(wrapper: ReturnType<typeof open>['wrapper']): string {
  return wrapper.findAll('.practice-result__counts div').map((d) => `${d.find('dt').text()} ${d.find('dd').text()}`).join(' ')
}

describe('practiceResult', () => {
  // Not done is what remains of the total, 10 - 6 - 2 = 2, and the rate is cut, not rounded: 2 of
  // 3 is 66.67 and shows 66%. The row with 29 of 100 guards the arithmetic, because 29 / 100 * 100
  // gives 28.999999999999996 in floating point, and cutting that would show 28%.
  it.each([
    ['total=10&right=6&fault=2', '60%', '答对 6 答错 2 未做 2'],
    ['total=3&right=2&fault=1', '66%', '答对 2 答错 1 未做 0'],
    ['total=100&right=29&fault=0', '29%', '答对 29 答错 0 未做 71'],
    // an empty paper: no division by zero
    ['total=0&right=0&fault=0', '0%', '答对 0 答错 0 未做 0'],
    // parameters missing or unreadable count as 0
    ['right=x', '0%', '答对 0 答错 0 未做 0'],
  ])('%s shows %s and %s', async (query, rate, expected) => {
    const { wrapper } = open(query)
    await settle()
    expect(wrapper.find('.practice-result__circle strong').text()).toBe(rate)
    expect(lines(wrapper)).toBe(expected)
  })

  it('opens the analysis with the review paper the service names', async () => {
    const { wrapper, http, nav } = open('total=10&right=6&fault=2&testUuid=pt-0001&title=3')
    http.on('/getTestUuid', { json: { code: 200, datas: 'review-7' } })
    await settle()
    await wrapper.findAll('button').find((b) => b.text() === '习题解析')!.trigger('click')
    await settle()
    expect(http.calls('/getTestUuid')[0]?.params).toEqual([['uuid', 'pt-0001'], ['type', '3']])
    expect(nav.addresses()).toEqual(['open practiceAnalysis?uuid=review-7'])
  })

  // The last row answers with code 200 but holds an object where the identifier belongs, so the
  // success code alone must not open the analysis.
  it.each([
    ['a refusal', { json: { code: 500, msg: 'x' } }],
    ['a transport failure', { fail: true as const }],
    ['an answer without an identifier', { json: { code: 200, datas: { uuid: 1 } } }],
  ])('stays and alerts on %s', async (_name, answer) => {
    const { wrapper, http, nav, dialogs } = open('total=1&right=1&fault=0&testUuid=t&title=3')
    http.on('/getTestUuid', answer)
    await settle()
    await wrapper.findAll('button').find((b) => b.text() === '习题解析')!.trigger('click')
    await settle()
    expect(dialogs.messages()).toEqual(['系统异常，请稍后重试'])
    expect(nav.addresses()).toEqual([])
  })

  // The navigation double records an address without leaving the screen, so both exits can be
  // tried on one mount.
  it('goes back to the practice list in the personal centre mode, and home from the header', async () => {
    const { wrapper, nav } = open('total=1&right=1&fault=0&testUuid=t&title=1')
    await settle()
    await wrapper.findAll('button').find((b) => b.text() === '返回练习')!.trigger('click')
    await wrapper.find('.app-header__back').trigger('click')
    await settle()
    expect(nav.addresses()).toEqual(['open practiceType?title=1&type=2', 'open index'])
  })
})
