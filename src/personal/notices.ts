import { textAt, type ScreenContext, type Target } from '../core'
import { usePagedList, type PagedListModel } from '../shared/pagedList'
import { noticePages } from './api'

/** The page size `report` asks for. */
export const NOTICE_PAGE_SIZE = 5

export interface NoticeRow {
  readonly title: string
  readonly showTime: string
  readonly clickNum: string
  readonly to: Target
}

/** The notice list: page 1 at once, further pages by pulling up. */
export function useNotices(ctx: ScreenContext): PagedListModel<NoticeRow> {
  return usePagedList<NoticeRow>(ctx, {
    page: noticePages,
    size: NOTICE_PAGE_SIZE,
    firstPage: 'now',
    item: (r) => ({
      title: textAt(r, 'noteTitle'),
      showTime: textAt(r, 'showTime'),
      clickNum: textAt(r, 'clickNum'),
      to: { name: 'report_xq', params: { noticeUuid: textAt(r, 'uuid') } },
    }),
  })
}
