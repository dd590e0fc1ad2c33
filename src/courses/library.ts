import { textAt, type ScreenContext, type Target } from '../core'
import { createPagedList, type PagedListModel } from './pagedList'

export interface DocumentItem {
  readonly name: string
  readonly author: string
  readonly to: Target
}

/** Library categories in three rows over the paged document list; pages come from chips and pull-ups. */
export function libraryList(ctx: ScreenContext): PagedListModel<DocumentItem> {
  return createPagedList<DocumentItem>(ctx, {
    categories: { path: '/apphome/capplibrary', parentParam: 'uuid', label: 'libraryCategoryName' },
    page: { path: '/apphome/cdapplibrary', categoryParam: 'uuid' },
    gatedItem: (r, learner) => ({
      name: textAt(r, 'dataName'),
      author: textAt(r, 'author'),
      to: ctx.gated(learner, 'librarydata', { uuid: textAt(r, 'uuid') }),
    }),
  })
}
