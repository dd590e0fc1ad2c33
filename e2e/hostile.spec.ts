import { expect, test, type Page, type Route } from '@playwright/test'
import { addressFor, registeredScreens } from './screens'
import { settleScreen } from './helpers'

// Every registered screen, opened with plausible parameters, signed in and signed out, while every
// service call answers with something hostile. The screen must not throw, must not show broken
// text, and its back control must still work.

const LONG = '长'.repeat(100_000)
const rec = (i: number) => ({ uuid: `u${i}`, name: `n${i}`, title: `t${i}`, courseName: `c${i}`, type: 1, total: 3, studyPro: 50, isPay: 1 })
const HUGE = Array.from({ length: 5000 }, (_, i) => rec(i))

type Kind = { name: string; answer: (route: Route) => Promise<void> | void }

const json = (body: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

const KINDS: Kind[] = [
  { name: 'HTTP 500', answer: (r) => r.fulfill({ status: 500, body: 'Internal Server Error' }) },
  { name: 'HTML', answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }) },
  { name: 'empty body', answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
  { name: '{}', answer: json({}) },
  { name: '[]', answer: json([]) },
  { name: 'null', answer: json(null) },
  { name: 'wrong types', answer: json({ code: 200, statusCode: 1, datas: 'text', data: 7, total: 'many', size: {}, records: 'x', msg: { a: 1 } }) },
  { name: 'number for object', answer: json({ code: 200, statusCode: 1, datas: 42, data: 42 }) },
  { name: 'list of nulls', answer: json({ code: 200, statusCode: 1, datas: [null, null, null], data: [null, null], records: [null] }) },
  {
    name: 'huge list',
    answer: json({ code: 200, statusCode: 1, total: 5000, size: 5, datas: HUGE, data: { records: HUGE, total: 5000, size: 5 }, records: HUGE }),
  },
  { name: 'long text', answer: json({ code: 200, statusCode: 1, msg: LONG, datas: { name: LONG, title: LONG, courseIntroduce: LONG, records: [{ uuid: 'a', name: LONG }] } }) },
  { name: 'hang', answer: () => new Promise<void>(() => undefined) },
  { name: 'dropped connection', answer: (r) => r.abort('connectionreset') },
]

// A fixed-seed sample keeps the run within a few minutes while every kind is used many times.
function sampler(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}
const KINDS_PER_RUN = Number(process.env.HOSTILE_KINDS ?? 3)

const LEARNER = { code: 200, datas: { uuid: 'learner-0001', orgUuid: 'org-0001', trueName: '张伟' } }

async function hostile(page: Page, kind: Kind, signedIn: boolean): Promise<void> {
  await page.route('**/eduweb/**', (route) => {
    if (new URL(route.request().url()).pathname.endsWith('/getLearner')) return json(signedIn ? LEARNER : { code: 401 })(route)
    return kind.answer(route)
  })
  await page.route('**/edusys/static/file/app-version.json', (route) => kind.answer(route))
}

const screens = registeredScreens()
const random = sampler(20261222)

test.describe('hostile service answers', () => {
  test('the registry lists the screens', () => {
    expect(screens.length).toBeGreaterThan(40)
  })

  for (const screen of screens) {
    for (const signedIn of [true, false]) {
      // The payment screen leaves the app for the service's page at once: a hung answer there is the
      // browser's own waiting page, not the app's.
      const pool = screen.name === 'pay' ? KINDS.filter((k) => k.name !== 'hang') : KINDS
      const kinds = [...pool].sort(() => random() - 0.5).slice(0, KINDS_PER_RUN)
      test(`${screen.name} ${signedIn ? 'signed in' : 'signed out'}: ${kinds.map((k) => k.name).join(', ')}`, async ({ page }) => {
        test.setTimeout(60_000)
        const address = addressFor(screen)
        await page.clock.install()
        for (const kind of kinds) {
          const errors: string[] = []
          const onError = (e: Error) => errors.push(`pageerror: ${e.message}`)
          const onConsole = (m: { type(): string; text(): string }) => {
            if (m.type() === 'error' && !/Failed to load resource|net::ERR/.test(m.text())) errors.push(m.text())
          }
          page.on('pageerror', onError)
          page.on('console', onConsole)
          await page.unrouteAll({ behavior: 'ignoreErrors' })
          await hostile(page, kind, signedIn)
          await page.goto('/#/search')
          await page.goto(address)
          await page.waitForLoadState('domcontentloaded')
          // Let delays (1000 ms first loads, 1500 ms pull-ups, 3000 ms tickers) run.
          await settleScreen(page, 5, 400)
          if (!page.url().includes('/eduweb/')) {
            const text = await page.locator('body').innerText()
            expect(text, `${kind.name}: broken text`).not.toMatch(/undefined|NaN|\[object Object\]|\bnull\b/)
            const back = page.getByRole('button', { name: '返回' }).first()
            if (await back.isVisible().catch(() => false)) {
              const before = page.url()
              // A waiting overlay may cover the header while a call hangs; the device's back still serves.
              const covered = await back.click({ trial: true, timeout: 1000 }).then(() => false, () => true)
              if (covered) await page.goBack()
              else await back.click({ timeout: 5000 })
              await expect.poll(() => page.url(), { message: `${kind.name}: back did nothing`, timeout: 5000 }).not.toBe(before)
            }
          }
          page.off('pageerror', onError)
          page.off('console', onConsole)
          expect(errors, `${kind.name}: errors`).toEqual([])
        }
      })
    }
  }
})
