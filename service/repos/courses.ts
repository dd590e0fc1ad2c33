/*
 * Holds the queries behind browsing, the course catalogue and video study, and the writes that a
 * learner's activity causes. The browsing and catalogue parts only read, and pair each paged list
 * with a count over the same filter. The video part also stores answers, ratings, favourites,
 * downloads, attendance and study positions, leaning on single statements and unique keys where
 * calls may overlap. Study positions go furthest: `changeStudyRecord` claims the row, lets the
 * caller's `step` compute the new values, then stores them, in that order and in one transaction.
 * `studyTargetLength` is a separate check that `changeStudyRecord` does not make itself, so a
 * caller that needs it must ask first.
 */
import { atOnce, withoutFlush, type Db } from '../db/index.js'
import { prepare, type Slots } from '../db/prepared.js'
import { firstTeacherName, inCategoryTree, orEmpty, type Page } from './core.js'

export interface BrowseCategory {
  uuid: string
  parentUuid: string | null
  categoryName: string
}

export interface OpenClass {
  uuid: string
  categoryUuid: string
  publicCourseName: string
  imgPath: string
  teacherName: string
  courseIntroduce: string
  teacherNameIntroduce: string
  teacherNameimg: string
}

export interface OpenClassVideo {
  uuid: string
  openClassUuid: string
  videoName: string
  sortOrder: number
  durationSeconds: number
  /** null when no file is bound to the video. */
  filePath: string | null
  videoIntroduce: string
}

export interface LibraryDocument {
  uuid: string
  categoryUuid: string
  dataName: string
  author: string
  imgPath: string
  dataPath: string
  dataIntroduce: string
}

/**
 * The aliases must match the properties of `BrowseCategory`; `as const` lets the compiler check
 * that they do.
 */
const CATEGORY = ['uuid', 'parent_uuid as parentUuid', 'category_name as categoryName'] as const

const OPEN_VIDEO = ['uuid', 'open_class_uuid as openClassUuid', 'video_name as videoName', 'sort_order as sortOrder',
  'duration_seconds as durationSeconds', 'file_path as filePath', 'video_introduce as videoIntroduce'] as const

const DOCUMENT = ['uuid', 'category_uuid as categoryUuid', 'data_name as dataName', 'author', 'img_path as imgPath',
  'data_path as dataPath', 'data_introduce as dataIntroduce'] as const

/** Open classes and the library. */
export function browseRepo(db: Db) {
  // An open class without a teacher survives the left join, and its teacher fields read as ''
  // instead of null.
  const openClasses = () => db.selectFrom('open_classes as o').leftJoin('teachers as t', 't.uuid', 'o.teacher_uuid').select([
    'o.uuid', 'o.category_uuid as categoryUuid', 'o.class_name as publicCourseName', 'o.img_path as imgPath',
    orEmpty('t.teacher_name').as('teacherName'), 'o.course_introduce as courseIntroduce',
    orEmpty('t.teacher_introduce').as('teacherNameIntroduce'), orEmpty('t.img').as('teacherNameimg'),
  ])
  // Null means no category condition; it does not mean items without a category. The '' fallback
  // is there for the type checker alone and never reaches a query.
  const openIn = (categoryUuid: string | null) => db.selectFrom('open_classes as o')
    .$if(categoryUuid !== null, (q) => q.where(inCategoryTree('open_class_categories', 'o.category_uuid', categoryUuid ?? '')))
  const documentsIn = (categoryUuid: string | null) => db.selectFrom('library_documents as d')
    .$if(categoryUuid !== null, (q) => q.where(inCategoryTree('library_categories', 'd.category_uuid', categoryUuid ?? '')))
  // Both category tables have the same columns, so one query serves them. `is` for null is needed
  // because SQL's `=` never matches a null parent.
  const categories = (table: 'open_class_categories' | 'library_categories', parentUuid: string | null) =>
    db.selectFrom(table).select(CATEGORY).where('parent_uuid', parentUuid === null ? 'is' : '=', parentUuid)
      .orderBy('sort_order').orderBy('uuid').execute()

  return {
    /** The top level for null, else the children of `parentUuid`. */
    async listOpenClassCategories(parentUuid: string | null): Promise<BrowseCategory[]> {
      return categories('open_class_categories', parentUuid)
    },
    /** Open classes of a category and its sub-categories; every open class for null. */
    async listOpenClasses(categoryUuid: string | null, page: Page): Promise<OpenClass[]> {
      // Selects only uuids for the `in` subquery, where the outer query's alias `o` is independent
      // of the inner one. Paging is applied outside, after sorting.
      const uuids = openIn(categoryUuid).select('o.uuid')
      return openClasses().where('o.uuid', 'in', uuids).orderBy('o.sort_order').orderBy('o.uuid')
        .limit(page.limit).offset(page.offset).execute()
    },
    async countOpenClasses(categoryUuid: string | null): Promise<number> {
      const row = await openIn(categoryUuid).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // Makes a real number of the count, which a driver may hand over as text or bigint despite
      // the type argument.
      return Number(row.n)
    },
    async getOpenClass(uuid: string): Promise<OpenClass | undefined> {
      return openClasses().where('o.uuid', '=', uuid).executeTakeFirst()
    },
    /** The open classes chosen for the home screen, in order. */
    async listOpenClassesOnHome(): Promise<OpenClass[]> {
      // Takes the flagged classes from all categories and without a page, so the caller gets every
      // one of them.
      return openClasses().where('o.on_home', '=', 1).orderBy('o.sort_order').orderBy('o.uuid').execute()
    },
    async listOpenClassVideos(openClassUuid: string): Promise<OpenClassVideo[]> {
      return db.selectFrom('open_class_videos').select(OPEN_VIDEO).where('open_class_uuid', '=', openClassUuid)
        .orderBy('sort_order').orderBy('uuid').execute()
    },
    async getOpenClassVideo(uuid: string): Promise<OpenClassVideo | undefined> {
      return db.selectFrom('open_class_videos').select(OPEN_VIDEO).where('uuid', '=', uuid).executeTakeFirst()
    },
    async listLibraryCategories(parentUuid: string | null): Promise<BrowseCategory[]> {
      return categories('library_categories', parentUuid)
    },
    /** Documents of a category and its sub-categories; every document for null. */
    async listDocuments(categoryUuid: string | null, page: Page): Promise<LibraryDocument[]> {
      // The shared column list has no table prefix because `getDocument` uses it without an alias;
      // here each entry gains `d.`, as in 'd.img_path as imgPath'.
      return documentsIn(categoryUuid).select(DOCUMENT.map((c) => `d.${c}` as `d.${typeof c}`))
        .orderBy('d.sort_order').orderBy('d.uuid').limit(page.limit).offset(page.offset).execute()
    },
    async countDocuments(categoryUuid: string | null): Promise<number> {
      const row = await documentsIn(categoryUuid).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async getDocument(uuid: string): Promise<LibraryDocument | undefined> {
      return db.selectFrom('library_documents').select(DOCUMENT).where('uuid', '=', uuid).executeTakeFirst()
    },
  }
}

export type BrowseRepo = ReturnType<typeof browseRepo>

export interface CatalogueCourse {
  uuid: string
  courseName: string
  coursePic: string
  teacherName: string
}

/** The public course catalogue, paged, by category (courses of subcategories included); null lists the whole catalogue. */
export function catalogueRepo(db: Db) {
  // `c` is the alias that `firstTeacherName` expects of the course in the surrounding query.
  const inCategory = (category: string | null) => db.selectFrom('courses as c')
    .$if(category !== null, (q) => q.where(inCategoryTree('course_categories', 'c.category_uuid', category ?? '')))
  return {
    async listCourses(category: string | null, page: Page): Promise<CatalogueCourse[]> {
      // The teacher's name comes from a subquery in the select list, so a course with several
      // teachers still takes up one row, and the limit counts courses.
      return inCategory(category).select(['c.uuid', 'c.course_name as courseName', 'c.course_pic as coursePic', firstTeacherName])
        .orderBy('c.sort_order').orderBy('c.uuid').limit(page.limit).offset(page.offset).execute()
    },
    async countCourses(category: string | null): Promise<number> {
      const row = await inCategory(category).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}

export interface VideoQuestion {
  id: number
  videoUuid: string
  /**
   * Questions with flag 1 are the ones looked up by `popupSecond`; `questionAt` and `popupSeconds`
   * ignore the others.
   */
  flag: 1 | 2
  popupSecond: number | null
  stem: string
  options: string
  answer: string
}

export interface VideoFile {
  uuid: string
  videoUuid: string
  displayName: string
  fileName: string
  downloadCount: number
}

/**
 * Belongs to a class as well as a video: one video marked in two classes gives two entries that
 * differ in `classesUuid`.
 */
export interface Favourite {
  videoUuid: string
  videoName: string
  courseUuid: string
  classesUuid: string
  courseImgPath: string
}

export interface OnlineAttendance {
  id: number
  learnerUuid: string
  classUuid: string
  videoUuid: string
  videoName: string
  /** 'YYYY-MM-DD HH:MM:SS', the centre's time. */
  attendedAt: string
}

export interface Evaluation {
  learnerUuid: string
  classUuid: string
  videoUuid: string
  courseUuid: string
  /** Multiples of 20 from 0 to 100; null for a row not rated. */
  coursewareScore: number | null
  pictureScore: number | null
  soundScore: number | null
  describes: string
  createdAt: string
}

const QUESTION = ['id', 'video_uuid as videoUuid', 'flag', 'popup_second as popupSecond', 'stem', 'options', 'answer'] as const
const FILE = ['uuid', 'video_uuid as videoUuid', 'display_name as displayName', 'file_name as fileName', 'download_count as downloadCount'] as const
const ATTENDANCE = ['id', 'learner_uuid as learnerUuid', 'class_uuid as classUuid', 'video_uuid as videoUuid',
  'video_name as videoName', 'attended_at as attendedAt'] as const

/**
 * Identifies one learner's dealings with one video in one class. It is the conflict key of
 * `study_positions`, which therefore needs a unique index over these three columns.
 */
type Key = { learnerUuid: string; classUuid: string; videoUuid: string }

/** A learner's stored study record of a video in a class. */
export interface StudyRecord {
  position: number
  finished: boolean
  /** Seconds the position may still grow by as of `creditedAt` (ms); null: the full margin. */
  credit: number | null
  /**
   * The `nowMs` of the last stored change, or null when none has been stored. The credit has
   * meaning only together with this time.
   */
  creditedAt: number | null
}

/** What a report makes of the stored record (position 0 and the full margin when there was none). */
export type StudyStep = (current: StudyRecord) => { position: number; finished: boolean; credit: number }

/** Video study, its extras, favourites and online attendance. */
export function videoRepo(db: Db) {
  // Selects a single column because only the existence of the row matters.
  const favourite = (k: Key) => db.selectFrom('video_favourites').select('video_uuid')
    .where('learner_uuid', '=', k.learnerUuid).where('class_uuid', '=', k.classUuid).where('video_uuid', '=', k.videoUuid)
  // Follows the video to its course, the course to the class and the class to the learner. All
  // joins are inner, so one missing link leaves no row, and the length doubles as proof that the
  // learner may study this video in this class.
  const studyTarget = prepare(db, (p: Slots<Key>) => db.selectFrom('videos as v')
    .innerJoin('class_courses as cc', 'cc.course_uuid', 'v.course_uuid')
    .innerJoin('class_learners as cl', (j) => j.onRef('cl.class_uuid', '=', 'cc.class_uuid').on('cl.learner_uuid', '=', p.learnerUuid))
    .select('v.duration_seconds as durationSeconds').where('v.uuid', '=', p.videoUuid).where('cc.class_uuid', '=', p.classUuid).limit(1))
  // Inserts the row, or on conflict touches only `updated_at`, with `excluded` standing for the
  // row that was to be inserted. The update is needed: `DO NOTHING` would return no row for an
  // existing record and would not lock it. Since the other columns stay as they are, the returned
  // values are those stored before this report, or the column defaults for a new row.
  const claimStudyRow = prepare(db, (p: Slots<Key & { at: string }>) => db.insertInto('study_positions')
    .values({ learner_uuid: p.learnerUuid, class_uuid: p.classUuid, video_uuid: p.videoUuid, updated_at: p.at })
    .onConflict((oc) => oc.columns(['learner_uuid', 'class_uuid', 'video_uuid']).doUpdateSet({ updated_at: (eb) => eb.ref('excluded.updated_at') }))
    .returning(['position_seconds', 'finished', 'finished_at', 'growth_credit', 'credited_at']))
  // Only updates, so the row must have been claimed earlier in the same transaction. `updated_at`
  // is missing here because the claim has already set it.
  const storeStudyRow = prepare(db, (p: Slots<Key & { position: number; finished: number; finishedAt: string | null; credit: number; creditedAt: number }>) =>
    db.updateTable('study_positions').set({
      position_seconds: p.position, finished: p.finished, finished_at: p.finishedAt, growth_credit: p.credit, credited_at: p.creditedAt,
    }).where('learner_uuid', '=', p.learnerUuid).where('class_uuid', '=', p.classUuid).where('video_uuid', '=', p.videoUuid))
  // Takes the row's type from the claim itself, so a change to its `returning` list reaches
  // `change` below.
  type ClaimedStudy = NonNullable<Awaited<ReturnType<typeof claimStudyRow.first>>>

  return {
    async listQuestions(videoUuid: string, flag: 1 | 2): Promise<VideoQuestion[]> {
      const rows = await db.selectFrom('video_questions').select(QUESTION).where('video_uuid', '=', videoUuid).where('flag', '=', flag)
        .orderBy('sort_order').orderBy('id').execute()
      // The cast narrows `flag` to 1 or 2, which the filter on `flag` guarantees for these rows.
      return rows as VideoQuestion[]
    },
    async questionAt(videoUuid: string, second: number): Promise<VideoQuestion | undefined> {
      // Matches the exact second: a question set for second 30 is not found at 29 or 31. When
      // several share a second, the first by `sort_order`, then id, is answered.
      const row = await db.selectFrom('video_questions').select(QUESTION).where('video_uuid', '=', videoUuid).where('flag', '=', 1)
        .where('popup_second', '=', second).orderBy('sort_order').orderBy('id').limit(1).executeTakeFirst()
      return row as VideoQuestion | undefined
    },
    async popupSeconds(videoUuid: string): Promise<number[]> {
      // Each second appears once, in rising order: questions at 90, 30 and 30 give [30, 90]. Rows
      // without a second are left out, as `Number(null)` would turn them into a popup at 0.
      const rows = await db.selectFrom('video_questions').select('popup_second').distinct().where('video_uuid', '=', videoUuid)
        .where('flag', '=', 1).where('popup_second', 'is not', null).orderBy('popup_second').execute()
      return rows.map((r) => Number(r.popup_second))
    },
    /** 0 (off) for a video without a switch. */
    async popupSwitch(videoUuid: string): Promise<number> {
      const row = await db.selectFrom('video_popup_switches').select('switch_value').where('video_uuid', '=', videoUuid).executeTakeFirst()
      return row?.switch_value ?? 0
    },
    async recordSubmission(row: { learnerUuid: string; classUuid: string; videoUuid: string; flag: number; answerJson: string; rightCount: number; questionCount: number; submittedAt: string }): Promise<void> {
      // Adds a row for each submission and replaces none, so repeated attempts stay side by side.
      // The counts are stored as passed in and are not checked against `answerJson`.
      await db.insertInto('video_answer_submissions').values({
        learner_uuid: row.learnerUuid, class_uuid: row.classUuid, video_uuid: row.videoUuid, flag: row.flag, answer_json: row.answerJson,
        right_count: row.rightCount, question_count: row.questionCount, submitted_at: row.submittedAt,
      }).execute()
    },
    async addEvaluation(row: Evaluation): Promise<void> {
      // A plain insert with no conflict clause: a second rating is not merged into an earlier one
      // here.
      await db.insertInto('video_evaluations').values({
        learner_uuid: row.learnerUuid, class_uuid: row.classUuid, video_uuid: row.videoUuid, course_uuid: row.courseUuid,
        courseware_score: row.coursewareScore, picture_score: row.pictureScore, sound_score: row.soundScore,
        describes: row.describes, created_at: row.createdAt,
      }).execute()
    },
    async listEvaluations(videoUuid: string): Promise<Evaluation[]> {
      // Sorted by id, which puts ratings in a fixed order even when their `created_at` is equal.
      return db.selectFrom('video_evaluations').select(['learner_uuid as learnerUuid', 'class_uuid as classUuid', 'video_uuid as videoUuid',
        'course_uuid as courseUuid', 'courseware_score as coursewareScore', 'picture_score as pictureScore',
        'sound_score as soundScore', 'describes', 'created_at as createdAt'])
        .where('video_uuid', '=', videoUuid).orderBy('id').execute()
    },
    async isFavourite(learnerUuid: string, classUuid: string, videoUuid: string): Promise<boolean> {
      return (await favourite({ learnerUuid, classUuid, videoUuid }).executeTakeFirst()) !== undefined
    },
    /** Answers whether the video is a favourite afterwards; a delete or an insert decides, so two taps at once toggle twice. */
    async toggleFavourite(learnerUuid: string, classUuid: string, videoUuid: string, createdAt: string): Promise<boolean> {
      // Tries the delete first, so no earlier read can go stale: the number of rows removed tells
      // whether the video was a favourite.
      const removed = await db.deleteFrom('video_favourites')
        .where('learner_uuid', '=', learnerUuid).where('class_uuid', '=', classUuid).where('video_uuid', '=', videoUuid).executeTakeFirst()
      // Kysely reports the deleted rows as a bigint, hence the conversion before comparing.
      if (Number(removed.numDeletedRows) > 0) return false
      // Reached only when nothing was deleted. If another call has inserted the same favourite in
      // the meantime, the conflict is ignored and true is still right, because the row exists.
      await db.insertInto('video_favourites').values({ learner_uuid: learnerUuid, class_uuid: classUuid, video_uuid: videoUuid, created_at: createdAt })
        .onConflict((oc) => oc.doNothing()).execute()
      return true
    },
    async listFavourites(learnerUuid: string): Promise<Favourite[]> {
      // The inner joins drop a favourite whose video or course no longer exists. Class and video
      // uuids follow `created_at` in the order, so favourites marked at the same time keep a fixed
      // sequence.
      return db.selectFrom('video_favourites as f').innerJoin('videos as v', 'v.uuid', 'f.video_uuid').innerJoin('courses as c', 'c.uuid', 'v.course_uuid')
        .select(['f.video_uuid as videoUuid', 'v.video_name as videoName', 'v.course_uuid as courseUuid',
          'f.class_uuid as classesUuid', 'c.course_pic as courseImgPath'])
        .where('f.learner_uuid', '=', learnerUuid).orderBy('f.created_at', 'desc').orderBy('f.class_uuid', 'desc').orderBy('f.video_uuid', 'desc').execute()
    },
    async listFiles(videoUuid: string): Promise<VideoFile[]> {
      return db.selectFrom('video_files').select(FILE).where('video_uuid', '=', videoUuid).orderBy('sort_order').orderBy('uuid').execute()
    },
    async getFile(uuid: string): Promise<VideoFile | undefined> {
      return db.selectFrom('video_files').select(FILE).where('uuid', '=', uuid).executeTakeFirst()
    },
    /** False when there is no such file. */
    async countDownload(uuid: string): Promise<boolean> {
      // The database adds the 1 to its current value. Reading the count and writing it back would
      // lose downloads that happen at the same moment.
      const r = await db.updateTable('video_files').set((eb) => ({ download_count: eb('download_count', '+', 1) })).where('uuid', '=', uuid).executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
    /** Keeps the first opening of the day only: false when the learner's record of that class, video and day is there already. */
    async recordAttendance(row: { learnerUuid: string; classUuid: string; videoUuid: string; videoName: string; attendedAt: string; day: string }): Promise<boolean> {
      // Rests on a unique key that covers the learner, class, video and day: a second opening
      // conflicts and is dropped, which leaves the first `attendedAt` in place. `day` is taken as
      // given and not derived from `attendedAt`, so the caller must pass two values that agree.
      const r = await db.insertInto('online_attendance').values({
        learner_uuid: row.learnerUuid, class_uuid: row.classUuid, video_uuid: row.videoUuid, video_name: row.videoName,
        attended_at: row.attendedAt, day: row.day,
      }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
      // One inserted row means a first opening; a conflict inserts none. The fallback to 0 covers
      // a result in which the driver gives no number.
      return Number(r.numInsertedOrUpdatedRows ?? 0) === 1
    },
    /** The learner's online attendance in a class ('' for videos opened outside a class), newest first. */
    async listOnlineAttendance(learnerUuid: string, classUuid: string): Promise<OnlineAttendance[]> {
      // Rows with the same `attended_at` are ordered by id, the higher one first.
      return db.selectFrom('online_attendance').select(ATTENDANCE).where('learner_uuid', '=', learnerUuid).where('class_uuid', '=', classUuid)
        .orderBy('attended_at', 'desc').orderBy('id', 'desc').execute()
    },
    async isVideoInClass(classUuid: string, videoUuid: string): Promise<boolean> {
      // Checks the class and the video only, without any learner; `studyTargetLength` is the check
      // that includes membership.
      const row = await db.selectFrom('class_courses as cc').innerJoin('videos as v', 'v.course_uuid', 'cc.course_uuid').select('v.uuid')
        .where('cc.class_uuid', '=', classUuid).where('v.uuid', '=', videoUuid).executeTakeFirst()
      return row !== undefined
    },
    /** The video's length when the learner is in the class and the video in one of its courses; else undefined. */
    async studyTargetLength(k: Key): Promise<number | undefined> {
      // A length of 0 is a valid answer, so test the result against undefined and not for
      // truthiness.
      return (await studyTarget.first(k))?.durationSeconds
    },
    /**
     * Stores what `step` makes of the learner's record, in one transaction whose first statement
     * makes or locks the row: reports at once, on any instance, take their turns, each computed on
     * the one before. Once finished a video stays finished. Answers what it stored.
     */
    async changeStudyRecord(k: Key, step: StudyStep, nowMs: number, at: string): Promise<ReturnType<StudyStep>> {
      // The computation shared by both paths below: it takes the claimed row and yields what to
      // store without touching the database, so the quick path and the transaction follow the same
      // rules.
      const change = (row: ClaimedStudy | undefined) => {
        // The claim either inserts or updates, so a row is expected each time. Throwing stops the
        // change before `step` could work on a record that is not there.
        if (row === undefined) throw new Error('study record not made')
        // Null has to be kept apart before converting: `Number(null)` is 0, which would read as a
        // credit dated at the start of 1970 instead of none.
        const creditedAt = row.credited_at === null ? null : Number(row.credited_at)
        const next = step({ position: row.position_seconds, finished: row.finished === 1, credit: row.growth_credit, creditedAt })
        // A finished row wins over `next.finished`, so rewinding or replaying the video cannot
        // take the completion back.
        const finished = row.finished === 1 || next.finished
        // `finishedAt` is set once. If a report at 10:00 finishes the video and another comes at
        // 11:00, the row keeps 10:00; while it is unfinished the value stays null. `creditedAt`
        // becomes `nowMs` with each change, because the new credit was computed for that moment.
        const stored = {
          ...k, position: next.position, finished: finished ? 1 : 0, finishedAt: row.finished_at ?? (finished ? at : null), credit: next.credit, creditedAt: nowMs,
        }
        return { next, stored }
      }
      // A playing position lost in a power cut costs a few seconds of resume: no disk flush.
      const quick = atOnce(db, (now) => {
        // The callback must stay synchronous: it uses `firstNow` and `runNow`, and an async
        // version would hand back a promise instead of the result.
        const { next, stored } = change(claimStudyRow.firstNow({ ...k, at }, now))
        storeStudyRow.runNow(stored, now)
        return next
      }, { flush: false })
      // `step` answers an object, so undefined can only mean that `atOnce` did not carry out the
      // change; the transaction below then does it.
      if (quick !== undefined) return quick
      // The same claim, compute and store steps, awaited one by one. If any of them throws, `step`
      // included, the transaction rolls back and the claimed row is undone too.
      return withoutFlush(db, (conn) => conn.transaction().execute(async (tx) => {
        // Both statements must be given `tx`. Run outside it, the claim would not hold the row
        // until the store commits, and two reports could then compute from the same old position.
        const { next, stored } = change(await claimStudyRow.first({ ...k, at }, tx))
        await storeStudyRow.run(stored, tx)
        return next
      }))
    },
  }
}

export type VideoRepo = ReturnType<typeof videoRepo>

/** For the attendance screen: the online attendance of a learner in a class, newest first. */
export function listOnlineAttendance(db: Db, learnerUuid: string, classUuid: string): Promise<OnlineAttendance[]> {
  // Creates a repo for this one call, so the caller needs only a `db` and still gets the same
  // filter and order as the method.
  return videoRepo(db).listOnlineAttendance(learnerUuid, classUuid)
}
