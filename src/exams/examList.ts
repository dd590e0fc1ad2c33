// The learner's exams by training category, and admission to one of them.
import { isSignedOut } from '../core/learner'
import { textAt } from '../core/read'
import type { ScreenContext } from '../core/screenContext'
import { appRuntime } from '../platform/runtime'
import { trainingCategories } from '../courses'
import { usePagedList, type PagedListModel } from '../shared/pagedList'
import { checkExamState, examPages } from './api'
import { EXAM_DIALOG_TITLE } from './examPaper'

export interface ExamItem {
  readonly subjectIds: string
  readonly testName: string
}

/** Delay between the runtime being ready and the first pull-up. */
export const FIRST_LOAD_DELAY_MS = 1000

function examList(ctx: ScreenContext): PagedListModel<ExamItem> {
  return usePagedList<ExamItem>(ctx, {
    categories: trainingCategories,
    page: examPages(async () => {
      const l = await ctx.learner()
      return isSignedOut(l) ? '' : l.uuid
    }),
    // The first pull-up waits for the runtime (openExamList), row 1 does not.
    firstPage: 'none',
    totalWhateverCode: false,
    item: (r) => ({ subjectIds: textAt(r, 'subjectIds'), testName: textAt(r, 'testName') }),
  })
}

/** Gate, row 1, then the first pull-up 1000 ms after the runtime is ready. */
function openExamList(ctx: ScreenContext, list: PagedListModel<ExamItem>): void {
  ctx.run(() => {
    if (ctx.sentToSignIn) return
    list.start()
    void appRuntime()
      .ready()
      .then(() => {
        if (!ctx.disposed) ctx.after(FIRST_LOAD_DELAY_MS, () => list.pullUp())
      })
  })
}

/** Tapping an exam: the service decides whether it may be taken now. */
function chooseExam(ctx: ScreenContext, item: ExamItem): void {
  ctx.send(checkExamState(item.subjectIds), (r) => {
    if (r.ok) ctx.open('appexam', { subjectIds: item.subjectIds })
    else if (r.reason === 'refused') ctx.alert(r.msg, { title: EXAM_DIALOG_TITLE, buttonText: '确定', onDismiss: () => ctx.open('exam-1') })
  })
}

/** `exam-1`: the exam list, opened as soon as the screen is, and the tap on an exam. */
export function useExamList(ctx: ScreenContext) {
  const list = examList(ctx)
  openExamList(ctx, list)
  return { list, choose: ctx.tap((item: ExamItem) => chooseExam(ctx, item)) }
}
