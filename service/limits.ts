import fastifyRateLimit, { normalizeIP, type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Clock } from './clock.js'
import type { Db, Engine } from './db/index.js'
import { prepare, type Slots } from './db/prepared.js'
import { refuseInFamily } from './guards.js'
import { waitText } from './signInThrottle.js'

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * The rate-limit plugin's store over the `rate_limits` table, so every instance counts into one
 * window per key: one statement each, which starts a new window once the old one has run out.
 */
class DatabaseStore implements FastifyRateLimitStore {
  // Every call is counted: the statements are compiled once.
  private readonly increment
  private readonly decrement

  constructor(private readonly db: Db, private readonly engine: Engine, private readonly now: Clock) {
    this.increment = prepare(db, (p: Slots<{ key: string; at: number; windowMs: number }>) => {
      const fresh = sql<boolean>`rate_limits.window_start + rate_limits.window_ms <= ${p.at}`
      return db.insertInto('rate_limits')
        .values({ key: p.key, hits: 1, window_start: p.at, window_ms: p.windowMs })
        .onConflict((oc) => oc.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN ${fresh} THEN 1 ELSE rate_limits.hits + 1 END`,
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

  /**
   * Runs a counter's statement. SQLite commits durably (a paid order must survive a power cut), one
   * disk flush per commit; a counter, written on every call, may be lost in a power cut and need not
   * wait for one. The connection is held throughout, so no other statement runs without the flush.
   */
  private count<T>(work: (db: Db) => Promise<T>): Promise<T> {
    if (this.engine !== 'sqlite') return work(this.db)
    return this.db.connection().execute(async (conn) => {
      await sql`PRAGMA synchronous = OFF`.execute(conn)
      try {
        return await work(conn)
      } finally {
        await sql`PRAGMA synchronous = FULL`.execute(conn)
      }
    })
  }

  private answer(done: Done, work: () => Promise<{ hits: number; start: number } | undefined>, windowMs: number): void {
    const at = this.now()
    work().then(
      (row) => done(null, row ? { current: row.hits, ttl: Math.max(0, row.start + windowMs - at) } : { current: 0, ttl: 0 }),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    )
  }

  incr(key: string, done: Done, windowMs: number): void {
    const at = this.now()
    this.answer(done, async () => {
      const row = await this.count((db) => this.increment.first({ key, at, windowMs }, db))
      return row && { hits: Number(row.hits), start: Number(row.window_start) }
    }, windowMs)
  }

  decr(key: string, done: Done, windowMs: number): void {
    const at = this.now()
    this.answer(done, async () => {
      const row = await this.count((db) => this.decrement.first({ key, at }, db))
      return row && { hits: Number(row.hits), start: Number(row.window_start) }
    }, windowMs)
  }

  child(): DatabaseStore {
    return this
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

/**
 * Per-client limits with `@fastify/rate-limit`, counted in the database so they hold across
 * instances; keyed by the client address (`request.ip`, which follows TRUST_PROXY). Every call
 * under `prefix` counts against `calls`; answers the factory of stricter limits for routes.
 */
export async function installClientLimits(app: FastifyInstance, options: { db: Db; engine: Engine; now: Clock; prefix: string; calls: Limit }): Promise<(limit: Limit) => Limiter> {
  const store = new DatabaseStore(options.db, options.engine, options.now)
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

  // Every call of the app is a POST; pages and files are GETs and cost little.
  const calls = limiter(options.calls)
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || !request.url.startsWith(`${options.prefix}/`)) return
    const { exceeded, retryMs } = await calls(request)
    if (exceeded) return tooMany(request, reply, retryMs)
  })
  return limiter
}

/** Answers a route's refusal when the limit is reached; for a route's own preHandler. */
export function limitedBy(limiter: Limiter) {
  return async function limited(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const { exceeded, retryMs } = await limiter(request)
    if (exceeded) await tooMany(request, reply, retryMs)
  }
}
