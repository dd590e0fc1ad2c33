/*
 * Category rows over a list paged by the service, grown by pulling up.
 *
 * Usage (in a screen's logic module; the component renders <CategoryRowSet :list> and <PagedList :list>):
 *
 *   const list = usePagedList(ctx, {
 *     categories: { path: '/course/3/findsubEduCategory', parentParam: 'parentUuid', label: 'categoryName' },
 *     page: { path: '/course/2/findCourses', categoryParam: 'trainType' },   // frame 'datas' by default
 *     gatedItem: (r, learner) => ({ name: textAt(r, 'courseName'), to: ctx.gated(learner, 'course-details', ...) }),
 *   })
 *   list.start()   // row 1, and the first page as `firstPage` says
 *
 * The options carry the differences between screens: which calls and parameter names, where
 * `total` and `size` sit in the answer (`frame`), rows shown before their children arrive
 * (`showRowsAtOnce`), how the first page comes (`firstPage`), what a failed page does to the end
 * state (`failedPage`, `totalWhateverCode`) and the order inside a pull-up (`pullOrder`).
 * The list never loads by itself: pages come from start(), chip taps and pull-ups only.
 */
import { shallowRef, type Ref, type ShallowRef } from 'vue'
// Core modules by file: a list module needs none of the core's furniture components.
import { datasOf, isCode200 } from '../../core/envelope'
import type { LearnerResult } from '../../core/learner'
import { asNumber, asRecords, asText, at, type JsonObject } from '../../core/read'
import type { ScreenContext } from '../../core/screenContext'
import { post, type Params, type ServiceResult } from '../../core/serviceClient'

/** The page-count rule: whole quotient of total by the service's page size, plus one on a remainder. */
export function pageCount(total: number, size: number): number {
  if (!(total > 0) || !(size > 0)) return 0
  return Math.floor(total / size) + (total % size > 0 ? 1 : 0)
}

export interface PagingState {
  /** Number of the next page to ask for. */
  readonly page: number
  /** Items asked for per page. */
  readonly size: number
  /** Total that the last answer reported. */
  readonly total: number
  /** True once the last page has been loaded. */
  readonly over: boolean
  /** `uuid` of the chosen category ('' before any chip). */
  readonly category: string
}

export function startPaging(size: number, category = ''): PagingState {
  return { page: 1, size, total: 0, over: false, category }
}

/** What a page answer holds, wherever the service put it. */
export interface PageFrame {
  readonly total: number
  /** The page size the service applied; undefined when it sent none usable. */
  readonly size: number | undefined
  readonly records: JsonObject[]
}

/** Reads the frame of an answer; undefined when the answer has none usable (no total). */
export type FrameReader = (answer: unknown) => PageFrame | undefined

function frameAt(answer: unknown, totalPath: string[], sizePath: string[], recordsPath: string[]): PageFrame | undefined {
  const total = asNumber(at(answer, ...totalPath))
  if (total === undefined || total < 0) return undefined
  const size = asNumber(at(answer, ...sizePath))
  return { total, size: size !== undefined && size > 0 ? size : undefined, records: asRecords(at(answer, ...recordsPath)) }
}

export const frames = {
  /** `datas.total`, `datas.size`, `datas.records` (most lists). */
  datas: (a: unknown) => frameAt(a, ['datas', 'total'], ['datas', 'size'], ['datas', 'records']),
  /** `data.total`, `data.size`, `data.records` (the exam list). */
  data: (a: unknown) => frameAt(a, ['data', 'total'], ['data', 'size'], ['data', 'records']),
  /** `datas.pageData.total`, `datas.pageData.size`, records in `datas.data` (class lists). */
  pageData: (a: unknown) => frameAt(a, ['datas', 'pageData', 'total'], ['datas', 'pageData', 'size'], ['datas', 'data']),
} satisfies Record<string, FrameReader>

export interface PageRules {
  frame: FrameReader
  /** Success test of the page answer (default code 200). */
  success: (answer: unknown) => boolean
  /** Take `total` (and the end state it implies) from the answer whatever its code. */
  totalWhateverCode: boolean
  /** What an answer failing its success test does to the control: 'keep' it, or 'finish' (end state). */
  failedPage: 'keep' | 'finish'
}

/** Control end state after an answer: true enter it, false leave it, undefined unchanged. */
export interface PageOutcome {
  readonly paging: PagingState
  readonly records: JsonObject[]
  readonly finished: boolean | undefined
}

/**
 * One page answer applied to the paging state (pure). `asked` is the page the call asked for.
 * A transport failure (no answer at all) changes nothing, so pulling up can try again.
 */
export function applyPage(paging: PagingState, asked: number, result: ServiceResult, rules: PageRules): PageOutcome {
  const none: PageOutcome = { paging, records: [], finished: undefined }
  if (!result.ok) return none
  const ok = rules.success(result.data)
  const frame = rules.frame(result.data)
  let finished: boolean | undefined
  let total = paging.total
  if (frame && (ok || rules.totalWhateverCode)) {
    total = frame.total
    finished = frame.total === 0
  }
  if (!ok) {
    return { paging: { ...paging, total }, records: [], finished: rules.failedPage === 'finish' ? true : finished }
  }
  if (!frame) return none
  const pages = pageCount(frame.total, frame.size ?? paging.size)
  // `>=` rather than equality: a total that shrank below the page asked for must still end the paging.
  const over = asked >= pages
  return { paging: { ...paging, total, over, page: over ? asked : asked + 1 }, records: frame.records, finished }
}

export interface Chip {
  readonly uuid: string
  readonly text: string
}

export interface CategoryRow {
  readonly chips: readonly Chip[]
  /** Index of the marked chip, -1 for none. */
  readonly chosen: number
  readonly shown: boolean
  /** Shown at once and its children not yet arrived (drawn as an empty strip meanwhile). */
  readonly waiting: boolean
}

export type RowLevel = 1 | 2 | 3

export type CategoryRowSet = readonly [CategoryRow, CategoryRow, CategoryRow]

export interface CategoryOptions {
  /** Children call; asked with the parent's `uuid`, '0' for row 1. */
  path: string
  /** Name of the parent parameter: 'parentUuid' or 'uuid'. */
  parentParam: string
  /** Member holding a chip's text, e.g. 'categoryName'. */
  label: string
  /** Rows shown (empty) as soon as a chip of the row above is tapped, before its children arrive. Default []. */
  showRowsAtOnce?: readonly (2 | 3)[]
  /** Success test of the children answer (default code 200). */
  success?: (answer: unknown) => boolean
}

export interface PageQuery {
  readonly category: string
  readonly page: number
  readonly size: number
}

export interface PageOptions {
  path: string
  /** Name of the category parameter; the default parameters are [categoryParam, pageNum, pageSize]. */
  categoryParam?: string
  /** Own parameters in their order (may await the learner check); replaces the default ones. */
  params?: (q: PageQuery) => Params | Promise<Params>
  /** Where total, size and records sit (default frames.datas). */
  frame?: FrameReader
  success?: (answer: unknown) => boolean
}

interface ListOptionsBase {
  /** Category rows; leave out for a list without chips. */
  categories?: CategoryOptions
  page: PageOptions
  /** Items per page (default 5). */
  size?: number
  /** Pull-up delay in ms (default 1500). */
  delay?: number
  /**
   * How the first page comes when start() runs: 'none' (chips or a pull-up), 'now' (at once, no
   * loading state), 'pull' (at once as a pull-up would: "正在加载..." until the answer, no delay),
   * or { pullAfter: ms } (a pull-up gesture, delay included, after ms).
   * Default 'none'.
   */
  firstPage?: 'none' | 'now' | 'pull' | { pullAfter: number }
  /** Default true: total and its end state are taken from any answer that has them. */
  totalWhateverCode?: boolean
  /** Default 'keep'. */
  failedPage?: 'keep' | 'finish'
  /** 'endThenLoad' (default): end the loading state, then load; 'loadThenEnd': send the load, then end. */
  pullOrder?: 'endThenLoad' | 'loadThenEnd'
}

/** Items without a learner check; return undefined to skip a record. */
export interface PlainListOptions<T> extends ListOptionsBase {
  item: (record: JsonObject) => T | undefined
  gatedItem?: never
}

/** Items whose targets the learner check decides: one check per page answer serves all its rows. */
export interface GatedListOptions<T> extends ListOptionsBase {
  gatedItem: (record: JsonObject, learner: LearnerResult) => T | undefined
  item?: never
}

export type PagedListOptions<T> = PlainListOptions<T> | GatedListOptions<T>

/** What <PagedList> needs: items and the control's two states, and the pull-up. */
export interface PullUpSource<T> {
  readonly items: Readonly<ShallowRef<readonly T[]>>
  /** "正在加载..." is shown. */
  readonly loading: Readonly<Ref<boolean>>
  /** End state: no more loading offered. */
  readonly finished: Readonly<Ref<boolean>>
  pullUp(): void
}

/** What <CategoryRowSet> needs. */
export interface ChipSource {
  readonly rows: Readonly<ShallowRef<CategoryRowSet>>
  choose(level: RowLevel, index: number): void
}

export interface PagedListModel<T> extends PullUpSource<T>, ChipSource {
  readonly paging: Readonly<ShallowRef<PagingState>>
  /** The screen's own first load: row 1, and the first page as `firstPage` says. */
  start(): void
}

function defaultParams(categoryParam: string | undefined): (q: PageQuery) => Params {
  return (q) => {
    const own: Array<[string, string | number]> = categoryParam === undefined ? [] : [[categoryParam, q.category]]
    return [...own, ['pageNum', q.page], ['pageSize', q.size]]
  }
}

const EMPTY_ROW: CategoryRow = { chips: [], chosen: -1, shown: false, waiting: false }

export function rowAt(rows: CategoryRowSet, level: RowLevel): CategoryRow {
  return level === 1 ? rows[0] : level === 2 ? rows[1] : rows[2]
}

export function usePagedList<T>(ctx: ScreenContext, o: PagedListOptions<T>): PagedListModel<T> {
  const size = o.size ?? 5
  const delay = o.delay ?? 1500
  const rules: PageRules = {
    frame: o.page.frame ?? frames.datas,
    success: o.page.success ?? isCode200,
    totalWhateverCode: o.totalWhateverCode ?? true,
    failedPage: o.failedPage ?? 'keep',
  }
  const rows = shallowRef<CategoryRowSet>([EMPTY_ROW, EMPTY_ROW, EMPTY_ROW])
  const items = shallowRef<readonly T[]>([])
  const loading = shallowRef(false)
  const finished = shallowRef(false)
  const paging = shallowRef<PagingState>(startPaging(size))
  // A chip tap starts a new list; answers of an older list are dropped so they cannot mix in.
  let listGen = 0
  let inFlight = -1
  // Per row: bumped by a tap that changes what the row should hold, so late children answers are dropped.
  const rowGen: Record<RowLevel, number> = { 1: 0, 2: 0, 3: 0 }

  function setRow(level: RowLevel, row: Partial<CategoryRow>): void {
    const [a, b, c] = rows.value
    rows.value = [level === 1 ? { ...a, ...row } : a, level === 2 ? { ...b, ...row } : b, level === 3 ? { ...c, ...row } : c]
  }

  function askChildren(level: RowLevel, parent: string): void {
    const c = o.categories
    if (!c) return
    const gen = ++rowGen[level]
    const success = c.success ?? isCode200
    ctx.send(post(c.path, [[c.parentParam, parent]]), (r) => {
      if (gen !== rowGen[level]) return
      if (r.ok && success(r.data)) {
        const chips = asRecords(datasOf(r.data)).map((x) => ({ uuid: asText(x.uuid), text: asText(x[c.label]) }))
        setRow(level, { chips, chosen: -1, shown: true, waiting: false })
        if (level === 2) hideRow(3)
      } else {
        hideRow(level)
        if (level === 2) hideRow(3)
      }
    })
  }

  function hideRow(level: RowLevel): void {
    rowGen[level]++
    setRow(level, EMPTY_ROW)
  }

  /** `done` runs once the page's answer (or its failure) has been handled, or the load was dropped. */
  function loadPage(done?: () => void): void {
    const gen = listGen
    if (inFlight === gen) return done?.() // a page of this list is on its way; asking again would repeat it
    inFlight = gen
    const asked = paging.value.page
    const q: PageQuery = { category: paging.value.category, page: asked, size }
    const p = o.page
    const build = p.params ?? defaultParams(p.categoryParam)
    ctx.run(async () => {
      const params = await build(q)
      if (gen !== listGen) {
        if (inFlight === gen) inFlight = -1
        return done?.()
      }
      ctx.send(post(p.path, params), async (r) => {
        if (inFlight === gen) inFlight = -1
        try {
          if (gen === listGen) await applyAnswer(gen, asked, r)
        } finally {
          done?.()
        }
      })
    })
  }

  async function applyAnswer(gen: number, asked: number, r: ServiceResult): Promise<void> {
    const out = applyPage(paging.value, asked, r, rules)
    paging.value = out.paging
    if (out.finished !== undefined) finished.value = out.finished
    if (out.records.length === 0) return
    let made: Array<T | undefined>
    if (o.gatedItem) {
      const learner = await ctx.learner()
      if (gen !== listGen) return
      const g = o.gatedItem
      made = out.records.map((x) => g(x, learner))
    } else {
      const f = o.item as (record: JsonObject) => T | undefined
      made = out.records.map((x) => f(x))
    }
    items.value = items.value.concat(made.filter((x): x is T => x !== undefined))
  }

  function restart(category: string): void {
    listGen++
    paging.value = startPaging(size, category)
    items.value = []
    loadPage()
  }

  function endLoading(over: boolean): void {
    loading.value = false
    if (over) finished.value = true
  }

  function pullUp(): void {
    if (loading.value || finished.value || ctx.disposed) return
    loading.value = true
    ctx.after(delay, () => {
      const over = paging.value.over
      if (o.pullOrder === 'loadThenEnd') {
        if (!over) loadPage()
        endLoading(over)
      } else {
        endLoading(over)
        if (!over) loadPage()
      }
    })
  }

  // The first page as a pull-up would bring it, minus the gesture's delay.
  function firstPull(): void {
    if (finished.value || ctx.disposed) return
    loading.value = true
    loadPage(() => endLoading(paging.value.over))
  }

  function choose(level: RowLevel, index: number): void {
    ctx.run(() => {
      const chip = rowAt(rows.value, level).chips[index]
      if (!chip) return
      setRow(level, { chosen: index })
      if (level === 1) {
        setRow(2, { chips: [], chosen: -1 })
        // Row 3 stays as it is until the row-2 answer arrives; a late row-3 answer is dropped.
        rowGen[3]++
      }
      if (level < 3) {
        const below = (level + 1) as 2 | 3
        if (o.categories?.showRowsAtOnce?.includes(below)) setRow(below, { chips: [], chosen: -1, shown: true, waiting: true })
        askChildren(below, chip.uuid)
      }
      restart(chip.uuid)
    })
  }

  function start(): void {
    ctx.run(() => {
      if (o.categories) askChildren(1, '0')
      const first = o.firstPage ?? 'none'
      if (first === 'now') loadPage()
      else if (first === 'pull') firstPull()
      else if (first !== 'none') ctx.after(first.pullAfter, () => pullUp())
    })
  }

  return { rows, items, loading, finished, paging, start, choose, pullUp }
}
