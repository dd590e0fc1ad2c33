import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Clock } from './clock.js'
import type { Db } from './db/index.js'
import type { Learner } from './repos/core.js'

export const SESSION_COOKIE = 'morvane_sid'
/** A session unused for this long is gone. */
export const SESSION_IDLE_MS = 7 * 24 * 60 * 60 * 1000
// Extending the expiry at most once an hour keeps reads from writing on every call.
const EXTEND_STEP_MS = 60 * 60 * 1000
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/

export interface Session {
  /** SHA-256 of the cookie's id: the row's key. */
  key: string
  learnerUuid: string | null
  /** The organisation the visitor is looking at (the home screen's switch). */
  orgUuid: string | null
  /** Small per-session state of the areas, one member per use. */
  data: Record<string, unknown>
  expiresAt: number
}

interface SessionRow {
  key: string
  learnerUuid: string | null
  orgUuid: string | null
  data: string
  expiresAt: number
}

function keyOf(id: string): string {
  return createHash('sha256').update(id).digest('hex')
}

function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Sessions in SQLite; the cookie carries a random id, the table only its hash. */
export function sessionStore(db: Db, now: Clock) {
  const s = {
    find: db.prepare(`SELECT id_hash AS key, learner_uuid AS learnerUuid, org_uuid AS orgUuid, data,
      expires_at AS expiresAt FROM sessions WHERE id_hash = @key`),
    insert: db.prepare(`INSERT INTO sessions (id_hash, learner_uuid, org_uuid, data, created_at, expires_at)
      VALUES (@key, @learnerUuid, @orgUuid, '{}', @now, @expiresAt)`),
    extend: db.prepare('UPDATE sessions SET expires_at = @expiresAt WHERE id_hash = @key'),
    remove: db.prepare('DELETE FROM sessions WHERE id_hash = @key'),
    purge: db.prepare('DELETE FROM sessions WHERE expires_at <= @now'),
    setOrg: db.prepare(`UPDATE sessions SET org_uuid = @orgUuid WHERE id_hash = @key
      AND (@orgUuid IS NULL OR EXISTS (SELECT 1 FROM organisations WHERE uuid = @orgUuid))`),
    setData: db.prepare('UPDATE sessions SET data = @data WHERE id_hash = @key'),
  }

  return {
    /** The live session of a cookie id, or undefined. */
    find(id: string | undefined): Session | undefined {
      if (id === undefined || !SESSION_ID.test(id)) return undefined
      const key = keyOf(id)
      const row = s.find.get({ key }) as SessionRow | undefined
      const at = now()
      if (!row) return undefined
      if (row.expiresAt <= at) {
        s.remove.run({ key })
        return undefined
      }
      let expiresAt = row.expiresAt
      if (at + SESSION_IDLE_MS - expiresAt >= EXTEND_STEP_MS) {
        expiresAt = at + SESSION_IDLE_MS
        s.extend.run({ key, expiresAt })
      }
      return { key, learnerUuid: row.learnerUuid, orgUuid: row.orgUuid, data: parseData(row.data), expiresAt }
    },
    /** A new session; answers the id for the cookie. */
    create(init: { learnerUuid: string | null; orgUuid: string | null }): { id: string; session: Session } {
      const at = now()
      s.purge.run({ now: at })
      const id = randomBytes(32).toString('base64url')
      const key = keyOf(id)
      const expiresAt = at + SESSION_IDLE_MS
      s.insert.run({ key, learnerUuid: init.learnerUuid, orgUuid: init.orgUuid, now: at, expiresAt })
      return { id, session: { key, learnerUuid: init.learnerUuid, orgUuid: init.orgUuid, data: {}, expiresAt } }
    },
    destroy(id: string | undefined): void {
      if (id !== undefined && SESSION_ID.test(id)) s.remove.run({ key: keyOf(id) })
    },
    /** False when the organisation does not exist (the session keeps its old one). */
    setOrg(session: Session, orgUuid: string | null): boolean {
      const changed = s.setOrg.run({ key: session.key, orgUuid }).changes === 1
      if (changed) session.orgUuid = orgUuid
      return changed
    },
    /** Replaces the session's data; callers merge what they keep. */
    setData(session: Session, data: Record<string, unknown>): void {
      s.setData.run({ key: session.key, data: JSON.stringify(data) })
      session.data = data
    },
  }
}

export type SessionStore = ReturnType<typeof sessionStore>

function cookieId(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE]
}

function setCookie(request: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: request.server.serviceContext.settings.cookieSecure,
  })
}

export function currentSession(request: FastifyRequest): Session | undefined {
  return request.server.serviceContext.sessions.find(cookieId(request))
}

/** The visitor's session, created (signed out) when there is none, for state kept before sign-in. */
export function ensureSession(request: FastifyRequest, reply: FastifyReply): Session {
  const existing = currentSession(request)
  if (existing) return existing
  const { id, session } = request.server.serviceContext.sessions.create({ learnerUuid: null, orgUuid: null })
  setCookie(request, reply, id)
  return session
}

/** Sign-in: the old session is destroyed and a new id is issued, so an id known before never signs anyone in. */
export function startSession(request: FastifyRequest, reply: FastifyReply, learner: Learner): Session {
  const { sessions } = request.server.serviceContext
  sessions.destroy(cookieId(request))
  const { id, session } = sessions.create({ learnerUuid: learner.uuid, orgUuid: learner.orgUuid || null })
  setCookie(request, reply, id)
  return session
}

/** Sign-out: the session is destroyed and the cookie cleared. */
export function endSession(request: FastifyRequest, reply: FastifyReply): void {
  request.server.serviceContext.sessions.destroy(cookieId(request))
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

/** The signed-in learner, or undefined when signed out. */
export function currentLearner(request: FastifyRequest): Learner | undefined {
  const session = currentSession(request)
  if (session?.learnerUuid == null) return undefined
  return request.server.serviceContext.core.getLearner(session.learnerUuid)
}

/** The refusal of a members-only call of the `code` family. */
export const SIGNED_OUT = Object.freeze({ code: 401, msg: '用户未登录，请先登录' })

/**
 * The signed-in learner; when signed out, sends `refusal` (the call's own refusal shape, HTTP 200)
 * and answers undefined, after which the handler returns `reply`.
 */
export function requireLearner(
  request: FastifyRequest,
  reply: FastifyReply,
  refusal: Record<string, unknown> = SIGNED_OUT,
): Learner | undefined {
  const learner = currentLearner(request)
  if (!learner) void reply.send(refusal)
  return learner
}
