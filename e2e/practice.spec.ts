/*
 * Walks one signed-in learner through a chapter paper and follows the answers to every place the
 * test expects them: the report, the analysis and the wrong-question collection. The steps build
 * on each other, because the single wrong answer given at the start is what the later screens are
 * checked for. The error list is started before sign-in and compared at the very end, so it spans
 * the whole journey.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoBrokenText, signIn, watchErrors } from './helpers'

const PAPER = '第一章 安全生产方针与责任体系'

/**
 * Waits for the level 1 heading, so it doubles as the sign that navigation has finished. The match
 * is exact because titles overlap: '章节练习' is also the start of '章节练习错题'.
 */
async function header(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible()
}

test('a chapter practice with wrong answers: result, analysis, and the wrong questions in the collection', async ({ page }) => {
  const errors = watchErrors(page)
  await signIn(page)

  await page.goto('/#/myPractice?type=1')
  await header(page, '练习中心')
  await page.getByRole('button', { name: '章节练习' }).click()
  await header(page, '章节练习')
  await page.getByRole('button', { name: '建筑施工', exact: true }).click()
  await page.getByRole('button', { name: PAPER }).click()

  // Question 1 (answer A) answered B, question 2 (answer A) answered A, the other six left.
  await header(page, '章节练习')
  await page.getByRole('radio', { name: /专职安全员/ }).click()
  await page.getByRole('button', { name: '下一题' }).click()
  const second = page.getByRole('radio', { name: /预防为主/ })
  // Waits for the slide to question 2 to arrive before its option is tapped.
  await expect(second).toBeInViewport()
  await second.click()
  await page.getByRole('button', { name: '提交', exact: true }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '还有未答完的题目,确认要提交吗？' })
  await confirm.getByRole('button', { name: '是' }).click()

  await header(page, '答题报告')
  await expect(page.getByText('12%')).toBeVisible()
  // The array form demands exactly three definitions in this order. With one right answer out of
  // eight, 12.5 % is shown as 12%.
  await expect(page.getByRole('definition')).toHaveText(['1', '1', '6'])
  await expectNoBrokenText(page)

  await page.getByRole('button', { name: '习题解析' }).click()
  await header(page, '习题解析')
  await expect(page.getByText('施工现场安全生产的第一责任人是')).toBeVisible()
  await expect(page.getByText('你的答案：B')).toBeVisible()
  // Question 2 was answered correctly, so its stem must be absent here.
  await expect(page.getByText('我国安全生产工作的方针是')).toHaveCount(0)
  await page.getByRole('button', { name: '习题板' }).click()
  await expect(page.getByText('当前题目')).toBeVisible()

  // Back to the result, then "返回练习" leads to the personal centre's catalogue.
  await page.goBack()
  await header(page, '答题报告')
  await page.getByRole('button', { name: '返回练习' }).click()
  await header(page, '章节练习')
  await page.getByRole('button', { name: '返回' }).click()
  await header(page, '我的练习')

  await page.goto('/#/myWrongCollection')
  await header(page, '错题集')
  await page.getByRole('button', { name: '章节练习' }).click()
  await header(page, '章节练习错题')
  const set = page.getByRole('link', { name: new RegExp(PAPER) })
  await expect(set).toHaveCount(1)
  await expect(set).toContainText('1')
  await set.click()
  await header(page, '错题集')
  await expect(page.getByText('施工现场安全生产的第一责任人是')).toBeVisible()
  await expect(page.getByText('你的答案：B')).toBeVisible()
  await expect(page.getByRole('button', { name: '错题板' })).toBeVisible()
  await expectNoBrokenText(page)
  expect(errors).toEqual([])
})
