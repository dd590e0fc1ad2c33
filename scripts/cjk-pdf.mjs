// A small PDF writer for the demo media: A5 pages of Chinese text, headings, tables and rules, with
// a subset of Noto Sans CJK SC embedded as a CID-keyed CFF font (FontFile3/CIDFontType0C) and a
// ToUnicode map, so every viewer shows the text and can search it. Chromium's page.pdf() would turn
// this CFF font into Type 3 glyph procedures, about five times larger; no PDF library is installed.
import { readFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

// ---- the font ----

/** The face of a TrueType/OpenType collection whose full name is `name`, as its tables. */
function collectionFace(file, name) {
  const data = readFileSync(file)
  const faces = data.readUInt32BE(8)
  for (let i = 0; i < faces; i++) {
    const base = data.readUInt32BE(12 + 4 * i)
    const tables = {}
    for (let t = 0; t < data.readUInt16BE(base + 4); t++) {
      // A directory record is 16 bytes: tag, checksum, offset and length. The offset counts from
      // the start of the file, not of the face, so the slice is taken from `data`; it is a view,
      // not a copy.
      const r = base + 12 + 16 * t
      tables[data.toString('latin1', r, r + 4)] = data.subarray(data.readUInt32BE(r + 8), data.readUInt32BE(r + 8) + data.readUInt32BE(r + 12))
    }
    if (fullName(tables.name) === name) return tables
  }
  throw new Error(`${name} is not in ${file}`)
}

/**
 * Looks for the Windows record (platform 3) with name id 4, stored as big-endian UTF-16.
 * `swap16()` works in place, so the bytes are copied first; swapping the view would alter the font
 * data itself. A face without such a record yields an empty string.
 */
function fullName(table) {
  const count = table.readUInt16BE(2)
  const strings = table.readUInt16BE(4)
  for (let k = 0; k < count; k++) {
    const r = 6 + 12 * k
    if (table.readUInt16BE(r) === 3 && table.readUInt16BE(r + 6) === 4) {
      const at = strings + table.readUInt16BE(r + 10)
      return Buffer.from(table.subarray(at, at + table.readUInt16BE(r + 8))).swap16().toString('utf16le')
    }
  }
  return ''
}

/** Unicode → glyph id, from the format 12 subtable of the Windows full-repertoire cmap. */
function readCmap(table) {
  const map = new Map()
  for (let k = 0; k < table.readUInt16BE(2); k++) {
    const r = 4 + 8 * k
    const at = table.readUInt32BE(r + 4)
    if (table.readUInt16BE(r) !== 3 || table.readUInt16BE(r + 2) !== 10 || table.readUInt16BE(at) !== 12) continue
    for (let g = 0; g < table.readUInt32BE(at + 12); g++) {
      const s = at + 16 + 12 * g
      const first = table.readUInt32BE(s)
      // A group maps a run of characters to a run of glyphs: characters 0x4E00 to 0x4E02 with
      // start glyph 100 become 100, 101 and 102.
      for (let c = first; c <= table.readUInt32BE(s + 4); c++) map.set(c, table.readUInt32BE(s + 8) + c - first)
    }
  }
  return map
}

function readIndex(buf, at) {
  const count = buf.readUInt16BE(at)
  if (count === 0) return { items: [], end: at + 2 }
  const size = buf[at + 2]
  const offset = (k) => buf.readUIntBE(at + 3 + k * size, size)
  // Offsets in an INDEX count from 1, so the base lies one byte before the first item. With `at`
  // 0, two items and one-byte offsets, the offsets fill bytes 3 to 5, `data` is 5 and offset 1
  // means byte 6.
  const data = at + 3 + (count + 1) * size - 1
  const items = Array.from({ length: count }, (_, k) => buf.subarray(data + offset(k), data + offset(k + 1)))
  return { items, end: data + offset(count) }
}

/** A DICT as [operator, operand bytes, operand values] entries. */
function readDict(buf) {
  const entries = []
  // `start` marks where the current operator's operands begin. Entries keep those raw bytes so
  // that subsetCff() can copy them unchanged, which matters for real numbers: their value is
  // recorded here only as 0.
  let start = 0
  const values = []
  for (let i = 0; i < buf.length;) {
    const b = buf[i]
    if (b <= 21) {
      // Two-byte operators begin with 12 and are numbered 1200 plus the second byte, so 12 36
      // becomes 1236; op() turns this back into bytes.
      const op = b === 12 ? 1200 + buf[i + 1] : b
      entries.push([op, buf.subarray(start, i), values.splice(0)])
      i += b === 12 ? 2 : 1
      start = i
    } else if (b === 28) { values.push(buf.readInt16BE(i + 1)); i += 3 }
    else if (b === 29) { values.push(buf.readInt32BE(i + 1)); i += 5 }
    else if (b === 30) { i += 1; while ((buf[i] & 0x0f) !== 0x0f && (buf[i] >> 4) !== 0x0f) i += 1; i += 1; values.push(0) }
    else if (b <= 246) { values.push(b - 139); i += 1 }
    else if (b <= 250) { values.push((b - 247) * 256 + buf[i + 1] + 108); i += 2 }
    else { values.push(-(b - 251) * 256 - buf[i + 1] - 108); i += 2 }
  }
  return entries
}

/**
 * Always the five-byte integer form, even for small numbers, so a DICT keeps its length whatever
 * offsets are put in it. subsetCff() depends on that when it measures a DICT before the offsets
 * are known.
 */
const int5 = (n) => { const b = Buffer.alloc(5); b[0] = 29; b.writeInt32BE(n, 1); return b }
const op = (code) => Buffer.from(code >= 1200 ? [12, code - 1200] : [code])

function writeIndex(items) {
  if (items.length === 0) return Buffer.from([0, 0])
  // The sum starts at 1 because offsets do, and equals the last offset, which must fit the chosen
  // size. Items of 100 and 200 bytes give 301, so two-byte offsets 1, 101 and 301.
  const total = items.reduce((n, b) => n + b.length, 1)
  const size = total < 0x100 ? 1 : total < 0x10000 ? 2 : total < 0x1000000 ? 3 : 4
  const head = Buffer.alloc(3 + (items.length + 1) * size)
  head.writeUInt16BE(items.length, 0)
  head[2] = size
  let offset = 1
  items.forEach((item, k) => { head.writeUIntBE(offset, 3 + k * size, size); offset += item.length })
  head.writeUIntBE(offset, 3 + items.length * size, size)
  return Buffer.concat([head, ...items])
}

/**
 * Subroutine numbers are stored with this bias taken off: among 500 subroutines the operand -107
 * calls number 0.
 */
const bias = (count) => (count < 1240 ? 107 : count < 33900 ? 1131 : 32768)

/** A glyph's Type 2 charstring with every subroutine call replaced by the subroutine's body. */
function inlineCharstring(code, globals, locals) {
  const out = []
  let size = 0
  let stack = [] // output offsets where each operand on the stack starts
  let stems = 0
  let done = false
  const emit = (bytes) => { out.push(bytes); size += bytes.length }
  const walk = (cs) => {
    for (let i = 0; i < cs.length && !done;) {
      const b = cs[i]
      if (b >= 32 || b === 28) {
        const length = b === 28 ? 3 : b <= 246 ? 1 : b <= 254 ? 2 : 5
        stack.push({ at: size, value: b === 28 ? cs.readInt16BE(i + 1) : b <= 246 ? b - 139 : b <= 250 ? (b - 247) * 256 + cs[i + 1] + 108 : b <= 254 ? -(b - 251) * 256 - cs[i + 1] - 108 : cs.readInt32BE(i + 1) / 65536 })
        emit(cs.subarray(i, i + length))
        i += length
        continue
      }
      if (b === 10 || b === 29) {
        // The subroutine's number has already been written as an operand, so the output is cut
        // back to where it began. Earlier operands stay in both the output and the stack, since
        // the subroutine may use them.
        const index = stack.pop()
        out.splice(0, out.length, Buffer.concat(out).subarray(0, index.at))
        size = index.at
        const subrs = b === 10 ? locals : globals
        walk(subrs[index.value + bias(subrs.length)])
        i += 1
        continue
      }
      if (b === 11) return
      // Stem operators take pairs; rounding down ignores a leading glyph width, so five operands
      // are a width and two stems.
      if (b === 1 || b === 3 || b === 18 || b === 23) stems += Math.floor(stack.length / 2)
      if (b === 19 || b === 20) {
        // Operands left before a mask are an implied vertical stem hint. The mask has one bit per
        // stem, so nine stems need two bytes after the operator; they must be copied with it or
        // they would be read as operators.
        stems += Math.floor(stack.length / 2)
        const bytes = 1 + Math.ceil(stems / 8)
        emit(cs.subarray(i, i + bytes))
        i += bytes
        stack = []
        continue
      }
      const length = b === 12 ? 2 : 1
      emit(cs.subarray(i, i + length))
      i += length
      stack = []
      // endchar may sit inside a subroutine, so the flag stops the calling walks too.
      if (b === 14) done = true
    }
  }
  walk(code)
  return Buffer.concat(out)
}

export class CjkFont {
  constructor(file = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', name = 'Noto Sans CJK SC') {
    const t = collectionFace(file, name)
    this.name = name.replace(/\s+/g, '')
    this.unitsPerEm = t.head.readUInt16BE(18)
    this.cmap = readCmap(t.cmap)
    // Glyphs beyond the last full metrics record share its advance: with 100 records, glyph 250
    // reads record 99.
    const metrics = t.hhea.readUInt16BE(34)
    this.advance = (gid) => t.hmtx.readUInt16BE(4 * Math.min(gid, metrics - 1))
    this.cff = t['CFF ']
    this.used = new Map([[0, 0]]) // original glyph id → unicode (0 for .notdef)
  }

  /** The glyph ids of a text, noting them for the subset. */
  glyphs(text) {
    return [...text].map((ch) => {
      const gid = this.cmap.get(ch.codePointAt(0)) ?? 0
      // The first character to use a glyph decides its ToUnicode entry. Characters missing from
      // the cmap share glyph 0, which is already noted.
      if (!this.used.has(gid)) this.used.set(gid, ch.codePointAt(0))
      return gid
    })
  }

  /** Width of a text in units of the font size. */
  width(text) {
    return [...text].reduce((w, ch) => w + this.advance(this.cmap.get(ch.codePointAt(0)) ?? 0), 0) / this.unitsPerEm
  }

  /** The subset: the original glyph ids in subset order (index = new glyph id = CID). */
  order() {
    // Glyph 0 sorts first and stays .notdef. Any glyph noted later can shift the numbers after it,
    // so the order is final only once all text is drawn.
    return [...this.used.keys()].sort((a, b) => a - b)
  }

  subsetCff() {
    const cff = this.cff
    const names = readIndex(cff, cff[2])
    const tops = readIndex(cff, names.end)
    const strings = readIndex(cff, tops.end)
    const globals = readIndex(cff, strings.end).items
    const top = readDict(tops.items[0])
    const value = (code) => top.find(([c]) => c === code)?.[2]
    const charStrings = readIndex(cff, value(17)[0]).items
    const fdArray = readIndex(cff, value(1236)[0]).items.map((fd) => {
      const entries = readDict(fd)
      const [size, offset] = entries.find(([c]) => c === 18)[2]
      const privateDict = readDict(cff.subarray(offset, offset + size))
      // The Subrs offset counts from the Private DICT, unlike the other offsets read here, which
      // count from the start of the font.
      const subrs = privateDict.find(([c]) => c === 19)?.[2][0]
      return { entries, privateDict, locals: subrs === undefined ? [] : readIndex(cff, offset + subrs).items }
    })
    const fdSelectAt = value(1237)[0]
    const fdOf = (gid) => {
      if (cff[fdSelectAt] === 0) return cff[fdSelectAt + 1 + gid]
      const ranges = cff.readUInt16BE(fdSelectAt + 1)
      for (let r = 0; r < ranges; r++) {
        const at = fdSelectAt + 3 + 3 * r
        if (gid >= cff.readUInt16BE(at) && gid < cff.readUInt16BE(at + 3)) return cff[at + 2]
      }
      return 0
    }

    const order = this.order()
    const usedFds = [...new Set(order.map(fdOf))]
    const glyphs = order.map((gid) => inlineCharstring(charStrings[gid], globals, fdArray[fdOf(gid)].locals))
    const fdSelect = Buffer.from([0, ...order.map((gid) => usedFds.indexOf(fdOf(gid)))])
    // One range covers all CIDs after 0, making each CID equal to its new glyph id. Ten glyphs
    // give first 1 with 8 more after it, so 1 to 9.
    const charset = Buffer.alloc(5)
    charset[0] = 2
    charset.writeUInt16BE(1, 1)
    charset.writeUInt16BE(Math.max(0, order.length - 2), 3)
    // Subrs (19) is left out because the calls have been inlined; for the same reason the global
    // INDEX is written empty.
    const privates = usedFds.map((fd) => Buffer.concat(fdArray[fd].privateDict.filter(([c]) => c !== 19).flatMap(([c, bytes]) => [bytes, op(c)])))

    const OFFSETS = new Set([15, 16, 17, 18, 1234, 1235, 1236, 1237])
    const topDict = (at) => Buffer.concat([
      ...top.filter(([c]) => !OFFSETS.has(c)).flatMap(([c, bytes]) => [bytes, op(c)]),
      int5(order.length), op(1234), int5(at.charset), op(15), int5(at.fdSelect), op(1237), int5(at.charStrings), op(17), int5(at.fdArray), op(1236),
    ])
    const fontDict = (k, offset) => Buffer.concat([
      ...fdArray[usedFds[k]].entries.filter(([c]) => c !== 18).flatMap(([c, bytes]) => [bytes, op(c)]),
      int5(privates[k].length), int5(offset), op(18),
    ])
    const header = cff.subarray(0, cff[2])
    const nameIndex = writeIndex(names.items)
    const stringIndex = writeIndex(strings.items)
    const globalIndex = writeIndex([])
    const charStringIndex = writeIndex(glyphs)
    const zero = { charset: 0, fdSelect: 0, charStrings: 0, fdArray: 0 }
    // The top DICT's length is needed before its offsets are known, so it is measured with zeros.
    // The sums below must follow the same order as the final concat.
    const topLength = writeIndex([topDict(zero)]).length
    const at = {}
    at.charset = header.length + nameIndex.length + topLength + stringIndex.length + globalIndex.length
    at.fdSelect = at.charset + charset.length
    at.charStrings = at.fdSelect + fdSelect.length
    at.fdArray = at.charStrings + charStringIndex.length
    const fdLength = writeIndex(usedFds.map((_, k) => fontDict(k, 0))).length
    let privateAt = at.fdArray + fdLength
    // The callback moves `privateAt` along as it goes, so the Private DICTs must be appended in
    // `usedFds` order.
    const fdIndex = writeIndex(usedFds.map((_, k) => { const d = fontDict(k, privateAt); privateAt += privates[k].length; return d }))
    return Buffer.concat([header, nameIndex, writeIndex([topDict(at)]), stringIndex, globalIndex, charset, fdSelect, charStringIndex, fdIndex, ...privates])
  }
}

// ---- the document ----

export const A5 = { width: 419.53, height: 595.28 }
const hex = (n) => n.toString(16).padStart(4, '0')
const rgb = (color) => color.map((c) => (c / 255).toFixed(3)).join(' ')
const NO_LINE_START = new Set('，。、；：？！）》」』”’…—·%,.;:?!)]')

/**
 * Pages drawn with a cursor: `text()` wraps a paragraph at the page width and turns the page when
 * it is full. Coordinates are points from the top left.
 */
export class PdfDocument {
  constructor({ font = new CjkFont(), margin = { top: 46, right: 40, bottom: 52, left: 40 }, footer } = {}) {
    this.font = font
    this.margin = margin
    this.footer = footer
    this.pages = []
    this.newPage()
  }

  get contentWidth() { return A5.width - this.margin.left - this.margin.right }
  get pageNumber() { return this.pages.length }

  newPage() {
    // The page is a list of drawing operators, also held in `pages`; setting `page` back to an
    // earlier list draws on that page again.
    this.page = []
    this.pages.push(this.page)
    this.y = this.margin.top
  }

  ensure(height) {
    if (this.y + height > A5.height - this.margin.bottom) this.newPage()
  }

  /** Draws one line of text at (x, y), y being the top of the line. */
  drawText(text, x, y, size, { color = [34, 34, 34], bold = false } = {}) {
    // These are original glyph ids; bytes() replaces them once the subset is complete.
    const codes = this.font.glyphs(text).map(hex).join('')
    const baseline = A5.height - y - size * 0.88
    // Bold is the regular outline filled and stroked, 0.47 wide at size 14. The render mode
    // outlasts a text object, so plain text sets it back to 0.
    const weight = bold ? `2 Tr ${(size / 30).toFixed(2)} w ${rgb(color)} RG ` : '0 Tr '
    this.page.push(`BT ${weight}${rgb(color)} rg /F1 ${size} Tf ${x.toFixed(2)} ${baseline.toFixed(2)} Td <${codes}> Tj ET`)
  }

  rect(x, y, w, h, { fill, stroke, lineWidth = 0.6 } = {}) {
    const box = `${x.toFixed(2)} ${(A5.height - y - h).toFixed(2)} ${w.toFixed(2)} ${h.toFixed(2)} re`
    if (fill) this.page.push(`${rgb(fill)} rg ${box} f`)
    if (stroke) this.page.push(`${lineWidth} w ${rgb(stroke)} RG ${box} S`)
  }

  /** A text broken into lines no wider than `width`, keeping closing punctuation off a line's start. */
  wrap(text, size, width) {
    const lines = []
    let line = ''
    for (const ch of text) {
      if (ch === '\n') { lines.push(line); line = ''; continue }
      // Closing punctuation may run past the width rather than start a line. The test for an empty
      // line lets a character wider than `width` stand alone instead of adding blank lines.
      if (line !== '' && this.font.width(line + ch) * size > width && !NO_LINE_START.has(ch)) {
        lines.push(line)
        line = ''
      }
      line += ch
    }
    // Empty text still gives one line, so an empty table cell keeps its height; a newline at the
    // very end adds none.
    if (line !== '' || lines.length === 0) lines.push(line)
    return lines
  }

  /** A paragraph at the cursor. */
  text(text, { size = 10.5, indent = true, leading = 1.75, color, bold, after = 5, x = this.margin.left, width = this.contentWidth } = {}) {
    const first = indent ? '\u3000\u3000' : ''
    const lines = this.wrap(first + text, size, width)
    for (const line of lines) {
      this.ensure(size * leading)
      this.drawText(line, x, this.y + (size * (leading - 1)) / 2, size, { color, bold })
      this.y += size * leading
    }
    this.y += after
  }

  heading(text, { size = 14, color = [31, 78, 121], rule = true } = {}) {
    // Keeps a heading with what follows: at size 14 it reserves 56 points and uses 34.6, which
    // leaves room for a line of body text.
    this.ensure(size * 4)
    this.y += size * 0.6
    if (rule) this.rect(this.margin.left, this.y, 4, size * 1.3, { fill: [232, 145, 45] })
    this.drawText(text, this.margin.left + (rule ? 10 : 0), this.y + size * 0.1, size, { color, bold: true })
    this.y += size * 1.3 + 8
  }

  /** Rows of cells with borders; `widths` are shares of the content width. */
  table(rows, { widths, size = 9.5, head = false, minHeight = 0 } = {}) {
    const total = this.contentWidth
    const share = widths ?? rows[0].map(() => 1 / rows[0].length)
    rows.forEach((row, r) => {
      const cells = row.map((cell, k) => this.wrap(String(cell), size, share[k] * total - 8))
      const height = Math.max(minHeight, ...cells.map((lines) => lines.length * size * 1.5 + 8))
      this.ensure(height)
      let x = this.margin.left
      cells.forEach((lines, k) => {
        const w = share[k] * total
        const shaded = (head && r === 0) || (!head && k === 0 && row.length === 2)
        this.rect(x, this.y, w, height, { fill: shaded ? [238, 242, 247] : undefined, stroke: [85, 85, 85] })
        lines.forEach((line, n) => this.drawText(line, x + 4, this.y + 4 + n * size * 1.5 + size * 0.25, size))
        x += w
      })
      this.y += height
    })
    this.y += 8
  }

  /** The finished file. */
  bytes(title) {
    const objects = []
    const add = (body) => { objects.push(body); return objects.length }
    const stream = (dict, data) => {
      const packed = deflateSync(data)
      return Buffer.concat([Buffer.from(`<< ${dict} /Length ${packed.length} /Filter /FlateDecode >>\nstream\n`), packed, Buffer.from('\nendstream')])
    }
    if (this.footer) {
      // Footers need the page total, so they are drawn last, yet before order() is read, because
      // their characters belong in the subset too.
      this.pages.forEach((page, i) => {
        const saved = this.page
        this.page = page
        this.footer(this, i + 1, this.pages.length)
        this.page = saved
      })
    }
    const order = this.font.order()
    const newId = new Map(order.map((gid, k) => [gid, k]))
    // Swaps original glyph ids for subset ids: with glyphs 0, 50 and 900 in use, the codes 0032
    // 0384 become 0001 0002.
    const contents = this.pages.map((ops) => ops.join('\n').replace(/<([0-9a-f]+)> Tj/g, (_, codes) =>
      `<${codes.match(/.{4}/g).map((c) => hex(newId.get(parseInt(c, 16)))).join('')}> Tj`))

    const fontFile = add(stream('/Subtype /CIDFontType0C', this.font.subsetCff()))
    const scale = 1000 / this.font.unitsPerEm
    const descriptor = add(`<< /Type /FontDescriptor /FontName /${this.font.name} /Flags 4 /FontBBox [-1000 -300 3000 1000] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 733 /StemV 80 /FontFile3 ${fontFile} 0 R >>`)
    const widths = order.map((gid) => Math.round(this.font.advance(gid) * scale)).join(' ')
    const cid = add(`<< /Type /Font /Subtype /CIDFontType0 /BaseFont /${this.font.name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor ${descriptor} 0 R /DW 1000 /W [0 [${widths}]] >>`)
    const map = order.slice(1).map((gid, k) => {
      const u = this.font.used.get(gid)
      const utf16 = Buffer.from(String.fromCodePoint(u), 'utf16le').swap16().toString('hex')
      return `<${hex(k + 1)}> <${utf16}>`
    })
    const chunks = []
    // A bfchar block may hold at most 100 entries, so 250 become blocks of 100, 100 and 50.
    for (let k = 0; k < map.length; k += 100) chunks.push(`${Math.min(100, map.length - k)} beginbfchar\n${map.slice(k, k + 100).join('\n')}\nendbfchar`)
    const toUnicode = add(stream('', Buffer.from(`/CIDInit /ProcSet findresource begin 12 dict begin begincmap /CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def /CMapName /Adobe-Identity-UCS def /CMapType 2 def 1 begincodespacerange <0000> <FFFF> endcodespacerange\n${chunks.join('\n')}\nendcmap CMapName currentdict /CMap defineresource pop end end`)))
    const font = add(`<< /Type /Font /Subtype /Type0 /BaseFont /${this.font.name} /Encoding /Identity-H /DescendantFonts [${cid} 0 R] /ToUnicode ${toUnicode} 0 R >>`)
    // Pages name their parent before it exists, so its number is worked out ahead: two objects per
    // page come first. After 10 objects, 3 pages take 11 to 16 and the parent is 17. Adding
    // another object in between would break this.
    const pagesId = objects.length + 1 + this.pages.length * 2
    const kids = contents.map((content) => {
      const c = add(stream('', Buffer.from(content)))
      return add(`<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 ${A5.width} ${A5.height}] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${c} 0 R >>`)
    })
    add(`<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`)
    const titleHex = Buffer.from(`\ufeff${title}`, 'utf16le').swap16().toString('hex')
    const info = add(`<< /Title <${titleHex}> /Producer (scripts/make-demo-media.mjs) >>`)
    const catalog = add(`<< /Type /Catalog /Pages ${pagesId} 0 R >>`)

    const parts = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
    let offset = parts[0].length
    const offsets = objects.map((body, k) => {
      const chunk = Buffer.concat([Buffer.from(`${k + 1} 0 obj\n`), Buffer.isBuffer(body) ? body : Buffer.from(body), Buffer.from('\nendobj\n')])
      parts.push(chunk)
      const at = offset
      offset += chunk.length
      return at
    })
    // Each entry must be exactly 20 bytes, including the space before the newline; readers find
    // objects by that stride.
    const xref = [`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`, ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)].join('')
    // `offset` has by now passed every object and so is where the xref table starts.
    parts.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${offset}\n%%EOF\n`))
    return Buffer.concat(parts)
  }
}
