import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Settings {
  /** PORT, default 8080. */
  port: number
  /** HOST, default '127.0.0.1' (this machine only); '0.0.0.0' lets a phone on the network reach it. */
  host: string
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
  /** LOG_LEVEL ('info', 'debug', ...), default '' which switches the logger off. */
  logLevel: string
}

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

function port(env: NodeJS.ProcessEnv): number {
  const value = Number(text(env, 'PORT', '8080'))
  return Number.isInteger(value) && value >= 0 && value < 65536 ? value : 8080
}

function fromRoot(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  return value === ':memory:' ? value : resolve(projectRoot, value)
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: port(env),
    host: text(env, 'HOST', '127.0.0.1'),
    dbPath: fromRoot(env, 'DB_PATH', 'data/morvane.sqlite'),
    distDir: fromRoot(env, 'DIST_DIR', 'dist'),
    staticDir: fromRoot(env, 'STATIC_DIR', 'service/static/file'),
    generatedStaticDir: fromRoot(env, 'GENERATED_STATIC_DIR', 'data/static'),
    // The password is kept as given: leading or trailing blanks may be part of it.
    demoPassword: env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : '123456',
    cookieSecure: flag(env, 'COOKIE_SECURE', false),
    logLevel: text(env, 'LOG_LEVEL', ''),
  }
}
