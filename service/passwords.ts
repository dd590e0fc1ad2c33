import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const SALT_BYTES = 16
const KEY_BYTES = 32
// Stored parameters come from the database; refuse any that would cost more than this to check.
const MAX_COST = 1 << 20

interface Parsed {
  options: ScryptOptions
  salt: Buffer
  hash: Buffer
}

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(password, salt, length, options, (error, key) => (error ? fail(error) : done(key)))
  })
}

function memoryFor(n: number, r: number): number {
  return 128 * n * r * 2
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (n === undefined || r === undefined || p === undefined) return undefined
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return undefined
  if (n > MAX_COST || (n & (n - 1)) !== 0 || r * p >= 1 << 10) return undefined
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const hash = Buffer.from(parts[5] ?? '', 'base64')
  if (salt.length === 0 || hash.length === 0) return undefined
  return { options: { N: n, r, p, maxmem: memoryFor(n, r) }, salt, hash }
}

/** `scrypt$N$r$p$salt$hash` with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const hash = await scryptAsync(password, salt, KEY_BYTES, { N, r: R, p: P, maxmem: memoryFor(N, R) })
  return format(salt, hash)
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = await scryptAsync(password, parsed.salt, parsed.hash.length, parsed.options)
  return timingSafeEqual(key, parsed.hash)
}

let decoy: Promise<string> | undefined

/** Spends the time of one check, so an unknown account answers as slowly as a wrong password. */
export async function spendVerifyTime(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'))
  await verifyPassword(password, await decoy)
}

/**
 * At most `max` hashes at a time: scrypt runs on Node's worker threads, which file reads share,
 * so a flood of sign-ins must not take them all. `tryRun` answers undefined when every slot is
 * taken, for the caller to refuse as busy rather than queue without end.
 */
export function hashingSlots(max: number) {
  let running = 0
  return {
    /** Whether a slot is free now: a flood is refused before it costs anything else. */
    available: () => running < max,
    async tryRun<T>(work: () => Promise<T>): Promise<{ value: T } | undefined> {
      if (running >= max) return undefined
      running++
      try {
        return { value: await work() }
      } finally {
        running--
      }
    },
  }
}

export type HashingSlots = ReturnType<typeof hashingSlots>
