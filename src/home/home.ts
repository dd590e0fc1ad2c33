import { reactive } from 'vue'
import type { LearnerResult } from '../core/learner'
import { asRecords, asText, safeUrl } from '../core/read'
import type { ScreenContext } from '../core/screenContext'
import { target, type Target } from '../core/target'
import { currentOrgUuid, noteInfo, orgInfoList, recommendedCourses, setOrgUuid, shownOpenClasses, tickerNotices } from './api'

export interface OpenClassTile {
  key: string
  name: string
  img?: string
  to: Target
}

export interface CourseTile {
  key: string
  name: string
  img?: string
  to: Target
}

export interface NoticeLine {
  key: string
  title: string
  to: Target
}

export interface InfoItem {
  key: string
  title: string
  showTime: string
  to: Target
}

export interface OrgOption {
  uuid: string
  name: string
}

export interface HomeState {
  /** The one learner check of this load; undefined until it has answered. */
  learner: LearnerResult | undefined
  openClasses: OpenClassTile[]
  courses: CourseTile[]
  /** null until the notices' answer arrives: the placeholder line is shown meanwhile. */
  tickerLines: NoticeLine[] | null
  info: InfoItem[]
  orgs: OrgOption[]
  /** The bare value `/apphome/getOrgUuid` answered; '' until then. */
  currentOrg: string
  /** Areas whose answer has arrived (their room is kept free until then, so nothing jumps). */
  answered: { openClasses: boolean; courses: boolean; info: boolean }
}

export const TICKER_NOTICES = 2

export function createHomeState(): HomeState {
  return reactive({
    learner: undefined,
    openClasses: [],
    courses: [],
    tickerLines: null,
    info: [],
    orgs: [],
    currentOrg: '',
    answered: { openClasses: false, courses: false, info: false },
  }) as HomeState
}

/** The notice details screen for a notice; the placeholder line passes no parameter. */
export function noticeTarget(uuid?: string): Target {
  return uuid === undefined ? target('report_xq') : target('report_xq', { noticeUuid: uuid })
}

/** Keys stay unique whatever ids the service repeats or leaves out. */
function keyed<T>(items: T[], idOf: (t: T) => string, make: (t: T, key: string) => unknown): void {
  const seen = new Map<string, number>()
  items.forEach((item) => {
    const id = idOf(item)
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    make(item, n === 0 ? id : `${id}#${n}`)
  })
}

export function readOpenClasses(datas: unknown, ctx: ScreenContext, learner: LearnerResult): OpenClassTile[] {
  const out: OpenClassTile[] = []
  const records = asRecords(datas)
  keyed(records, (r) => asText(r.uuid), (r, key) => {
    out.push({
      key,
      name: asText(r.publicCourseName),
      img: safeUrl(r.imgPath),
      to: ctx.gated(learner, 'openClassd', { uuid: asText(r.uuid) }),
    })
  })
  return out
}

export function readCourses(datas: unknown): CourseTile[] {
  const out: CourseTile[] = []
  keyed(asRecords(datas), (r) => asText(r.uuid), (r, key) => {
    out.push({
      key,
      name: asText(r.courseName),
      img: safeUrl(r.coursePic),
      to: target('course-details', { uuid: asText(r.uuid), classUuid: asText(r.classUuid) }),
    })
  })
  return out
}

export function readTickerLines(datas: unknown): NoticeLine[] {
  const out: NoticeLine[] = []
  keyed(asRecords(datas).slice(0, TICKER_NOTICES), (r) => asText(r.uuid), (r, key) => {
    out.push({ key, title: asText(r.noteTitle), to: noticeTarget(asText(r.uuid)) })
  })
  return out
}

export function readInfo(datas: unknown): InfoItem[] {
  const out: InfoItem[] = []
  keyed(asRecords(datas), (r) => asText(r.uuid), (r, key) => {
    out.push({ key, title: asText(r.noteTitle), showTime: asText(r.showTime), to: noticeTarget(asText(r.uuid)) })
  })
  return out
}

export function readOrgs(list: unknown): OrgOption[] {
  return asRecords(list).map((r) => ({ uuid: asText(r.uuid), name: asText(r.orgName) }))
}

/**
 * The whole answer of `/apphome/getOrgUuid` is the organisation's uuid: raw text, or a JSON
 * string or number. Anything else (an object, an error page) means no current organisation.
 */
export function bareValue(text: unknown): string {
  const raw = asText(text).trim()
  if (raw === '') return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return raw.length <= 200 && !/[<>{}\s]/.test(raw) ? raw : ''
  }
  return typeof parsed === 'string' || typeof parsed === 'number' ? asText(parsed).trim() : ''
}

/** The option shown selected: the current organisation when it is listed, else the first one. */
export function selectedOrg(state: Pick<HomeState, 'orgs' | 'currentOrg'>): string {
  if (state.orgs.some((o) => o.uuid === state.currentOrg)) return state.currentOrg
  return state.orgs[0]?.uuid ?? ''
}

export interface HomeHooks {
  /** Called once the ticker lines are in place (not for an empty list). */
  startTicker(count: number): void
}

/**
 * The load sequence: one blocking learner check, then every content call in flight together;
 * each area fills from its own answer and stays empty on any failure.
 */
function loadHome(ctx: ScreenContext, state: HomeState, hooks: HomeHooks): void {
  ctx.run(async () => {
    const learner = await ctx.learner()
    if (ctx.disposed) return
    state.learner = learner

    ctx.send(shownOpenClasses(), (r) => {
      state.answered.openClasses = true
      if (r.ok) state.openClasses = readOpenClasses(r.value, ctx, learner)
    })
    ctx.send(recommendedCourses(), (r) => {
      state.answered.courses = true
      if (r.ok) state.courses = readCourses(r.value)
    })

    ctx.send(tickerNotices(), (r) => {
      state.tickerLines = []
      if (!r.ok) return
      const lines = readTickerLines(r.value)
      state.tickerLines = lines
      if (lines.length > 0) hooks.startTicker(lines.length)
    })

    state.info = []
    ctx.send(noteInfo(), (r) => {
      state.answered.info = true
      if (r.ok) state.info = readInfo(r.value)
    })

    // The options wait for the current organisation (answered or failed), so it can be marked.
    let currentKnown = false
    let listed: OrgOption[] | undefined
    const fillOrgs = () => {
      if (currentKnown && listed) {
        state.orgs = listed
        listed = undefined
      }
    }
    ctx.send(currentOrgUuid(), (r) => {
      state.currentOrg = r.ok ? bareValue(r.value) : ''
      currentKnown = true
      fillOrgs()
    })
    ctx.send(orgInfoList(), (r) => {
      if (r.ok) {
        listed = readOrgs(r.value)
        fillOrgs()
      }
    })
  })
}

/** Picking an organisation: the screen loads anew only once the service has answered (or failed). */
function pickOrg(ctx: ScreenContext, state: HomeState, uuid: string): void {
  if (!state.orgs.some((o) => o.uuid === uuid)) return
  ctx.send(setOrgUuid(uuid), () => {
    ctx.replace('index')
  })
}

/** The home screen: its state, filled by one load, and the organisation switch. */
export function useHome(ctx: ScreenContext, hooks: HomeHooks) {
  const state = createHomeState()
  loadHome(ctx, state, hooks)
  return { state, pickOrg: (uuid: string) => ctx.run(() => pickOrg(ctx, state, uuid)) }
}
