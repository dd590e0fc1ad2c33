import { expect, test, type Page } from '@playwright/test'
import { settleScreen, signIn } from './helpers'
import { addressFor, registeredScreens } from './screens'

/** What service HTML and the app's own text look like: list markers of a notice body and the body font. */
async function noticeLooks(page: Page): Promise<Record<string, string>> {
  await page.goto('/#/report_xq?noticeUuid=notice-0010')
  const list = page.locator('.rich-text ol')
  await expect(list).toBeVisible()
  return list.evaluate((ol) => {
    const s = getComputedStyle(ol)
    return { listStyleType: s.listStyleType, paddingLeft: s.paddingLeft, bodyFont: getComputedStyle(document.body).fontFamily }
  })
}

test('the app looks the same before and after its first dialog', async ({ page }) => {
  await signIn(page)
  const before = await noticeLooks(page)
  expect(before.listStyleType).toBe('decimal')

  await page.goto('/#/myCenter')
  await page.getByRole('button', { name: '退出' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '你确定要退出吗？' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()

  expect(await noticeLooks(page)).toEqual(before)
})

// The payment screen leaves the app at once; the rest are checked with the demo data, signed in.
const screens = registeredScreens().filter((s) => s.name !== 'pay')

test('every header title sits in the middle of the screen, with or without a back control or action', async ({ page }) => {
  test.setTimeout(150_000)
  await signIn(page)
  const offCentre: string[] = []
  let checked = 0
  for (const screen of screens) {
    await page.goto(addressFor(screen))
    const title = page.locator('.app-header__title h1').first()
    // Screens with a header of their own (the video screens, the exam paper) have no title here.
    if (!(await title.waitFor({ timeout: 3000 }).then(() => true, () => false))) continue
    checked++
    const offset = await title.evaluate((h) => {
      // The text's own width, not its box: the heading may be a block as wide as its slot.
      const range = document.createRange()
      range.selectNodeContents(h)
      const r = range.getBoundingClientRect()
      return Math.round(r.left + r.width / 2 - document.documentElement.clientWidth / 2)
    })
    if (Math.abs(offset) > 1) offCentre.push(`${screen.name}: ${offset} px`)
  }
  expect(offCentre).toEqual([])
  expect(checked).toBeGreaterThan(30)
})

/**
 * Controls whose hit area is under 44×44 CSS px. The hit area is probed with the browser's own hit
 * testing 21 px either side of the centre (it works in whole pixels), so an area widened by padding or a pseudo-element counts,
 * and a neighbour drawn over it does not. Links inside service HTML are exempt.
 */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const CONTROLS =
      'button, a[href], [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=option], [role=slider], [role=switch], input:not([type=hidden]), select, textarea, label, summary, [tabindex]:not([tabindex="-1"]):not([role=tabpanel])'
    const found: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}"`
    const tiny = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width <= 2 || r.height <= 2 || getComputedStyle(el).opacity === '0'
    }
    // A line of a moving strip (the notice ticker) is judged when it stands in its window, not half out of it.
    const clippedNow = (el: Element, r: DOMRect) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowY !== 'hidden') continue
        const c = p.getBoundingClientRect()
        if (r.top < c.top - 1 || r.bottom > c.bottom + 1) return true
      }
      return false
    }
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest('.rich-text, [aria-hidden="true"], [inert]') || !el.checkVisibility({ visibilityProperty: true })) continue
      // A label counts for a control it stands in for; a control hidden behind its label counts as that label.
      if (el instanceof HTMLLabelElement && !(el.control && tiny(el.control))) continue
      if (el instanceof HTMLInputElement && tiny(el) && el.labels?.length) continue
      // A control inside another one (an icon button in a row) is judged on its own; the outer row is
      // judged only when nothing else is nested.
      el.scrollIntoView({ block: 'center', inline: 'center' })
      await new Promise((r) => requestAnimationFrame(r))
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const labels = el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? [...(el.labels ?? [])] : []
      const hits = (x: number, y: number) => {
        const h = document.elementFromPoint(x, y)
        return !!h && (el.contains(h) || labels.some((l) => l.contains(h)) || (el instanceof HTMLLabelElement && !!el.control?.contains(h)))
      }
      const probes: Array<[number, number]> = [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ]
      if (!hits(cx, cy)) continue // covered by an overlay or furniture: not reachable here at all
      if (clippedNow(el, r)) continue
      const missed = probes.filter(([x, y]) => !hits(x, y))
      const what = (x: number, y: number) => {
        const h = document.elementFromPoint(x, y)
        return h ? name(h) : 'nothing'
      }
      if (missed.length) found.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}, misses to ${missed.map(([x, y]) => what(x, y)).join(', ')}`)
    }
    return [...new Set(found)]
  })
}

test.describe('touch targets', () => {
  for (const screen of screens) {
    test(`${screen.name}: every control has a hit area of at least 44×44`, async ({ page }) => {
      await page.clock.install()
      await signIn(page)
      await page.goto(addressFor(screen))
      await settleScreen(page)
      const found = await smallControls(page)
      // Controls that only show in other states: clear buttons of filled fields, the panels of other tabs.
      const fields = page.locator('input[type=text], input[type=password], input:not([type])')
      for (const f of await fields.all()) if (await f.isVisible()) await f.fill('1')
      found.push(...(await smallControls(page)))
      for (const tab of await page.getByRole('tab').all()) {
        await tab.click()
        found.push(...(await smallControls(page)))
      }
      expect([...new Set(found)]).toEqual([])
    })
  }
})
