import { spawn } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { expectNoBrokenText, watchErrors } from './helpers'

// The installable app: Chromium's own installability verdict, the app opening and moving between
// screens with no network, and a new build arriving while a screen is open.

/** Opens the app and waits until its worker controls the page with the shell stored. */
async function openInstalled(page: Page, url = '/'): Promise<void> {
  await page.goto(url)
  await expect(page.getByRole('heading', { name: '精品课程' })).toBeVisible()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
    }
  })
}

const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('morvane-shell-')).sort())

/** Dismisses the update check's alert, which is the home screen's ordinary answer to no network. */
async function dismissCheckFailed(page: Page): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: '检测更新失败！' })
  await expect(alert).toBeVisible()
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(alert).toBeHidden()
}

test.describe('installable app', () => {
  test('Chromium finds the app installable, with its manifest and icons', async ({ playwright, baseURL }) => {
    // Chromium installs nothing from a private profile, which every Playwright context is by default.
    const profile = mkdtempSync(join(tmpdir(), 'morvane-profile-'))
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      baseURL,
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await openInstalled(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
      const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string }
      expect(url).toMatch(/\/manifest\.webmanifest$/)
      expect(errors).toEqual([])
      const manifest = JSON.parse(data) as Record<string, unknown>
      expect(manifest).toMatchObject({ name: 'Morvane培训', lang: 'zh-CN', display: 'standalone', orientation: 'portrait', start_url: './#/index', scope: './' })

      const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>
      expect(icons.map((i) => `${i.purpose} ${i.sizes}`).sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512'])
      const linked = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]')].map((l) => l.href))
      expect(linked).toHaveLength(2)
      for (const src of [...icons.map((i) => new URL(i.src, url).href), ...linked]) {
        const res = await page.request.get(src)
        expect(res.status(), src).toBe(200)
        expect(res.headers()['content-type'], src).toBe('image/png')
      }
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

test.describe('with no network', () => {
  test('the app opens offline and every screen shows its own failure state', async ({ page, context }) => {
    const errors = watchErrors(page)
    await openInstalled(page)
    await context.setOffline(true)
    await page.reload()

    // The app itself, not the browser's error page: home with its areas empty.
    await dismissCheckFailed(page)
    await expect(page.getByRole('combobox', { name: '切换机构' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '精品课程' })).toBeVisible()
    await expect(page.locator('.tile')).toHaveCount(0)
    await expect(page.locator('.info__item')).toHaveCount(0)
    await expect(page.getByRole('link', { name: '课程中心' })).toBeVisible()
    await page.screenshot({ path: 'test-results/offline-home.png' })

    // Signed-out marker offline: each screen loads its code from the shell and leaves its areas empty.
    const journeys: Array<[string, string, string]> = [
      ['课程中心', '#/courseCenter', '课程中心'],
      // Its load-time gate finds no learner without a network.
      ['学习排名', '#/xuex-dl', '登录提示'],
      ['更多资讯', '#/report', '公告信息'],
    ]
    for (const [link, address, title] of journeys) {
      await page.getByRole('link', { name: link }).click()
      await expect(page).toHaveURL(new RegExp(`${address.replace('#/', '#\\/')}$`))
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
      await expectNoBrokenText(page)
      await page.goBack()
      await dismissCheckFailed(page)
    }
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([])
  })
})

/** A service of its own over a copy of the build, so the test can publish a new build in place. */
async function serviceOverCopy(): Promise<{ url: string; dist: string; stop: () => void }> {
  const dist = mkdtempSync(join(tmpdir(), 'morvane-dist-'))
  cpSync('dist', dist, { recursive: true })
  const child = spawn(process.execPath, ['build/service/main.js'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', DIST_DIR: dist, GENERATED_STATIC_DIR: 'data/e2e-static' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = () => {
    child.kill()
    rmSync(dist, { recursive: true, force: true })
  }
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString()
      const m = /http:\/\/localhost:(\d+)\//.exec(out)
      if (m) resolve(`http://localhost:${m[1]}/`)
    })
    child.once('exit', () => reject(new Error(`service ended: ${out}`)))
  }).catch((e: unknown) => {
    stop()
    throw e
  })
  return { url, dist, stop }
}

/**
 * Publishes a new build over the copy, as a build would: one screen chunk changes (it sets a flag
 * when it runs), so it and every file that names it get new names; its worker names another shell
 * version and its index.html carries a mark.
 */
function publishNewBuild(dist: string, chunk: string): string {
  const assets = join(dist, 'assets')
  const renamed = new Map<string, string>([[chunk, chunk.replace(/\.js$/, 'n.js')]])
  const text = new Map<string, string>()
  for (const name of readdirSync(assets)) if (/\.(js|css)$/.test(name)) text.set(name, readFileSync(join(assets, name), 'utf8'))
  text.set(chunk, `${text.get(chunk) ?? ''}\nwindow.__newChunk = true;`)
  for (let grew = true; grew; ) {
    grew = false
    for (const [name, body] of text) {
      if (!renamed.has(name) && [...renamed.keys()].some((old) => body.includes(old))) {
        renamed.set(name, name.replace(/\.(js|css)$/, 'n.$1'))
        grew = true
      }
    }
  }
  const rewrite = (body: string) => [...renamed].reduce((b, [old, next]) => b.split(old).join(next), body)
  for (const [old, next] of renamed) {
    writeFileSync(join(assets, next), rewrite(text.get(old) ?? ''))
    // Gone from the server, as after a deploy: an open page finds them only in its own version.
    for (const ext of ['', '.br', '.gz']) rmSync(join(assets, old + ext), { force: true })
  }

  const index = join(dist, 'index.html')
  writeFileSync(index, rewrite(readFileSync(index, 'utf8')).replace('<head>', '<head><meta name="build" content="new">'))
  const worker = join(dist, 'sw.js')
  const source = readFileSync(worker, 'utf8')
  const version = /const SHELL = \{"version":"([0-9a-f]+)"/.exec(source)?.[1] ?? ''
  const next = `${version.slice(0, -1)}${version.endsWith('0') ? '1' : '0'}`
  writeFileSync(worker, rewrite(source).replace(`"version":"${version}"`, `"version":"${next}"`))
  // The service prefers pre-compressed copies; the new build's changed files are plain.
  for (const f of [worker, index]) for (const ext of ['.br', '.gz']) rmSync(f + ext, { force: true })
  return `morvane-shell-${next}`
}

const newChunkRan = (page: Page) => page.evaluate(() => (window as { __newChunk?: boolean }).__newChunk ?? false)

test.describe('a new version', () => {
  test('an open screen keeps its own files when a new build is installed; the next start runs the new one whole', async ({ page }) => {
    const errors = watchErrors(page)
    const service = await serviceOverCopy()
    try {
      await openInstalled(page, service.url)
      const [oldShell] = await shellCaches(page)
      expect(oldShell).toBeDefined()
      const chunk = readdirSync(join(service.dist, 'assets')).find((n) => /^CourseCenter-[\w-]+\.js$/.test(n)) ?? ''
      expect(chunk).not.toBe('')

      const newShell = publishNewBuild(service.dist, chunk)
      // The new build's worker takes over the open page once it holds all its files.
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        const found = new Promise<ServiceWorker | null>((resolve) => reg?.addEventListener('updatefound', () => resolve(reg.installing), { once: true }))
        await reg?.update()
        const worker = await found
        await new Promise<void>((resolve) => {
          const check = () => worker?.state === 'activated' && resolve()
          worker?.addEventListener('statechange', check)
          check()
        })
      })
      expect(await shellCaches(page)).toEqual([oldShell, newShell].sort())

      // The open page goes on with the files it started with, never the new build's chunk.
      await page.getByRole('link', { name: '课程中心' }).click()
      await expect(page.getByRole('heading', { name: '课程中心' })).toBeVisible()
      expect(await newChunkRan(page)).toBe(false)

      // Starting again runs the new build whole, and the old version is dropped.
      await page.goto(service.url)
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'new')
      await page.getByRole('link', { name: '课程中心' }).click()
      await expect(page.getByRole('heading', { name: '课程中心' })).toBeVisible()
      expect(await newChunkRan(page)).toBe(true)
      await expect.poll(() => shellCaches(page)).toEqual([newShell])
      expect(errors).toEqual([])
    } finally {
      service.stop()
    }
  })
})
