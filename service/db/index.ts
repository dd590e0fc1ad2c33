import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { projectRoot, type Settings } from '../settings.js'
import { runSeed } from '../seed/index.js'

export type Db = Database.Database

// Read from the source tree, so the compiled service finds them too.
export const migrationsDir = join(projectRoot, 'service', 'db', 'migrations')

const MIGRATION_NAME = /^\d{3}_[a-z0-9_]+\.sql$/

/** Runs, in file-name order, every migration not yet recorded; answers the names it ran. */
export function runMigrations(db: Db, dir: string = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`)
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (@name, @appliedAt)')
  const names = readdirSync(dir).filter((name) => MIGRATION_NAME.test(name)).sort()
  const ran: string[] = []
  for (const name of names) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run({ name, appliedAt: new Date().toISOString() })
    })()
    ran.push(name)
  }
  return ran
}

function isEmpty(db: Db): boolean {
  return db.prepare('SELECT count(*) FROM organisations').pluck().get() === 0
}

/** Opens the database, brings its schema up to date and seeds it when it holds nothing yet. */
export function openDatabase(settings: Settings): Db {
  const inMemory = settings.dbPath === ':memory:'
  if (!inMemory) mkdirSync(dirname(settings.dbPath), { recursive: true })
  const db = new Database(settings.dbPath)
  try {
    if (!inMemory) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    runMigrations(db)
    if (isEmpty(db)) runSeed({ db, settings })
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
