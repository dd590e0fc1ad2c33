import type { Db } from '../db/index.js'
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

const ENTRY = 'uuid, note_title AS noteTitle, show_time AS showTime, click_num AS clickNum'
const NEWEST = 'ORDER BY show_time DESC, uuid'

export function homeRepo(db: Db) {
  const s = {
    all: db.prepare(`SELECT ${ENTRY} FROM notices WHERE list_no = @listNo ${NEWEST}`),
    page: db.prepare(`SELECT ${ENTRY} FROM notices WHERE list_no = @listNo ${NEWEST} LIMIT @limit OFFSET @offset`),
    count: db.prepare('SELECT count(*) FROM notices WHERE list_no = @listNo').pluck(),
    latest: db.prepare(`SELECT ${ENTRY} FROM notices ${NEWEST} LIMIT @limit`),
    notice: db.prepare(`SELECT ${ENTRY}, note_content AS noteContent FROM notices WHERE uuid = @uuid`),
    click: db.prepare('UPDATE notices SET click_num = click_num + 1 WHERE uuid = @uuid'),
    recommended: db.prepare(`SELECT c.uuid, r.class_uuid AS classUuid, c.course_name AS courseName, c.course_pic AS coursePic
      FROM home_recommended_courses r JOIN courses c ON c.uuid = r.course_uuid ORDER BY r.sort_order, c.uuid`),
  }
  return {
    /** Every notice of a list, newest first. */
    listNotices(listNo: 1 | 2): NoticeEntry[] {
      return s.all.all({ listNo }) as NoticeEntry[]
    },
    pageNotices(listNo: 1 | 2, page: Page): NoticeEntry[] {
      return s.page.all({ listNo, ...page }) as NoticeEntry[]
    },
    countNotices(listNo: 1 | 2): number {
      return s.count.get({ listNo }) as number
    },
    /** The newest notices of both lists. */
    latestNotices(limit: number): NoticeEntry[] {
      return s.latest.all({ limit }) as NoticeEntry[]
    },
    /** A notice's details, counting the view. */
    viewNotice(uuid: string): NoticeDetails | undefined {
      s.click.run({ uuid })
      return s.notice.get({ uuid }) as NoticeDetails | undefined
    },
    listRecommendedCourses(): RecommendedCourse[] {
      return s.recommended.all() as RecommendedCourse[]
    },
  }
}

export type HomeRepo = ReturnType<typeof homeRepo>
