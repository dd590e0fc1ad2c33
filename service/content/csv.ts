/** One record of a CSV file: its cells by column name and the line it starts on. */
export interface CsvRecord {
  line: number
  cells: Record<string, string>
}

export interface CsvTable {
  columns: string[]
  records: CsvRecord[]
  /** Problems of the text itself (an unclosed quote, a row with too many cells). */
  faults: Array<{ line: number; reason: string }>
}

// RFC 4180 with the habits of spreadsheets (a byte-order mark, CRLF or LF); the few CSV libraries
// on the registry are either streaming parsers far larger than this or unmaintained.
export function parseCsv(text: string): CsvTable {
  const rows: Array<{ line: number; cells: string[] }> = []
  const faults: CsvTable['faults'] = []
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text
  let line = 1
  let i = 0
  while (i < source.length) {
    const start = line
    const cells: string[] = []
    let cell = ''
    let quoted = false
    let ended = false
    while (i < source.length) {
      const c = source[i]!
      if (quoted) {
        if (c === '"' && source[i + 1] === '"') { cell += '"'; i += 2; continue }
        if (c === '"') { quoted = false; i += 1; continue }
        if (c === '\n') line += 1
        cell += c
        i += 1
        continue
      }
      if (c === '"' && cell === '') { quoted = true; i += 1; continue }
      if (c === ',') { cells.push(cell); cell = ''; i += 1; continue }
      if (c === '\r' && source[i + 1] === '\n') i += 1
      if (c === '\n' || c === '\r') { i += 1; line += 1; ended = true; break }
      cell += c
      i += 1
    }
    if (quoted) faults.push({ line: start, reason: 'a quoted cell is not closed' })
    cells.push(cell)
    if (!(cells.length === 1 && cells[0] === '')) rows.push({ line: start, cells })
    if (!ended && i >= source.length) break
  }
  const [head, ...body] = rows
  const columns = (head?.cells ?? []).map((c) => c.trim())
  const records: CsvRecord[] = []
  for (const row of body) {
    if (row.cells.length > columns.length) {
      faults.push({ line: row.line, reason: `${row.cells.length} cells, but the header names ${columns.length} columns` })
      continue
    }
    const cells: Record<string, string> = {}
    columns.forEach((name, k) => { cells[name] = row.cells[k] ?? '' })
    records.push({ line: row.line, cells })
  }
  return { columns, records, faults }
}

/** Quotes a cell when it needs it. */
function cell(value: string): string {
  return /[",\r\n]/.test(value) || /^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value
}

/** CSV text with a header row, CRLF line ends and a byte-order mark, as spreadsheets expect. */
export function writeCsv(columns: readonly string[], rows: ReadonlyArray<Readonly<Record<string, string | undefined>>>): string {
  const lines = [columns.map(cell).join(','), ...rows.map((row) => columns.map((c) => cell(row[c] ?? '')).join(','))]
  return `\uFEFF${lines.join('\r\n')}\r\n`
}
