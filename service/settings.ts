import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Settings {
  /** PORT, default 8080. */
  port: number
  /** HOST, default '127.0.0.1' (this machine only); '0.0.0.0' lets a phone on the network reach it. */
  host: string
  /** DATABASE_URL, `postgres://…` selects PostgreSQL; default '' (the SQLite file at dbPath). */
  databaseUrl: string
  /** DB_POOL_SIZE, PostgreSQL connections per instance, default 10. */
  dbPoolSize: number
  /** DB_PATH, default `<root>/data/morvane.sqlite`; ':memory:' for a throw-away database. */
  dbPath: string
  /** DIST_DIR, the built app served at `/`, default `<root>/dist`. */
  distDir: string
  /** STATIC_DIR, files served under `/edusys/static/file/`, default `<root>/service/static/file`. */
  staticDir: string
  /** GENERATED_STATIC_DIR, generated packages and media, also under `/edusys/static/file/`, default `<root>/data/static`. */
  generatedStaticDir: string
  /** DEMO_PASSWORD, the password of every demo learner, default '123456'. */
  demoPassword: string
  /** COOKIE_SECURE ('true'/'1'), default false since the demo runs on http://localhost. */
  cookieSecure: boolean
  /** LOG_LEVEL ('info', 'debug', 'warn', ..., 'silent'), default 'info'. */
  logLevel: string
  /**
   * TRUST_PROXY, default false: whether `X-Forwarded-*` from the proxy in front are believed.
   * 'true' trusts any, a number that many hops, else a list of addresses or CIDRs.
   */
  trustProxy: boolean | number | string
  /** EXAM_GRACE_SECONDS, how late an exam hand-in may still come after its time is up, default 60. */
  examGraceSeconds: number
}

/** A setting that cannot be used; start-up reports its name and stops. */
export class SettingError extends Error {
  constructor(readonly setting: string, problem: string) {
    super(`${setting}: ${problem}`)
    this.name = 'SettingError'
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function findProjectRoot(start: string): string {
  let dir = start
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir
    const parent = dirname(dir)
    if (parent === dir) return resolve(start, '..')
    dir = parent
  }
}

/** The project root, found from this module's location (service/ in tests, build/service/ compiled). */
export const projectRoot = findProjectRoot(dirname(fileURLToPath(import.meta.url)))

export const DEMO_ACCOUNT = 'demo'

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase()
  if (value === undefined || value === '') return fallback
  return value === '1' || value === 'true' || value === 'yes'
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name, String(fallback))
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < min || value > max) throw new SettingError(name, `expected a whole number from ${min} to ${max}, got "${raw}"`)
  return value
}

function databaseUrl(env: NodeJS.ProcessEnv): string {
  const value = text(env, 'DATABASE_URL', '')
  if (value !== '' && !/^postgres(ql)?:\/\//.test(value)) throw new SettingError('DATABASE_URL', 'expected a postgres:// address')
  return value
}

function logLevel(env: NodeJS.ProcessEnv): string {
  const value = text(env, 'LOG_LEVEL', 'info').toLowerCase()
  if (!LOG_LEVELS.includes(value)) throw new SettingError('LOG_LEVEL', `expected one of ${LOG_LEVELS.join(', ')}, got "${value}"`)
  return value
}

function trustProxy(env: NodeJS.ProcessEnv): boolean | number | string {
  const value = text(env, 'TRUST_PROXY', 'false')
  if (/^(false|0|no)$/i.test(value)) return false
  if (/^(true|yes)$/i.test(value)) return true
  if (/^\d+$/.test(value)) return Number(value)
  if (!/^[0-9A-Fa-f:.\/,\s]+$/.test(value)) throw new SettingError('TRUST_PROXY', `expected true, a hop count or addresses, got "${value}"`)
  return value
}

function fromRoot(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  return value === ':memory:' ? value : resolve(projectRoot, value)
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    databaseUrl: databaseUrl(env),
    dbPoolSize: integer(env, 'DB_POOL_SIZE', 10, 1, 1000),
    dbPath: fromRoot(env, 'DB_PATH', 'data/morvane.sqlite'),
    distDir: fromRoot(env, 'DIST_DIR', 'dist'),
    staticDir: fromRoot(env, 'STATIC_DIR', 'service/static/file'),
    generatedStaticDir: fromRoot(env, 'GENERATED_STATIC_DIR', 'data/static'),
    // The password is kept as given: leading or trailing blanks may be part of it.
    demoPassword: env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : '123456',
    cookieSecure: flag(env, 'COOKIE_SECURE', false),
    logLevel: logLevel(env),
    trustProxy: trustProxy(env),
    examGraceSeconds: integer(env, 'EXAM_GRACE_SECONDS', 60, 0, 3600),
  }
}
