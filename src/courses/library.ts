import { textAt, type ScreenContext, type Target } from '../core'
import { usePagedList, type PagedListModel } from '../shared/pagedList'
import { libraryCategories, libraryDocumentPages } from './api'

export interface DocumentItem {
  readonly name: string
  readonly author: string
  readonly to: Target
}

/** Library categories in three rows over the paged document list; pages come from chips and pull-ups. */
export function useLibrary(ctx: ScreenContext): PagedListModel<DocumentItem> {
  return usePagedList<DocumentItem>(ctx, {
    categories: libraryCategories,
    page: libraryDocumentPages,
    gatedItem: (r, learner) => ({
      name: textAt(r, 'dataName'),
      author: textAt(r, 'author'),
      to: ctx.gated(learner, 'librarydata', { uuid: textAt(r, 'uuid') }),
    }),
  })
}
