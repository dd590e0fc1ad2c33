/*
 * Lists and counts courses for the catalogue, with both methods going through `inCategory`, so
 * that a total and its pages follow the same category filter.
 */
import type { Db } from '../db/index.js'
import { firstTeacherName, inCategoryTree, type Page } from './core.js'

export interface CatalogueCourse {
  uuid: string
  courseName: string
  coursePic: string
  teacherName: string
}

/** The public course catalogue, paged, by category (courses of subcategories included); null lists the whole catalogue. */
export function catalogueRepo(db: Db) {
  // The alias must stay `c`, because `firstTeacherName` refers to `c.uuid` inside its raw SQL.
  const inCategory = (category: string | null) => db.selectFrom('courses as c')
    .$if(category !== null, (q) => q.where(inCategoryTree('course_categories', 'c.category_uuid', category ?? '')))
  return {
    async listCourses(category: string | null, page: Page): Promise<CatalogueCourse[]> {
      // The uuid breaks ties in `sort_order`, which keeps page borders steady from one request to
      // the next.
      return inCategory(category).select(['c.uuid', 'c.course_name as courseName', 'c.course_pic as coursePic', firstTeacherName])
        .orderBy('c.sort_order').orderBy('c.uuid').limit(page.limit).offset(page.offset).execute()
    },
    async countCourses(category: string | null): Promise<number> {
      const row = await inCategory(category).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
