// Shared pieces of the benchmarks: the reference service on a free port with a fresh database,
// and Debian's Chromium driven by Playwright.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
export const CHROME_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const running = new Set()
// A benchmark that ends early (an error, Ctrl-C) must not leave its service behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL')
})
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) child.kill('SIGKILL')
    process.exit(130)
  })
}

/** The reference service with a fresh database on BENCH_PORT (8691 unless set). */
export async function startService(port = Number(process.env.BENCH_PORT ?? 8691)) {
  const child = spawn(process.execPath, ['build/service/main.js'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', GENERATED_STATIC_DIR: 'data/bench-static' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  running.add(child)
  const exited = once(child, 'exit').then(() => running.delete(child))
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  for (let i = 0; i < 200 && !out.includes('http://') && child.exitCode === null; i++) await new Promise((r) => setTimeout(r, 100))
  if (!out.includes('http://')) {
    child.kill('SIGKILL')
    await exited
    throw new Error(`service did not start on port ${port}`)
  }
  return {
    url: `http://localhost:${port}/`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

export function isMain(moduleUrl) {
  return process.argv[1] !== undefined && moduleUrl === pathToFileURL(process.argv[1]).href
}

/** Runs one benchmark on its own: its service and browser, both ended whatever happens. */
export async function standalone(run, browserArgs = []) {
  const service = await startService()
  const browser = await launch(browserArgs)
  let ok = false
  try {
    ok = await run({ browser, baseURL: service.url })
  } finally {
    await browser.close()
    await service.stop()
  }
  process.exitCode = ok ? 0 : 1
}

export async function launch(extraArgs = []) {
  return chromium.launch({ executablePath: CHROMIUM, args: [...CHROME_ARGS, ...extraArgs] })
}

export function mobileContext(browser, baseURL) {
  return browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
}

export async function signIn(page, account = 'demo', password = process.env.DEMO_PASSWORD ?? '123456') {
  await page.goto('/#/search')
  await page.evaluate(
    async ([a, p]) => {
      const body = new URLSearchParams({ username: a, password: p, code: 'bench' })
      await fetch('/eduweb/applogin', { method: 'POST', body, credentials: 'include' })
    },
    [account, password],
  )
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
