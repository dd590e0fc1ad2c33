import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { settleScreen, signIn } from './helpers'
import { addressFor, registeredScreens } from './screens'

// Every screen with the demo data, signed in: no serious or critical accessibility violation.
// The payment screen leaves the app at once and is checked on the service's page instead.
const screens = registeredScreens().filter((s) => s.name !== 'pay')

test.describe('accessibility', () => {
  for (const screen of screens) {
    test(`${screen.name} has no serious or critical violation`, async ({ page }) => {
      await page.clock.install()
      await signIn(page)
      await page.goto(addressFor(screen))
      await settleScreen(page)
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
      const bad = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')})`)
      expect(bad).toEqual([])
    })
  }
})

// Vant's dialog styles load with the first dialog, after the app's own; its default blue on white is below AA.
test('an open confirmation has no serious or critical violation', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/myCenter')
  await page.getByRole('button', { name: '退出' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '你确定要退出吗？' })
  await expect(dialog).toBeVisible()
  // Visible from the first frame of its fade-in; contrast is measured once it is fully shown.
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  const result = await new AxeBuilder({ page }).include('.van-dialog').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`)
  expect(bad).toEqual([])
})
