/*
 * Stores and reads what surrounds watching a video: its questions and popups, evaluations,
 * favourites, files, attendance and the last study position. Per-learner records carry the
 * learner, class and video together, so the same video in two classes has separate favourites and
 * positions. Most methods are single statements that map column names to the camel-case fields of
 * the types. Where repeated or simultaneous calls matter, the database row decides: toggling looks
 * at what the delete removed, and saving a position merges with the stored row.
 */
import { sql } from 'kysely'
import type { Db } from '../db/index.js'

export interface VideoQuestion {
  id: number
  videoUuid: string
  flag: 1 | 2
  /**
   * The second at which the question pops up; popupSeconds skips rows where it is null.
   */
  popupSecond: number | null
  stem: string
  /**
   * The options and the answer are passed on as the stored text; nothing here parses them.
   */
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

export interface Favourite {
  videoUuid: string
  videoName: string
  courseUuid: string
  /**
   * Filled from the favourite's class_uuid; it holds a single uuid despite the plural name.
   */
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
 * The three values that together identify a favourite; saveStudyPosition uses the same three as
 * its conflict key.
 */
type Key = { learnerUuid: string; classUuid: string; videoUuid: string }

/** Video study, its extras, favourites and online attendance. */
export function videoRepo(db: Db) {
  const favourite = (k: Key) => db.selectFrom('video_favourites').select('video_uuid')
    .where('learner_uuid', '=', k.learnerUuid).where('class_uuid', '=', k.classUuid).where('video_uuid', '=', k.videoUuid)

  return {
    async listQuestions(videoUuid: string, flag: 1 | 2): Promise<VideoQuestion[]> {
      const rows = await db.selectFrom('video_questions').select(QUESTION).where('video_uuid', '=', videoUuid).where('flag', '=', flag)
        .orderBy('sort_order').orderBy('id').execute()
      // The cast only narrows the type of flag; the query has already limited the rows to the flag
      // asked for.
      return rows as VideoQuestion[]
    },
    // Matches the exact second, so callers should ask with a value from popupSeconds. If several
    // questions share a second, the first by sort_order and then id is returned.
    async questionAt(videoUuid: string, second: number): Promise<VideoQuestion | undefined> {
      const row = await db.selectFrom('video_questions').select(QUESTION).where('video_uuid', '=', videoUuid).where('flag', '=', 1)
        .where('popup_second', '=', second).orderBy('sort_order').orderBy('id').limit(1).executeTakeFirst()
      return row as VideoQuestion | undefined
    },
    async popupSeconds(videoUuid: string): Promise<number[]> {
      // Distinct because several questions may share a second: rows at 30, 30 and 75 give [30,
      // 75]. The null filter must stay, as Number(null) below would turn a question without a
      // popup time into second 0.
      const rows = await db.selectFrom('video_questions').select('popup_second').distinct().where('video_uuid', '=', videoUuid)
        .where('flag', '=', 1).where('popup_second', 'is not', null).orderBy('popup_second').execute()
      return rows.map((r) => Number(r.popup_second))
    },
    /** 0 (off) for a video without a switch. */
    async popupSwitch(videoUuid: string): Promise<number> {
      const row = await db.selectFrom('video_popup_switches').select('switch_value').where('video_uuid', '=', videoUuid).executeTakeFirst()
      return row?.switch_value ?? 0
    },
    // The counts are stored as the caller worked them out; they are not checked against
    // answerJson.
    async recordSubmission(row: { learnerUuid: string; classUuid: string; videoUuid: string; flag: number; answerJson: string; rightCount: number; questionCount: number; submittedAt: string }): Promise<void> {
      await db.insertInto('video_answer_submissions').values({
        learner_uuid: row.learnerUuid, class_uuid: row.classUuid, video_uuid: row.videoUuid, flag: row.flag, answer_json: row.answerJson,
        right_count: row.rightCount, question_count: row.questionCount, submitted_at: row.submittedAt,
      }).execute()
    },
    async addEvaluation(row: Evaluation): Promise<void> {
      await db.insertInto('video_evaluations').values({
        learner_uuid: row.learnerUuid, class_uuid: row.classUuid, video_uuid: row.videoUuid, course_uuid: row.courseUuid,
        courseware_score: row.coursewareScore, picture_score: row.pictureScore, sound_score: row.soundScore,
        describes: row.describes, created_at: row.createdAt,
      }).execute()
    },
    async listEvaluations(videoUuid: string): Promise<Evaluation[]> {
      // Sorting by id gives a stable order that does not depend on created_at.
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
      // Deleting first answers two questions in one statement: whether the video was a favourite,
      // and, if so, its removal. A separate read beforehand could be out of date by the time of
      // the write.
      const removed = await db.deleteFrom('video_favourites')
        .where('learner_uuid', '=', learnerUuid).where('class_uuid', '=', classUuid).where('video_uuid', '=', videoUuid).executeTakeFirst()
      if (Number(removed.numDeletedRows) > 0) return false
      // Another request may have added the same favourite since the delete. The conflict is then
      // ignored, and true is still right because the row exists.
      await db.insertInto('video_favourites').values({ learner_uuid: learnerUuid, class_uuid: classUuid, video_uuid: videoUuid, created_at: createdAt })
        .onConflict((oc) => oc.doNothing()).execute()
      return true
    },
    async listFavourites(learnerUuid: string): Promise<Favourite[]> {
      // Both joins are inner joins, so a favourite whose video or course row is missing does not
      // appear. Class and video uuid settle the order of favourites created at the same time.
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
      // The database does the addition, so simultaneous downloads are each counted instead of
      // overwriting one another.
      const r = await db.updateTable('video_files').set((eb) => ({ download_count: eb('download_count', '+', 1) })).where('uuid', '=', uuid).executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
    // The video's name is stored with the attendance, so listing it needs no join and shows the
    // name given at the time.
    async recordAttendance(row: { learnerUuid: string; classUuid: string; videoUuid: string; videoName: string; attendedAt: string }): Promise<void> {
      await db.insertInto('online_attendance').values({
        learner_uuid: row.learnerUuid, class_uuid: row.classUuid, video_uuid: row.videoUuid, video_name: row.videoName, attended_at: row.attendedAt,
      }).execute()
    },
    /** The learner's online attendance in a class ('' for videos opened outside a class), newest first. */
    async listOnlineAttendance(learnerUuid: string, classUuid: string): Promise<OnlineAttendance[]> {
      return db.selectFrom('online_attendance').select(ATTENDANCE).where('learner_uuid', '=', learnerUuid).where('class_uuid', '=', classUuid)
        .orderBy('attended_at', 'desc').orderBy('id', 'desc').execute()
    },
    async isVideoInClass(classUuid: string, videoUuid: string): Promise<boolean> {
      // A class is linked to courses and not to videos directly, so the video counts as in the
      // class when its course is one of the class's courses.
      const row = await db.selectFrom('class_courses as cc').innerJoin('videos as v', 'v.course_uuid', 'cc.course_uuid').select('v.uuid')
        .where('cc.class_uuid', '=', classUuid).where('v.uuid', '=', videoUuid).executeTakeFirst()
      return row !== undefined
    },
    /** Keeps the last position; once finished a video stays finished. */
    async saveStudyPosition(row: { learnerUuid: string; classUuid: string; videoUuid: string; position: number; finished: boolean; at: string }): Promise<void> {
      // This row is used whole when nothing is stored for the key yet. finished_at stays null
      // until a call reports the video finished, which lets the merge below recognise the first
      // finishing time.
      await db.insertInto('study_positions').values({
        learner_uuid: row.learnerUuid, class_uuid: row.classUuid, video_uuid: row.videoUuid, position_seconds: row.position,
        finished: row.finished ? 1 : 0, finished_at: row.finished ? row.at : null, updated_at: row.at,
      }).onConflict((oc) => oc.columns(['learner_uuid', 'class_uuid', 'video_uuid']).doUpdateSet({
        // "excluded" is the row the insert tried to write. The position is simply replaced, even
        // by a smaller one, while finished and finished_at hold on to what they have. With
        // position 300 and finished 1 stored, a call with 120 and not finished leaves position
        // 120, finished 1 and the old finishing time. A later call that reports finished again
        // does not move that time either.
        position_seconds: (eb) => eb.ref('excluded.position_seconds'),
        finished: sql<number>`CASE WHEN study_positions.finished = 1 THEN 1 ELSE excluded.finished END`,
        finished_at: sql<string | null>`coalesce(study_positions.finished_at, excluded.finished_at)`,
        updated_at: (eb) => eb.ref('excluded.updated_at'),
      })).execute()
    },
  }
}

export type VideoRepo = ReturnType<typeof videoRepo>

/** For the attendance screen: the online attendance of a learner in a class, newest first. */
export function listOnlineAttendance(db: Db, learnerUuid: string, classUuid: string): Promise<OnlineAttendance[]> {
  // Building a repository for one call is cheap, as videoRepo only creates functions and runs no
  // query.
  return videoRepo(db).listOnlineAttendance(learnerUuid, classUuid)
}
