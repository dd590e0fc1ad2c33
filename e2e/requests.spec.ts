import { writeFileSync, mkdirSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { settleScreen, signIn } from './helpers'
import { addressFor, registeredScreens } from './screens'

// Every screen's load against the reference service, signed in: no call is sent twice with the
// same fields, and the learner check is asked once per decision (the gate, one list build), never
// once per row. The table of calls per load is written for the README.
const screens = registeredScreens().filter((s) => s.name !== 'pay')
const table: string[] = []

test.describe('service calls per screen load', () => {
  test.describe.configure({ mode: 'serial' })
  test.afterAll(() => {
    mkdirSync('test-results', { recursive: true })
    writeFileSync('test-results/requests.md', ['| screen | calls | learner checks |', '|---|---|---|', ...table].join('\n') + '\n')
  })

  for (const screen of screens) {
    test(`${screen.name}`, async ({ page }) => {
      await page.clock.install()
      await signIn(page)
      const calls: string[] = []
      page.on('request', (r) => {
        const u = new URL(r.url())
        if (u.pathname.startsWith('/eduweb/')) calls.push(`${r.method()} ${u.pathname.slice(7)}${u.search} ${r.postData() ?? ''}`)
      })
      await page.goto(addressFor(screen))
      await settleScreen(page)
      const learnerChecks = calls.filter((c) => c.startsWith('POST /getLearner')).length
      const others = calls.filter((c) => !c.startsWith('POST /getLearner'))
      const repeated = others.filter((c, i) => others.indexOf(c) !== i)
      table.push(`| \`${screen.name}\` | ${others.length} | ${learnerChecks} |`)
      expect(repeated, 'a call sent twice on one load').toEqual([])
      expect(learnerChecks, 'learner checks on one load').toBeLessThanOrEqual(2)
    })
  }
})
