// Shared pieces of the benchmarks: the reference service on a free port with a fresh database,
// and Debian's Chromium driven by Playwright.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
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

export async function startService(port = Number(process.env.BENCH_PORT ?? 8199)) {
  const child = spawn(process.execPath, ['build/service/main.js'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', GENERATED_STATIC_DIR: 'data/bench-static' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  for (let i = 0; i < 200 && !out.includes('http://'); i++) await new Promise((r) => setTimeout(r, 100))
  if (!out.includes('http://')) throw new Error('service did not start')
  return {
    url: `http://localhost:${port}/`,
    async stop() {
      child.kill('SIGTERM')
      await once(child, 'exit').catch(() => undefined)
    },
  }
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
