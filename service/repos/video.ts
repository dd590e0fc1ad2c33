import type { Db } from '../db/index.js'

export interface VideoQuestion {
  id: number
  videoUuid: string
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

const QUESTION_COLUMNS = `id, video_uuid AS videoUuid, flag, popup_second AS popupSecond, stem, options, answer`
const ATTENDANCE_COLUMNS = `id, learner_uuid AS learnerUuid, class_uuid AS classUuid, video_uuid AS videoUuid,
  video_name AS videoName, attended_at AS attendedAt`

/** Video study, its extras, favourites and online attendance; statements prepared once per database. */
export function videoRepo(db: Db) {
  const s = {
    questions: db.prepare(`SELECT ${QUESTION_COLUMNS} FROM video_questions
      WHERE video_uuid = @videoUuid AND flag = @flag ORDER BY sort_order, id`),
    questionAt: db.prepare(`SELECT ${QUESTION_COLUMNS} FROM video_questions
      WHERE video_uuid = @videoUuid AND flag = 1 AND popup_second = @second ORDER BY sort_order, id LIMIT 1`),
    popupSeconds: db.prepare(`SELECT DISTINCT popup_second FROM video_questions
      WHERE video_uuid = @videoUuid AND flag = 1 AND popup_second IS NOT NULL ORDER BY popup_second`).pluck(),
    popupSwitch: db.prepare('SELECT switch_value FROM video_popup_switches WHERE video_uuid = @videoUuid').pluck(),
    submit: db.prepare(`INSERT INTO video_answer_submissions
      (learner_uuid, class_uuid, video_uuid, flag, answer_json, right_count, question_count, submitted_at)
      VALUES (@learnerUuid, @classUuid, @videoUuid, @flag, @answerJson, @rightCount, @questionCount, @submittedAt)`),
    evaluate: db.prepare(`INSERT INTO video_evaluations
      (learner_uuid, class_uuid, video_uuid, course_uuid, courseware_score, picture_score, sound_score, describes, created_at)
      VALUES (@learnerUuid, @classUuid, @videoUuid, @courseUuid, @coursewareScore, @pictureScore, @soundScore, @describes, @createdAt)`),
    evaluations: db.prepare(`SELECT learner_uuid AS learnerUuid, class_uuid AS classUuid, video_uuid AS videoUuid,
      course_uuid AS courseUuid, courseware_score AS coursewareScore, picture_score AS pictureScore,
      sound_score AS soundScore, describes, created_at AS createdAt
      FROM video_evaluations WHERE video_uuid = @videoUuid ORDER BY id`),
    isFavourite: db.prepare(`SELECT 1 FROM video_favourites
      WHERE learner_uuid = @learnerUuid AND class_uuid = @classUuid AND video_uuid = @videoUuid`).pluck(),
    addFavourite: db.prepare(`INSERT OR IGNORE INTO video_favourites (learner_uuid, class_uuid, video_uuid, created_at)
      VALUES (@learnerUuid, @classUuid, @videoUuid, @createdAt)`),
    removeFavourite: db.prepare(`DELETE FROM video_favourites
      WHERE learner_uuid = @learnerUuid AND class_uuid = @classUuid AND video_uuid = @videoUuid`),
    favourites: db.prepare(`SELECT f.video_uuid AS videoUuid, v.video_name AS videoName, v.course_uuid AS courseUuid,
      f.class_uuid AS classesUuid, c.course_pic AS courseImgPath
      FROM video_favourites f JOIN videos v ON v.uuid = f.video_uuid JOIN courses c ON c.uuid = v.course_uuid
      WHERE f.learner_uuid = @learnerUuid ORDER BY f.created_at DESC, f.rowid DESC`),
    files: db.prepare(`SELECT uuid, video_uuid AS videoUuid, display_name AS displayName, file_name AS fileName,
      download_count AS downloadCount FROM video_files WHERE video_uuid = @videoUuid ORDER BY sort_order, uuid`),
    file: db.prepare(`SELECT uuid, video_uuid AS videoUuid, display_name AS displayName, file_name AS fileName,
      download_count AS downloadCount FROM video_files WHERE uuid = @uuid`),
    countDownload: db.prepare('UPDATE video_files SET download_count = download_count + 1 WHERE uuid = @uuid'),
    attend: db.prepare(`INSERT INTO online_attendance (learner_uuid, class_uuid, video_uuid, video_name, attended_at)
      VALUES (@learnerUuid, @classUuid, @videoUuid, @videoName, @attendedAt)`),
    attendance: db.prepare(`SELECT ${ATTENDANCE_COLUMNS} FROM online_attendance
      WHERE learner_uuid = @learnerUuid AND class_uuid = @classUuid ORDER BY attended_at DESC, id DESC`),
    videoInClass: db.prepare(`SELECT 1 FROM class_courses cc JOIN videos v ON v.course_uuid = cc.course_uuid
      WHERE cc.class_uuid = @classUuid AND v.uuid = @videoUuid`).pluck(),
    savePosition: db.prepare(`INSERT INTO study_positions (learner_uuid, class_uuid, video_uuid, position_seconds, finished, finished_at, updated_at)
      VALUES (@learnerUuid, @classUuid, @videoUuid, @position, @finished, @finishedAt, @updatedAt)
      ON CONFLICT (learner_uuid, class_uuid, video_uuid) DO UPDATE SET
        position_seconds = excluded.position_seconds,
        finished = max(study_positions.finished, excluded.finished),
        finished_at = COALESCE(study_positions.finished_at, excluded.finished_at),
        updated_at = excluded.updated_at`),
  }

  return {
    listQuestions(videoUuid: string, flag: 1 | 2): VideoQuestion[] {
      return s.questions.all({ videoUuid, flag }) as VideoQuestion[]
    },
    questionAt(videoUuid: string, second: number): VideoQuestion | undefined {
      return s.questionAt.get({ videoUuid, second }) as VideoQuestion | undefined
    },
    popupSeconds(videoUuid: string): number[] {
      return s.popupSeconds.all({ videoUuid }) as number[]
    },
    /** 0 (off) for a video without a switch. */
    popupSwitch(videoUuid: string): number {
      return (s.popupSwitch.get({ videoUuid }) as number | undefined) ?? 0
    },
    recordSubmission(row: { learnerUuid: string; classUuid: string; videoUuid: string; flag: number; answerJson: string; rightCount: number; questionCount: number; submittedAt: string }): void {
      s.submit.run(row)
    },
    addEvaluation(row: Evaluation): void {
      s.evaluate.run(row)
    },
    listEvaluations(videoUuid: string): Evaluation[] {
      return s.evaluations.all({ videoUuid }) as Evaluation[]
    },
    isFavourite(learnerUuid: string, classUuid: string, videoUuid: string): boolean {
      return s.isFavourite.get({ learnerUuid, classUuid, videoUuid }) === 1
    },
    /** Answers whether the video is a favourite afterwards. */
    toggleFavourite(learnerUuid: string, classUuid: string, videoUuid: string, createdAt: string): boolean {
      return db.transaction(() => {
        const key = { learnerUuid, classUuid, videoUuid }
        if (s.isFavourite.get(key) === 1) {
          s.removeFavourite.run(key)
          return false
        }
        s.addFavourite.run({ ...key, createdAt })
        return true
      })()
    },
    listFavourites(learnerUuid: string): Favourite[] {
      return s.favourites.all({ learnerUuid }) as Favourite[]
    },
    listFiles(videoUuid: string): VideoFile[] {
      return s.files.all({ videoUuid }) as VideoFile[]
    },
    getFile(uuid: string): VideoFile | undefined {
      return s.file.get({ uuid }) as VideoFile | undefined
    },
    /** False when there is no such file. */
    countDownload(uuid: string): boolean {
      return s.countDownload.run({ uuid }).changes === 1
    },
    recordAttendance(row: { learnerUuid: string; classUuid: string; videoUuid: string; videoName: string; attendedAt: string }): void {
      s.attend.run(row)
    },
    /** The learner's online attendance in a class ('' for videos opened outside a class), newest first. */
    listOnlineAttendance(learnerUuid: string, classUuid: string): OnlineAttendance[] {
      return s.attendance.all({ learnerUuid, classUuid }) as OnlineAttendance[]
    },
    isVideoInClass(classUuid: string, videoUuid: string): boolean {
      return s.videoInClass.get({ classUuid, videoUuid }) === 1
    },
    /** Keeps the last position; once finished a video stays finished. */
    saveStudyPosition(row: { learnerUuid: string; classUuid: string; videoUuid: string; position: number; finished: boolean; at: string }): void {
      s.savePosition.run({
        learnerUuid: row.learnerUuid, classUuid: row.classUuid, videoUuid: row.videoUuid, position: row.position,
        finished: row.finished ? 1 : 0, finishedAt: row.finished ? row.at : null, updatedAt: row.at,
      })
    },
  }
}

export type VideoRepo = ReturnType<typeof videoRepo>

/** For the attendance screen: the online attendance of a learner in a class, newest first. */
export function listOnlineAttendance(db: Db, learnerUuid: string, classUuid: string): OnlineAttendance[] {
  return videoRepo(db).listOnlineAttendance(learnerUuid, classUuid)
}
