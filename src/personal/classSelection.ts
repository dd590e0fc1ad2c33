import { isSignedOut, target, textAt, type ScreenContext, type Target } from '../core'
import { learnerClassPages } from '../courses'
import { usePagedList, type PagedListModel } from '../shared/pagedList'

export interface ClassRow {
  key: string
  name: string
  to: Target
}

/**
 * The learner's classes, paged; a row opens `opens` with the class, or without it when the
 * learner check answers signed out (that screen then redirects at load).
 */
export function useClassSelection(ctx: ScreenContext, opens: 'attence' | 'xxpaim'): PagedListModel<ClassRow> {
  const list = usePagedList<ClassRow>(ctx, {
    page: learnerClassPages,
    firstPage: 'pull',
    failedPage: 'finish',
    gatedItem: (r, learner) => ({
      key: textAt(r, 'classesUuid'),
      name: textAt(r, 'classesName'),
      to: isSignedOut(learner) ? target(opens) : target(opens, { classUuid: textAt(r, 'classesUuid') }),
    }),
  })
  ctx.run(() => list.start())
  return list
}
