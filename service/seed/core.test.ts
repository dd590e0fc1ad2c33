/*
 * Opens in-memory databases and checks what the demo seed put into them, through plain SQL and
 * through the core repository. `fresh` hands out a new database and remembers it, and the hook
 * after each test closes what was opened. The expected uuids and counts follow from the lists in
 * core.ts, so a change there may have to be matched here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/index.js'
import { verifyPassword } from '../passwords.js'
import { coreRepo } from '../repos/core.js'
import { loadSettings } from '../settings.js'
import { DEMO_LEARNER_UUID } from './core.js'

const opened: Db[] = []

function fresh(): Db {
  // Default settings with the path replaced: each ':memory:' database is separate, so tests share
  // no rows.
  const db = openDatabase({ ...loadSettings({}), dbPath: ':memory:' })
  opened.push(db)
  return db
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no database is closed twice.
  for (const db of opened.splice(0)) db.close()
})

// Salted password hashes differ by nature; everything else must be the same.
function dump(db: Db): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations') ORDER BY name")
    .pluck().all() as string[]
  return Object.fromEntries(tables.map((table) => {
    // The comparison needs a fixed row order, and rowid gives one without knowing the table's
    // columns.
    const rows = db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[]
    return [table, rows.map(({ password_hash: _hash, ...row }) => row)]
  }))
}

describe('the demo seed', () => {
  it('gives two fresh databases the same rows', () => {
    const first = dump(fresh())
    expect(first).toEqual(dump(fresh()))
    // The keys are table names; two databases that both lacked these tables would still have
    // compared equal.
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['learners', 'courses', 'videos', 'classes', 'study_positions']))
  })

  it('gives every demo learner the demo password', async () => {
    const db = fresh()
    const hashes = db.prepare('SELECT password_hash FROM learners').pluck().all() as string[]
    for (const hash of hashes) expect(await verifyPassword('123456', hash)).toBe(true)
  })

  it('holds the backbone the screens page through', () => {
    const core = coreRepo(fresh())
    expect(core.listOrganisations()).toHaveLength(3)
    expect(core.countClassesOfLearner(DEMO_LEARNER_UUID)).toBeGreaterThanOrEqual(7)
    // Seven classes in pages of five leave two for the second page.
    expect(core.listClassesOfLearner(DEMO_LEARNER_UUID, { limit: 5, offset: 5 }).map((c) => c.uuid))
      .toEqual(['class-0006', 'class-0007'])
    expect(core.listCoursesOfClass('class-0007')).toEqual([])

    const levels = core.listCategories(null)
    const second = core.listCategories(levels[0]?.uuid ?? '')
    const third = core.listCategories('cat-0006')
    expect([levels.length, second.length, third.length].every((n) => n > 0)).toBe(true)

    // 'cat-0004' is the category that reaches twelve courses.
    const perCategory = fresh().prepare('SELECT max(n) FROM (SELECT count(*) AS n FROM courses GROUP BY category_uuid)').pluck().get()
    expect(perCategory).toBeGreaterThanOrEqual(12)
  })

  it('counts the demo learner’s progress from the finished videos of the class', () => {
    const core = coreRepo(fresh())
    // Courses 1 to 3 have 5 + 4 + 3 = 12 videos, of which the learner finished 1, 2, 3, 7 and 10.
    expect(core.classProgress('class-0001', DEMO_LEARNER_UUID)).toEqual({ allStudyNum: 12, studyNum: 5 })
    expect(core.classProgress('class-0007', DEMO_LEARNER_UUID)).toEqual({ allStudyNum: 0, studyNum: 0 })

    const videos = core.listVideosOfCourse('course-0001', { learnerUuid: DEMO_LEARNER_UUID, classUuid: 'class-0001' })
    // Videos 4 and 5 were begun but not ended. Without a learner and class, as in the next check,
    // no video counts as finished.
    expect(videos.map((v) => v.finished)).toEqual([true, true, true, false, false])
    expect(core.listVideosOfCourse('course-0001').every((v) => !v.finished)).toBe(true)
    expect(core.getStudyPosition(DEMO_LEARNER_UUID, 'class-0001', 'video-0004')?.positionSeconds).toBe(125.5)
    expect(core.getVideo('video-0009')?.filePath).toBeNull()
  })

  it('records study positions only for videos of the class’s own courses', () => {
    // A stray is a position whose class does not teach the video's course, or whose learner is not
    // in the class.
    const strays = fresh().prepare(`SELECT count(*) FROM study_positions sp JOIN videos v ON v.uuid = sp.video_uuid
      WHERE NOT EXISTS (SELECT 1 FROM class_courses cc WHERE cc.class_uuid = sp.class_uuid AND cc.course_uuid = v.course_uuid)
        OR NOT EXISTS (SELECT 1 FROM class_learners cl WHERE cl.class_uuid = sp.class_uuid AND cl.learner_uuid = sp.learner_uuid)`)
      .pluck().get()
    expect(strays).toBe(0)
  })
})
