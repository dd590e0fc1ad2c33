import { expect, test } from '@playwright/test'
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
