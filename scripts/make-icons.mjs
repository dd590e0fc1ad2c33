#!/usr/bin/env node
// Draws the app's icons (installed-app icons in "any" and "maskable" forms, the apple-touch-icon and
// the favicon) from one SVG mark, rendered by the system's Chromium. Deterministic; the PNGs are
// committed under public/icons/ so neither the build nor the tests need this script.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public', 'icons')
const PRIMARY = '#1677d2'
const DARK = '#0f5fae'
const ACCENT = '#ffd54f'

// A mortarboard over an open book, on a 512 × 512 canvas.
const MARK = `
  <path d="M96 372 q80 -34 160 6 q80 -40 160 -6 v52 q-80 -34 -160 6 q-80 -40 -160 -6z" fill="${ACCENT}"/>
  <path d="M256 378 v52" stroke="${DARK}" stroke-width="8"/>
  <path d="M152 238 v64 c0 32 46 56 104 56 s104 -24 104 -56 v-64 l-104 46z" fill="#fff" opacity=".88"/>
  <path d="M256 112 L448 196 L256 280 L64 196z" fill="#fff"/>
  <path d="M256 196 L412 214 v88" fill="none" stroke="${ACCENT}" stroke-width="10" stroke-linecap="round"/>
  <circle cx="412" cy="312" r="16" fill="${ACCENT}"/>`

// "any": a rounded tile with clear corners. "maskable": full bleed, the mark inside the central
// 80 % circle that every launcher mask keeps.
const any = `<rect width="512" height="512" rx="112" fill="${PRIMARY}"/>${MARK}`
const maskable = `<rect width="512" height="512" fill="${PRIMARY}"/><g transform="translate(256 256) scale(.72) translate(-256 -262)">${MARK}</g>`
// iOS draws its own rounded corners and shows transparency as black.
const touch = maskable

const ICONS = [
  ['icon-192.png', 192, any],
  ['icon-512.png', 512, any],
  ['maskable-192.png', 192, maskable],
  ['maskable-512.png', 512, maskable],
  ['apple-touch-icon.png', 180, touch],
  ['favicon-32.png', 32, any],
]

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } })
  for (const [name, size, body] of ICONS) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${body}</svg></body></html>`)
    writeFileSync(join(out, name), await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }))
    console.log(`icons/${name}`)
  }
} finally {
  await browser.close()
}
