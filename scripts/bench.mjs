// npm run bench: speed and memory against the reference service, in Debian's Chromium.
// Prints medians of repeated runs; never part of npm test.
import { launch, startService } from './bench/common.mjs'
import { timeToContent } from './bench/content.mjs'
import { installability } from './bench/installability.mjs'
import { lighthouseScores } from './bench/lighthouse.mjs'
import { memoryRounds } from './bench/memory.mjs'
import { paperRoutes, SCREENS_TO_TIME, HEAVY_SCREENS } from './bench/screens.mjs'

const only = process.argv.slice(2)
/**
 * With no arguments every benchmark runs. Arguments narrow the run by exact name, so `content
 * memory` runs those two and skips the other four.
 */
const want = (k) => only.length === 0 || only.includes(k)

const service = await startService()
/**
 * Without --expose-gc the pages have no gc(), and the heap readings, which call it optionally,
 * would silently include garbage. The lighthouse and install steps launch a Chromium of their own
 * and take only the service's address.
 */
const browser = await launch(['--js-flags=--expose-gc', '--enable-precise-memory-info'])
try {
  if (want('content')) {
    console.log('time to first content (median ms, service calls per load)')
    for (const s of SCREENS_TO_TIME) {
      const r = await timeToContent(browser, service.url, s)
      console.log(`  ${s.name.padEnd(16)} ${r.median.toFixed(0).padStart(6)} ms   ${r.calls} calls`)
    }
  }
  if (want('lighthouse')) {
    const lh = await lighthouseScores(service.url + '#/index')
    console.log(`lighthouse index (mobile): performance ${lh.performance}, accessibility ${lh.accessibility}, best practices ${lh.bestPractices} (FCP ${lh.fcp}, LCP ${lh.lcp}, TBT ${lh.tbt}, CLS ${lh.cls})`)
    if (lh.lost.length > 0) console.log(`  below 100: ${lh.lost.join(', ')}`)
  }
  if (want('install')) {
    const i = await installability(service.url)
    const verdict = i.errors.length === 0 && i.manifestErrors.length === 0 ? 'installable' : `not installable: ${[...i.errors, ...i.manifestErrors].join(', ')}`
    // An empty manifest URL falls back to '-', which prints as the path /-.
    console.log(`installability (Chromium): ${verdict} (manifest ${new URL(i.manifestUrl || '-', service.url).pathname})`)
    if (verdict !== 'installable') process.exitCode = 1
  }
  if (want('memory')) {
    // The growth figures compare the end with round 10, so they mean something only when this is
    // above 10.
    const rounds = Number(process.env.BENCH_ROUNDS ?? 300)
    // Positions in HEAVY_SCREENS, counted from 0: `0,2` keeps the first and third screens.
    const pick = process.env.BENCH_MEMORY_SCREENS?.split(',').map(Number)
    const screens = pick ? HEAVY_SCREENS.filter((_, i) => pick.includes(i)) : HEAVY_SCREENS
    const m = await memoryRounds(browser, service.url, { screens, rounds, prepare: paperRoutes })
    const mb = (b) => (b / 1048576).toFixed(1)
    const pct = (x) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`
    console.log(`memory over ${rounds} rounds of ${screens.length} screens and back, after a forced GC:`)
    console.log(`  JS objects of the page: ${mb(m.objects10)} MB after 10 rounds, ${mb(m.objectsEnd)} MB after ${rounds} (${pct(m.objectGrowth)})`)
    console.log(`  whole heap (with the browser's DevTools buffers and compiled code): ${mb(m.at10)} MB -> ${mb(m.atEnd)} MB (${pct(m.growth)})`)
    console.log(`  left running after leaving: ${m.leftovers.intervals} intervals, ${m.leftovers.videos} players`)
    // The whole-heap growth is only printed; the page's own objects decide, failing above 10 %.
    // Setting exitCode instead of exiting lets the later benchmarks and the cleanup in finally
    // still run.
    if (m.objectGrowth > 0.1 || m.leftovers.intervals > 0 || m.leftovers.videos > 0) process.exitCode = 1
  }
  // The same service and browser: each of these used to start its own, on the same port.
  for (const extra of ['bench-paper', 'bench-video']) {
    if (!want(extra)) continue
    // Imported on demand. bench-video's isMain check is false here, so importing it does not start
    // a second service and browser.
    const { run } = await import(`./${extra}.mjs`)
    if (!(await run({ browser, baseURL: service.url }))) process.exitCode = 1
  }
} finally {
  await browser.close()
  await service.stop()
}
