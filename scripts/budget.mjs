// Size budget of what the browser must load to show the home screen: the entry HTML's scripts and
// styles and every chunk they import statically, gzipped. Chunks behind dynamic import() are not counted.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, dirname, normalize } from 'node:path'

const BUDGET_KB = Number(process.env.HOME_BUDGET_KB ?? 47)
const dist = 'dist'
if (!existsSync(join(dist, 'index.html'))) {
  console.error('budget: dist/index.html missing; run npm run build first')
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const start = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
// The home screen comes with the entry; should it become a chunk of its own, it still counts.
for (const f of readdirSync(join(dist, 'assets'))) if (/^Home-[\w-]+\.(js|css)$/.test(f)) start.push(`assets/${f}`)

const seen = new Set()
const queue = [...start]
while (queue.length) {
  const file = normalize(queue.shift())
  if (seen.has(file)) continue
  seen.add(file)
  if (!file.endsWith('.js')) continue
  const code = readFileSync(join(dist, file), 'utf8')
  // Static imports only: `import ... from "./x.js"` and `import "./x.js"`; dynamic import("...") is skipped.
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["'](\.\.?\/[^"']+)["']/g)) {
    queue.push(join(dirname(file), m[1]))
  }
}
let total = 0
const rows = []
for (const f of seen) {
  const gz = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  total += gz
  rows.push([f, gz])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB  ${f}`)
const kb = total / 1024
console.log(`home screen: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`)
if (kb > BUDGET_KB) {
  console.error('budget exceeded')
  process.exit(1)
}
