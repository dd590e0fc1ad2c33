// Paper view benchmark in Chromium: time from the start answer to a shown, usable paper, and time per
// tap (option choice, "下一题") up to the next frame, for a 200-question paper against a
// 10-question one. Run after `npm run build && npm run build:service`:
//   node scripts/bench-paper.mjs
import { isMain, median, standalone } from './bench/common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * Upper limit only: the 10-panel paper gets 10 taps, the 200-panel one 60.
 */
const TAPS = 60

/**
 * Type 3 is a judgement with two options, A and B; the others get four, A to D, with letters
 * counted up from character code 65.
 */
function question(id, type) {
  const n = type === 3 ? 2 : 4
  return {
    id,
    stem: `<p>第 ${id} 题：施工现场安全管理的要求是什么？<b>请选择</b>。</p>`,
    type,
    options: Array.from({ length: n }, (_, i) => ({ flg: String.fromCharCode(65 + i), content: `选项内容 ${id}-${i + 1}` })),
  }
}

/** `panels` panels: 30 % single, 25 % multiple, 25 % judgement, 20 % cases of three sub-questions. */
function paper(panels) {
  // For 10 panels the shares come to 3, 3 (2.5 rounded up) and 3, which leaves 1 case; for 200
  // they are 60, 50, 50 and 40.
  const single = Math.round(panels * 0.3)
  const mul = Math.round(panels * 0.25)
  const judge = Math.round(panels * 0.25)
  // Cases take the remainder, so rounding never changes the total number of panels.
  const cases = panels - single - mul - judge
  // One counter serves the whole paper, so ids stay unique; a case uses four, one for itself and
  // three for its sub-questions.
  let id = 1
  const make = (count, type) => Array.from({ length: count }, () => question(id++, type))
  return {
    singleNum: single,
    singleQuestion: make(single, 1),
    mulNum: mul,
    mulQuestion: make(mul, 2),
    judgeNum: judge,
    judgeQuestion: make(judge, 3),
    caseNum: cases,
    caseQuestion: Array.from({ length: cases }, () => ({ id: id++, stem: '<p>某工程施工过程中发生了以下情况……</p>', subQuestion: [question(id++, 1), question(id++, 2), question(id++, 3)] })),
  }
}

/**
 * Each run uses a fresh context, so no cache or stored state carries over. The results are medians
 * over the runs, and each run's tap figure is itself a median.
 */
async function measure(browser, baseURL, panels) {
  const builds = []
  const choose = []
  const next = []
  for (let run = 0; run < RUNS; run++) {
    // Blocked so that the scripted start answer is not bypassed by the app's service worker.
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.route('**/eduweb/jsonstartExam', (route) =>
      route.fulfill({ json: { code: 200, examTime: 3600, examUuid: 'bench', questJson: [paper(panels)] } }),
    )
    // Installed before the app's own scripts, so the first panel cannot appear unseen. The time is
    // taken in the next animation frame and only once.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (window.__builtAt === undefined && document.querySelector('.paper-panel')) {
          requestAnimationFrame(() => (window.__builtAt = performance.now()))
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('about:blank')
    await page.goto('/#/appexam?subjectIds=bench')
    await page.waitForFunction(() => window.__builtAt !== undefined, null, { timeout: 60_000 })
    builds.push(
      await page.evaluate(() => {
        // responseEnd and performance.now() share one time origin, so the difference is the time
        // from the answer's arrival to the shown paper, without page load.
        const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/jsonstartExam'))
        return window.__builtAt - (answer ? answer.responseEnd : 0)
      }),
    )
    const taps = await page.evaluate(async (count) => {
      // The timeout queued inside the frame callback runs after that frame's rendering work, so
      // style and layout are part of the measured time.
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const timed = async (el) => {
        const t = performance.now()
        el.click()
        await frame()
        return performance.now() - t
      }
      const byText = (text) => [...document.querySelectorAll('.paper-view__foot-btn')].find((b) => b.textContent.trim() === text)
      const choose = []
      const next = []
      for (let i = 0; i < count; i++) {
        // Panels other than the current one are inert, so this picks the one on screen.
        const panel = document.querySelector('.slide-panels__panel:not([inert])')
        const options = panel.querySelectorAll('.paper-option')
        // Moves through the options by turn: with four of them, tap 0 takes A, tap 3 takes D and
        // tap 4 takes A again.
        choose.push(await timed(options[i % options.length]))
        next.push(await timed(byText('下一题')))
        // Outside the timed part: lets the slide finish so that it does not weigh on the next tap.
        await new Promise((r) => setTimeout(r, 350))
      }
      return { choose, next }
    }, Math.min(TAPS, panels))
    choose.push(median(taps.choose))
    next.push(median(taps.next))
    await context.close()
  }
  return { build: median(builds), choose: median(choose), next: median(next) }
}

/** Prints the paper view's figures (no bound: they are read as ratios). */
export async function run({ browser, baseURL }) {
  // The small paper is the divisor of the ratios: a choose or next ratio near 1 means a tap does
  // not get slower with paper length.
  const small = await measure(browser, baseURL, 10)
  const large = await measure(browser, baseURL, 200)
  const ms = (v) => `${v.toFixed(1)} ms`
  console.log('paper view, median of', RUNS, 'runs (times include the next frame)')
  console.log(`  build  10 panels: ${ms(small.build)}   200 panels: ${ms(large.build)}   ratio ${(large.build / small.build).toFixed(1)}`)
  console.log(`  choose 10 panels: ${ms(small.choose)}   200 panels: ${ms(large.choose)}   ratio ${(large.choose / small.choose).toFixed(2)}`)
  console.log(`  next   10 panels: ${ms(small.next)}   200 panels: ${ms(large.next)}   ratio ${(large.next / small.next).toFixed(2)}`)
  return true
}

if (isMain(import.meta.url)) await standalone(run)
