import { expect, type Locator, type Page } from '@playwright/test'

export const DEMO_ACCOUNT = process.env.E2E_ACCOUNT ?? 'demo'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '123456'

/** Signs in through the service client's own call, as the app does, so the session cookie is set. */
export async function signIn(page: Page, account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/#/search')
  const res = await page.evaluate(
    async ([a, p]) => {
      const body = new URLSearchParams({ username: a as string, password: p as string, code: 'e2e0' })
      const r = await fetch('/eduweb/applogin', { method: 'POST', body, credentials: 'include' })
      return r.json() as Promise<{ code?: unknown }>
    },
    [account, password],
  )
  expect(res.code).toBe(0)
}

/** Collects page errors and unhandled rejections; a test asserts the list stays empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text())
  })
  return errors
}

/** Text that must never reach the screen. */
export async function expectNoBrokenText(page: Page): Promise<void> {
  const text = await page.locator('body').innerText()
  expect(text).not.toMatch(/undefined|NaN|\[object Object\]|\bnull\b/)
}

/**
 * Lets a screen that runs on an installed clock finish its loading: timers (first-load delays,
 * pull-up delays) fire in steps, with the network given time to answer between them.
 */
export async function settleScreen(page: Page, seconds = 6, idleMs = 1500): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await page.waitForLoadState('networkidle', { timeout: idleMs }).catch(() => undefined)
    await page.clock.runFor(1000)
  }
  await page.waitForLoadState('networkidle', { timeout: idleMs }).catch(() => undefined)
}

/** In a two-button confirmation, `confirming` carries the emphasis (the app's primary colour) and the other does not. */
export async function expectEmphasised(dialog: Locator, confirming: string): Promise<void> {
  const colours = await dialog.getByRole('button').evaluateAll((bs) => bs.map((b) => [b.textContent?.trim() ?? '', getComputedStyle(b).color]))
  expect(colours).toHaveLength(2)
  const primary = await dialog.evaluate(() => {
    const probe = document.createElement('span')
    probe.style.color = 'var(--van-dialog-confirm-button-text-color)'
    document.body.append(probe)
    const c = getComputedStyle(probe).color
    probe.remove()
    return c
  })
  expect(colours.map(([text, c]) => [text, c === primary])).toEqual(colours.map(([text]) => [text, text === confirming]))
}
