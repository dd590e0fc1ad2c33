/** A row of five stars; undefined until the row is first tapped. */
export type StarRow = boolean[] | undefined

export const STARS = 5

/** The k-th star (0-based) flips; every star before it lights, every one after it darkens. */
export function tapStar(row: StarRow, k: number): boolean[] {
  const cur = row ?? Array<boolean>(STARS).fill(false)
  return cur.map((lit, i) => (i < k ? true : i > k ? false : !lit))
}

export function rowValue(row: StarRow): string {
  return row ? String(row.filter(Boolean).length * 20) : ''
}

/** `scoreJson`: "1" courseware, "2" picture, "3" sound; an untouched row gives the empty text. */
export function scoreJson(rows: readonly StarRow[]): string {
  return JSON.stringify({ '1': rowValue(rows[0]), '2': rowValue(rows[1]), '3': rowValue(rows[2]) })
}
