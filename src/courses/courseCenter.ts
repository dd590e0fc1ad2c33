import { safeUrl, textAt } from '../core/read'
import type { ScreenContext } from '../core/screenContext'
import type { TabTargets } from '../core/tabBar'
import { target, type Target } from '../core/target'
import { usePagedList, type PagedListModel } from '../shared/pagedList'
import { catalogueCoursePages, trainingCategories } from './api'

export interface CourseItem {
  readonly name: string
  readonly teacher: string
  readonly pic: string | undefined
  readonly to: Target
}

/** The course centre's own bottom bar: plain links, nothing gated, no entry marked as current. */
export const courseCenterTabs: TabTargets = {
  home: target('index'),
  library: target('library'),
  study: target('myClass'),
  mine: target('myCenter'),
}

/** Catalogue categories in three rows over the paged course list; the first page waits for a chip or a pull-up. */
export function useCourseCenter(ctx: ScreenContext): PagedListModel<CourseItem> {
  return usePagedList<CourseItem>(ctx, {
    categories: trainingCategories,
    page: catalogueCoursePages,
    gatedItem: (r, learner) => ({
      name: textAt(r, 'courseName'),
      teacher: textAt(r, 'teacherName'),
      pic: safeUrl(r.coursePic),
      // classUuid present and empty: catalogue mode on the details screen.
      to: ctx.gated(learner, 'course-details', { uuid: textAt(r, 'uuid'), classUuid: '' }),
    }),
  })
}
