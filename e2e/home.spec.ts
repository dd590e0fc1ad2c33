/*
 * Checks the home screen signed out and signed in, its notice ticker and organisation switch, and
 * then the update of the app's installed resources. The update tests also work outside the
 * browser: a script publishes a package into the static folder, and the signature file beside it
 * is altered and put back. An init script makes the page start as the older version, so that
 * loading the home screen sets off the update. Both update tests depend on that one signature
 * file, so they have to run one after the other.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { expectNoBrokenText, signIn, watchErrors } from './helpers'

// The e2e service publishes its static files from here (see playwright.config.ts).
const STATIC = join('data', 'e2e-static')
/**
 * A relative path, like that of the packaging script below, so the run has to start in the
 * directory that holds both.
 */
const SIGNATURE = join(STATIC, 'KX41PW207.zip.sig')

const ticker = (page: Page) => page.getByRole('region', { name: '通知公告' })

/** The ticker title standing in the window (the lists move by transforms). */
async function shownTitle(page: Page): Promise<string> {
  // Compares positions as drawn, transforms included, with 1 px of tolerance for fractions. In
  // mid-slide no line may be aligned and the result is an empty string, so callers poll after
  // moving the clock.
  return ticker(page).evaluate((win) => {
    const top = win.getBoundingClientRect().top
    for (const li of win.querySelectorAll('li')) if (Math.abs(li.getBoundingClientRect().top - top) < 1) return li.textContent ?? ''
    return ''
  })
}

test.describe('home screen', () => {
  test('shows every area and points members-only links at the sign-in prompt when signed out', async ({ page }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    await expect(page.getByRole('combobox', { name: '切换机构' })).toHaveValue('org-0001')
    await expect(page.getByRole('link', { name: /建筑施工安全基础/ })).toBeVisible()
    await expect(page.getByRole('heading', { name: '公开课' })).toBeVisible()
    await expect(page.locator('.info__item')).toHaveCount(5)
    await expectNoBrokenText(page)

    // Signed out, the first six lead to the sign-in prompt and the last four stay open. Strings
    // must match the whole link name, because 学习 would otherwise also match 学习排名; patterns match
    // part of a name.
    const cases: Array<[RegExp | string, string]> = [
      ['问卷调查', '#/xuex-dl'],
      ['练习中心', '#/xuex-dl'],
      ['更多公开课', '#/xuex-dl'],
      [/施工现场安全文明施工公开课/, '#/xuex-dl'],
      ['图书馆', '#/xuex-dl'],
      ['学习', '#/xuex-dl'],
      ['课程中心', '#/courseCenter'],
      ['学习排名', '#/studyRankingClass'],
      [/建筑施工安全基础/, '#/course-details?uuid=course-0001&classUuid=class-0001'],
      ['更多资讯', '#/report'],
    ]
    for (const [name, href] of cases) {
      await expect(page.getByRole('link', { name, exact: typeof name === 'string' }).first()).toHaveAttribute('href', href)
    }
    // The table only compares href attributes; one gated and one open link are then really
    // followed.
    await page.getByRole('link', { name: '问卷调查' }).click()
    await expect(page).toHaveURL(/#\/xuex-dl$/)
    await page.goBack()
    await page.getByRole('link', { name: '课程中心', exact: true }).click()
    await expect(page).toHaveURL(/#\/courseCenter$/)
    expect(errors).toEqual([])
  })

  test('signed in, the gated links lead to their own screens', async ({ page }) => {
    await signIn(page)
    await page.goto('/#/index')
    await expect(page.getByRole('link', { name: '练习中心' })).toHaveAttribute('href', '#/myPractice?type=1')
    await expect(page.getByRole('link', { name: '更多公开课' })).toHaveAttribute('href', '#/openClass')
    await expect(page.getByRole('link', { name: /施工现场安全文明施工公开课/ })).toHaveAttribute('href', '#/openClassd?uuid=open-0001')
    // The name matches by substring here, so the search is narrowed to the navigation; elsewhere a
    // link such as 学习排名 would match too.
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: '学习' })).toHaveAttribute('href', '#/myClass')
  })

  test('the ticker shows the first two notices in turn, 3 s each', async ({ page }) => {
    // Has to come before the load, so that the ticker's timer is created on the clock that runFor
    // moves.
    await page.clock.install()
    await page.goto('/')
    const titles = await page.evaluate(async () => {
      const r = await fetch('/eduweb/note/2/getNotices', { method: 'POST', body: new URLSearchParams() })
      return ((await r.json()) as { datas: Array<{ noteTitle: string }> }).datas.map((n) => n.noteTitle)
    })
    // With two notices or fewer, showing only the first two would prove nothing.
    expect(titles.length).toBeGreaterThan(2)
    // Given a list, toHaveText requires exactly that many links in that order, so a third one
    // fails it.
    await expect(ticker(page).getByRole('link')).toHaveText(titles.slice(0, 2))
    await ticker(page).getByRole('link', { name: titles[0] }).click()
    await expect(page).toHaveURL(/#\/report_xq\?noticeUuid=notice-\d{4}$/)
    await page.goBack()
    await expect(ticker(page).getByRole('link')).toHaveText(titles.slice(0, 2))
    // Time stands still from here; only runFor moves it (the 600 ms slides are CSS, on real time).
    const now = await page.evaluate(() => Date.now())
    // pauseAt can only move forward, so the target lies 100 ms ahead of the page's own Date.now().
    await page.clock.pauseAt(new Date(now + 100))
    expect(await shownTitle(page)).toBe(titles[0])
    // With the step after the loop this makes four changes, two full rounds: second, first,
    // second, first. Polling runs in real time and so gives the CSS slide time to finish.
    for (const expected of [titles[1], titles[0], titles[1]]) {
      await page.clock.runFor(3000)
      await expect.poll(() => shownTitle(page)).toBe(expected)
    }
    await page.clock.runFor(3000)
    await expect.poll(() => shownTitle(page)).toBe(titles[0])
  })

  test('picking an organisation reloads the screen with it selected', async ({ page }) => {
    await page.goto('/')
    const select = page.getByRole('combobox', { name: '切换机构' })
    await expect(select).toHaveValue('org-0001')
    // Both waits are set up before the selection and awaited after it; set up later, they could
    // miss a quick answer. The new getLearner request shows that the screen loaded again.
    const answered = page.waitForResponse('**/eduweb/apphome/setOrgUuid')
    const reloaded = page.waitForRequest('**/eduweb/getLearner')
    await select.selectOption({ label: '城南安全生产培训学校' })
    await answered
    await reloaded
    await expect(select).toHaveValue('org-0002')
    // A separate reload shows that the choice outlives the page and is not just the state of the
    // select box.
    await page.reload()
    await expect(select).toHaveValue('org-0002')
  })
})

test.describe('resource update', () => {
  let goodSignature = ''

  test.beforeAll(() => {
    // Publishes the served build as version 1.25 (what the service already names, so no other test
    // is disturbed); the pages below run as a device whose installed resources are still 1.24.
    execFileSync(process.execPath, ['scripts/package.mjs', '--version', '1.25', '--out', STATIC], { stdio: 'pipe' })
    // Read after packaging, which writes the file; the copy serves to make the bad signature and
    // to restore the good one.
    goodSignature = readFileSync(SIGNATURE, 'utf8')
  })

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run in each new document before the page's own scripts, so the version is set
      // to 1.24 again on every load, the restart included.
      window.__MORVANE_RESOURCE_VERSION__ = '1.24'
    })
  })

  test('a package whose signature does not verify is never installed', async ({ page }) => {
    // A well-formed signature, but of other bytes.
    const other = Buffer.from(goodSignature, 'base64')
    // XOR with 0xff flips all eight bits of one byte, for example 0x3c becomes 0xc3, so the value
    // is certain to differ while the length stays the same.
    other[10] = other[10]! ^ 0xff
    writeFileSync(SIGNATURE, other.toString('base64'))
    try {
      await page.goto('/')
      const alert = page.getByRole('dialog').filter({ hasText: '升级文件校验失败，未安装！' })
      await expect(alert).toBeVisible()
      await alert.getByRole('button', { name: '确定' }).click()
      const installed = await page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('morvane-resources-')))
      expect(installed).toEqual([])
      expect(await page.evaluate(() => window.__MORVANE_RESOURCE_VERSION__)).toBe('1.24')
    } finally {
      // Restored even when an assertion fails, because the next test needs a signature that
      // verifies.
      writeFileSync(SIGNATURE, goodSignature)
    }
  })

  test('a good package is installed, and after the restart the app runs it and finds the versions equal', async ({ page }) => {
    const errors = watchErrors(page)
    await page.goto('/')
    const done = page.getByRole('dialog').filter({ hasText: '应用资源更新完成！' })
    await expect(done).toBeVisible({ timeout: 20_000 })
    // Counting begins after the update has finished, so the check that started it is left out and
    // only those after the restart count.
    const versionChecks: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app-version.json')) versionChecks.push(r.url())
    })
    // The wait for load is registered before the click; the other way round, a quick restart could
    // go unseen.
    await Promise.all([page.waitForEvent('load'), done.getByRole('button', { name: '确定' }).click()])

    await expect(page.getByRole('link', { name: /建筑施工安全基础/ })).toBeVisible()
    // The init script has just set 1.24 again, so 1.25 can only come from a script of the
    // restarted page. The next two checks look for that script's tag and for a service worker in
    // control of the page.
    expect(await page.evaluate(() => window.__MORVANE_RESOURCE_VERSION__)).toBe('1.25')
    expect(await page.evaluate(() => document.querySelector('script[src="./resource-version.js"]') !== null)).toBe(true)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expect.poll(() => versionChecks.length).toBe(1)
    // Equal versions: no dialog stays and nothing is downloaded again.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('.van-toast')).toBeHidden()
    expect(errors).toEqual([])
  })
})
