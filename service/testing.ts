import type { FastifyInstance, InjectOptions } from 'fastify'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { buildService, type ServiceOptions } from './app.js'
import { rawQuery, type Engine } from './db/index.js'
import { SESSION_COOKIE } from './sessions.js'
import { DEMO_ACCOUNT } from './settings.js'

/** A form-encoded POST as the app sends it, fields in the given order. */
export function postForm(url: string, fields: Array<[string, string]> | Record<string, string> = {}, cookie?: string): InjectOptions {
  const body = new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString()
  return {
    method: 'POST',
    url,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  }
}

/** Signs in through `/eduweb/applogin` and answers the `cookie` header for later calls; throws when refused. */
export async function signIn(app: FastifyInstance, account = DEMO_ACCOUNT, password?: string): Promise<string> {
  const response = await app.inject(postForm('/eduweb/applogin', [
    ['username', account],
    ['password', password ?? app.serviceContext.settings.demoPassword],
    ['code', 'ok12'],
  ]))
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE)
  if (response.json<{ code?: unknown }>().code !== 0 || !cookie) throw new Error(`sign-in refused: ${response.body}`)
  return `${SESSION_COOKIE}=${cookie.value}`
}

/** Which engine this test run uses: SQLite always, PostgreSQL on the run that sets SERVICE_TEST_ENGINE (see vitest.config.ts). */
export const TEST_ENGINE: Engine = process.env.SERVICE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

async function onAdmin(work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
  await client.connect()
  try {
    await work(client)
  } finally {
    await client.end()
  }
}

/**
 * A throw-away database beside TEST_DATABASE_URL's (its role may create databases). A database of
 * its own, not a schema: the migrator looks at every schema it can see, and tests run in parallel.
 */
export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL
  if (!base) throw new Error('TEST_DATABASE_URL is not set')
  const name = `test_${randomBytes(8).toString('hex')}`
  await onAdmin((c) => c.query(`CREATE DATABASE ${name}`))
  const url = new URL(base)
  url.pathname = `/${name}`
  const drop = (): Promise<unknown> => onAdmin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
  return {
    url: url.toString(),
    // FORCE cannot end a backend the role may not signal (an autovacuum worker, say); such a one is
    // gone a moment later, and a database left over in the throw-away cluster fails no test.
    async drop() {
      try {
        await drop()
      } catch {
        await new Promise<void>((r) => setTimeout(r, 500))
        await drop().catch((e: unknown) => console.warn(`could not drop the test database ${name}: ${String(e)}`))
      }
    },
  }
}

/**
 * A fresh demo service for a test: an in-memory SQLite database, or on the PostgreSQL run a fresh
 * database beside TEST_DATABASE_URL's, dropped when the service closes. Logs are off unless asked for.
 */
export async function testService(options: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  if (TEST_ENGINE === 'sqlite') return buildService({ dbPath: ':memory:', databaseUrl: '', logLevel: 'silent', ...options })
  const { url, drop } = await freshPostgresDatabase()
  try {
    const app = await buildService({ databaseUrl: url, dbPoolSize: 4, logLevel: 'silent', ...options })
    app.addHook('onClose', drop)
    return app
  } catch (error) {
    await drop()
    throw error
  }
}

/** The rows of a hand-written query against a service's database (`?` or `@name` placeholders). */
export async function queryRows<T = Record<string, unknown>>(app: FastifyInstance, text: string, ...values: unknown[]): Promise<T[]> {
  const { db, engine } = app.serviceContext
  return (await db.executeQuery(rawQuery(engine, text, values))).rows as T[]
}

/** The first column of the first row, or undefined. */
export async function queryValue<T = unknown>(app: FastifyInstance, text: string, ...values: unknown[]): Promise<T | undefined> {
  const [row] = await queryRows(app, text, ...values)
  return row === undefined ? undefined : (Object.values(row)[0] as T)
}

/** The first column of every row. */
export async function queryColumn<T = unknown>(app: FastifyInstance, text: string, ...values: unknown[]): Promise<T[]> {
  return (await queryRows(app, text, ...values)).map((row) => Object.values(row)[0] as T)
}

/** The tables of a service's database, without the migrator's own. */
export async function tableNames(app: FastifyInstance): Promise<string[]> {
  const names = app.serviceContext.engine === 'sqlite'
    ? await queryColumn<string>(app, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    : await queryColumn<string>(app, "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'")
  return names.filter((n) => !/^(kysely_migration|schema_migrations)/.test(n)).sort()
}

/** Every row of every table, rows in a fixed order; `omit` leaves out columns that differ by nature. */
export async function databaseSnapshot(app: FastifyInstance, omit: readonly string[] = []): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {}
  for (const table of await tableNames(app)) {
    const rows = await queryRows(app, `SELECT * FROM ${table}`)
    out[table] = rows
      .map((row) => Object.fromEntries(Object.entries(row).filter(([k]) => !omit.includes(k))))
      .sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1))
  }
  return out
}
