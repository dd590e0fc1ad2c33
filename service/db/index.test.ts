/*
 * Tests the database start-up of the service: migrations, foreign keys, seeding, and the upgrade
 * of an older SQLite file. The first group runs on the engine chosen for the test run, while the
 * second builds an old file by hand and opens it through buildService, so it runs on SQLite alone.
 * Tests leave their service and temporary directories in two shared variables, which a hook clears
 * after each test.
 */
import SQLite from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildService } from '../app.js'
import { postForm, queryColumn, queryRows, signIn, TEST_ENGINE, testService } from '../testing.js'
import { runMigrations } from './index.js'
import { migrations } from './migrations/index.js'

let app: FastifyInstance | undefined
const dirs: string[] = []

// The service is closed before its directory is removed, so the database file is no longer in use
// when it is deleted. The optional call covers a test that failed before it had a service.
afterEach(async () => {
  await app?.close()
  app = undefined
  // Taking the entries out with splice empties the shared array, so a later run of the hook does
  // not visit the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('migrations', () => {
  it('runs every migration once, in order, and records it', async () => {
    app = await testService()
    const { db, engine } = app.serviceContext
    // The table is read in name order and the expected names in key order, so the migration keys
    // must themselves be listed in name order for this to hold.
    expect(await queryColumn(app, 'SELECT name FROM kysely_migration ORDER BY name')).toEqual(Object.keys(migrations(engine)))
    // The service has already migrated this database, so a second run must report nothing newly
    // applied.
    expect(await runMigrations(db, engine)).toEqual([])
  })

  it('keeps foreign keys on', async () => {
    app = await testService()
    // The class names an organisation that does not exist, so the insert must fail. The pattern
    // allows both spellings because engines word the error differently; SQLite writes it in
    // capitals.
    await expect(queryRows(app, "INSERT INTO classes (uuid, class_name, org_uuid) VALUES ('c', 'c', 'no-such-org')"))
      .rejects.toThrow(/FOREIGN KEY|foreign key/)
  })

  it('seeds once when two instances start together on one database', async () => {
    app = await testService({ seed: false })
    // Some drivers return a count as a string, hence the Number call. The cast is needed because
    // TypeScript does not carry the narrowing of app into the closure.
    const learners = async () => Number((await queryColumn(app as FastifyInstance, 'SELECT count(*) FROM learners'))[0])
    expect(await learners()).toBe(0)
    // On SQLite the test ends here, having checked just that an unseeded database holds no
    // learners.
    if (TEST_ENGINE === 'sqlite') return
    // The same schema, opened by two more instances at once: the lock lets one seed, the other finds rows.
    const url = String((app.serviceContext.settings.databaseUrl))
    // Both builds are started before either is awaited, so their start-ups can overlap. Awaiting
    // them one after the other would not exercise the lock.
    const [a, b] = await Promise.all([buildService({ databaseUrl: url, logLevel: 'silent' }), buildService({ databaseUrl: url, logLevel: 'silent' })])
    await Promise.all([a.close(), b.close()])
    // Seven is the number of learners after one seeding. The count goes through the first service,
    // which stays open while the other two are closed.
    expect(await learners()).toBe(7)
  })
})

// Files made before the Kysely migrator: today's SQL migrations (kept in ./legacy as they ran) and
// rows as the old service wrote them, including the ones the new constraints and counters touch.
const LEGACY_ROWS = `
INSERT INTO organisations VALUES ('org-1', '老机构', 0);
INSERT INTO learners VALUES ('learner-1', '320102198001011111', 'OldHand', '$HASH', '老学员', 'org-1', 'old@example.com', '13800000009', '老单位', '2025-01-01 08:00:00');
INSERT INTO sessions VALUES ('0000000000000000000000000000000000000000000000000000000000000000', 'learner-1', 'org-1', '{"kept":true}', 1, 99999999999999);
INSERT INTO sign_in_failures VALUES ('someone', 3, 1798000000000, 0);
INSERT INTO course_categories VALUES ('cat-1', NULL, '分类', 0);
INSERT INTO courses VALUES ('course-1', 'cat-1', '老课程', '', '', 0);
INSERT INTO videos VALUES ('video-1', 'course-1', '老视频', 0, 600, '/v.mp4', '', NULL);
INSERT INTO classes VALUES ('class-1', '老班级', 'org-1', 0);
INSERT INTO class_learners VALUES ('class-1', 'learner-1', '2025-01-02 08:00:00');
INSERT INTO class_courses VALUES ('class-1', 'course-1', 0);
INSERT INTO study_positions VALUES ('learner-1', 'class-1', 'video-1', 321.5, 0, NULL, '2025-02-01 08:00:00');
INSERT INTO questions VALUES (9001, 1, NULL, '题', 'A', '', 0);
INSERT INTO wrong_sets VALUES ('set-1', 'learner-1', 5, '老错题', 'subject-x', '2025-03-01 08:00:00', 41);
INSERT INTO wrong_set_questions VALUES ('set-1', 9001, 0, 'B');
INSERT INTO practice_papers VALUES (1, 'paper-1', 2, 'cat-1', '每日一练', 0);
INSERT INTO practice_attempts (learner_uuid, paper_uuid, kind, day, submitted_at, total, right_count, wrong_count, answer_json)
  VALUES ('learner-1', 'paper-1', 2, '2025-03-02', '2025-03-02 08:00:00', 1, 1, 0, '[]');
INSERT INTO balances VALUES ('learner-1', 1000, 5);
INSERT INTO orders (order_id, learner_uuid, order_name, price_fen, state, created_at) VALUES ('20250301000007', 'learner-1', '平台币充值100元', 10000, 'paid', '2025-03-01 08:00:00');
INSERT INTO sign_days VALUES ('learner-1', '2025-03-01', '2025-03-01 08:00:00');
`

/**
 * Builds a database as the old service left it and returns its path with a copy of the rows in
 * each table, taken before any upgrade.
 */
async function legacyFile(): Promise<{ path: string; rows: Record<string, unknown[]> }> {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-legacy-'))
  dirs.push(dir)
  const path = join(dir, 'morvane.sqlite')
  const old = new SQLite(path)
  // SQLite stores WAL mode in the file itself, so the service later meets a file already in that
  // mode.
  old.pragma('journal_mode = WAL')
  old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const legacy = join(import.meta.dirname, 'legacy')
  // Sorted by name because the scripts build on one another and a directory listing promises no
  // order.
  for (const name of readdirSync(legacy).filter((n) => n.endsWith('.sql')).sort()) {
    old.exec(readFileSync(join(legacy, name), 'utf8'))
    old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(name, '2025-01-01T00:00:00Z')
  }
  const { hashPassword } = await import('../passwords.js')
  // A real hash is put in place of the marker so that a later test can sign in with 'oldpass1'.
  old.exec(LEGACY_ROWS.replace('$HASH', await hashPassword('oldpass1')))
  // Leaves out SQLite's own tables but keeps schema_migrations, so the old migration record must
  // survive the upgrade too.
  const tables = old.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  // Ordering by rowid gives the same sequence before and after, which lets the arrays be compared
  // directly.
  const rows = Object.fromEntries(tables.map((t) => [t, old.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]))
  // Closed here so that the service is the next to open the file, with no second connection left
  // on it.
  old.close()
  return { path, rows }
}

// Each test makes its own old file, because opening it through the service upgrades it in place.
describe.skipIf(TEST_ENGINE !== 'sqlite')('a SQLite file made by the service before Kysely', () => {
  it('opens, upgrades and keeps every row', async () => {
    const { path, rows } = await legacyFile()
    app = await buildService({ dbPath: path, databaseUrl: '', logLevel: 'silent' })
    for (const [table, before] of Object.entries(rows)) {
      // All columns are compared, so a migration that adds a column to an old table also fails
      // here. The second argument names the table in the failure message.
      expect(await queryRows(app, `SELECT * FROM "${table}" ORDER BY rowid`), table).toEqual(before)
    }
    // Not seeded over: it held an organisation already.
    expect(await queryColumn(app, 'SELECT uuid FROM organisations')).toEqual(['org-1'])
  })

  it('serves the old rows and carries their numbers on', async () => {
    const { path } = await legacyFile()
    app = await buildService({ dbPath: path, databaseUrl: '', logLevel: 'silent' })
    // The stored login is 'OldHand', so this also covers signing in with different letter case.
    const cookie = await signIn(app, 'oldhand', 'oldpass1')
    const resume = await app.inject(postForm('/eduweb/course/1/getStudyTime', [['classesUuid', 'class-1'], ['videoUuid', 'video-1']], cookie))
    // The old position was 321.5 seconds, so the fraction must survive the upgrade as well.
    expect(resume.json()).toMatchObject({ code: 200, datas: 321.5 })
    const order = await app.inject(postForm('/eduweb/appSubmitOrder', [['price', '100']], cookie))
    // The one old order ends in 000007, yet the next must end in 000002: numbering goes on from
    // one existing order, not from the digits of its id.
    expect(order.json<{ orderId: string }>().orderId).toMatch(/000002$/)
    // The homework-once and daily-once indexes hold the old attempts.
    expect(await queryColumn(app, "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'practice_attempts_%_once' ORDER BY name"))
      .toEqual(['practice_attempts_daily_once', 'practice_attempts_homework_once'])
  })

  it('numbers a new wrong-question set after the old ones', async () => {
    const { path } = await legacyFile()
    app = await buildService({ dbPath: path, databaseUrl: '', logLevel: 'silent' })
    const { wrongSets } = await import('../repos/exams.js')
    const uuid = await wrongSets(app.serviceContext.db).createWrongSet({
      learnerUuid: 'learner-1', kind: 5, title: '新', sourceUuid: 'subject-x', createdAt: '2026-01-01 08:00:00', questions: [],
    })
    // The old set holds seq 41, so the new one must get 42 and not start again from 1.
    expect(await queryColumn(app, 'SELECT seq FROM wrong_sets ORDER BY seq')).toEqual([41, 42])
    // Both sets share learner, source and kind, so the lookup has to choose between them and
    // return the new one.
    expect(await wrongSets(app.serviceContext.db).latestWrongSet('learner-1', 'subject-x', 5)).toBe(uuid)
  })
})
