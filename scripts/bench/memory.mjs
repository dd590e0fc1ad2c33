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

// Forced GC, a few times over, so that what was let go is really gone.
function collect(page) {
  return page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      window.gc?.()
      await new Promise((r) => setTimeout(r, 50))
    }
  })
}

async function heap(page) {
  // The browser's own timing buffers fill with every visit; they are not the app's memory.
  await page.evaluate(() => {
    performance.clearResourceTimings()
    performance.clearMarks()
    performance.clearMeasures()
  })
  await collect(page)
  return page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0)
}

// The JS objects of the page, from a heap snapshot. Left out, since the app can neither hold nor
// free them: browser-side objects (the DevTools network buffer that Playwright's instrumentation
// fills with every response, layout-shift records), V8's compiled code, its hidden classes and their
// descriptors ("object shape"), the literal templates of its allocation sites, and its number-to-
// string cache, which doubles once to 64 KB when enough numbers have been printed.
const V8_OWN_EDGES = new Set(['smi_string_cache', 'transition_info'])
async function jsObjects(cdp, page) {
  await collect(page)
  let chunks = ''
  const onChunk = (e) => (chunks += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks)
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const edgeFields = snap.snapshot.meta.edge_fields.length
  const edgeTypes = snap.snapshot.meta.edge_types[0]
  const iType = fields.indexOf('type')
  const iSize = fields.indexOf('self_size')
  const iEdges = fields.indexOf('edge_count')
  const v8Own = new Set()
  for (let i = 0, e = 0; i < snap.nodes.length; i += fields.length) {
    for (let n = snap.nodes[i + iEdges]; n > 0; n--, e += edgeFields) {
      if (edgeTypes[snap.edges[e]] === 'internal' && V8_OWN_EDGES.has(snap.strings[snap.edges[e + 1]])) v8Own.add(snap.edges[e + 2])
    }
  }
  let total = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = types[snap.nodes[i + iType]]
    if (t !== 'native' && t !== 'code' && t !== 'synthetic' && t !== 'object shape' && !v8Own.has(i)) total += snap.nodes[i + iSize]
  }
  return total
}

export async function memoryRounds(browser, baseURL, { screens, rounds = 300, settleMs = 150, prepare }) {
  const context = await mobileContext(browser, baseURL)
  const page = await context.newPage()
  await signIn(page)
  if (prepare) await prepare(page)
  await page.addInitScript(TRACK_TIMERS)
  await page.goto('about:blank')
  await page.goto('/#/search')
  const cdp = await context.newCDPSession(page)
  let at10 = 0
  let objects10 = 0
  for (let round = 1; round <= rounds; round++) {
    for (const address of screens) {
      await page.evaluate((a) => (location.hash = a), address)
      await page.waitForTimeout(settleMs)
      await page.evaluate(() => history.back())
      await page.waitForTimeout(settleMs / 2)
    }
    if (round === 10) {
      at10 = await heap(page)
      objects10 = await jsObjects(cdp, page)
    }
    if (process.env.BENCH_TRACE && round % 50 === 0) console.log(`  round ${round}: ${((await heap(page)) / 1048576).toFixed(2)} MB`)
  }
  const atEnd = await heap(page)
  const objectsEnd = await jsObjects(cdp, page)
  await page.evaluate(() => (location.hash = '#/search'))
  await page.waitForTimeout(300)
  const leftovers = await page.evaluate(() => ({
    intervals: window.__liveIntervals?.() ?? -1,
    videos: document.querySelectorAll('video').length,
  }))
  await context.close()
  return {
    at10,
    atEnd,
    growth: at10 ? (atEnd - at10) / at10 : 0,
    objects10,
    objectsEnd,
    objectGrowth: objects10 ? (objectsEnd - objects10) / objects10 : 0,
    leftovers,
  }
}
