import fastifyRateLimit, { normalizeIP, type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Clock } from './clock.js'
import { unflushed, type Db } from './db/index.js'
import { prepare, type Executor, type Slots } from './db/prepared.js'
import { refuseInFamily } from './guards.js'
import { waitText } from './signInThrottle.js'

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

interface Count {
  hits: number
  start: number
}

/**
 * The rate-limit plugin's store over the `rate_limits` table, so every instance counts into one
 * window per key: one statement each, which starts a new window once the old one has run out.
 */
class DatabaseStore implements FastifyRateLimitStore {
  private readonly increment
  private readonly decrement
  // A counter may be lost in a power cut: its writes need not wait for the disk.
  private readonly writes: Executor

  constructor(db: Db, readonly now: Clock) {
    this.writes = unflushed(db)
    this.increment = prepare(db, (p: Slots<{ key: string; hits: number; at: number; windowMs: number }>) => {
      const fresh = sql<boolean>`rate_limits.window_start + rate_limits.window_ms <= ${p.at}`
      return db.insertInto('rate_limits')
        .values({ key: p.key, hits: p.hits, window_start: p.at, window_ms: p.windowMs })
        .onConflict((oc) => oc.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN ${fresh} THEN excluded.hits ELSE rate_limits.hits + excluded.hits END`,
          window_start: sql<number>`CASE WHEN ${fresh} THEN CAST(${p.at} AS bigint) ELSE rate_limits.window_start END`,
          window_ms: p.windowMs,
        }))
        .returning(['hits', 'window_start'])
    })
    this.decrement = prepare(db, (p: Slots<{ key: string; at: number }>) => db.updateTable('rate_limits')
      .set({ hits: sql<number>`CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END` })
      .where('key', '=', p.key).where(sql<boolean>`window_start + window_ms > ${p.at}`)
      .returning(['hits', 'window_start']))
  }

  /** Adds `hits` to the key's window (a new window once it has run out); answers the window's count. */
  async add(key: string, hits: number, at: number, windowMs: number): Promise<Count> {
    const row = await this.increment.first({ key, hits, at, windowMs }, this.writes)
    return row ? countOf(row) : { hits, start: at }
  }

  async takeBack(key: string, at: number): Promise<Count | undefined> {
    const row = await this.decrement.first({ key, at }, this.writes)
    return row && countOf(row)
  }

  incr(key: string, done: Done, windowMs: number): void {
    const at = this.now()
    answer(done, this.add(key, 1, at, windowMs), windowMs, at)
  }

  decr(key: string, done: Done, windowMs: number): void {
    const at = this.now()
    answer(done, this.takeBack(key, at), windowMs, at)
  }

  child(): FastifyRateLimitStore {
    return this
  }
}

function countOf(row: { hits: number; window_start: number }): Count {
  return { hits: Number(row.hits), start: Number(row.window_start) }
}

function answer(done: Done, counted: Promise<Count | undefined>, windowMs: number, at: number): void {
  counted.then(
    (count) => done(null, count ? { current: count.hits, ttl: Math.max(0, count.start + windowMs - at) } : { current: 0, ttl: 0 }),
    (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
  )
}

/** A key's window as this instance knows it: the shared count when last added to, and the calls since. */
interface Tally {
  shared: number
  start: number
  windowMs: number
  pending: number
}

// How long calls counted in batches wait before they are added to the shared window.
export const BATCH_MS = 100

/**
 * Counts calls here and adds them to the shared window every BATCH_MS: a write of its own for
 * each call of every client cost more than the calls themselves. A key's first call and the first
 * of each new window are written at once, so an instance always knows the shared count; the calls
 * of other instances show when it next adds its own. For the limit on every call, not for the low
 * ones (sign-in, registration), which count each try exactly.
 */
class BatchedCounts {
  private readonly tallies = new Map<string, Tally>()
  private timer: NodeJS.Timeout | undefined
  private flushing: Promise<void> | undefined
  private closed = false

  constructor(private readonly shared: DatabaseStore) {}

  /** Counts a call of `key`; answers the window's count, at once unless the window is new here. */
  hit(key: string, windowMs: number): Count | Promise<Count> {
    const at = this.shared.now()
    const tally = this.tallies.get(key)
    if (tally === undefined || tally.start + tally.windowMs <= at) {
      return this.shared.add(key, 1, at, windowMs).then((count) => {
        const known = this.tallies.get(key)
        // Calls that came in meanwhile may already know a later count of the same window.
        if (known === undefined || known.start !== count.start || known.shared < count.hits) {
          this.tallies.set(key, { shared: count.hits, start: count.start, windowMs, pending: known?.start === count.start ? known.pending : 0 })
        }
        this.later()
        return count
      })
    }
    tally.pending++
    this.later()
    return { hits: tally.shared + tally.pending, start: tally.start }
  }

  private later(): void {
    if (this.timer !== undefined || this.closed) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.flush().catch(() => {
        // The calls stay pending and are added with the next batch.
      })
    }, BATCH_MS)
    this.timer.unref()
  }

  /** Adds what is pending, for the last time: the instance is closing. */
  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.timer)
    // A batch under way may have begun before the last calls: add until nothing is pending.
    do await this.flush()
    while ([...this.tallies.values()].some((t) => t.pending > 0))
  }

  /** Adds every key's pending calls to its shared window and learns the window's count. */
  private flush(): Promise<void> {
    // One batch at a time: a second would add the same calls twice.
    this.flushing ??= this.addPending().finally(() => {
      this.flushing = undefined
    })
    return this.flushing
  }

  private async addPending(): Promise<void> {
    const at = this.shared.now()
    const batch: Array<[string, Tally, number]> = []
    for (const [key, tally] of this.tallies) {
      // A window that has run out is over, and so are the calls still pending in it.
      if (tally.start + tally.windowMs <= at) this.tallies.delete(key)
      else if (tally.pending > 0) batch.push([key, tally, tally.pending])
    }
    try {
      for (const [key, tally, hits] of batch) {
        const count = await this.shared.add(key, hits, at, tally.windowMs)
        tally.pending -= hits
        tally.start = count.start
        tally.shared = count.hits
      }
    } finally {
      // Again until every window known here has run out and its tally is forgotten.
      if (this.tallies.size > 0) this.later()
    }
  }
}

/** Forgets counters whose window has run out. */
export async function purgeRateLimits(db: Db, at: number): Promise<void> {
  await db.deleteFrom('rate_limits').where(sql<boolean>`window_start + window_ms <= ${at}`).execute()
}

export interface Limit {
  /** Names the counter: limits with different names count apart. */
  name: string
  max: number
  windowMs: number
}

export interface LimitCheck {
  exceeded: boolean
  /** Milliseconds until the window ends. */
  retryMs: number
}

/** Counts a call of the client against a limit (`refund` gives a counted call back). */
export type Limiter = (request: FastifyRequest, options?: { refund?: boolean }) => Promise<LimitCheck>

/** The client's address as the limits key it: IPv6 by its /64, so one line cannot rotate addresses. */
export function clientKey(request: FastifyRequest): string {
  return normalizeIP(request.ip)
}

/** The text of a limit's refusal; the wait is also in `Retry-After`. */
export function tooManyText(retryMs: number): string {
  return `操作过于频繁，请 ${waitText(Math.max(1000, retryMs))}后再试`
}

/** Sets `Retry-After` (whole seconds) for a refusal that is to be tried later. */
export function retryAfter(reply: FastifyReply, retryMs: number): void {
  void reply.header('retry-after', String(Math.max(1, Math.ceil(retryMs / 1000))))
}

function tooMany(request: FastifyRequest, reply: FastifyReply, retryMs: number): FastifyReply {
  retryAfter(reply, retryMs)
  return refuseInFamily(request, reply, tooManyText(retryMs), 429)
}

export interface ClientLimits {
  /** Makes a limit for a route's own calls. */
  limiter: (limit: Limit) => Limiter
  /** Adds the calls counted in batches to the shared windows and stops; before the database closes. */
  close: () => Promise<void>
}

/**
 * Per-client limits with `@fastify/rate-limit`, counted in the database so they hold across
 * instances; keyed by the client address (`request.ip`, which follows TRUST_PROXY). Every call
 * under `prefix` counts against `calls`, in batches (BatchedCounts).
 */
export async function installClientLimits(app: FastifyInstance, options: { db: Db; now: Clock; prefix: string; calls: Limit }): Promise<ClientLimits> {
  const store = new DatabaseStore(options.db, options.now)
  await app.register(fastifyRateLimit, {
    global: false,
    // The plugin makes its store with `new`; this one is made here, over the service's database.
    store: class {
      constructor() {
        return store
      }
    } as unknown as FastifyRateLimitStoreCtor,
  })

  const limiter = (limit: Limit): Limiter => {
    const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (request) => `${limit.name}|${clientKey(request)}` })
    return async (request, how = {}) => {
      const result = await check(request, how.refund ? { refund: true } : undefined)
      if (result.isAllowed) return { exceeded: false, retryMs: 0 }
      return { exceeded: result.isExceeded, retryMs: result.ttl }
    }
  }

  // Every call of the app is a POST; pages and files are GETs and cost little. Counted here, not
  // through the plugin: its work per call cost more than the count, which is mostly in memory.
  const calls = new BatchedCounts(store)
  const { name, max, windowMs } = options.calls
  const prefix = `${options.prefix}/`
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'GET' || request.method === 'HEAD' || !request.url.startsWith(prefix)) return done()
    const decide = (count: Count) => {
      if (count.hits <= max) return done()
      const retryMs = Math.max(0, count.start + windowMs - options.now())
      void tooMany(request, reply, retryMs)
    }
    const counted = calls.hit(`${name}|${clientKey(request)}`, windowMs)
    // Should the answer itself fail, the call still gets the service's error answer.
    if (counted instanceof Promise) counted.then(decide, done).catch((error: unknown) => reply.send(error))
    else decide(counted)
  })
  return { limiter, close: () => calls.close() }
}

/** Answers a route's refusal when the limit is reached; for a route's own preHandler. */
export function limitedBy(limiter: Limiter) {
  return async function limited(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const { exceeded, retryMs } = await limiter(request)
    if (exceeded) await tooMany(request, reply, retryMs)
  }
}
