/*
 * Follows learners and signed-out visitors through courses, notices, library books and open
 * classes, down to the pixels of a rendered PDF. Other tests feed the course screen hostile
 * markup, ask for a missing document and watch which scripts the home screen requests. Where a
 * screen waits on timers, the page's clock is installed before navigation and moved forward by
 * hand.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoBrokenText, INERT_HANDLER_BLOCKED, signIn, watchErrors } from './helpers'

/** Whether some pixel of the page's first PDF canvas is drawn in a colour other than white. */
async function canvasHasInk(page: Page): Promise<boolean> {
  return page.locator('canvas').first().evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')
    // getImageData throws on an empty area, so a canvas not yet sized counts as blank and the
    // caller's poll can try again.
    if (!ctx || c.width === 0 || c.height === 0) return false
    const { data } = ctx.getImageData(0, 0, c.width, c.height)
    // Pixels are four bytes, red, green, blue and alpha. Transparent ones are skipped, and one
    // channel below 200 is enough: pure blue (0, 0, 255) counts as ink, a pale grey of 230 does
    // not.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 0 && (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200)) return true
    return false
  })
}

test('a learner pages through a category, opens a course, reads a notice and a library book', async ({ page }) => {
  const errors = watchErrors(page)
  await page.clock.install()
  await signIn(page)

  await page.goto('/#/courseCenter')
  await page.getByRole('button', { name: '建筑施工' }).click()
  await page.getByRole('button', { name: '安全管理' }).click()
  const courses = page.getByRole('listitem')
  await expect(courses).toHaveCount(5)
  // The list grows by pages of five, and the last page brings only two: 5, 10, 12.
  for (const count of [10, 12]) {
    await page.getByRole('button', { name: '上拉加载更多' }).click()
    // The next page is loaded after a delay, which passes only when the installed clock is moved.
    await page.clock.runFor(1500)
    await expect(courses).toHaveCount(count)
  }
  await courses.filter({ hasText: '施工现场临时用电安全' }).getByRole('link').click()

  await expect(page).toHaveURL(/#\/course-details\?uuid=course-0002&classUuid=$/)
  await expect(page.getByText('课程介绍')).toBeVisible()
  await expect(page.getByText('《施工现场临时用电安全》', { exact: false })).toBeVisible()
  await expect(page.getByText(/^请联系：/)).toBeVisible()
  await page.getByRole('tab', { name: '目录' }).click()
  await expect(page.getByText('第一讲 临时用电组织设计')).toBeVisible()
  await expect(page.getByText('视频', { exact: true }).first()).toBeVisible()
  await page.getByRole('tab', { name: '讲师' }).click()
  await expect(page.getByRole('heading', { name: '孙丽华' })).toBeVisible()
  await expectNoBrokenText(page)

  await page.goto('/#/report')
  const notice = page.getByRole('link', { name: '2026年第四季度安全员考核安排' })
  await notice.click()
  await expect(page).toHaveURL(/#\/report_xq\?noticeUuid=notice-0003$/)
  await expect(page.getByRole('heading', { name: '2026年第四季度安全员考核安排' })).toBeVisible()
  await expect(page.getByText('Morvane职业培训中心')).toBeVisible()
  await expectNoBrokenText(page)

  await page.goto('/#/library')
  await page.getByRole('button', { name: '法律法规' }).click()
  await page.getByRole('link', { name: /中华人民共和国安全生产法释义/ }).click()
  await expect(page).toHaveURL(/#\/librarydata\?uuid=doc-0001$/)
  await expect(page.getByText('安全生产法律研究组')).toBeVisible()
  await page.getByRole('link', { name: '阅读本书' }).click()
  await expect(page).toHaveURL(/#\/pdf\?dataPath=\/edusys\/static\/file\/library\/doc-0001\.pdf$/)
  await expect(page.getByRole('img', { name: '第1页' })).toBeVisible()
  // The canvas can be visible before its page is drawn, so the pixels are polled rather than read
  // once.
  await expect.poll(() => canvasHasInk(page)).toBe(true)
  const box = await page.locator('.viewer').boundingBox()
  // A missing box counts as height 0 and fails the check.
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(640)
  expect(errors).toEqual([])
})

test('an open class shows its videos; signed out they lead to the sign-in prompt while the cover plays', async ({ page }) => {
  await page.goto('/#/openClassd?uuid=open-0001')
  await page.getByRole('tab', { name: '目录' }).click()
  // Signed out, the catalogue entry points to the prompt while the cover link still points to the
  // player.
  await expect(page.getByRole('link', { name: '1.文明施工的基本要求' })).toHaveAttribute('href', '#/xuex-dl')
  await expect(page.getByRole('link', { name: '播放第一个视频' })).toHaveAttribute('href', '#/xuex-sp?videouuid=ovideo-0001&openCourseuuid=open-0001')
  await page.goto('/#/library')
  await expect(page).toHaveURL(/#\/xuex-dl$/)
})

test('a course introduction with a hostile picture and script runs nothing', async ({ page }) => {
  const errors = watchErrors(page, [INERT_HANDLER_BLOCKED])
  const dialogs: string[] = []
  // Once a dialog listener is registered, Playwright leaves closing to it; without the dismissal
  // the page would hang on an alert.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // The route is in place before the navigation, so the screen receives this answer instead of the
  // service's. Each hostile piece sets its own number, so a failure tells which one ran: 1 for the
  // image handler, 2 for the script element, 3 for the link.
  await page.route('**/eduweb/course/3/findTeacher', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        datas: [{
          courseName: '测试课程',
          coursePic: 'javascript:alert(1)',
          courseIntroduce: '<img src=x onerror="window.__ran=1;alert(1)"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a><p>正文</p>',
        }],
      }),
    }),
  )
  await page.goto('/#/course-details?uuid=course-0001&classUuid=')
  // The harmless paragraph must appear first; otherwise the checks could pass on an introduction
  // that was never rendered.
  await expect(page.getByText('正文')).toBeVisible()
  // A javascript: address acts only when followed, so the link has to be clicked.
  await page.getByText('链接').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
  expect(errors).toEqual([])
})

test('a document the viewer cannot load says so in the screen', async ({ page }) => {
  await page.goto('/#/pdf?dataPath=/edusys/static/file/library/missing.pdf')
  await expect(page.getByRole('alert')).toHaveText('无法打开此文档，请稍后再试')
})

test('the home screen loads neither the PDF preview nor pdfjs', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (r) => {
    // The file ending is tested as well, because a script can be requested under another resource
    // type, for instance as a preload.
    if (r.resourceType() === 'script' || /\.m?js(\?|$)/.test(r.url())) scripts.push(r.url())
  })
  await page.clock.install()
  await page.goto('/#/index')
  // Moving the clock lets timers due in the first 3.5 seconds fire, so a delayed load would be
  // caught too.
  await page.clock.runFor(3500)
  await page.waitForLoadState('networkidle')
  // Guards against a filter that passes only because no script was recorded.
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((u) => /PdfPreview|pdf\.worker|pdfjs/i.test(u))).toEqual([])
})
