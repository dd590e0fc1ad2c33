import { asText, target, type JsonObject, type ScreenContext } from '../core'
import { usePagedList, type PagedListModel } from '../shared/pagedList'
import { checkPractice, practiceCategories, practicePages, wrongSetPages } from './api'
import { practiceKindOf, practiceModeOf, practiceTypeTitle, wrongTestTitle } from './practiceKind'

export interface PracticeItem {
  /** The record's `id`, passed on as it came. */
  readonly id: string
  readonly uuid: string
  readonly testName: string
}

function practiceItem(r: JsonObject): PracticeItem {
  return { id: asText(r.id), uuid: asText(r.uuid), testName: asText(r.testName) }
}

/** `practiceType`: the papers of one kind by category, each admitted by the service before it opens. */
export function usePracticeType(ctx: ScreenContext) {
  const kindText = ctx.params.title ?? ''
  const kind = practiceKindOf(kindText)
  const mode = practiceModeOf(ctx.params.type)
  const list: PagedListModel<PracticeItem> = usePagedList(ctx, {
    categories: practiceCategories,
    page: practicePages(kindText, mode),
    totalWhateverCode: true,
    failedPage: 'keep',
    pullOrder: 'loadThenEnd',
    firstPage: 'none',
    item: practiceItem,
  })

  function practise(item: PracticeItem): void {
    ctx.run(() => {
      ctx.send(checkPractice(kind, item.uuid), async (r) => {
        if (!r.ok) {
          // No answer at all: nothing to say, the learner may tap again.
          if (r.reason === 'refused') ctx.alert(r.msg || '该练习暂不能练习', { title: '系統提示' })
          return
        }
        const learner = await ctx.learner()
        ctx.open(ctx.gated(learner, 'practiceTopic', { id: item.id, type: kindText, testUuid: item.uuid }))
      })
    })
  }

  return {
    title: practiceTypeTitle(kind),
    backTo: target('myPractice', { type: mode }),
    list,
    start: () => list.start(),
    practise,
  }
}

export interface WrongSet {
  readonly uuid: string
  readonly name: string
}

/** `wrongTest`: the wrong-question sets of one kind, the first page at once. */
export function useWrongTest(ctx: ScreenContext) {
  const kindText = ctx.params.title ?? ''
  const list: PagedListModel<WrongSet> = usePagedList(ctx, {
    page: wrongSetPages(kindText),
    totalWhateverCode: false,
    failedPage: 'finish',
    pullOrder: 'endThenLoad',
    firstPage: 'now',
    item: (r) => ({ uuid: asText(r.uuid), name: asText(r.errQuestionName) }),
  })
  return {
    title: wrongTestTitle(practiceKindOf(kindText)),
    list,
    start: () => list.start(),
    targetOf: (set: WrongSet) => target('wrongTopic', { uuid: set.uuid, title: kindText }),
  }
}
