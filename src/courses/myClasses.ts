import { asText, textAt } from '../core/read'
import type { ScreenContext } from '../core/screenContext'
import type { Target } from '../core/target'
import { usePagedList, type PagedListModel } from '../shared/pagedList'
import { learnerClassPages } from './api'

export interface ClassItem {
  readonly key: string
  readonly name: string
  readonly line: string
  readonly to: Target
}

/** The progress line, in the system's own word order: the finished count follows "个". */
export function progressLine(r: Record<string, unknown>): string {
  return '共' + asText(r.allStudyNum) + '个视频，已完成个' + asText(r.studyNum) + '，当前学习进度' + asText(r.studyPro)
}

/** The learner's classes, paged 5 at a time; the first page comes as a pull-up at once. */
export function useMyClasses(ctx: ScreenContext): PagedListModel<ClassItem> {
  return usePagedList<ClassItem>(ctx, {
    page: learnerClassPages,
    firstPage: 'pull',
    failedPage: 'finish',
    gatedItem: (r, learner) => ({
      key: textAt(r, 'classesUuid'),
      name: textAt(r, 'classesName'),
      line: progressLine(r),
      to: ctx.gated(learner, 'myCourse', { classUuid: textAt(r, 'classesUuid') }),
    }),
  })
}
