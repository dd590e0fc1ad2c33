/*
 * Takes one learner through a coin top-up, a questionnaire and the daily sign-in, using the
 * running service rather than scripted answers. The tests change what the service stores for that
 * learner: the questionnaire test needs it unanswered and the sign-in test needs a streak of 0
 * days, so neither passes again on data kept from an earlier run. Sign-in goes through the shared
 * helper, after which the screens are opened by their hash addresses. Page errors gather in a list
 * that is compared with an empty one at the end of a journey.
 */
import { expect, test } from '@playwright/test'
import { expectEmphasised, expectNoBrokenText, signIn, watchErrors } from './helpers'

// 孙悦 is used by no other journey: coins, questionnaire answers and sign-in days start empty.
const ACCOUNT = 'sunyue'

// The calendar's today is the device's; the service's is the training centre's.
test.use({ timezoneId: 'Asia/Shanghai' })

test('tops up 100 coins through the sandbox payment page and sees the balance and the paid order', async ({ page }) => {
  // Registered before signIn opens the app, because the listeners catch only what happens after
  // they are added.
  const errors = watchErrors(page)
  await signIn(page, ACCOUNT)
  await page.goto('/#/shoujcz')
  await expect(page.getByText('0枚')).toBeVisible()
  await expect(page).toHaveTitle('我的学币')
  // Names match by substring unless exact is set, and a click fails when several buttons match.
  await page.getByRole('button', { name: '100元', exact: true }).click()
  await expect(page.getByText('支付金额100元')).toBeVisible()
  await page.getByRole('button', { name: '我要充值' }).click()

  await expect(page.getByRole('heading', { name: '沙箱收银台' })).toBeVisible()
  await expect(page.getByRole('note')).toContainText('沙箱支付环境')
  await expect(page.getByText('￥100.00')).toBeVisible()
  await page.getByRole('button', { name: '确认支付（沙箱）' }).click()
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await page.getByRole('link', { name: '返回我的平台币' }).click()

  await expect(page.getByText('100枚')).toBeVisible()
  await page.goto('/#/my-order')
  await page.getByRole('tab', { name: '已支付' }).click()
  const row = page.getByRole('listitem').filter({ hasText: '平台币充值100元' })
  await expect(row).toContainText('￥100')
  // A paid order offers nothing more to do, so its row must hold no button.
  await expect(row.getByRole('button')).toHaveCount(0)
  await page.getByRole('tab', { name: '待付款' }).click()
  // toHaveCount(0) passes at the first moment no row matches, so the tab is confirmed as selected
  // before the absence is tested.
  await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('listitem').filter({ hasText: '平台币充值100元' })).toHaveCount(0)
  await expectNoBrokenText(page)
  expect(errors).toEqual([])
})

test('going back from the payment page does not post the order again', async ({ page }) => {
  await signIn(page, ACCOUNT)
  await page.goto('/#/shoujcz')
  await page.getByRole('button', { name: '0.1元', exact: true }).click()
  await page.getByRole('button', { name: '我要充值' }).click()
  await expect(page.getByRole('heading', { name: '沙箱收银台' })).toBeVisible()
  // Counting starts once the payment page is showing, so the order's own submission is left out
  // and only a post caused by going back would count.
  let posted = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/submitAliPay')) posted++
  })
  await page.goBack()
  await expect(page).toHaveURL(/#\/shoujcz$/)
  await expect(page.getByText('请选择充值金额')).toBeVisible()
  // A plain number is read once, without retrying; the two waits above let the returned screen
  // render first.
  expect(posted).toBe(0)
})

test('answers a questionnaire once', async ({ page }) => {
  const errors = watchErrors(page)
  await signIn(page, ACCOUNT)
  await page.goto('/#/questionnaire')
  await page.getByRole('button', { name: '开始问卷：2026年度培训满意度调查' }).click()

  await expect(page.getByRole('heading', { name: '一.培训组织' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '五.考试与练习' })).toBeVisible()
  await page.getByRole('group', { name: '1.您对本期培训的组织安排是否满意？' }).getByLabel('非常满意').check()
  const channels = page.getByRole('group', { name: '2.您是通过哪些渠道了解到本期培训的？' })
  await channels.getByLabel('单位通知').check()
  await channels.getByLabel('同事推荐').check()
  // The line break makes this a multi-line answer, so the submission has to cope with one.
  await page.getByRole('textbox', { name: /意见和建议/ }).fill('希望增加实操课时\n案例再多一些')
  await page.getByRole('button', { name: '提交' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确认要提交吗？' })
  await expect(confirm).toBeVisible()
  // Must run while the dialog is open: the helper reads the computed colours of its two buttons.
  await expectEmphasised(confirm, '是')
  await page.getByRole('button', { name: '是' }).click()

  await expect(page.getByText('提交成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/questionnaire$/)
  // The app is already back at the list while the success message still stands; it is closed
  // before the same entry is opened again.
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '开始问卷：2026年度培训满意度调查' }).click()
  await expect(page.getByText('您已参与过该问卷，感谢您的支持')).toBeVisible()
  expect(errors).toEqual([])
})

test('signs in for the day once', async ({ page }) => {
  const errors = watchErrors(page)
  await signIn(page, ACCOUNT)
  await page.goto('/#/qiandao')
  // The pattern fits the button in both states, 签到 followed by 连续0天 and 已签到 followed by 连续1天, so
  // one locator serves before and after the press.
  const button = page.getByRole('button', { name: /签到\s*连续/ })
  await expect(button).toContainText('连续0天')
  // and() asks for one element that is both a grid cell and marked as the current date.
  await expect(page.getByRole('gridcell').and(page.locator('[aria-current=date]'))).toBeVisible()
  await button.click()
  await expect(button).toContainText('已签到')
  await expect(button).toContainText('连续1天')
  await expect(page.locator('[aria-current=date]')).toContainText('已签')
  await button.click()
  await expect(page.getByText('今天已经签到了')).toBeVisible()

  // A new visit reads the day from the service.
  await page.reload()
  // The count is still 1 after two presses, so the repeat added nothing to the stored streak.
  await expect(button).toContainText('已签到')
  await expect(button).toContainText('连续1天')
  await expectNoBrokenText(page)
  expect(errors).toEqual([])
})
