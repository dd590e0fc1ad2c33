/*
 * Checks the basics of starting and moving around: the home frame, the session after sign-in, the
 * redirect of a gated screen and the reload on going back. Each test starts from its own page, and
 * the service's answers are observed either by calling it from within the page or by recording its
 * requests.
 */
import { expect, test } from '@playwright/test'
import { expectNoBrokenText, signIn, watchErrors } from './helpers'

test('boots on the home frame with the tab bar, and search shows its fixed blocks', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  const nav = page.getByRole('navigation')
  for (const label of ['首页', '图书馆', '学习', '我的']) await expect(nav.getByText(label)).toBeVisible()
  await page.goto('/#/search')
  await expect(page.getByText('热门搜索')).toBeVisible()
  // An array demands the same number of words in the same order, including the one that appears
  // twice.
  await expect(page.locator('.search-word')).toHaveText(['普通工种', '特殊工种', '三类人员', '测量工', '木工', '管理人员', '测量工', '砌筑工'])
  await expect(page.getByText('搜索历史')).toBeVisible()
  await expectNoBrokenText(page)
  expect(errors).toEqual([])
})

test('signs in through the service client and the learner check then answers signed in', async ({ page }) => {
  await page.goto('/#/search')
  // Fetching from inside the page sends the browser's own session cookies, so the answer reflects
  // this page's sign-in state.
  const before = await page.evaluate(async () => (await (await fetch('/eduweb/getLearner', { method: 'POST' })).json()) as { code: number })
  expect(before.code).not.toBe(200)
  await signIn(page)
  const after = await page.evaluate(async () => (await (await fetch('/eduweb/getLearner', { method: 'POST' })).json()) as { code: number; datas: { trueName: string } })
  expect(after.code).toBe(200)
  expect(after.datas.trueName).not.toBe('')
})

test('a gated screen opened signed out shows the sign-in prompt, and back does not loop', async ({ page }) => {
  await page.goto('/#/search')
  await page.evaluate(() => {
    location.hash = '#/myClass'
  })
  await expect(page).toHaveURL(/#\/xuex-dl$/)
  // If the gated address stayed in the history, going back would land on it and lead to the prompt
  // again.
  await page.goBack()
  await expect(page).toHaveURL(/#\/search$/)
  await expect(page.getByText('热门搜索')).toBeVisible()
})

test('back returns to the previous screen, which loads anew', async ({ page }) => {
  await page.goto('/#/search')
  const calls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/eduweb/')) calls.push(new URL(r.url()).pathname)
  })
  await page.goto('/#/myCenter')
  await page.waitForLoadState('networkidle')
  const first = calls.length
  expect(first).toBeGreaterThan(0)
  // Changing the hash adds a history entry without reloading the document, so the recorded calls
  // come from the screens alone.
  await page.evaluate(() => {
    location.hash = '#/search'
  })
  await expect(page.getByText('热门搜索')).toBeVisible()
  await page.goBack()
  await page.waitForLoadState('networkidle')
  // Calls accumulate over both visits: if the first made 3, the total must reach at least 6.
  await expect.poll(() => calls.length).toBeGreaterThanOrEqual(first * 2)
})
