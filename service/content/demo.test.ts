/*
 * Checks the demo data that a test service holds when started without options, through the core
 * repository and by plain SQL. The tests pin down uuids and figures from the demo pack, so a
 * change to the pack can require a change here. Each test opens its own service, and a shared list
 * lets the hook close them afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../passwords.js'
import { coreRepo } from '../repos/core.js'
import { databaseSnapshot, queryColumn, queryValue, testService } from '../testing.js'
import { DEMO_LEARNER_UUID } from './demo.js'

const opened: FastifyInstance[] = []

async function fresh(): Promise<FastifyInstance> {
  const app = await testService()
  opened.push(app)
  return app
}

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the services, so none is closed a second
  // time after the next test.
  for (const app of opened.splice(0)) await app.close()
})

// Salted password hashes differ by nature; everything else must be the same.
async function dump(app: FastifyInstance): Promise<Record<string, unknown[]>> {
  return databaseSnapshot(app, ['password_hash'])
}

describe('the demo pack imported into a fresh database', () => {
  it('gives two fresh databases the same rows', async () => {
    const first = await dump(await fresh())
    expect(first).toEqual(await dump(await fresh()))
    // Two empty snapshots would be equal as well, so some tables have to be present by name.
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['learners', 'courses', 'videos', 'classes', 'study_positions']))
  })

  it('gives every demo learner the demo password', async () => {
    const hashes = await queryColumn<string>(await fresh(), 'SELECT password_hash FROM learners')
    for (const hash of hashes) expect(await verifyPassword('123456', hash)).toBe(true)
  })

  it('holds the backbone the screens page through', async () => {
    const app = await fresh()
    const core = coreRepo(app.serviceContext.db)
    expect(await core.listOrganisations()).toHaveLength(3)
    expect(await core.countClassesOfLearner(DEMO_LEARNER_UUID)).toBeGreaterThanOrEqual(7)
    // With five to a page, the second page holds classes six and seven, which also shows that
    // there are exactly seven.
    expect((await core.listClassesOfLearner(DEMO_LEARNER_UUID, { limit: 5, offset: 5 })).map((c) => c.uuid))
      .toEqual(['class-0006', 'class-0007'])
    // A class without courses has to give an empty list; the progress test below uses the same
    // class for its zero totals.
    expect(await core.listCoursesOfClass('class-0007')).toEqual([])

    const levels = await core.listCategories(null)
    const second = await core.listCategories(levels[0]?.uuid ?? '')
    const third = await core.listCategories('cat-0006')
    expect([levels.length, second.length, third.length].every((n) => n > 0)).toBe(true)

    // Counts the courses of each category and takes the largest count, so one category with 12 or
    // more is enough.
    const perCategory = await queryValue(app, 'SELECT max(n) FROM (SELECT count(*) AS n FROM courses GROUP BY category_uuid) counts')
    expect(perCategory).toBeGreaterThanOrEqual(12)
  })

  it('counts the demo learner’s progress from the finished videos of the class', async () => {
    const core = coreRepo((await fresh()).serviceContext.db)
    expect(await core.classProgress('class-0001', DEMO_LEARNER_UUID)).toEqual({ allStudyNum: 12, studyNum: 5 })
    expect(await core.classProgress('class-0007', DEMO_LEARNER_UUID)).toEqual({ allStudyNum: 0, studyNum: 0 })

    const videos = await core.listVideosOfCourse('course-0001', { learnerUuid: DEMO_LEARNER_UUID, classUuid: 'class-0001' })
    expect(videos.map((v) => v.finished)).toEqual([true, true, true, false, false])
    // Without a learner and a class there is no progress to look up, so every video comes back
    // unfinished.
    expect((await core.listVideosOfCourse('course-0001')).every((v) => !v.finished)).toBe(true)
    // The half second shows that positions keep their fraction and aren't rounded to whole
    // seconds.
    expect((await core.getStudyPosition(DEMO_LEARNER_UUID, 'class-0001', 'video-0004'))?.positionSeconds).toBe(125.5)
    expect((await core.getVideo('video-0009'))?.filePath).toBeNull()
  })

  it('records study positions only for videos of the class’s own courses', async () => {
    // A position counts as stray if either link is absent: the video's course isn't assigned to
    // the class, or the learner isn't enrolled in it.
    const strays = await queryValue(await fresh(), `SELECT count(*) FROM study_positions sp JOIN videos v ON v.uuid = sp.video_uuid
      WHERE NOT EXISTS (SELECT 1 FROM class_courses cc WHERE cc.class_uuid = sp.class_uuid AND cc.course_uuid = v.course_uuid)
        OR NOT EXISTS (SELECT 1 FROM class_learners cl WHERE cl.class_uuid = sp.class_uuid AND cl.learner_uuid = sp.learner_uuid)`)
    expect(strays).toBe(0)
  })
})
