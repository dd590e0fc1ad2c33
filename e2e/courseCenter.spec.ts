/*
 * Exercises the course list: paging by button to its end, the links offered signed in and signed
 * out, and loading by a pull when the list does not fill the screen. Loading waits on a timer, so
 * the paging tests install the page's clock, check the loading message while time stands still,
 * and then advance it.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoBrokenText, signIn, watchErrors } from './helpers'

test('course centre pages through a category and opens a course in catalogue mode', async ({ page }) => {
  const errors = watchErrors(page)
  await page.clock.install()
  await signIn(page)
  await page.goto('/#/courseCenter')
  await expect(page.getByRole('heading', { name: '课程中心' })).toBeVisible()
  await page.getByRole('button', { name: '建筑施工' }).click()
  await page.getByRole('button', { name: '安全管理' }).click()
  const items = page.getByRole('listitem')
  await expect(items).toHaveCount(5)
  await expect(items.first()).toContainText('教师：')

  for (const count of [10, 12]) {
    await page.getByRole('button', { name: '上拉加载更多' }).click()
    await expect(page.getByRole('status')).toHaveText('正在加载...')
    await page.clock.runFor(1500)
    await expect(items).toHaveCount(count)
  }
  // All 12 courses are already shown, so this further request adds no row and changes the message
  // instead.
  await page.getByRole('button', { name: '上拉加载更多' }).click()
  await page.clock.runFor(1500)
  await expect(page.getByRole('status')).toHaveText('没有更多课程了')
  await expect(items).toHaveCount(12)
  await expectNoBrokenText(page)

  await items.first().getByRole('link').click()
  await expect(page).toHaveURL(/#\/course-details\?uuid=course-0001&classUuid=$/)
  expect(errors).toEqual([])
})

test('signed out, course rows lead to the sign-in prompt', async ({ page }) => {
  await page.goto('/#/courseCenter')
  await page.getByRole('button', { name: '特种作业' }).click()
  const first = page.getByRole('listitem').first()
  await expect(first.getByRole('link')).toHaveAttribute('href', '#/xuex-dl')
})

/** A finger drag through the browser's own touch input, so the page sees real touch events. */
async function drag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  // Touch input goes through a DevTools session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  // Moves in 10 px steps and includes the end point when the distance is a multiple of ten: from
  // 560 to 480 it sends eight moves, 550 down to 480.
  for (let y = fromY - 10; y >= toY; y -= 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('pulling up on a list shorter than the screen', () => {
  const gestures: Array<[string, (page: Page) => Promise<void>]> = [
    ['a finger drag', (page) => drag(page, 187, 560, 480)],
    [
      'a wheel',
      async (page) => {
        // Wheel input goes to whatever lies under the pointer, so the pointer is placed first.
        await page.mouse.move(187, 560)
        // At a device scale of 2 this arrives as a 60 px wheel.
        await page.mouse.wheel(0, 120)
      },
    ],
  ]
  for (const [name, gesture] of gestures) {
    test(`${name} that starts below the empty list loads a page`, async ({ page }) => {
      await page.clock.install()
      await signIn(page)
      await page.goto('/#/courseCenter')
      await expect(page.getByRole('button', { name: '建筑施工' })).toBeVisible()
      // The gesture starts below the list's own box, above the tab bar.
      const box = await page.locator('.paged-list').boundingBox()
      // Both gestures start at y = 560, so a list ending above 540 leaves them clearly outside its
      // box. A missing box gives null, which fails the comparison.
      expect(box && box.y + box.height).toBeLessThan(540)
      await gesture(page)
      await expect(page.getByRole('status')).toHaveText('正在加载...')
      // The wait is set up before the clock moves, since the request is sent while the clock runs
      // and could otherwise be missed.
      const asked = page.waitForRequest((r) => r.url().endsWith('/course/2/findCourses'))
      await page.clock.runFor(1500)
      // No category was chosen, hence the empty trainType, and the pull asks for the first page.
      expect((await asked).postData()).toBe('trainType=&pageNum=1&pageSize=5')
    })
  }
})
