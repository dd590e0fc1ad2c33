// Navigates between the heaviest screens and back many times, then compares the JS heap after a
// forced GC at 10 rounds and at the end; and checks that nothing of a left screen still runs.
import { mobileContext, signIn } from './common.mjs'

const TRACK_TIMERS = () => {
  const live = new Set()
  const si = window.setInterval.bind(window)
  const ci = window.clearInterval.bind(window)
  window.setInterval = (fn, ms, ...a) => {
    const id = si(fn, ms, ...a)
    live.add(id)
    return id
  }
  window.clearInterval = (id) => {
    live.delete(id)
    ci(id)
  }
  window.__liveIntervals = () => live.size
}

async function heap(page) {
  return page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      window.gc?.()
      await new Promise((r) => setTimeout(r, 50))
    }
    return performance.memory?.usedJSHeapSize ?? 0
  })
}

export async function memoryRounds(browser, baseURL, { screens, rounds = 300, settleMs = 150, prepare }) {
  const context = await mobileContext(browser, baseURL)
  const page = await context.newPage()
  await signIn(page)
  if (prepare) await prepare(page)
  await page.addInitScript(TRACK_TIMERS)
  await page.goto('about:blank')
  await page.goto('/#/search')
  let at10 = 0
  for (let round = 1; round <= rounds; round++) {
    for (const address of screens) {
      await page.evaluate((a) => (location.hash = a), address)
      await page.waitForTimeout(settleMs)
      await page.evaluate(() => history.back())
      await page.waitForTimeout(settleMs / 2)
    }
    if (round === 10) at10 = await heap(page)
  }
  const atEnd = await heap(page)
  await page.evaluate(() => (location.hash = '#/search'))
  await page.waitForTimeout(300)
  const leftovers = await page.evaluate(() => ({
    intervals: window.__liveIntervals?.() ?? -1,
    videos: document.querySelectorAll('video').length,
  }))
  await context.close()
  return { at10, atEnd, growth: at10 ? (atEnd - at10) / at10 : 0, leftovers }
}
