import { readdirSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings.js'
import { migrationsDir, openDatabase, runMigrations, type Db } from './index.js'

let db: Db | undefined

afterEach(() => {
  db?.close()
  db = undefined
})

describe('migrations', () => {
  it('runs every migration once, in file-name order, and records it', () => {
    db = openDatabase({ ...loadSettings({}), dbPath: ':memory:' })
    const files = readdirSync(migrationsDir).filter((name) => name.endsWith('.sql')).sort()
    expect(files.slice(0, 2)).toEqual(['001_core.sql', '002_courses.sql'])
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY rowid').pluck().all()).toEqual(files)
    expect(runMigrations(db)).toEqual([])
  })

  it('keeps foreign keys on', () => {
    db = openDatabase({ ...loadSettings({}), dbPath: ':memory:' })
    expect(() => db?.prepare("INSERT INTO classes (uuid, class_name, org_uuid) VALUES ('c', 'c', 'no-such-org')").run())
      .toThrow(/FOREIGN KEY/)
  })
})
