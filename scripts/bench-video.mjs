// An hour of video study on course-video, in Debian's Chromium against the reference service:
// four simulated time reports a second (14 400 reports) must send 360 ± 1 uploads, and the
// screen's JS heap after garbage collection must stay flat. Run after `npm run build && npm run build:service`:
//   node scripts/bench-video.mjs        (BENCH_MINUTES=60 by default)
import { isMain, mobileContext, signIn, standalone } from './bench/common.mjs'

const MINUTES = Number(process.env.BENCH_MINUTES ?? 60)
const REPORTS = MINUTES * 60 * 4
const BATCH = 400 // 100 s of playback per step
const VIDEO = '#/course-video?uuid=course-0001&videoUuid=video-0005&classUuid=class-0001&filePath=/edusys/static/file/videos/video-0005.mp4'

/** Prints the hour of study's figures; returns false when the uploads or the heap are out of bounds. */
export async function run({ browser, baseURL }) {
  let failed = false
  const context = await mobileContext(browser, baseURL)
  const page = await context.newPage()
  await signIn(page)
  let uploads = 0
  let stored = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/eduweb/uploadStudyTime')) uploads++
  })
  page.on('response', async (r) => {
    if (r.url().endsWith('/eduweb/uploadStudyTime') && (await r.json().catch(() => ({}))).statusCode === 1) stored++
  })
  // Reports count once the opening order (with its learner check) has run.
  const opened = page.waitForResponse((r) => r.url().endsWith('/eduweb/checkVideoCollect'))
  await page.goto(VIDEO)
  await opened
  await page.waitForFunction(() => document.querySelector('video') !== null)

  // The media element plays "for real" as far as the player can tell: not paused, its position moving.
  await page.evaluate(() => {
    const v = document.querySelector('video')
    v.pause()
    let t = 0
    Object.defineProperty(v, 'paused', { get: () => false })
    Object.defineProperty(v, 'currentTime', { get: () => t, set: (x) => (t = x) })
    window.__report = (from, n) => {
      for (let i = 0; i < n; i++) {
        t = (from + i + 1) * 0.25
        v.dispatchEvent(new Event('timeupdate'))
      }
    }
  })

  const heap = async () => {
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)))
    await page.evaluate(() => globalThis.gc?.())
    return page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0)
  }
  const samples = []
  const started = Date.now()
  for (let done = 0; done < REPORTS; done += BATCH) {
    await page.evaluate(([from, n]) => window.__report(from, n), [done, Math.min(BATCH, REPORTS - done)])
    if ((done + BATCH) % (BATCH * 9) === 0) samples.push({ minute: Math.round(((done + BATCH) / 4 / 60) * 10) / 10, heap: await heap() })
  }
  for (let i = 0; i < 100 && stored < uploads; i++) await page.waitForTimeout(50)
  samples.push({ minute: 'end', heap: await heap() })

  const mb = (b) => (b / 1048576).toFixed(2)
  const expected = REPORTS / 40
  console.log(`course-video, ${MINUTES} min at 4 reports/s: ${REPORTS} reports in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  console.log(`  uploads sent ${uploads} (expected ${expected} ± 1), stored by the service ${stored}`)
  console.log(`  JS heap after GC: ${samples.map((s) => `${s.minute}${s.minute === 'end' ? '' : ' min'} ${mb(s.heap)} MB`).join(', ')}`)
  const first = samples[0]?.heap ?? 0
  const last = samples[samples.length - 1]?.heap ?? 0
  const growth = first > 0 ? last / first : 1
  console.log(`  heap ratio last/first ${growth.toFixed(3)}`)
  if (Math.abs(uploads - expected) > 1) failed = true
  if (growth > 1.1 && last - first > 1048576) failed = true
  console.log(failed ? 'FAIL' : 'OK')
  await context.close()
  return !failed
}

if (isMain(import.meta.url)) await standalone(run, ['--js-flags=--expose-gc', '--enable-precise-memory-info'])
