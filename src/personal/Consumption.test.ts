/*
 * Tests the screens around money and points: the order list, buying coins, the points page and the
 * hand-over to payment. Each test mounts a screen on scripted answers, taps through it, and then
 * reads three things: the page, the calls the service received and the moves the navigation
 * recorded. Orders and coins both end in a move to pay with an orderId, and the last group starts
 * from such an address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { pconfig } from '../core'
import type { HttpRequest, HttpResponse } from '../platform/http'
import { ScriptedHttp } from '../platform/httpDouble'
import { PageViewDouble, setPageView, webPageView } from '../platform/pageView'
import Coins from './Coins.vue'
import Orders from './Orders.vue'
import Pay from './Pay.vue'
import Points from './Points.vue'

/**
 * In these fixtures isPay 1 is an unpaid order, 2 a paid one and 3 a cancelled one. Ids start with
 * U, P or C to match, so a row's text tells which answer filled the list.
 */
const order = (orderId: string, isPay: number) => ({ orderId, orderName: '平台币充值100元', price: 100, creatTime: '2026-12-20 21:15:36', isPay })

function ordersService() {
  return new ScriptedHttp().on('/appGetMyOrder', (req) => {
    const type = req.params[0]?.[1]
    return { json: { statusCode: 1, orders: type === '2' ? [order('P1', 2)] : type === '3' ? [order('C1', 3)] : [order('U1', 1)] } }
  })
}

describe('my-order', () => {
  it('shows the tabs in order, the row texts, and buttons only on unpaid orders of every tab', async () => {
    const http = ordersService()
    const t = mountScreen(Orders, { name: 'my-order', http, learner: DEMO_LEARNER })
    await settle()
    const tabs = t.wrapper.findAll('[role=tab]')
    expect(tabs.map((b) => b.text())).toEqual(['待付款', '已取消', '已支付'])
    expect(t.wrapper.get('li').text()).toBe('平台币充值100元￥100订单号：U1创建时间： 2026-12-20 21:15:36立即支付删除')
    await tabs[1]!.trigger('click')
    await settle()
    // The cancelled order, with isPay 3, is expected to keep both buttons; the paid one below has
    // none.
    expect(t.wrapper.get('li').findAll('button')).toHaveLength(2)
    await tabs[2]!.trigger('click')
    await settle()
    expect(t.wrapper.get('li').findAll('button')).toHaveLength(0)
    // The types don't follow the order of the tabs: the second tab asks for type 3 and the third
    // for type 2.
    expect(http.calls('/appGetMyOrder').map((c) => c.params[0]?.[1])).toEqual(['1', '3', '2'])
  })

  it('drops a late answer of a tab left meanwhile', async () => {
    // Holds the answer of the first type-1 load until the 已支付 tab has been filled.
    class LateFirst extends ScriptedHttp {
      late: Array<() => void> = []
      override request(req: HttpRequest): Promise<HttpResponse> {
        // Only the first type-1 request is held, because late is empty just that once. The stored
        // function runs the real request when called and passes its answer to the promise the
        // screen is waiting on.
        if (this.late.length === 0 && req.body === 'type=1') return new Promise((resolve) => this.late.push(() => void super.request(req).then(resolve)))
        return super.request(req)
      }
    }
    // Both orders have the same isPay here; the id alone tells the two answers apart.
    const http = new LateFirst().on('/appGetMyOrder', (req) => ({ json: { statusCode: 1, orders: [order(req.params[0]?.[1] === '2' ? 'P1' : 'U1', 1)] } }))
    const t = mountScreen(Orders, { name: 'my-order', http, learner: DEMO_LEARNER })
    await settle()
    await t.wrapper.findAll('[role=tab]')[2]!.trigger('click')
    await settle()
    // The type-1 answer arrives after the list already shows P1. If the screen took it, U1 would
    // replace P1 under the wrong tab.
    http.late[0]!()
    await settle()
    expect(t.wrapper.get('li').text()).toContain('订单号：P1')
  })

  it('deleting reloads the screen, which opens on "待付款"; "取消" sends nothing; a refusal toasts', async () => {
    const http = ordersService().on('/deleteOrder', { json: { statusCode: 1 } })
    const t = mountScreen(Orders, { name: 'my-order', http, learner: DEMO_LEARNER })
    await settle()
    await t.wrapper.get('.order__delete').trigger('click')
    await settle()
    expect(t.dialogs.last?.options).toEqual({ title: '删除', message: '你确定要删除吗？', cancelText: '取消', confirmText: '确认' })
    t.dialogs.last!.answer(false)
    await settle()
    expect(http.calls('/deleteOrder')).toHaveLength(0)
    await t.wrapper.get('.order__delete').trigger('click')
    await settle()
    t.dialogs.last!.answer(true)
    await settle()
    expect(http.calls('/deleteOrder')[0]?.params).toEqual([['orderId', 'U1']])
    // The reload is a replace of the same address. The recorded move doesn't remount the screen,
    // so the row is still there for the second deletion.
    expect(t.nav.addresses()).toEqual(['replace my-order'])
    // Registering the path again replaces its answer for later calls.
    http.on('/deleteOrder', { json: { statusCode: 0, msg: '已支付的订单不能删除' } })
    await t.wrapper.get('.order__delete').trigger('click')
    await settle()
    t.dialogs.last!.answer(true)
    await settle()
    expect(t.dialogs.toasts).toEqual(['已支付的订单不能删除'])
    // Still the single move from the first deletion: a refused one must not reload.
    expect(t.nav.addresses()).toEqual(['replace my-order'])
  })

  it('"立即支付" confirmed opens pay with the order', async () => {
    const t = mountScreen(Orders, { name: 'my-order', http: ordersService(), learner: DEMO_LEARNER })
    await settle()
    await t.wrapper.get('.order__pay').trigger('click')
    await settle()
    expect(t.dialogs.last?.options).toMatchObject({ title: '立即支付', message: '你确定前往支付吗？' })
    t.dialogs.last!.answer(true)
    await settle()
    expect(t.nav.addresses()).toEqual(['open pay?orderId=U1'])
  })

  it('keeps the list on a refused load', async () => {
    const http = ordersService()
    const t = mountScreen(Orders, { name: 'my-order', http, learner: DEMO_LEARNER })
    await settle()
    http.on('/appGetMyOrder', { json: { statusCode: 0 } })
    await t.wrapper.findAll('[role=tab]')[2]!.trigger('click')
    await settle()
    // The refused tab brings no orders, so the rows of the first tab stay on the page.
    expect(t.wrapper.text()).toContain('U1')
  })
})

describe('shoujcz', () => {
  // The argument is the whole scripted answer, not an amount, so that a test can also pass { fail:
  // true }.
  async function open(gold: unknown = { json: { statusCode: 1, gold: 120.5, integra: 3 } }) {
    const http = new ScriptedHttp().on('/getPlatformOfGold', gold as { json: unknown }).on('/appSubmitOrder', { json: { statusCode: 1, orderId: '20261222000004' } })
    const t = mountScreen(Coins, { name: 'shoujcz', http, learner: DEMO_LEARNER })
    await settle()
    // The whole text is compared, so a tile is found by its exact amount.
    const tile = (text: string) => t.wrapper.findAll('.coins__tile').find((b) => b.text() === `${text}元`)!
    return { ...t, tile }
  }

  it('shows the balance, and "0枚" when the service fails', async () => {
    expect((await open()).wrapper.get('.coins__gold').text()).toBe('120.5枚')
    expect((await open({ fail: true })).wrapper.get('.coins__gold').text()).toBe('0枚')
  })

  it('"我要充值" before a tile sends nothing', async () => {
    const t = await open()
    expect(t.wrapper.get('.coins__amount').text()).toBe('支付金额0元')
    await t.wrapper.get('.coins__submit').trigger('click')
    await settle()
    expect(t.http.calls('/appSubmitOrder')).toHaveLength(0)
  })

  // Tapping 100 and then 150 must leave only 150 chosen, and 0.1 must arrive as the text "0.1",
  // since the price is sent as a string.
  it.each([
    [['100', '150'], '150'],
    [['0.1'], '0.1'],
  ])('tiles %j send price %s as text and open pay', async (taps, price) => {
    const t = await open()
    for (const a of taps) await t.tile(a).trigger('click')
    await settle()
    expect(t.wrapper.findAll('.coins__tile--chosen').map((b) => b.text())).toEqual([`${price}元`])
    expect(t.wrapper.get('.coins__amount').text()).toBe(`支付金额${price}元`)
    await t.wrapper.get('.coins__submit').trigger('click')
    await settle()
    expect(t.http.calls('/appSubmitOrder')[0]?.params).toEqual([['price', price]])
    expect(t.nav.addresses()).toEqual(['open pay?orderId=20261222000004'])
  })

  it('stays on a refused order without a message', async () => {
    const t = await open()
    t.http.on('/appSubmitOrder', { json: { statusCode: 0, msg: 'x' } })
    await t.tile('100').trigger('click')
    await t.wrapper.get('.coins__submit').trigger('click')
    await settle()
    expect(t.nav.addresses()).toEqual([])
    // The answer has a msg, yet no dialog may appear; a refused deletion in the order list does
    // show its msg.
    expect(t.dialogs.shown).toHaveLength(0)
  })
})

describe('wode-jf', () => {
  // A refused answer leaves the figure empty, unlike the coin balance, which falls back to 0枚. The
  // sign-in row is expected either way.
  it.each([
    [{ json: { statusCode: 1, gold: 1, integra: 35 } }, '35分'],
    [{ json: { statusCode: 0 } }, ''],
  ])('shows the points of %j', async (answer, text) => {
    const t = mountScreen(Points, { name: 'wode-jf', http: new ScriptedHttp().on('/getPlatformOfGold', answer), learner: DEMO_LEARNER })
    await settle()
    expect(t.wrapper.get('.points__figure').text()).toBe(text)
    expect(t.wrapper.get('.points__row').text()).toBe('签到1分/每日首次登录已完成')
  })
})

describe('pay', () => {
  // The page view is set for the whole module, so the web one must be put back or the double would
  // leak into later tests.
  afterEach(() => setPageView(webPageView))

  it('hands the order over to the payment page at once, and goes back instead when returned to', async () => {
    const view = new PageViewDouble()
    setPageView(view)
    const t = mountScreen(Pay, { name: 'pay', query: 'orderId=20261222000004' })
    await settle()
    expect(view.posted).toEqual([{ url: pconfig.webip + '/submitAliPay', fields: [['orderId', '20261222000004']] }])
    expect(t.nav.addresses()).toEqual([])
    // A second mount of the same order plays the return from the payment page. As posted stays at
    // one entry, the hand-over has to be remembered outside the component instance.
    const again = mountScreen(Pay, { name: 'pay', query: 'orderId=20261222000004' })
    await settle()
    expect(view.posted).toHaveLength(1)
    expect(again.nav.addresses()).toEqual(['back'])
  })
})
