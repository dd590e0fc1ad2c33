import { hash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Clock } from './clock.js'
import type { Db } from './db/index.js'
import { prepare, type Slots } from './db/prepared.js'
import { LEARNER, type Learner } from './repos/core.js'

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
  /** The signed-in learner, read with the session; undefined when signed out. */
  learner: Learner | undefined
}


function keyOf(id: string): string {
  return hash('sha256', id, 'hex')
}

function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Sessions in the database; the cookie carries a random id, the table only its hash. */
export function sessionStore(db: Db, now: Clock) {
  // The learner comes in the same statement: nearly every call needs both.
  const lookup = prepare(db, (p: Slots<{ key: string }>) => db.selectFrom('sessions as s')
    .leftJoin('learners as l', 'l.uuid', 's.learner_uuid').leftJoin('organisations as o', 'o.uuid', 'l.org_uuid')
    .select(['s.learner_uuid as learnerUuid', 's.org_uuid as sessionOrgUuid', 's.data', 's.expires_at as expiresAt', ...LEARNER])
    .where('s.id_hash', '=', p.key))
  const remove = prepare(db, (p: Slots<{ key: string }>) => db.deleteFrom('sessions').where('id_hash', '=', p.key))
  const extend = prepare(db, (p: Slots<{ key: string; expiresAt: number }>) => db.updateTable('sessions').set({ expires_at: p.expiresAt }).where('id_hash', '=', p.key))
  return {
    /** The live session of a cookie id, or undefined. */
    async find(id: string | undefined): Promise<Session | undefined> {
      if (id === undefined || !SESSION_ID.test(id)) return undefined
      const key = keyOf(id)
      const row = await lookup.first({ key })
      const at = now()
      if (!row) return undefined
      let expiresAt = Number(row.expiresAt)
      if (expiresAt <= at) {
        await remove.run({ key })
        return undefined
      }
      if (at + SESSION_IDLE_MS - expiresAt >= EXTEND_STEP_MS) {
        expiresAt = at + SESSION_IDLE_MS
        await extend.run({ key, expiresAt })
      }
      const learner = row.uuid === null ? undefined : {
        uuid: row.uuid, orgUuid: row.orgUuid, orgName: row.orgName, trueName: row.trueName ?? '', idcard: row.idcard ?? '',
        loginName: row.loginName, email: row.email ?? '', phone: row.phone ?? '', work: row.work ?? '',
      }
      return { key, learnerUuid: row.learnerUuid, orgUuid: row.sessionOrgUuid, data: parseData(row.data), expiresAt, learner }
    },
    /** A new session; answers the id for the cookie. */
    async create(init: { learnerUuid: string | null; orgUuid: string | null }): Promise<{ id: string; session: Session }> {
      const at = now()
      await db.deleteFrom('sessions').where('expires_at', '<=', at).execute()
      const id = randomBytes(32).toString('base64url')
      const key = keyOf(id)
      const expiresAt = at + SESSION_IDLE_MS
      await db.insertInto('sessions').values({ id_hash: key, learner_uuid: init.learnerUuid, org_uuid: init.orgUuid, data: '{}', created_at: at, expires_at: expiresAt }).execute()
      return { id, session: { key, learnerUuid: init.learnerUuid, orgUuid: init.orgUuid, data: {}, expiresAt, learner: undefined } }
    },
    async destroy(id: string | undefined): Promise<void> {
      if (id !== undefined && SESSION_ID.test(id)) await remove.run({ key: keyOf(id) })
    },
    /** Deletes every expired session. */
    async purgeExpired(): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', now()).execute()
    },
    /** False when the organisation does not exist (the session keeps its old one). */
    async setOrg(session: Session, orgUuid: string | null): Promise<boolean> {
      const r = await db.updateTable('sessions').set({ org_uuid: orgUuid }).where('id_hash', '=', session.key)
        .$if(orgUuid !== null, (q) => q.where(({ exists, selectFrom }) => exists(selectFrom('organisations').select('uuid').where('uuid', '=', orgUuid ?? ''))))
        .executeTakeFirst()
      const changed = Number(r.numUpdatedRows) === 1
      if (changed) session.orgUuid = orgUuid
      return changed
    },
    /** Replaces the session's data; callers merge what they keep. */
    async setData(session: Session, data: Record<string, unknown>): Promise<void> {
      await db.updateTable('sessions').set({ data: JSON.stringify(data) }).where('id_hash', '=', session.key).execute()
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

/** The session of the request's cookie, looked up once per request. */
export async function currentSession(request: FastifyRequest): Promise<Session | undefined> {
  request.sessionLookup ??= request.server.serviceContext.sessions.find(cookieId(request))
  return request.sessionLookup
}

/** The visitor's session, created (signed out) when there is none, for state kept before sign-in. */
export async function ensureSession(request: FastifyRequest, reply: FastifyReply): Promise<Session> {
  const existing = await currentSession(request)
  if (existing) return existing
  const { id, session } = await request.server.serviceContext.sessions.create({ learnerUuid: null, orgUuid: null })
  setCookie(request, reply, id)
  request.sessionLookup = Promise.resolve(session)
  return session
}

/**
 * The visitor's choice of organisation. A visitor without a session who picks the one shown to
 * everyone without a choice has nothing to keep, so no session is made for it.
 */
export async function keepOrg(request: FastifyRequest, reply: FastifyReply, orgUuid: string): Promise<boolean> {
  const { sessions, core } = request.server.serviceContext
  let session = await currentSession(request)
  if (!session) {
    if ((await core.listOrganisations())[0]?.uuid === orgUuid) return true
    session = await ensureSession(request, reply)
  }
  return sessions.setOrg(session, orgUuid)
}

/** Sign-in: the old session is destroyed and a new id is issued, so an id known before never signs anyone in. */
export async function startSession(request: FastifyRequest, reply: FastifyReply, learner: Learner): Promise<Session> {
  const { sessions } = request.server.serviceContext
  await sessions.destroy(cookieId(request))
  const { id, session } = await sessions.create({ learnerUuid: learner.uuid, orgUuid: learner.orgUuid || null })
  setCookie(request, reply, id)
  session.learner = learner
  request.sessionLookup = Promise.resolve(session)
  return session
}

/** Sign-out: the session is destroyed and the cookie cleared. */
export async function endSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await request.server.serviceContext.sessions.destroy(cookieId(request))
  request.sessionLookup = Promise.resolve(undefined)
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

/** The signed-in learner, or undefined when signed out. */
export async function currentLearner(request: FastifyRequest): Promise<Learner | undefined> {
  return (await currentSession(request))?.learner
}

/**
 * The hook of a signed-in route group: puts the learner on the request, or answers the group's
 * refusal (HTTP 200, the calls' own shape) when signed out. It runs after the input checks, so bad
 * input is refused the same way signed in or not.
 */
export function signedInOnly(refusal: Readonly<Record<string, unknown>>) {
  return async function requireLearner(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const learner = await currentLearner(request)
    if (learner) request.learner = learner
    else await reply.send(refusal)
  }
}

/** The learner the group's hook put on the request. */
export function learnerOf(request: FastifyRequest): Learner {
  if (!request.learner) throw new Error('route outside a signed-in group asked for the learner')
  return request.learner
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by signedInOnly() for the routes of a signed-in group. */
    learner: Learner | null
    sessionLookup: Promise<Session | undefined> | null
  }
}
