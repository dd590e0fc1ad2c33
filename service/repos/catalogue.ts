import type { Db } from '../db/index.js'
import type { Page } from './core.js'

export interface CatalogueCourse {
  uuid: string
  courseName: string
  coursePic: string
  teacherName: string
}

// The chosen category with every category below it; null lists the whole catalogue.
const IN_CATEGORY = `(@category IS NULL OR c.category_uuid IN (
  WITH RECURSIVE under(uuid) AS (
    SELECT @category
    UNION SELECT k.uuid FROM course_categories k JOIN under u ON k.parent_uuid = u.uuid
  ) SELECT uuid FROM under))`

/** The public course catalogue, paged, by category (courses of subcategories included). */
export function catalogueRepo(db: Db) {
  const s = {
    courses: db.prepare(`SELECT c.uuid, c.course_name AS courseName, c.course_pic AS coursePic,
      COALESCE((SELECT t.teacher_name FROM course_teachers ct JOIN teachers t ON t.uuid = ct.teacher_uuid
        WHERE ct.course_uuid = c.uuid ORDER BY ct.sort_order, t.uuid LIMIT 1), '') AS teacherName
      FROM courses c
      WHERE ${IN_CATEGORY}
      ORDER BY c.sort_order, c.uuid LIMIT @limit OFFSET @offset`),
    count: db.prepare(`SELECT count(*) FROM courses c WHERE ${IN_CATEGORY}`).pluck(),
  }
  return {
    listCourses(category: string | null, page: Page): CatalogueCourse[] {
      return s.courses.all({ category, limit: page.limit, offset: page.offset }) as CatalogueCourse[]
    },
    countCourses(category: string | null): number {
      return s.count.get({ category }) as number
    },
  }
}
