#!/usr/bin/env node
// Draws the demo data's pictures and library PDFs from nothing: covers of courses, open classes and
// library documents, teacher portraits (PNG, written with zlib), and small multi-page PDFs written
// by hand. Deterministic: the same files every run. Output under service/static/file/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'service', 'static', 'file')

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

// ---- PDF ----

function pdfText(s) {
  return s.replace(/[\\()]/g, (c) => `\\${c}`)
}

/** A small valid PDF: A5-sized pages with a coloured band, ruled lines and Helvetica text. */
function pdf(uuid, pages) {
  const n = numberOf(uuid)
  const [light] = PALETTE[n % PALETTE.length]
  const [r, g, b] = light.map((v) => (v / 255).toFixed(3))
  const objects = []
  const add = (body) => {
    objects.push(body)
    return objects.length
  }
  const catalog = add('')
  const pagesObj = add('')
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>')
  const kids = []
  for (let p = 1; p <= pages; p++) {
    const lines = []
    for (let k = 0; k < 14; k++) lines.push(`40 ${430 - k * 24} m 380 ${430 - k * 24} l S`)
    const stream = [
      `${r} ${g} ${b} rg 0 500 420 95 re f`,
      '1 1 1 rg BT /F1 20 Tf 40 545 Td',
      `(${pdfText('Morvane Training Library')}) Tj ET`,
      `BT /F1 12 Tf 40 520 Td (${pdfText(`Document ${uuid}`)}) Tj ET`,
      '0.75 0.78 0.82 RG 0.8 w',
      ...lines,
      `${r} ${g} ${b} RG 3 w 40 80 340 ${60 + ((n * 37 + p * 53) % 300)} re S`,
      '0.2 0.2 0.2 rg BT /F1 11 Tf 40 40 Td',
      `(${pdfText(`Page ${p} of ${pages}`)}) Tj ET`,
    ].join('\n')
    const content = add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`)
    kids.push(add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`))
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`

  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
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
  write(`library/${uuid}.pdf`, pdf(uuid, 2 + (numberOf(uuid) % 3)))
}
console.log(`pictures and documents written under ${out}`)
