// Month arithmetic of the sign-in calendar. Days are named by ISO dates ('2026-12-05'), the form
// the service sends in `signDays`.

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

export interface DayCell {
  day: number
  iso: string
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`
}

/** The local calendar day of a moment. */
export function isoOf(d: Date): string {
  return isoDate(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/** Column heads, Sunday first. */
export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export function shiftMonth(ym: YearMonth, by: number): YearMonth {
  const index = ym.year * 12 + (ym.month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** Rows of seven cells, Sunday first; null pads the days of the neighbouring months. */
export function monthGrid(ym: YearMonth): Array<Array<DayCell | null>> {
  const first = new Date(ym.year, ym.month - 1, 1).getDay()
  const days = new Date(ym.year, ym.month, 0).getDate()
  const cells: Array<DayCell | null> = Array.from({ length: first }, () => null)
  for (let day = 1; day <= days; day++) cells.push({ day, iso: isoDate(ym.year, ym.month, day) })
  while (cells.length % 7 !== 0) cells.push(null)
  const rows: Array<Array<DayCell | null>> = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/

/** The entries of a signed-days list that name a day; anything else in it marks nothing. */
export function signedSet(signDays: readonly unknown[]): Set<string> {
  const out = new Set<string>()
  for (const d of signDays) if (typeof d === 'string' && ISO_DAY.test(d.trim())) out.add(d.trim())
  return out
}
