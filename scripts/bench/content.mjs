// Time from navigation to a screen's first content, median of repeated cold loads, with the number
// of service calls each load makes.
import { median, mobileContext, signIn } from './common.mjs'

/**
 * Each run gets a new context, so no cache carries over from the run before. The median covers all
 * runs, while calls is the last run's count.
 */
export async function timeToContent(browser, baseURL, { address, selector, runs = 7, signedIn = true, prepare }) {
  const times = []
  let calls = 0
  for (let i = 0; i < runs; i++) {
    const context = await mobileContext(browser, baseURL)
    const page = await context.newPage()
    if (signedIn) await signIn(page)
    if (prepare) await prepare(page)
    await page.addInitScript((sel) => {
      const mark = () => {
        if (window.__contentAt === undefined && document.querySelector(sel)) window.__contentAt = performance.now()
      }
      new MutationObserver(mark).observe(document, { childList: true, subtree: true })
    }, selector)
    let n = 0
    page.on('request', (r) => {
      if (r.url().includes('/eduweb/') || r.url().includes('/edusys/')) n++
    })
    // Signing in leaves the page on /#/search, and going from there to another hash would not load
    // a new document: the init script would not run, and the clock would not restart.
    await page.goto('about:blank')
    await page.goto(address)
    await page.waitForFunction(() => window.__contentAt !== undefined, null, { timeout: 30_000 })
    times.push(await page.evaluate(() => window.__contentAt))
    // Lets calls made after the first content be counted too; a timeout here is ignored.
    await page.waitForLoadState('networkidle').catch(() => undefined)
    calls = n
    await context.close()
  }
  return { median: median(times), calls }
}
