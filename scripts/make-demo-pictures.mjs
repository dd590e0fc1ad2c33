#!/usr/bin/env node
// Draws the demo pack's pictures from nothing: covers of courses, open classes and library
// documents, and teacher portraits (PNG, written with zlib). Deterministic: the same files every
// run. Output under service/demo-content/media/; the videos and PDFs are make-demo-media.mjs's.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'service', 'demo-content', 'media')

const range = (n, prefix) => Array.from({ length: n }, (_, i) => `${prefix}-${String(i + 1).padStart(4, '0')}`)

// ---- PNG ----

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB PNG from a pixel function (x, y) → [r, g, b]. */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let i = 0
  for (let y = 0; y < height; y++) {
    raw[i++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[i++] = r
      raw[i++] = g
      raw[i++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Calm, readable colour pairs; a picture's pair comes from its number.
const PALETTE = [
  [[22, 119, 210], [12, 74, 140]],
  [[26, 127, 55], [14, 82, 36]],
  [[212, 110, 20], [150, 68, 10]],
  [[118, 72, 190], [72, 40, 128]],
  [[0, 132, 150], [0, 84, 100]],
  [[196, 52, 74], [128, 28, 46]],
]

const mix = (a, b, t) => a.map((v, k) => Math.round(v + (b[k] - v) * t))

function numberOf(uuid) {
  return Number(uuid.replace(/\D/g, '')) || 0
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

function cover(uuid, kind) {
  const n = numberOf(uuid)
  const [light, dark] = PALETTE[n % PALETTE.length]
  const w = 480
  const h = 270
  return png(w, h, (x, y) => {
    let c = mix(light, dark, (x / w) * 0.6 + (y / h) * 0.4)
    // Soft diagonal bands so each cover looks a little different.
    if (((x + y * (1 + (n % 3))) >> 5) % 2 === 0) c = mix(c, [255, 255, 255], 0.06)
    if (kind === 'board') {
      // a lecture board on a stand; the app draws its own play badge over open-class covers
      const bx = w / 2 - 110
      const by = 40
      if (x >= bx && x < bx + 220 && y >= by && y < by + 140) c = x < bx + 6 || x >= bx + 214 || y < by + 6 || y >= by + 134 ? [240, 240, 240] : mix(dark, [0, 0, 0], 0.35)
      if (Math.abs(x - w / 2) < 4 && y >= by + 140 && y < by + 200) c = [240, 240, 240]
        } else if (kind === 'book') {
      const bx = w / 2 - 60
      const by = h / 2 - 78
      if (x >= bx && x < bx + 120 && y >= by && y < by + 156) {
        c = x < bx + 14 ? [235, 235, 235] : [250, 250, 250]
        if (x > bx + 30 && x < bx + 104 && (y - by - 40) % 18 < 4 && y > by + 36 && y < by + 130) c = mix(light, dark, 0.5)
      }
    } else {
      // course covers: a stylised building of n % 4 + 3 storeys
      const storeys = (n % 4) + 3
      const bx = w / 2 - 70
      const top = h - 30 - storeys * 30
      if (x >= bx && x < bx + 140 && y >= top && y < h - 30) {
        c = [245, 245, 245]
        if ((x - bx) % 35 > 10 && (x - bx) % 35 < 26 && (y - top) % 30 > 8 && (y - top) % 30 < 22) c = mix(light, dark, 0.4)
      }
      if (y >= h - 30) c = mix(dark, [0, 0, 0], 0.2)
    }
    return c
  })
}

function portrait(uuid) {
  const n = numberOf(uuid)
  const [light, dark] = PALETTE[(n + 2) % PALETTE.length]
  const s = 160
  return png(s, s, (x, y) => {
    if (inCircle(x, y, s / 2, 62, 30)) return [250, 224, 200]
    if (inCircle(x, y, s / 2, 170, 66) && y > 100) return dark
    return mix([236, 240, 245], light, y / s / 3)
  })
}

function write(path, data) {
  const full = join(out, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, data)
}

for (const uuid of range(20, 'course')) write(`covers/${uuid}.png`, cover(uuid, 'building'))
for (const uuid of range(8, 'teacher')) write(`teachers/${uuid}.png`, portrait(uuid))
for (const uuid of range(12, 'open')) write(`openclass/${uuid}.png`, cover(uuid, 'board'))
for (const uuid of range(13, 'doc')) {
  write(`library/${uuid}.png`, cover(uuid, 'book'))
}
console.log(`pictures written under ${out}`)
