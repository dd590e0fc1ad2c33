import type { Db } from '../db/index.js'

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

export interface StudyPosition {
  learnerUuid: string
  classUuid: string
  videoUuid: string
  positionSeconds: number
  finished: boolean
  finishedAt: string | null
  updatedAt: string
}

export interface Page {
  limit: number
  offset: number
}

const ALL: Page = { limit: -1, offset: 0 }

const LEARNER_COLUMNS = `l.uuid, COALESCE(l.org_uuid, '') AS orgUuid, COALESCE(o.org_name, '') AS orgName,
  l.true_name AS trueName, l.idcard, COALESCE(l.login_name, '') AS loginName,
  l.email, l.phone, l.work`

const COURSE_COLUMNS = `c.uuid, c.category_uuid AS categoryUuid, c.course_name AS courseName,
  c.course_pic AS coursePic, c.course_introduce AS courseIntroduce,
  COALESCE((SELECT t.teacher_name FROM course_teachers ct JOIN teachers t ON t.uuid = ct.teacher_uuid
    WHERE ct.course_uuid = c.uuid ORDER BY ct.sort_order, t.uuid LIMIT 1), '') AS teacherName`

const VIDEO_COLUMNS = `v.uuid, v.course_uuid AS courseUuid, v.video_name AS videoName, v.sort_order AS sortOrder,
  v.duration_seconds AS durationSeconds, v.file_path AS filePath, v.video_introduce AS videoIntroduce,
  v.teacher_uuid AS teacherUuid`

type VideoRow = Omit<Video, 'finished'> & { finished: number }
type PositionRow = Omit<StudyPosition, 'finished'> & { finished: number }

function toVideo(row: VideoRow): Video {
  return { ...row, finished: row.finished === 1 }
}

/** Typed reads over the shared backbone; statements are prepared once per database. */
export function coreRepo(db: Db) {
  const byAccount = `FROM learners l LEFT JOIN organisations o ON o.uuid = l.org_uuid
    WHERE l.idcard = @account OR l.login_name = @account
    ORDER BY l.idcard = @account DESC LIMIT 1`
  const s = {
    credentials: db.prepare(`SELECT l.uuid AS learnerUuid, l.password_hash AS passwordHash ${byAccount}`),
    learnerByAccount: db.prepare(`SELECT ${LEARNER_COLUMNS} ${byAccount}`),
    learner: db.prepare(`SELECT ${LEARNER_COLUMNS} FROM learners l
      LEFT JOIN organisations o ON o.uuid = l.org_uuid WHERE l.uuid = @uuid`),
    organisations: db.prepare('SELECT uuid, org_name AS orgName FROM organisations ORDER BY sort_order, uuid'),
    organisation: db.prepare('SELECT uuid, org_name AS orgName FROM organisations WHERE uuid = @uuid'),
    topCategories: db.prepare(`SELECT uuid, parent_uuid AS parentUuid, category_name AS categoryName
      FROM course_categories WHERE parent_uuid IS NULL ORDER BY sort_order, uuid`),
    childCategories: db.prepare(`SELECT uuid, parent_uuid AS parentUuid, category_name AS categoryName
      FROM course_categories WHERE parent_uuid = @parentUuid ORDER BY sort_order, uuid`),
    category: db.prepare(`SELECT uuid, parent_uuid AS parentUuid, category_name AS categoryName
      FROM course_categories WHERE uuid = @uuid`),
    course: db.prepare(`SELECT ${COURSE_COLUMNS} FROM courses c WHERE c.uuid = @uuid`),
    teachersOfCourse: db.prepare(`SELECT t.uuid, t.teacher_name AS teacherName, t.img, t.teacher_introduce AS teacherIntroduce
      FROM course_teachers ct JOIN teachers t ON t.uuid = ct.teacher_uuid
      WHERE ct.course_uuid = @courseUuid ORDER BY ct.sort_order, t.uuid`),
    teacher: db.prepare(`SELECT uuid, teacher_name AS teacherName, img, teacher_introduce AS teacherIntroduce
      FROM teachers WHERE uuid = @uuid`),
    videosOfCourse: db.prepare(`SELECT ${VIDEO_COLUMNS}, COALESCE(sp.finished, 0) AS finished
      FROM videos v LEFT JOIN study_positions sp ON sp.video_uuid = v.uuid
        AND sp.learner_uuid = @learnerUuid AND sp.class_uuid = @classUuid
      WHERE v.course_uuid = @courseUuid ORDER BY v.sort_order, v.uuid`),
    video: db.prepare(`SELECT ${VIDEO_COLUMNS}, 0 AS finished FROM videos v WHERE v.uuid = @uuid`),
    classesOfLearner: db.prepare(`SELECT k.uuid, k.class_name AS className, COALESCE(k.org_uuid, '') AS orgUuid
      FROM class_learners cl JOIN classes k ON k.uuid = cl.class_uuid
      WHERE cl.learner_uuid = @learnerUuid ORDER BY k.sort_order, k.uuid LIMIT @limit OFFSET @offset`),
    countClassesOfLearner: db.prepare('SELECT count(*) FROM class_learners WHERE learner_uuid = @learnerUuid').pluck(),
    class: db.prepare(`SELECT uuid, class_name AS className, COALESCE(org_uuid, '') AS orgUuid
      FROM classes WHERE uuid = @uuid`),
    member: db.prepare(`SELECT 1 FROM class_learners WHERE class_uuid = @classUuid AND learner_uuid = @learnerUuid`).pluck(),
    coursesOfClass: db.prepare(`SELECT ${COURSE_COLUMNS} FROM class_courses cc JOIN courses c ON c.uuid = cc.course_uuid
      WHERE cc.class_uuid = @classUuid ORDER BY cc.sort_order, c.uuid`),
    learnersOfClass: db.prepare(`SELECT ${LEARNER_COLUMNS} FROM class_learners cl
      JOIN learners l ON l.uuid = cl.learner_uuid LEFT JOIN organisations o ON o.uuid = l.org_uuid
      WHERE cl.class_uuid = @classUuid ORDER BY cl.joined_at, l.uuid`),
    progress: db.prepare(`SELECT count(*) AS allStudyNum, COALESCE(sum(COALESCE(sp.finished, 0)), 0) AS studyNum
      FROM class_courses cc JOIN videos v ON v.course_uuid = cc.course_uuid
      LEFT JOIN study_positions sp ON sp.video_uuid = v.uuid AND sp.class_uuid = cc.class_uuid
        AND sp.learner_uuid = @learnerUuid
      WHERE cc.class_uuid = @classUuid`),
    position: db.prepare(`SELECT learner_uuid AS learnerUuid, class_uuid AS classUuid, video_uuid AS videoUuid,
      position_seconds AS positionSeconds, finished, finished_at AS finishedAt, updated_at AS updatedAt
      FROM study_positions WHERE learner_uuid = @learnerUuid AND class_uuid = @classUuid AND video_uuid = @videoUuid`),
  }

  return {
    /** Idcard first, then login name; for the sign-in check only. */
    findCredentials(account: string): Credentials | undefined {
      return s.credentials.get({ account }) as Credentials | undefined
    },
    findLearnerByAccount(account: string): Learner | undefined {
      return s.learnerByAccount.get({ account }) as Learner | undefined
    },
    getLearner(uuid: string): Learner | undefined {
      return s.learner.get({ uuid }) as Learner | undefined
    },
    listOrganisations(): Organisation[] {
      return s.organisations.all() as Organisation[]
    },
    getOrganisation(uuid: string): Organisation | undefined {
      return s.organisation.get({ uuid }) as Organisation | undefined
    },
    /** The top level for null, else the children of `parentUuid`. */
    listCategories(parentUuid: string | null): Category[] {
      return (parentUuid === null ? s.topCategories.all() : s.childCategories.all({ parentUuid })) as Category[]
    },
    getCategory(uuid: string): Category | undefined {
      return s.category.get({ uuid }) as Category | undefined
    },
    getCourse(uuid: string): Course | undefined {
      return s.course.get({ uuid }) as Course | undefined
    },
    listTeachersOfCourse(courseUuid: string): Teacher[] {
      return s.teachersOfCourse.all({ courseUuid }) as Teacher[]
    },
    getTeacher(uuid: string): Teacher | undefined {
      return s.teacher.get({ uuid }) as Teacher | undefined
    },
    /** In order; `finished` tells whether `progress.learnerUuid` finished each one in `progress.classUuid`. */
    listVideosOfCourse(courseUuid: string, progress?: { learnerUuid: string; classUuid: string }): Video[] {
      const rows = s.videosOfCourse.all({
        courseUuid,
        learnerUuid: progress?.learnerUuid ?? null,
        classUuid: progress?.classUuid ?? null,
      }) as VideoRow[]
      return rows.map(toVideo)
    },
    getVideo(uuid: string): Video | undefined {
      const row = s.video.get({ uuid }) as VideoRow | undefined
      return row && toVideo(row)
    },
    listClassesOfLearner(learnerUuid: string, page: Page = ALL): ClassRecord[] {
      return s.classesOfLearner.all({ learnerUuid, limit: page.limit, offset: page.offset }) as ClassRecord[]
    },
    countClassesOfLearner(learnerUuid: string): number {
      return s.countClassesOfLearner.get({ learnerUuid }) as number
    },
    getClass(uuid: string): ClassRecord | undefined {
      return s.class.get({ uuid }) as ClassRecord | undefined
    },
    isClassMember(classUuid: string, learnerUuid: string): boolean {
      return s.member.get({ classUuid, learnerUuid }) === 1
    },
    listCoursesOfClass(classUuid: string): Course[] {
      return s.coursesOfClass.all({ classUuid }) as Course[]
    },
    listLearnersOfClass(classUuid: string): Learner[] {
      return s.learnersOfClass.all({ classUuid }) as Learner[]
    },
    classProgress(classUuid: string, learnerUuid: string): ClassProgress {
      return s.progress.get({ classUuid, learnerUuid }) as ClassProgress
    },
    getStudyPosition(learnerUuid: string, classUuid: string, videoUuid: string): StudyPosition | undefined {
      const row = s.position.get({ learnerUuid, classUuid, videoUuid }) as PositionRow | undefined
      return row && { ...row, finished: row.finished === 1 }
    },
  }
}

export type CoreRepo = ReturnType<typeof coreRepo>
