// Lighthouse on mobile settings (its defaults: Moto G class device, simulated slow 4G) against a
// page of the reference service, in Debian's Chromium.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { CHROMIUM, CHROME_ARGS } from './common.mjs'

export async function lighthouseScores(url) {
  const flags = ['--headless=new', ...CHROME_ARGS]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] })
    const c = result?.lhr.categories ?? {}
    const a = result?.lhr.audits ?? {}
    return {
      performance: Math.round((c.performance?.score ?? 0) * 100),
      accessibility: Math.round((c.accessibility?.score ?? 0) * 100),
      bestPractices: Math.round((c['best-practices']?.score ?? 0) * 100),
      // What kept a category from 100, by audit id.
      lost: Object.values(c).flatMap((cat) => cat.auditRefs.filter((r) => r.weight > 0 && (a[r.id]?.score ?? 1) < 1).map((r) => `${cat.id}:${r.id}`)),
      fcp: a['first-contentful-paint']?.displayValue,
      lcp: a['largest-contentful-paint']?.displayValue,
      tbt: a['total-blocking-time']?.displayValue,
      cls: a['cumulative-layout-shift']?.displayValue,
    }
  } finally {
    await chrome.kill()
  }
}
