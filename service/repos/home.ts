/*
 * Serves notices and recommended courses from the database, and counts notice views. The notice
 * lists share one base query that fixes their columns and order, so each caller adds just its own
 * filter or limit. The recommended-course query is handed to prepare when the repository is built,
 * and later calls run that statement.
 */
import type { Db } from '../db/index.js'
import { prepare } from '../db/prepared.js'
import type { Page } from './core.js'

export interface NoticeEntry {
  uuid: string
  noteTitle: string
  showTime: string
  clickNum: number
}

export interface NoticeDetails extends NoticeEntry {
  noteContent: string
}

export interface RecommendedCourse {
  uuid: string
  classUuid: string
  courseName: string
  coursePic: string
}

const ENTRY = ['uuid', 'note_title as noteTitle', 'show_time as showTime', 'click_num as clickNum'] as const

export function homeRepo(db: Db) {
  // The uuid breaks ties between notices with the same show_time; without it, limit and offset
  // could repeat or skip a notice between pages.
  const newest = () => db.selectFrom('notices').select(ENTRY).orderBy('show_time', 'desc').orderBy('uuid')
  const recommended = prepare(db, () => db.selectFrom('home_recommended_courses as r').innerJoin('courses as c', 'c.uuid', 'r.course_uuid')
    .select(['c.uuid', 'r.class_uuid as classUuid', 'c.course_name as courseName', 'c.course_pic as coursePic'])
    // c.uuid is r.course_uuid: in the recommendation's own columns its index gives the rows sorted.
    .orderBy('r.sort_order').orderBy('r.course_uuid'))
  return {
    /** Every notice of a list, newest first. */
    async listNotices(listNo: 1 | 2): Promise<NoticeEntry[]> {
      return newest().where('list_no', '=', listNo).execute()
    },
    async pageNotices(listNo: 1 | 2, page: Page): Promise<NoticeEntry[]> {
      return newest().where('list_no', '=', listNo).limit(page.limit).offset(page.offset).execute()
    },
    async countNotices(listNo: 1 | 2): Promise<number> {
      // countAll<number> only tells the compiler the type, so Number() makes sure of it at run
      // time.
      const row = await db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).where('list_no', '=', listNo).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** The newest notices of both lists. */
    async latestNotices(limit: number): Promise<NoticeEntry[]> {
      return newest().limit(limit).execute()
    },
    /** A notice's details, counting the view. */
    async viewNotice(uuid: string): Promise<NoticeDetails | undefined> {
      // One statement adds the view and reads the row back, so a stored count of 7 is returned as
      // 8. An unknown uuid updates no row and gives undefined.
      return db.updateTable('notices').set((eb) => ({ click_num: eb('click_num', '+', 1) })).where('uuid', '=', uuid)
        .returning([...ENTRY, 'note_content as noteContent']).executeTakeFirst()
    },
    async listRecommendedCourses(): Promise<RecommendedCourse[]> {
      return recommended.all({})
    },
  }
}

export type HomeRepo = ReturnType<typeof homeRepo>
