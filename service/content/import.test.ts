/*
 * Tests the import of content packs against real test databases, from first import through update,
 * prune, dry run and refusal to an export that is imported again. Most cases copy the example pack
 * to a temporary folder, alter its files there and read it back, so the changes pass through the
 * same reader as any pack. Imports run in a transaction that commits unless something throws, and
 * database snapshots taken before and after show what was really written. The hook closes the
 * services and deletes the folders after each test.
 */
import type { FastifyInstance } from 'fastify'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords.js'
import { databaseSnapshot, queryRows, queryValue, testService } from '../testing.js'
import { importPack, type ImportOptions, type ImportReport } from './apply.js'
import { DEMO_DIR, staticRoots } from './demo.js'
import { exportPack } from './export.js'
import { readPack, type ContentPack } from './read.js'
import type { Course } from './schema.js'

const EXAMPLE = join(import.meta.dirname, 'example')
/**
 * A fixed time keeps the imported rows independent of the moment the tests run.
 */
const NOW = '2027-01-02 09:00:00'
const opened: FastifyInstance[] = []
const folders: string[] = []

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

async function service(seed: boolean): Promise<FastifyInstance> {
  // With `seed` the database starts with the demo data; without it there is no content.
  const app = await testService({ seed })
  opened.push(app)
  return app
}

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pack-'))
  folders.push(dir)
  return dir
}

function pack(dir: string): ContentPack {
  const result = readPack(dir)
  if (!result.ok) throw new Error(JSON.stringify(result.faults))
  return result.pack
}

/** A copy of the example pack with its courses changed by `change`. */
function changedExample(change: (courses: Course[]) => void): ContentPack {
  // Works on a copy, so the committed example stays as it is for the other tests.
  const dir = folder()
  cpSync(EXAMPLE, dir, { recursive: true })
  const courses = JSON.parse(readFileSync(join(dir, 'courses.json'), 'utf8')) as Course[]
  change(courses)
  writeFileSync(join(dir, 'courses.json'), JSON.stringify(courses))
  return pack(dir)
}

async function run(app: FastifyInstance, p: ContentPack, o: Partial<ImportOptions> = {}): Promise<ImportReport> {
  const { db } = app.serviceContext
  // `importPack` opens no transaction here but is handed one. A report with faults is returned,
  // not thrown, so this transaction still commits, and the tests for dry runs and refusals see
  // whatever the import itself left behind.
  return db.transaction().execute((tx) => importPack(tx, p, { now: NOW, ...o }))
}

/**
 * Maps each kind to its added, changed, removed and kept counts, in that order. Kinds with four
 * zeros are left out, so `{}` means that the import had nothing to do.
 */
const counts = (report: ImportReport) => Object.fromEntries(report.kinds
  .filter((k) => k.added.length + k.changed.length + k.removed.length + k.kept.length > 0)
  .map((k) => [k.kind, [k.added.length, k.changed.length, k.removed.length, k.kept.length]]))

// Salted hashes and counters of rows differ by nature; everything else must be the same.
const snapshot = (app: FastifyInstance) => databaseSnapshot(app, ['password_hash', 'id', 'seq'])

describe('importing a content pack', () => {
  it('gives an empty database the example pack, with the initial passwords hashed', async () => {
    const app = await service(false)
    const report = await run(app, pack(EXAMPLE))
    expect(report.faults).toEqual([])
    // `toMatchObject` lets the report hold further kinds; only these four are pinned down.
    expect(counts(report)).toMatchObject({ courses: [1, 0, 0, 0], videos: [2, 0, 0, 0], learners: [2, 0, 0, 0], classes: [1, 0, 0, 0] })
    const [hash] = await queryRows<{ password_hash: string }>(app, 'SELECT password_hash FROM learners WHERE uuid = ?', 's-0001')
    expect(await verifyPassword('Initial#2027', hash!.password_hash)).toBe(true)
    expect(await queryValue(app, 'SELECT file_path FROM videos WHERE uuid = ?', 'c-electric-1')).toBe('/edusys/static/file/videos/lesson-01.mp4')
  })

  it('changes nothing when the same pack comes again', async () => {
    const app = await service(false)
    await run(app, pack(EXAMPLE))
    const before = await databaseSnapshot(app)
    const again = await run(app, pack(EXAMPLE))
    expect(counts(again)).toEqual({})
    // This snapshot leaves out no column, so the password hashes must be the same too. Hashing the
    // initial password again would give a new salt and fail here.
    expect(await databaseSnapshot(app)).toEqual(before)
  })

  it('updates a changed course in place and keeps the learner’s study position in it', async () => {
    const app = await service(false)
    await run(app, pack(EXAMPLE))
    // Study progress comes from learners, not from the pack, so the test inserts the row itself.
    await queryRows(app, `INSERT INTO study_positions (learner_uuid, class_uuid, video_uuid, position_seconds, finished, updated_at)
      VALUES ('s-0001', 'k-2027-1', 'c-electric-1', 88.5, 0, '2027-01-03 10:00:00')`)
    const report = await run(app, changedExample((courses) => {
      courses[0]!.name = '施工现场临时用电（2027版）'
      // Reversing moves both videos, so both count as changed. The former first one,
      // `c-electric-1`, now stands at index 1, is renamed on the next line and must end with
      // `sort_order` 1.
      courses[0]!.videos.reverse()
      courses[0]!.videos[1]!.name = '第一讲 三级配电与两级漏电保护'
    }))
    expect(counts(report)).toEqual({ courses: [0, 1, 0, 0], videos: [0, 2, 0, 0] })
    expect(await queryRows(app, 'SELECT video_name, sort_order FROM videos WHERE uuid = ?', 'c-electric-1')).toEqual([{ video_name: '第一讲 三级配电与两级漏电保护', sort_order: 1 }])
    // Had the import deleted the video and inserted it again, the position could not be relied on
    // to survive.
    expect(await queryValue(app, 'SELECT position_seconds FROM study_positions WHERE video_uuid = ?', 'c-electric-1')).toBe(88.5)
  })

  it('removes what the pack no longer holds only with prune, and never what a learner’s record depends on', async () => {
    const app = await service(false)
    await run(app, pack(EXAMPLE))
    await queryRows(app, `INSERT INTO study_positions (learner_uuid, class_uuid, video_uuid, position_seconds, finished, updated_at)
      VALUES ('s-0001', 'k-2027-1', 'c-electric-1', 30, 0, '2027-01-03 10:00:00')`)
    const without = changedExample((courses) => { courses[0]!.videos = [] })
    // Without `prune`, videos absent from the pack are neither removed nor reported as kept.
    expect(counts(await run(app, without))).toEqual({})
    expect(await queryValue(app, 'SELECT count(*) FROM videos')).toBe(2)

    const pruned = await run(app, without, { prune: true })
    // Of the two videos, the one without a study position goes and the other is kept, hence one
    // removed and one kept.
    expect(counts(pruned)).toEqual({ videos: [0, 0, 1, 1] })
    expect(pruned.kinds.find((k) => k.kind === 'videos')?.kept).toEqual([{ id: 'c-electric-1', reason: "1 learners' records in study_positions depend on it" }])
    expect(await queryColumnOf(app, 'SELECT uuid FROM videos')).toEqual(['c-electric-1'])
  })

  it('takes items that come before what they refer to, and prunes an item with its parts', async () => {
    const dir = folder()
    cpSync(EXAMPLE, dir, { recursive: true })
    const categories = JSON.parse(readFileSync(join(dir, 'course-categories.json'), 'utf8')) as unknown[]
    // Reversed, the categories come in the opposite order to the example's, which puts items ahead
    // of those they refer to.
    writeFileSync(join(dir, 'course-categories.json'), JSON.stringify(categories.reverse()))
    const csv = readFileSync(join(dir, 'questions.csv'), 'utf8').split('\r\n')
    // Moves the fifth record directly below the header. The last empty string gives the file its
    // closing CRLF again.
    writeFileSync(join(dir, 'questions.csv'), [csv[0], csv[5], ...csv.slice(1, 5), ''].join('\r\n'))
    const app = await service(false)
    expect((await run(app, pack(dir))).faults).toEqual([])
    expect(await queryValue(app, 'SELECT count(*) FROM paper_questions WHERE paper_uuid = ?', 'e-electric')).toBe(4)

    // An empty list is still a valid file, so the exam counts as dropped from the pack and can be
    // pruned.
    writeFileSync(join(dir, 'exams.json'), '[]')
    // Only the exam is counted. Its questions and candidates go with it without an entry of their
    // own, which the two queries below confirm.
    expect(counts(await run(app, pack(dir), { prune: true }))).toEqual({ exams: [0, 0, 1, 0] })
    expect(await queryValue(app, 'SELECT count(*) FROM paper_questions WHERE paper_uuid = ?', 'e-electric')).toBe(0)
    expect(await queryValue(app, 'SELECT count(*) FROM exam_candidates')).toBe(0)
  })

  it('reports a dry run by kind and writes nothing', async () => {
    const app = await service(false)
    const before = await databaseSnapshot(app)
    const report = await run(app, pack(EXAMPLE), { dryRun: true })
    expect(report.kinds.find((k) => k.kind === 'courses')).toMatchObject({ added: ['c-electric'], changed: [], removed: [] })
    // The transaction around this import commits, so equal snapshots mean that the dry run itself
    // left no rows.
    expect(await databaseSnapshot(app)).toEqual(before)
  })

  it('refuses a new learner without a password and an idcard another learner has, writing nothing', async () => {
    // Needs the demo data, because the first refusal depends on a demo learner who already has the
    // idcard.
    const app = await service(true)
    const before = await databaseSnapshot(app)
    const dir = folder()
    cpSync(EXAMPLE, dir, { recursive: true })
    // The header has no password column, so both learners lack one; the first also carries the
    // idcard of `learner-0001`.
    writeFileSync(join(dir, 'learners.csv'), 'id,idcard,name,organisation\r\ns-0001,320102199001011234,张三,jb\r\ns-0002,320101199202020022,李四,jb\r\n')
    const report = await run(app, pack(dir))
    // All faults come back together instead of stopping at the first, and row `/0` appears twice
    // because it breaks two rules.
    expect(report.faults).toEqual([
      { file: 'learners.csv', path: '/0', field: 'idcard', reason: 'learner learner-0001 of the database has this idcard' },
      { file: 'learners.csv', path: '/0', field: 'password', reason: 'a learner new to the database needs an initial password' },
      { file: 'learners.csv', path: '/1', field: 'password', reason: 'a learner new to the database needs an initial password' },
    ])
    expect(await databaseSnapshot(app)).toEqual(before)
  })
})

describe('the demo pack', () => {
  it('exports to a pack that gives an empty database the same state', async () => {
    const demo = await service(true)
    const dir = folder()
    const { missing } = await exportPack(demo.serviceContext.db, dir, staticRoots(demo.serviceContext.settings))
    expect(missing).toEqual([])
    const exported = pack(dir)
    expect(exported.learners.every((l) => l.password === undefined)).toBe(true)

    const copy = await service(false)
    // The export holds no passwords, so learners new to this database would be refused without
    // `initialPassword`.
    expect((await run(copy, exported, { initialPassword: '123456' })).faults).toEqual([])
    // Hashes, `id` and `seq` are left out of this comparison, as the two databases were filled
    // separately.
    expect(await snapshot(copy)).toEqual(await snapshot(demo))
  })

  it('imported again into the demo database changes nothing', async () => {
    const app = await service(true)
    const before = await databaseSnapshot(app)
    // The learners already exist, so the different initial password must not replace theirs; the
    // full snapshot below includes the hashes.
    expect(counts(await run(app, pack(DEMO_DIR), { initialPassword: 'another' }))).toEqual({})
    expect(await databaseSnapshot(app)).toEqual(before)
  })
})

async function queryColumnOf(app: FastifyInstance, text: string): Promise<unknown[]> {
  // Takes the first column of each row, whatever its name, so a query should select just one.
  return (await queryRows(app, text)).map((r) => Object.values(r)[0])
}
