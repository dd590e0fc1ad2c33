/*
 * Reads the learners, organisations, courses, teachers, videos, classes and study positions, and
 * supplies the SQL fragments that the other repos build their queries from. Small builders such as
 * `learners` and `courses` fix the joins and column aliases once, and the methods of `coreRepo`
 * add their filters and order to them. Rows come back already shaped like the exported interfaces,
 * apart from flags and counts, which are converted in the method itself. Nothing here writes to
 * the database, and a single record that is not found is answered as undefined.
 */
import { sql, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/index.js'
import { prepare, type Slots } from '../db/prepared.js'

export interface Organisation {
  uuid: string
  orgName: string
}

/** The signed-in trainee as `/getLearner` answers it; never carries the password hash. */
export interface Learner {
  uuid: string
  orgUuid: string
  orgName: string
  trueName: string
  idcard: string
  loginName: string
  email: string
  phone: string
  work: string
}

/**
 * Kept apart from `Learner` so that the hash leaves the repo only through `findCredentials`.
 */
export interface Credentials {
  learnerUuid: string
  passwordHash: string
}

export interface Category {
  uuid: string
  /** null at the top level. */
  parentUuid: string | null
  categoryName: string
}

export interface Course {
  uuid: string
  categoryUuid: string
  courseName: string
  coursePic: string
  courseIntroduce: string
  /** The course's first teacher, '' when it has none. */
  teacherName: string
}

export interface Teacher {
  uuid: string
  teacherName: string
  img: string
  teacherIntroduce: string
}

export interface Video {
  uuid: string
  courseUuid: string
  videoName: string
  sortOrder: number
  durationSeconds: number
  /** null when no file is bound to the video. */
  filePath: string | null
  videoIntroduce: string
  teacherUuid: string | null
  /** Whether the learner finished it in the class asked about; false when none was asked. */
  finished: boolean
}

export interface ClassRecord {
  uuid: string
  className: string
  orgUuid: string
}

export interface ClassProgress {
  /** Videos of the class's courses. */
  allStudyNum: number
  /** Those the learner has finished in this class. */
  studyNum: number
}

/**
 * The learner, class and video together identify a position, so the same video studied in two
 * classes has two separate ones.
 */
export interface StudyPosition {
  learnerUuid: string
  classUuid: string
  videoUuid: string
  positionSeconds: number
  finished: boolean
  finishedAt: string | null
  updatedAt: string
}

/**
 * `offset` counts rows to skip, not pages: with a limit of 10, the third page has offset 20.
 */
export interface Page {
  limit: number
  offset: number
}

/** `coalesce(column, '')`: an absent value reads as empty text, as the app expects. */
export function orEmpty(column: string) {
  // `sql.ref` quotes its argument as an identifier and splits it at the dot, so 't.img' means
  // column `img` of alias `t`. It takes column names, not values.
  return sql<string>`coalesce(${sql.ref(column)}, '')`
}

/** `lower(a) = lower(b)`: idcards and login names match whatever their case. */
export function sameText(column: string, value: string) {
  // The column goes in as an identifier and the value as a bound parameter. Both sides are lowered
  // by the database, so the two follow the same case rules.
  return sql<boolean>`lower(${sql.ref(column)}) = lower(${value})`
}

/**
 * Lists the tables that `inCategoryTree` may walk; each needs the columns `uuid` and
 * `parent_uuid`.
 */
type CategoryTable = 'course_categories' | 'open_class_categories' | 'library_categories'

/** `column` is the category or one below it (categories are at most three levels deep). */
export function inCategoryTree(table: CategoryTable, column: string, categoryUuid: string) {
  // Starts from the category's own row and keeps adding the children of what it has found. If A
  // has child B and B has child C, asking for A matches items filed under A, B or C, while asking
  // for B leaves out those under A. An unknown uuid gives an empty tree and so matches nothing.
  // The recursion has no depth limit and `UNION ALL` drops no repeats, so it ends only because
  // parent links form no loop.
  return sql<boolean>`${sql.ref(column)} IN (WITH RECURSIVE tree(uuid) AS (
      SELECT uuid FROM ${sql.table(table)} WHERE uuid = ${categoryUuid}
      UNION ALL SELECT k.uuid FROM ${sql.table(table)} k JOIN tree ON k.parent_uuid = tree.uuid
    ) SELECT uuid FROM tree)`
}

/** Applies a page; without one the query answers every row. */
export function paged<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>, page?: Page): SelectQueryBuilder<DB, TB, O> {
  // Kysely builders are immutable, so callers must use the returned query; the one passed in stays
  // without a limit.
  return page === undefined ? query : query.limit(page.limit).offset(page.offset)
}

/** The first teacher by display order of the course aliased `c`, '' when it has none. */
export const firstTeacherName = sql<string>`coalesce((SELECT t.teacher_name FROM course_teachers ct
  JOIN teachers t ON t.uuid = ct.teacher_uuid WHERE ct.course_uuid = c.uuid ORDER BY ct.sort_order, t.uuid LIMIT 1), '')`.as('teacherName')

/** The columns of a Learner, from `learners as l` and its `organisations as o`. */
export const LEARNER = [
  'l.uuid', orEmpty('l.org_uuid').as('orgUuid'), orEmpty('o.org_name').as('orgName'), 'l.true_name as trueName', 'l.idcard',
  orEmpty('l.login_name').as('loginName'), 'l.email', 'l.phone', 'l.work',
] as const

/**
 * The left join keeps learners without an organisation, whose `orgUuid` and `orgName` then read as
 * ''.
 */
function learners(db: Db) {
  return db.selectFrom('learners as l').leftJoin('organisations as o', 'o.uuid', 'l.org_uuid').select(LEARNER)
}

function byAccount(account: string) {
  // The outer parentheses hold the OR together when Kysely joins this condition to others with
  // AND.
  return sql<boolean>`(${sameText('l.idcard', account)} OR ${sameText('l.login_name', account)})`
}

/**
 * The comparison is itself the sort key, and true sorts above false in descending order. If the
 * account equals one learner's idcard and another's login name, the idcard's owner comes first and
 * `limit(1)` keeps that one.
 */
const idcardFirst = (account: string) => sql`${sameText('l.idcard', account)} DESC`

const CATEGORY = ['uuid', 'parent_uuid as parentUuid', 'category_name as categoryName'] as const

/**
 * The course must be aliased `c` for `firstTeacherName`, which finds the teacher in a subquery.
 * Joining the teachers instead would repeat a course once for each of them.
 */
function courses(db: Db) {
  return db.selectFrom('courses as c').select([
    'c.uuid', 'c.category_uuid as categoryUuid', 'c.course_name as courseName', 'c.course_pic as coursePic',
    'c.course_introduce as courseIntroduce', firstTeacherName,
  ])
}

/**
 * `finished` is left out because it is not a column of the video: it depends on a learner and a
 * class, and the methods that answer a `Video` add it.
 */
const VIDEO = ['v.uuid', 'v.course_uuid as courseUuid', 'v.video_name as videoName', 'v.sort_order as sortOrder',
  'v.duration_seconds as durationSeconds', 'v.file_path as filePath', 'v.video_introduce as videoIntroduce',
  'v.teacher_uuid as teacherUuid'] as const

/** Typed reads over the shared backbone. */
export function coreRepo(db: Db) {
  // These five queries are declared once per repo, with `p` holding the place of values that come
  // with each call. The callback therefore cannot branch on a value, which is why queries that
  // change shape, such as those treating null apart, are built in their methods.
  const learner = prepare(db, (p: Slots<{ uuid: string }>) => learners(db).where('l.uuid', '=', p.uuid))
  const organisations = prepare(db, () => db.selectFrom('organisations').select(['uuid', 'org_name as orgName']).orderBy('sort_order').orderBy('uuid'))
  const organisation = prepare(db, (p: Slots<{ uuid: string }>) => db.selectFrom('organisations').select(['uuid', 'org_name as orgName']).where('uuid', '=', p.uuid))
  const video = prepare(db, (p: Slots<{ uuid: string }>) => db.selectFrom('videos as v').select(VIDEO).where('v.uuid', '=', p.uuid))
  const membership = prepare(db, (p: Slots<{ classUuid: string; learnerUuid: string }>) => db.selectFrom('class_learners').select('class_uuid')
    .where('class_uuid', '=', p.classUuid).where('learner_uuid', '=', p.learnerUuid))
  return {
    /** Idcard first, then login name; for the sign-in check only. */
    async findCredentials(account: string): Promise<Credentials | undefined> {
      return db.selectFrom('learners as l').select(['l.uuid as learnerUuid', 'l.password_hash as passwordHash'])
        .where(byAccount(account)).orderBy(idcardFirst(account)).limit(1).executeTakeFirst()
    },
    async findLearnerByAccount(account: string): Promise<Learner | undefined> {
      // Uses the same condition and order as `findCredentials`. The two must stay alike, or the
      // password of one learner could be checked and the record of another returned when an idcard
      // equals someone else's login name.
      return learners(db).where(byAccount(account)).orderBy(idcardFirst(account)).limit(1).executeTakeFirst()
    },
    async getLearner(uuid: string): Promise<Learner | undefined> {
      return learner.first({ uuid })
    },
    async listOrganisations(): Promise<Organisation[]> {
      return organisations.all({})
    },
    async getOrganisation(uuid: string): Promise<Organisation | undefined> {
      return organisation.first({ uuid })
    },
    /** The top level for null, else the children of `parentUuid`. */
    async listCategories(parentUuid: string | null): Promise<Category[]> {
      // A null parent must be compared with `is`, because `= NULL` is never true in SQL.
      return db.selectFrom('course_categories').select(CATEGORY)
        .where('parent_uuid', parentUuid === null ? 'is' : '=', parentUuid).orderBy('sort_order').orderBy('uuid').execute()
    },
    async getCategory(uuid: string): Promise<Category | undefined> {
      return db.selectFrom('course_categories').select(CATEGORY).where('uuid', '=', uuid).executeTakeFirst()
    },
    async getCourse(uuid: string): Promise<Course | undefined> {
      return courses(db).where('c.uuid', '=', uuid).executeTakeFirst()
    },
    async listTeachersOfCourse(courseUuid: string): Promise<Teacher[]> {
      // Sorted by the same keys as `firstTeacherName`, so the first entry here is the teacher
      // whose name the course shows. Change both orders together.
      return db.selectFrom('course_teachers as ct').innerJoin('teachers as t', 't.uuid', 'ct.teacher_uuid')
        .select(['t.uuid', 't.teacher_name as teacherName', 't.img', 't.teacher_introduce as teacherIntroduce'])
        .where('ct.course_uuid', '=', courseUuid).orderBy('ct.sort_order').orderBy('t.uuid').execute()
    },
    async getTeacher(uuid: string): Promise<Teacher | undefined> {
      return db.selectFrom('teachers').select(['uuid', 'teacher_name as teacherName', 'img', 'teacher_introduce as teacherIntroduce'])
        .where('uuid', '=', uuid).executeTakeFirst()
    },
    /** In order; `finished` tells whether `progress.learnerUuid` finished each one in `progress.classUuid`. */
    async listVideosOfCourse(courseUuid: string, progress?: { learnerUuid: string; classUuid: string }): Promise<Video[]> {
      // The learner and class are tested in the join and not in the `where`, so a video without a
      // study position still appears, with `finished` null. Without `progress` both are compared
      // with null, which matches nothing, so each video comes back once and unfinished.
      const rows = await db.selectFrom('videos as v')
        .leftJoin('study_positions as sp', (j) => j.onRef('sp.video_uuid', '=', 'v.uuid')
          .on('sp.learner_uuid', '=', progress?.learnerUuid ?? null).on('sp.class_uuid', '=', progress?.classUuid ?? null))
        .select([...VIDEO, 'sp.finished'])
        .where('v.course_uuid', '=', courseUuid).orderBy('v.sort_order').orderBy('v.uuid').execute()
      // The database holds the flag as a number; 0 and the null of an unmatched join both become
      // false.
      return rows.map((r) => ({ ...r, finished: r.finished === 1 }))
    },
    async getVideo(uuid: string): Promise<Video | undefined> {
      const row = await video.first({ uuid })
      // `row &&` passes undefined through for an unknown uuid. No class is asked about here, so
      // `finished` is a fixed false.
      return row && { ...row, finished: false }
    },
    async listClassesOfLearner(learnerUuid: string, page?: Page): Promise<ClassRecord[]> {
      // The order is set before `paged` adds a limit, and it ends with the uuid so that classes of
      // equal `sort_order` keep their places between pages.
      return paged(db.selectFrom('class_learners as cl').innerJoin('classes as k', 'k.uuid', 'cl.class_uuid')
        .select(['k.uuid', 'k.class_name as className', orEmpty('k.org_uuid').as('orgUuid')])
        .where('cl.learner_uuid', '=', learnerUuid).orderBy('k.sort_order').orderBy('k.uuid'), page).execute()
    },
    async countClassesOfLearner(learnerUuid: string): Promise<number> {
      // Counts membership rows without joining `classes`, so it equals the length of the unpaged
      // list as long as each membership points to an existing class.
      const row = await db.selectFrom('class_learners').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('learner_uuid', '=', learnerUuid).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async getClass(uuid: string): Promise<ClassRecord | undefined> {
      return db.selectFrom('classes').select(['uuid', 'class_name as className', orEmpty('org_uuid').as('orgUuid')])
        .where('uuid', '=', uuid).executeTakeFirst()
    },
    async isClassMember(classUuid: string, learnerUuid: string): Promise<boolean> {
      // The query selects a column only to have something to return; finding a row at all is the
      // proof of membership.
      return (await membership.first({ classUuid, learnerUuid })) !== undefined
    },
    async listCoursesOfClass(classUuid: string): Promise<Course[]> {
      // Ordered by the position the course has within this class (`cc.sort_order`), not by the
      // course's own `sort_order` that the catalogue uses.
      return db.selectFrom('class_courses as cc').innerJoin('courses as c', 'c.uuid', 'cc.course_uuid')
        .select(['c.uuid', 'c.category_uuid as categoryUuid', 'c.course_name as courseName', 'c.course_pic as coursePic',
          'c.course_introduce as courseIntroduce', firstTeacherName])
        .where('cc.class_uuid', '=', classUuid).orderBy('cc.sort_order').orderBy('c.uuid').execute()
    },
    async listLearnersOfClass(classUuid: string): Promise<Learner[]> {
      // Learners come in the order they joined, with the uuid deciding between equal times.
      return learners(db).innerJoin('class_learners as cl', 'cl.learner_uuid', 'l.uuid')
        .where('cl.class_uuid', '=', classUuid).orderBy('cl.joined_at').orderBy('l.uuid').execute()
    },
    async classProgress(classUuid: string, learnerUuid: string): Promise<ClassProgress> {
      // One row arises per video of the class's courses, joined to this learner's position in this
      // class if there is one. With courses of 3 and 2 videos, two of them finished, the count is
      // 5 and the sum 2. The inner `coalesce` makes a video without a position count as 0, and the
      // outer one turns the null sum of a class without videos into 0. The count holds because a
      // learner has at most one position per class and video; a second would count the video
      // twice.
      const row = await db.selectFrom('class_courses as cc').innerJoin('videos as v', 'v.course_uuid', 'cc.course_uuid')
        .leftJoin('study_positions as sp', (j) => j.onRef('sp.video_uuid', '=', 'v.uuid').onRef('sp.class_uuid', '=', 'cc.class_uuid')
          .on('sp.learner_uuid', '=', learnerUuid))
        .select((eb) => [eb.fn.countAll<number>().as('allStudyNum'), sql<number>`coalesce(sum(coalesce(sp.finished, 0)), 0)`.as('studyNum')])
        .where('cc.class_uuid', '=', classUuid).executeTakeFirstOrThrow()
      return { allStudyNum: Number(row.allStudyNum), studyNum: Number(row.studyNum) }
    },
    async getStudyPosition(learnerUuid: string, classUuid: string, videoUuid: string): Promise<StudyPosition | undefined> {
      const row = await db.selectFrom('study_positions').select(['learner_uuid as learnerUuid', 'class_uuid as classUuid',
        'video_uuid as videoUuid', 'position_seconds as positionSeconds', 'finished', 'finished_at as finishedAt', 'updated_at as updatedAt'])
        .where('learner_uuid', '=', learnerUuid).where('class_uuid', '=', classUuid).where('video_uuid', '=', videoUuid).executeTakeFirst()
      // Turns the stored number into a boolean and leaves a missing row undefined, which callers
      // can tell apart from a stored position of 0.
      return row && { ...row, finished: row.finished === 1 }
    },
  }
}

export type CoreRepo = ReturnType<typeof coreRepo>
