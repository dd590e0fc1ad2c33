/*
 * Checks the daily sign-in screen with today fixed at 22 December 2026. The scripted service gives
 * the signed days of the month and the answer to a sign-in. The tests follow how those two,
 * together with a sign-in made during the visit, decide the button's text, the count of days and
 * whether a tap sends a request or alerts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { ScriptedHttp } from '../platform/httpDouble'
import DailySignIn from './DailySignIn.vue'

function service(signDay: unknown, signIn: unknown = { msg: '签到成功' }) {
  return new ScriptedHttp().on('/getSignDay', { json: signDay }).on('/signIn', { json: signIn })
}

async function open(http: ScriptedHttp) {
  const t = mountScreen(DailySignIn, { name: 'qiandao', http, learner: DEMO_LEARNER })
  await settle()
  const button = () => t.wrapper.get('.sign-in__button')
  return { ...t, button }
}

describe('qiandao', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so waiting for the screen needs no manual
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December; the time is 9:00 local.
    vi.setSystemTime(new Date(2026, 11, 22, 9))
  })
  afterEach(() => vi.useRealTimers())

  it('asks /getSignDay by GET and shows the month, the count and the signed days', async () => {
    const t = await open(service({ statusCode: 1, signDays: ['2026-12-20', '2026-12-21'], todayIsSign: false }))
    expect(t.http.calls('/getSignDay')[0]?.method).toBe('GET')
    // The 20th and 21st are signed and today is not, which gives two days in a row up to
    // yesterday.
    expect(t.button().text()).toBe('签到连续2天')
    expect(t.wrapper.get('.sign-in__month').text()).toContain('2026年12月')
    expect(t.wrapper.findAll('.is-signed')).toHaveLength(2)
  })

  it('a first sign-in raises the count and a second tap alerts without a request', async () => {
    const t = await open(service({ statusCode: 1, signDays: ['2026-12-21'], todayIsSign: false }))
    await t.button().trigger('click')
    await settle()
    expect(t.http.calls('/signIn')[0]?.method).toBe('GET')
    expect(t.button().text()).toBe('已签到连续2天')
    await t.button().trigger('click')
    await settle()
    // After a sign-in made in this visit the screen answers the second tap itself, so the call
    // count stays at one.
    expect(t.http.calls('/signIn')).toHaveLength(1)
    expect(t.dialogs.last?.options.message).toBe('今天已经签到了')
    // The sign-in of this visit still counts after a change of month.
    await t.wrapper.get('[aria-label="下个月"]').trigger('click')
    await settle()
    expect(t.wrapper.get('.sign-in__month').text()).toContain('2027年1月')
    expect(t.button().text()).toBe('已签到连续2天')
  })

  it('on a day already signed, a successful answer leaves the count and alerts', async () => {
    const t = await open(service({ statusCode: 1, signDays: ['2026-12-21', '2026-12-22'], todayIsSign: true }))
    expect(t.button().text()).toBe('已签到连续2天')
    await t.button().trigger('click')
    await settle()
    // Unlike after a sign-in of this visit, a day the calendar already has as signed still sends
    // the request; its success must not raise the count of 2.
    expect(t.http.calls('/signIn')).toHaveLength(1)
    expect(t.button().text()).toBe('已签到连续2天')
    expect(t.dialogs.last?.options.message).toBe('今天已经签到了')
  })

  it('two quick taps send two requests; the second success alerts', async () => {
    const http = service({ statusCode: 1, signDays: [], todayIsSign: false })
    const t = await open(http)
    // With the answers held, both taps happen before the screen knows of a success. On release the
    // first raises 0 to 1 and the second finds today signed, so it alerts.
    http.hold('/signIn')
    await t.button().trigger('click')
    await t.button().trigger('click')
    await settle()
    expect(http.calls('/signIn')).toHaveLength(2)
    http.release('/signIn')
    await settle()
    expect(t.button().text()).toBe('已签到连续1天')
    expect(t.dialogs.messages()).toEqual(['今天已经签到了'])
  })

  // Neither case brings the 签到成功 message of the default answer, so the count stays at 0.
  it.each([
    ['another msg', { msg: '今日已签到，请明天再来' }],
    ['no answer', { fail: true }],
  ])('shows nothing on %s', async (_, answer) => {
    const http = service({ statusCode: 1, signDays: [], todayIsSign: false })
    if ('fail' in answer) http.on('/signIn', { fail: true })
    else http.on('/signIn', { json: answer })
    const t = await open(http)
    await t.button().trigger('click')
    await settle()
    expect(t.button().text()).toBe('签到连续0天')
    expect(t.dialogs.shown).toHaveLength(0)
  })

  it('without a calendar shows the button, no grid, and ignores a later sign-in', async () => {
    // With statusCode 0 the signed day in the answer is ignored, so the count starts at 0 and a
    // successful sign-in leaves it there.
    const t = await open(service({ statusCode: 0, signDays: ['2026-12-21'] }))
    expect(t.wrapper.find('.month-calendar').exists()).toBe(false)
    expect(t.wrapper.get('.sign-in__weekdays').text()).toBe('日一二三四五六')
    await t.button().trigger('click')
    await settle()
    expect(t.button().text()).toBe('签到连续0天')
  })

  it('redirects to the sign-in prompt when signed out', async () => {
    const t = mountScreen(DailySignIn, { name: 'qiandao', http: service({ statusCode: 1, signDays: [] }), learner: 2 })
    await settle()
    expect(t.nav.addresses()).toEqual(['replace xuex-dl'])
  })
})
