/*
 * Supplies the shared paged list with what is particular to open classes: its categories, its page
 * loader and the mapping from a record to an item. Paging and list state stay in `usePagedList`,
 * while the mapping gates each link for the learner it receives.
 */
import { safeUrl, textAt, type ScreenContext, type Target } from '../core'
import { usePagedList, type PagedListModel } from '../shared/pagedList'
import { openClassCategories, openClassPages } from './api'

export interface OpenClassItem {
  readonly name: string
  readonly teacher: string
  readonly pic: string | undefined
  readonly to: Target
}

/** Open-class categories in three rows over the paged open-class list; pages come from chips and pull-ups. */
export function useOpenClasses(ctx: ScreenContext): PagedListModel<OpenClassItem> {
  return usePagedList<OpenClassItem>(ctx, {
    categories: openClassCategories,
    page: openClassPages,
    gatedItem: (r, learner) => ({
      name: textAt(r, 'publicCourseName'),
      teacher: textAt(r, 'teacherName'),
      pic: safeUrl(r.imgPath),
      to: ctx.gated(learner, 'openClassd', { uuid: textAt(r, 'uuid') }),
    }),
  })
}
