// npm run screenshots: pictures (375×667) of the main screens against the reference service with
// its demo data, for the README.
import { mkdirSync } from 'node:fs'
import { launch, mobileContext, signIn, startService } from './bench/common.mjs'

const OUT = 'docs/screenshots'
mkdirSync(OUT, { recursive: true })

const service = await startService(Number(process.env.SHOTS_PORT ?? 8198))
const browser = await launch()
/**
 * These page changes differ only after the #, so the document isn't reloaded and network idle may
 * already count as reached; the fixed pause gives the new screen time to draw. A timeout while
 * waiting is ignored, and the picture is still taken.
 */
const shot = async (page, name) => {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${OUT}/${name}.png` })
  console.log(`${OUT}/${name}.png`)
}
try {
  const context = await mobileContext(browser, service.url)
  const page = await context.newPage()
  await signIn(page)

  await page.goto('/#/index')
  await shot(page, 'home')

  await page.goto('/#/courseCenter')
  // A missing button only costs the click timeout: the run goes on and pictures whatever the
  // screen then shows.
  await page.getByRole('button', { name: '建筑施工', exact: true }).click().catch(() => undefined)
  await page.waitForTimeout(400)
  await page.getByRole('button', { name: '安全管理', exact: true }).click().catch(() => undefined)
  await shot(page, 'course-centre')

  await page.goto('/#/course-video?uuid=course-0001&videoUuid=video-0004&classUuid=class-0001&filePath=/edusys/static/file/videos/video-0004.mp4')
  await shot(page, 'course-video')

  await page.goto('/#/appexam?subjectIds=subject-0001')
  await page.waitForTimeout(1200)
  await page.getByRole('radio').first().click().catch(() => undefined)
  await shot(page, 'exam-paper')

  // The figures travel in the address: 6 right and 2 wrong leave 2 of the 10 in neither count.
  await page.goto('/#/practiceResult?total=10&right=6&fault=2&testUuid=paper-0001&title=章节练习')
  await shot(page, 'practice-result')

  await page.goto('/#/myCenter')
  await shot(page, 'personal-centre')
  await context.close()
} finally {
  // Runs after a failed step too.
  await browser.close()
  await service.stop()
}
