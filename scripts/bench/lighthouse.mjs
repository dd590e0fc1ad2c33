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
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
    const c = result?.lhr.categories ?? {}
    const a = result?.lhr.audits ?? {}
    return {
      performance: Math.round((c.performance?.score ?? 0) * 100),
      accessibility: Math.round((c.accessibility?.score ?? 0) * 100),
      fcp: a['first-contentful-paint']?.displayValue,
      lcp: a['largest-contentful-paint']?.displayValue,
      tbt: a['total-blocking-time']?.displayValue,
    }
  } finally {
    await chrome.kill()
  }
}
