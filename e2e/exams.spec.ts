/*
 * Sits exams under an installed clock, so that timers and slide movements advance by runFor
 * instead of by waiting. The first test uses the service's demo exam: it answers by question
 * region, leaves one question blank, submits, then follows the score to the analysis and back. The
 * second replaces the start and scoring calls with scripted answers, which lets it fix the length
 * of the exam, read the posted form and refuse the submission. In both, the clock is installed
 * before the app loads and the answers given decide what is expected later.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectEmphasised, expectNoBrokenText, signIn, watchErrors } from './helpers'

// The demo learner's exam state is left alone for other tests: this journey sits as 李娜.
const ACCOUNT = 'lina'

/**
 * Moves to the following question and runs 500 ms of page time, so that the slide has moved before
 * the caller acts on the new question.
 */
async function next(page: Page): Promise<void> {
  await page.getByRole('button', { name: '下一题' }).click()
  // The slide control moves on animation frames, which the installed clock drives.
  await page.clock.runFor(500)
}

test('takes a demo exam to its score and opens its analysis', async ({ page }) => {
  const errors = watchErrors(page)
  // Installed before the first load so that the timers the app creates belong to this clock;
  // runFor could not move timers set on the real one.
  await page.clock.install()
  await page.goto('/#/search')
  await signIn(page, ACCOUNT)
  await page.goto('/#/exam-1')
  await expect(page.getByRole('heading', { name: '我的考试' })).toBeVisible()
  await expect(page.getByText('建筑施工')).toBeVisible()
  await page.clock.runFor(2_600)
  const exam = page.getByRole('button', { name: '2026年建筑施工安全知识模拟考试' })
  await expect(exam).toBeVisible()
  await exam.click()

  await expect(page).toHaveURL(/#\/appexam\?subjectIds=subject-0001$/)
  await expect(page.getByRole('timer')).toHaveText('90:00')
  await expect(page.getByRole('heading', { name: '一、单选题' })).toBeVisible()

  // Options are looked up inside their question's region because texts repeat: 正确 is an option of
  // question 6 and again of the case question 8.
  const single = page.getByRole('region', { name: '第1题' })
  await single.getByRole('radio', { name: /安全第一/ }).click()
  await expect(single.getByRole('radio', { name: /安全第一/ })).toHaveAttribute('aria-checked', 'true')
  await next(page)
  await page.getByRole('region', { name: '第2题' }).getByRole('radio', { name: /TN-S/ }).click()
  await next(page)
  await page.getByRole('region', { name: '第3题' }).getByRole('radio', { name: /2 m/ }).click()
  await next(page)
  const mul = page.getByRole('region', { name: '第4题' })
  // The clicks are awaited one after another, and each option is clicked just once, since a second
  // click on a checkbox would normally clear it.
  for (const o of [/安全网/, /安全帽/, /安全带/]) await mul.getByRole('checkbox', { name: o }).click()
  await next(page)
  const mul2 = page.getByRole('region', { name: '第5题' })
  for (const o of [/楼梯口/, /电梯井口/]) await mul2.getByRole('checkbox', { name: o }).click()
  await next(page)
  await page.getByRole('region', { name: '第6题' }).getByRole('radio', { name: /正确/ }).click()

  // The board: jump to the case question, which stands for three sub-questions.
  await page.getByRole('button', { name: '答题板' }).click()
  const board = page.getByRole('dialog', { name: '答题板' })
  await expect(board.getByText('未答题')).toBeVisible()
  // The board numbers questions within their type, while the regions count through the paper: case
  // question 1 is region 第8题. The jump from 6 to 8 leaves question 7 blank, which is what brings
  // up the confirmation on submitting.
  await board.getByRole('button', { name: '案例题第1题' }).click()
  await page.clock.runFor(500)
  await expect(board).toBeHidden()
  const kase = page.getByRole('region', { name: '第8题' })
  await expect(kase.getByRole('heading', { name: '四、案例题' })).toBeVisible()
  // The three sub-questions share one region: a single choice, a multiple choice and a judgement,
  // told apart by role and option text.
  await kase.getByRole('radio', { name: /5 m/ }).click()
  for (const o of [/支护结构位移/, /周边建筑沉降/, /地下水位/]) await kase.getByRole('checkbox', { name: o }).click()
  await kase.getByRole('radio', { name: /正确/ }).click()

  // One judgement question is left: the confirmation comes first.
  await page.getByRole('button', { name: '提交' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '还有未答完的题目,确认要提交吗？' })
  await expect(confirm.getByText('确认提交')).toBeVisible()
  await expectEmphasised(confirm, '是')
  await confirm.getByRole('button', { name: '是' }).click()

  await expect(page).toHaveURL(/#\/examscore\?examUuid=exam-/)
  await expect(page.getByText('考试成绩')).toBeVisible()
  // This score belongs to exactly the answers above with question 7 blank; changing an answer can
  // change it here and after the return from the analysis.
  await expect(page.getByText('80分')).toBeVisible()
  await expectNoBrokenText(page)

  // The id of the wrong-answer set is not known beforehand, so the service is asked from inside
  // the page, where the fetch carries the session cookie. The button must then lead to the same
  // id.
  const expected = await page.evaluate(async () => {
    const body = new URLSearchParams({ uuid: 'subject-0001', type: '5' })
    return ((await (await fetch('/eduweb/getTestUuid', { method: 'POST', body })).json()) as { datas: string }).datas
  })
  // The type cast checks nothing at run time, so the prefix is tested before the id goes into the
  // address pattern.
  expect(expected).toMatch(/^wrongset-/)
  await page.getByRole('button', { name: '习题解析', exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/wrongTopic\\?uuid=${expected}$`))
  await expect(page.getByRole('heading', { name: '错题集' })).toBeVisible()

  // Back to the score, which loads anew; the device's back action there leads to myCenter.
  await page.goBack()
  await expect(page.getByText('80分')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/myCenter$/)
  expect(errors).toEqual([])
})

test.describe('with scripted exam answers', () => {
  // A service worker would answer past page.route.
  test.use({ serviceWorkers: 'block' })

  test('examTime 90 shows 01:30 first and 00:01 last, and the time-up alert comes once about 92 s after the paper', async ({ page }) => {
    const errors = watchErrors(page)
    // Builds a single-choice question whose stem holds an image that cannot load; if its handler
    // survived, it would set window.__injected. The id comes back in the form as question[id], and
    // the option's flg as the value.
    const q = (id: number) => ({ id, stem: `<img src="x" onerror="window.__injected = 1">题${id}`, type: 1, options: [{ flg: 'A', content: '对' }, { flg: 'B', content: '错' }] })
    await page.route('**/eduweb/jsonstartExam', (route) =>
      route.fulfill({ json: { code: 200, examTime: 90, examUuid: 'timed-1', questJson: [{ singleNum: 2, singleQuestion: [q(1), q(2)] }] } }),
    )
    // Keeps the body of each scoring request. The handler runs in the test process, so the array
    // can be read here directly.
    const sent: string[] = []
    await page.route('**/eduweb/calcScore', (route) => {
      sent.push(route.request().postData() ?? '')
      return route.fulfill({ json: { statusCode: 0, msg: 'refused' } })
    })
    await page.clock.install()
    await page.goto('/#/search')
    // The default demo account can be used because starting and scoring are answered by the routes
    // above and never reach the service.
    await signIn(page)
    await page.goto('/#/appexam?subjectIds=timed')

    const timer = page.getByRole('timer')
    await expect(timer).toHaveText('01:30')
    await page.clock.runFor(1_000)
    await expect(timer).toHaveText('01:29')
    await page.getByRole('region', { name: '第1题' }).getByRole('radio', { name: /错/ }).click()
    // Running total: 1 s + 88 s = 89 s, so 90 - 89 leaves 00:01. Another 2.8 s makes 91.8 s, with
    // the display unchanged and no alert yet; the last 0.3 s makes 92.1 s, past the point where
    // the alert opens.
    await page.clock.runFor(88_000)
    await expect(timer).toHaveText('00:01')
    await page.clock.runFor(2_800)
    await expect(timer).toHaveText('00:01')
    const alert = page.getByRole('dialog').filter({ hasText: '考试时间已到' })
    await expect(alert).toHaveCount(0)
    await page.clock.runFor(300)
    await expect(alert).toBeVisible()
    await expect(alert.getByText('考试信息提示')).toBeVisible()
    // A further minute with the alert left open shows that the expired timer does not stack a
    // second one.
    await page.clock.runFor(60_000)
    await expect(alert).toHaveCount(1)
    await alert.getByRole('button', { name: '确定' }).click()
    // Closing the alert sends the paper, and the request arrives some time after the click, hence
    // the poll.
    await expect.poll(() => sent.length).toBe(1)
    const form = new URLSearchParams(sent[0])
    // answerJson is JSON text inside a form field. A missing field becomes an empty string, on
    // which JSON.parse throws. The unanswered question is still listed, with an empty value.
    expect(JSON.parse(form.get('answerJson') ?? '')).toEqual([
      { name: 'question[1]', value: 'B' },
      { name: 'question[2]', value: '' },
    ])
    expect(form.get('examUuid')).toBe('timed-1')
    expect(form.get('isApp')).toBe('true')
    // A refused submission keeps the learner on the paper.
    await expect(page).toHaveURL(/#\/appexam/)
    // The stems carried an image with an error handler: sanitised away, it never ran.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
    expect(errors).toEqual([])
  })
})
