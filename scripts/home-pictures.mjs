#!/usr/bin/env node
// Draws the home screen's four banner pictures (750 × 300 PNG) from SVG scenes, rendered by the
// system's Chromium. Deterministic; output under service/static/file/img/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Paths start from the script's own folder, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'service', 'static', 'file', 'img')
const W = 750
const H = 300

// Flat areas rather than gradients keep the PNGs small: the first banner is the screen's largest paint.
const sky = (a, b) => `<rect width="${W}" height="${H}" fill="${a}"/><circle cx="${W - 40}" cy="${H + 60}" r="260" fill="${b}"/><circle cx="-30" cy="-40" r="140" fill="${b}" opacity=".5"/>`
/**
 * Fixed steps scatter the dots without random numbers, so the picture is the same each time: dot 0
 * is at (0, 20), dot 1 at (97, 73) and dot 2 at (194, 126). The radius cycles through 2, 3 and 4.
 */
const dots = (color) => Array.from({ length: 8 }, (_, i) => `<circle cx="${(i * 97) % W}" cy="${(i * 53) % 120 + 20}" r="${2 + (i % 3)}" fill="${color}"/>`).join('')
/**
 * Each pair is a building's x, shifted right by 300, and its height, measured up from the bottom
 * edge. Windows come in rows 26 apart, one for each full 26 of height: a height of 90 gives 3
 * rows, starting 12, 38 and 64 below the roof.
 */
const buildings = (fill) => [[40, 150], [110, 110], [170, 170], [230, 90], [300, 140], [360, 120]]
  .map(([x, h], i) => `<rect x="${x + 300}" y="${H - h}" width="${50 + (i % 2) * 10}" height="${h}" rx="3" fill="${fill}"/>`
    + Array.from({ length: Math.floor(h / 26) }, (_, r) => `<rect x="${x + 310}" y="${H - h + 12 + r * 26}" width="12" height="12" fill="rgba(255,255,255,.35)"/><rect x="${x + 330}" y="${H - h + 12 + r * 26}" width="12" height="12" fill="rgba(255,255,255,.35)"/>`).join('')).join('')

/**
 * Each key becomes the name of a PNG file, so changing one moves the picture. SVG paints in source
 * order: the sky comes first, or it would cover the rest of the scene.
 */
const SCENES = {
  // Safety first: a hard hat over a shield.
  1569808246544: `${sky('#0f5fae', '#1f8bea')}${dots('rgba(255,255,255,.25)')}
    <path d="M500 60 l110 40 v70 c0 60 -50 95 -110 115 c-60 -20 -110 -55 -110 -115 v-70z" fill="rgba(255,255,255,.16)"/>
    <path d="M420 190 a80 80 0 0 1 160 0 z" fill="#ffb300"/><rect x="400" y="188" width="200" height="18" rx="9" fill="#f59e0b"/>
    <rect x="490" y="112" width="20" height="78" rx="6" fill="#ffd54f"/>
    <rect x="60" y="110" width="260" height="14" rx="7" fill="rgba(255,255,255,.9)"/><rect x="60" y="140" width="190" height="10" rx="5" fill="rgba(255,255,255,.6)"/><rect x="60" y="165" width="220" height="10" rx="5" fill="rgba(255,255,255,.6)"/>`,
  // Construction site training: skyline and a tower crane.
  1569223728725: `${sky('#0b7a57', '#2bb38a')}${dots('rgba(255,255,255,.2)')}${buildings('rgba(0,60,40,.45)')}
    <rect x="220" y="50" width="10" height="250" fill="#ffd54f"/><rect x="120" y="50" width="330" height="10" fill="#ffd54f"/>
    <line x1="400" y1="60" x2="400" y2="140" stroke="#fff" stroke-width="3"/><rect x="385" y="140" width="30" height="22" fill="#fff"/>
    <rect x="40" y="120" width="150" height="12" rx="6" fill="rgba(255,255,255,.9)"/><rect x="40" y="146" width="110" height="9" rx="4" fill="rgba(255,255,255,.6)"/>`,
  // Learning anywhere: a phone with a play button.
  1569223928757: `${sky('#5b3cc4', '#8f6cf0')}${dots('rgba(255,255,255,.22)')}
    <rect x="450" y="40" width="140" height="240" rx="20" fill="#1f1446"/><rect x="462" y="62" width="116" height="190" rx="8" fill="#fff"/>
    <circle cx="520" cy="140" r="32" fill="#8f6cf0"/><path d="M510 122 l28 18 l-28 18z" fill="#fff"/>
    <rect x="474" y="196" width="92" height="8" rx="4" fill="#d9d0fb"/><rect x="474" y="214" width="60" height="8" rx="4" fill="#d9d0fb"/>
    <rect x="60" y="110" width="250" height="14" rx="7" fill="rgba(255,255,255,.9)"/><rect x="60" y="140" width="170" height="10" rx="5" fill="rgba(255,255,255,.6)"/>`,
  // Skills growth: rising bars and a certificate.
  1569223952661: `${sky('#c2410c', '#f59e0b')}${dots('rgba(255,255,255,.22)')}
    ${[0, 1, 2, 3].map((i) => `<rect x="${420 + i * 50}" y="${230 - i * 40}" width="34" height="${40 + i * 40}" rx="4" fill="rgba(255,255,255,${0.45 + i * 0.15})"/>`).join('')}
    <path d="M420 200 L470 170 L520 150 L570 110 L620 80" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    <circle cx="620" cy="80" r="9" fill="#fff"/>
    <rect x="60" y="110" width="230" height="14" rx="7" fill="rgba(255,255,255,.92)"/><rect x="60" y="140" width="150" height="10" rx="5" fill="rgba(255,255,255,.65)"/>`,
}

// With `recursive`, missing parent folders are made and an existing folder is no error.
mkdirSync(out, { recursive: true })
/**
 * playwright-core brings no browser with it, so the path to an installed one has to be given.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: W, height: H } })
  for (const [name, body] of Object.entries(SCENES)) {
    // Without the zero margin the browser's default body margin would push the drawing right and
    // down, and the clip would cut off its far edges. The one page is reused, as setContent()
    // replaces what was there.
    await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`)
    writeFileSync(join(out, `${name}.png`), await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: W, height: H } }))
    console.log(`img/${name}.png`)
  }
} finally {
  // Runs on failure too, so a scene that cannot be drawn does not leave Chromium running.
  await browser.close()
}
