/** Milliseconds since the epoch; the service takes it from its options so tests can set the time. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

// Display times are those of the training centre, China Standard Time, whatever the host's zone.
const CENTRE_OFFSET_MS = 8 * 60 * 60 * 1000

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/** 'YYYY-MM-DD' of the centre's day at `ms`. */
export function formatDate(ms: number): string {
  const d = new Date(ms + CENTRE_OFFSET_MS)
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** 'YYYY-MM-DD HH:MM:SS' in the centre's time at `ms`. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + CENTRE_OFFSET_MS)
  return `${formatDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Milliseconds of a 'YYYY-MM-DD HH:MM:SS' centre time (as formatDateTime writes it), or undefined. */
export function parseDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CENTRE_OFFSET_MS
  return formatDateTime(ms) === text ? ms : undefined
}
