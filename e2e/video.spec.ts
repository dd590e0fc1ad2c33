/*
 * Plays real video in the browser and checks what the page does with the playback position. The
 * first test runs a class lesson until a study-time upload is answered, then reopens it and
 * expects the uploaded position back and the class progress raised. The second starts just before
 * a pop-up question and follows the pause, the answer and the resumed playback. Both read the
 * state of the page's video element directly and poll it, since loading and playback advance on
 * their own.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoBrokenText, signIn, watchErrors } from './helpers'

const CLASS_NAME = '2026年第一期建筑施工安全培训班'

/**
 * Expects the page to show the lesson list's tab already, so it works from the class's course page
 * only. The address check also proves that the link carries a filePath.
 */
async function openLesson(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '目录' }).click()
  await page.getByRole('button', { name: /第五讲 安全技术交底/ }).click()
  await expect(page).toHaveURL(/#\/course-video\?uuid=course-0001&videoUuid=video-0005&classUuid=class-0001&filePath=/)
  await expect(page.getByRole('tab', { name: '答题' })).toBeVisible()
}

/**
 * Gives undefined while the page has no video element; callers turn that into 0 so that polling
 * goes on instead of throwing.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video')
    return v ? { time: v.currentTime, ready: v.readyState, controlsList: v.getAttribute('controlsList') } : undefined
  })

test('plays a class video until its position is stored, resumes there, and the class progress counts it', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = watchErrors(page)
  await signIn(page)
  await page.goto('/#/myClass')
  const row = page.getByRole('link', { name: new RegExp(CLASS_NAME) })
  // 5 of 12 videos is 41.67 %; once this lesson counts as done, 6 of 12 gives the 50% expected at
  // the end.
  await expect(row).toContainText('共12个视频，已完成个5，当前学习进度41.67%')
  await row.click()
  await page.getByRole('link', { name: /建筑施工安全基础/ }).click()
  await openLesson(page)
  // A readyState of 1 means the metadata is loaded, so duration and seeking are available.
  await expect.poll(async () => (await videoState(page))?.ready ?? 0).toBeGreaterThanOrEqual(1)
  expect((await videoState(page))?.controlsList).toBe('nodownload')
  // The demo learner stopped this lesson at 172 s last time.
  await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeCloseTo(172, 1)

  // Skip a few seconds and play: about ten seconds of real playback make the 41st time report.
  const stored = page.waitForResponse((r) => r.url().endsWith('/eduweb/uploadStudyTime'), { timeout: 40_000 })
  // Muted because browsers may refuse to start audible playback from a script. The wait for the
  // upload is already set up, so a quick answer cannot be missed.
  await page.evaluate(async () => {
    const v = document.querySelector('video') as HTMLVideoElement
    v.muted = true
    v.currentTime = 176
    await v.play()
  })
  const upload = await stored
  expect(await upload.json()).toMatchObject({ statusCode: 1 })
  const sent = new URLSearchParams(upload.request().postData() ?? '')
  expect([...sent.keys()]).toEqual(['classesUuid', 'videoUuid', 'studyTime', 'studentUuid', 'orgUuid'])
  const position = Number(sent.get('studyTime'))
  // Playback began at 176, so a value above 180 shows that played time was sent, not just the seek
  // target.
  expect(position).toBeGreaterThan(180)

  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(page).toHaveURL(/#\/course-details/)
  await openLesson(page)
  // One decimal place means within 0.05 s of the uploaded value.
  await expect.poll(async () => (await videoState(page))?.time ?? 0).toBeCloseTo(position, 1)

  await page.goto('/#/myClass')
  await expect(page.getByRole('link', { name: new RegExp(CLASS_NAME) })).toContainText('共12个视频，已完成个6，当前学习进度50%')
  await expectNoBrokenText(page)
  expect(errors).toEqual([])
})

test('a pop-up question pauses playback in its window, and its submit resumes the video', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page)
  await page.goto('/#/course-video?uuid=course-0001&videoUuid=video-0001&classUuid=class-0001&filePath=/edusys/static/file/videos/video-0001.mp4')
  await expect.poll(async () => (await videoState(page))?.ready ?? 0).toBeGreaterThanOrEqual(1)
  await page.evaluate(async () => {
    const v = document.querySelector('video') as HTMLVideoElement
    v.muted = true
    // One second ahead of the question at second 30, so playback itself has to reach it.
    v.currentTime = 29
    await v.play()
  })
  const window = page.getByRole('dialog', { name: '视频弹题' })
  await expect(window).toBeVisible({ timeout: 15_000 })
  await expect(window.getByText('安全生产工作应当坚持的方针是？')).toBeVisible()
  expect(await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).paused)).toBe(true)
  await window.getByRole('radio', { name: /^A\./ }).click()
  await window.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('dialog').getByText('回答正确！')).toBeVisible()
  await expect(window).toBeHidden()
  await expect.poll(() => page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).paused)).toBe(false)
  // The rest of second 30 does not pause it again: playback goes on past it.
  await expect.poll(() => page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(31.5)
  // Checked once more after 31.5 s, since the earlier poll only saw the video running at one
  // moment.
  expect(await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).paused)).toBe(false)
})
