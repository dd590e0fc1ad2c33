// Chromium's own verdict on installing the app (Lighthouse 12 no longer has a PWA category): the
// installability errors and the manifest as the browser parsed it, from a regular (non-private)
// profile, which is the only kind Chromium installs from.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { CHROMIUM, CHROME_ARGS } from './common.mjs'

export async function installability(baseURL) {
  const profile = mkdtempSync(join(tmpdir(), 'morvane-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: CHROME_ARGS,
    baseURL,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
      }
    })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const manifest = await cdp.send('Page.getAppManifest')
    return {
      errors: installabilityErrors.map((e) => e.errorId),
      manifestUrl: manifest.url,
      manifestErrors: manifest.errors.map((e) => e.message),
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
