/*
 * Mounts the home screen against a scripted HTTP double and checks what it requests, shows and
 * navigates to. Each test scripts its answers first, then calls `open()`, which mounts the screen
 * and lets pending work settle; calls that were held are released later to observe the state in
 * between. `open()` also stores the wrapper and a dispose function in module variables, which the
 * shared `afterEach` uses for teardown. Fake timers or a runtime double, where a test needs them,
 * have to be in place before `open()`, because loading starts on mount.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Home from './Home.vue'
import { LINE_PX } from './ticker'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { SIGNED_OUT, type LearnerResult } from '../core/learner'
import { ScriptedHttp } from '../platform/httpDouble'
import { RuntimeDouble, setAppRuntime, webRuntime } from '../platform/runtime'

/**
 * Ids and titles count from 1, so `notices(2)` gives n1 and n2. The day is a literal 0 followed by
 * the count, so dates stay well formed up to n = 9.
 */
const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ uuid: `n${i + 1}`, noteTitle: `通知${i + 1}`, showTime: `2026-12-0${i + 1} 09:00` }))

/**
 * Order matters here: it is the order in which `loadHome` sends the calls, and the loading tests
 * compare it with the recorded requests element by element.
 */
const CONTENT_CALLS = [
  '/apphome/isshowpublicCourse',
  '/apphome/isrecommendCourse',
  '/note/2/getNotices',
  '/appIndexNoteInfo',
  '/apphome/getOrgUuid',
  '/apphome/getOrgInfoList',
]

/**
 * Builds a new double on each call, so scripted answers and recorded requests do not carry over
 * between tests. A test changes one answer by chaining another `.on` for the same path and keeps
 * the rest.
 */
function service(): ScriptedHttp {
  return new ScriptedHttp()
    .on('/getLearner', { json: { code: 200, datas: DEMO_LEARNER } })
    .on('/apphome/isshowpublicCourse', { json: { code: 200, datas: [{ uuid: 'open-1', publicCourseName: '安全公开课', imgPath: '/edusys/static/file/openclass/open-1.png' }] } })
    .on('/apphome/isrecommendCourse', { json: { code: 200, datas: [{ uuid: 'c1', classUuid: 'k1', courseName: '精品一', coursePic: '/p/c1.png' }] } })
    .on('/note/2/getNotices', { json: { code: 200, datas: notices(5) } })
    .on('/appIndexNoteInfo', { json: { code: 200, datas: notices(3) } })
    .on('/apphome/getOrgUuid', { text: 'org-2' })
    .on('/apphome/getOrgInfoList', { json: { orgInfoLis: [{ uuid: 'org-1', orgName: '甲中心' }, { uuid: 'org-2', orgName: '乙学校' }, { uuid: 'org-3', orgName: '丙公司' }] } })
    .on('/apphome/setOrgUuid', { json: { code: 200 } })
}

function linkTo(w: VueWrapper, text: string) {
  // Text must match exactly, and copies marked `aria-hidden` are skipped. A notice title can stand
  // in both the ticker and the info list; the first match is taken, which serves the address
  // checks because both lead to the same notice address.
  const a = w.findAll('a').find((x) => x.text() === text && x.attributes('aria-hidden') !== 'true')
  if (!a) throw new Error(`no link ${text}`)
  return a
}

/** Titles at offset 0 of the ticker window, from whichever list stands there. */
function shownTicker(w: VueWrapper): string[] {
  const out: string[] = []
  for (const ul of w.findAll('.ticker__list')) {
    const m = /translateY\((-?\d+)px\)/.exec((ul.element as HTMLElement).style.transform)
    // Without an inline transform the spare list counts as one line below the window and the other
    // list as level with it. An explicit transform wins over both defaults.
    const offset = m ? Number(m[1]) : ul.classes('ticker__list--spare') ? LINE_PX : 0
    ul.findAll('li').forEach((li, i) => {
      // A list's offset plus the line's index times `LINE_PX` is the line's position. With a list
      // at minus one `LINE_PX`, its second line gives -LINE_PX + 1 * LINE_PX = 0 and is the one
      // shown.
      if (offset + i * LINE_PX === 0) out.push(li.text())
    })
  }
  return out
}

let wrapper: VueWrapper | undefined
let left: (() => void) | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Leaving the screen as the runtime does, so a late update check of this test cannot run in the next.
  left?.()
  left = undefined
  vi.useRealTimers()
  setAppRuntime(webRuntime)
})

/**
 * With `learner` left out, the check goes through `/getLearner`. A given result or function
 * answers it instead, so that request is absent from the recorded ones.
 */
async function open(http = service(), learner?: LearnerResult | (() => Promise<LearnerResult>)) {
  const t = mountScreen(Home, { http, name: 'index', learner })
  wrapper = t.wrapper
  left = () => t.ctx.dispose()
  await settle()
  return t
}

describe('loading', () => {
  it('makes one learner check first, then every content call once, together', async () => {
    const http = service()
    const { wrapper: w } = await open(http, undefined)
    expect(http.requests.map((r) => r.path)).toEqual(['/getLearner', ...CONTENT_CALLS])
    for (const p of CONTENT_CALLS) expect(http.calls(p)).toHaveLength(1)
    expect(w.text()).toContain('安全公开课')
  })

  it('sends nothing else while the learner check waits', async () => {
    // The no-op only gives the variable a value until the promise's executor replaces it with the
    // real resolve function, which happens when the screen asks for the learner.
    let answer: (l: LearnerResult) => void = () => undefined
    const http = service()
    await open(http, () => new Promise<LearnerResult>((r) => (answer = r)))
    expect(http.requests).toHaveLength(0)
    answer(DEMO_LEARNER)
    await settle()
    expect(http.requests.map((r) => r.path)).toEqual(CONTENT_CALLS)
  })

  it('fills every area from its own answer; a hung call holds back no other area', async () => {
    // `hang` leaves the first call without an answer for the whole test, while `hold` keeps the
    // second back until `release`, so the info area can be seen both empty and filled.
    const http = service().on('/apphome/isshowpublicCourse', { hang: true }).hold('/appIndexNoteInfo')
    const { wrapper: w } = await open(http)
    expect(w.find('.tiles').findAll('a')).toHaveLength(0)
    expect(w.text()).toContain('精品一')
    expect(w.findAll('.info__item')).toHaveLength(0)
    http.release('/appIndexNoteInfo')
    await settle()
    expect(w.findAll('.info__title').map((a) => a.text())).toEqual(['通知1', '通知2', '通知3'])
    expect(w.find('.info__time').element.textContent).toBe('2026-12-01 09:00   发布')
  })

  // The rows stop at different stages: the first two never reach the readers because the answer is
  // not a success, the third gives `asRecords` an object instead of a list, and the fourth gives
  // real records whose members have the wrong types.
  it.each([
    ['a failed call', { fail: true as const }],
    ['another code', { json: { code: 500, datas: notices(2) } }],
    ['datas of another type', { json: { code: 200, datas: { a: 1 } } }],
    ['records with members of other types', { json: { code: 200, datas: [{ uuid: 7, noteTitle: null, courseName: {}, publicCourseName: [1], imgPath: 'javascript:alert(1)', coursePic: 5, showTime: NaN }] } }],
  ])('stays silent and shows nothing broken on %s', async (_name, answer) => {
    const http = service()
    for (const p of ['/apphome/isshowpublicCourse', '/apphome/isrecommendCourse', '/note/2/getNotices', '/appIndexNoteInfo', '/apphome/getOrgInfoList']) http.on(p, answer)
    const { wrapper: w, dialogs } = await open(http)
    expect(dialogs.shown).toHaveLength(0)
    expect(w.text()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
    expect(w.html()).not.toContain('javascript:')
    // The placeholder is gone once the notices' answer is in, whatever it was.
    expect(w.text()).not.toContain('通知公告')
  })

  it('keeps the "公开课" heading with no tiles for an empty list', async () => {
    const { wrapper: w } = await open(service().on('/apphome/isshowpublicCourse', { json: { code: 200, datas: [] } }))
    const section = w.findAll('section.block')[0]!
    expect(section.find('h2').text()).toBe('公开课')
    expect(section.findAll('.tile')).toHaveLength(0)
  })
})

describe('gated links', () => {
  const cases: Array<[string, string, string]> = [
    // link text, signed in, signed out
    ['问卷调查', 'open questionnaire', 'open xuex-dl'],
    ['练习中心', 'open myPractice?type=1', 'open xuex-dl'],
    ['安全公开课', 'open openClassd?uuid=open-1', 'open xuex-dl'],
    ['图书馆', 'open library', 'open xuex-dl'],
    ['学习', 'open myClass', 'open xuex-dl'],
    ['课程中心', 'open courseCenter', 'open courseCenter'],
    ['学习排名', 'open studyRankingClass', 'open studyRankingClass'],
    ['精品一', 'open course-details?uuid=c1&classUuid=k1', 'open course-details?uuid=c1&classUuid=k1'],
    ['我的', 'open myCenter', 'open myCenter'],
    ['通知1', 'open report_xq?noticeUuid=n1', 'open report_xq?noticeUuid=n1'],
  ]
  // The third value is the column of `cases` to compare with: 1 for signed in, 2 for signed out.
  // For 安全公开课 that means `openClassd?uuid=open-1` against `xuex-dl`, since its target is gated,
  // while 精品一 has a plain target and the same address in both columns.
  it.each([
    ['signed in', DEMO_LEARNER, 1],
    ['signed out', SIGNED_OUT, 2],
  ] as const)('point where they should when %s', async (_n, learner, col) => {
    const { wrapper: w, nav } = await open(service(), learner)
    for (const row of cases) {
      await linkTo(w, row[0]).trigger('click')
      await settle()
      // The second argument of `expect` labels a failure with the link's text, as one test walks
      // through all the rows.
      expect(nav.addresses().pop(), row[0]).toBe(row[col])
    }
    const more = w.findAll('.block__more').map((a) => a.attributes('href'))
    expect(more).toEqual([col === 1 ? '#/openClass' : '#/xuex-dl', '#/courseCenter', '#/report'])
    // "首页" is the current screen and leads nowhere.
    const moves = nav.addresses().length
    await linkTo(w, '首页').trigger('click')
    await settle()
    expect(nav.addresses()).toHaveLength(moves)
  })
})

describe('notice ticker', () => {
  beforeEach(() => {
    // Installed before the screen mounts, so the ticker's timers start on the fake clock; the
    // shared `afterEach` puts the real one back.
    vi.useFakeTimers()
  })

  it('shows the placeholder until the answer, and it opens the details without a parameter', async () => {
    const http = service().hold('/note/2/getNotices')
    const { wrapper: w, nav } = await open(http)
    expect(w.find('.ticker').text()).toBe('通知公告')
    // The click has to come before the release: while `tickerLines` is null the placeholder is
    // shown, and its target carries no `noticeUuid`.
    await linkTo(w, '通知公告').trigger('click')
    await settle()
    expect(nav.addresses()).toEqual(['open report_xq'])
    http.release('/note/2/getNotices')
    await settle()
    expect(w.find('.ticker').text()).not.toContain('通知公告')
  })

  it('cycles through the first two of five notices, 3 s each', async () => {
    const { wrapper: w } = await open()
    const seen: string[][] = [shownTicker(w)]
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      await settle()
      seen.push(shownTicker(w))
    }
    // `readTickerLines` keeps the first `TICKER_NOTICES` (2) of the five records, so the samples
    // at 0, 3, 6, 9 and 12 s alternate between two titles.
    expect(seen).toEqual([['通知1'], ['通知2'], ['通知1'], ['通知2'], ['通知1']])
    // Both ticker lists hold the same two lines, which makes four items in the document.
    expect(w.find('.ticker').findAll('li').map((l) => l.text())).toEqual(['通知1', '通知2', '通知1', '通知2'])
    // The clock now stands at 14,999 ms, one millisecond short of the next change, so the line
    // from 12 s must still be there.
    await vi.advanceTimersByTimeAsync(2999)
    expect(shownTicker(w)).toEqual(['通知1'])
  })

  it('stays empty and still without code 200', async () => {
    const { wrapper: w } = await open(service().on('/note/2/getNotices', { json: { code: 1, datas: notices(2) } }))
    expect(w.find('.ticker').findAll('li')).toHaveLength(0)
    // Three full periods pass, enough to expose a ticker that was started without lines.
    await vi.advanceTimersByTimeAsync(9000)
    expect(w.find('.ticker').findAll('li')).toHaveLength(0)
  })
})

describe('organisation switch', () => {
  const options = (w: VueWrapper) => w.findAll('option').map((o) => o.text())
  const selected = (w: VueWrapper) => (w.find('select').element as HTMLSelectElement).value

  // The list's answer arrives first here, but `loadHome` sets it aside until the current
  // organisation has answered or failed. Filling the options earlier would select the first one
  // and then jump to org-2.
  it('adds the options only once the current organisation is known, and marks it', async () => {
    const http = service().hold('/apphome/getOrgUuid')
    const { wrapper: w } = await open(http)
    expect(options(w)).toEqual([])
    http.release('/apphome/getOrgUuid')
    await settle()
    expect(options(w)).toEqual(['甲中心', '乙学校', '丙公司'])
    expect(selected(w)).toBe('org-2')
  })

  // `bareValue` parses the quoted text to org-3, which is listed. A failure and an object both end
  // as an empty string, and org-9 is not in the list, so `selectedOrg` falls back to the first
  // entry, org-1.
  it.each([
    ['a JSON string', { text: '"org-3"' }, 'org-3'],
    ['a failure', { fail: true as const }, 'org-1'],
    ['an unknown organisation', { text: 'org-9' }, 'org-1'],
    ['an object', { json: { code: 500 } }, 'org-1'],
  ])('reads the current organisation from %s', async (_n, answer, value) => {
    const { wrapper: w } = await open(service().on('/apphome/getOrgUuid', answer))
    expect(options(w)).toHaveLength(3)
    expect(selected(w)).toBe(value)
  })

  it('stays empty without orgInfoLis', async () => {
    const { wrapper: w } = await open(service().on('/apphome/getOrgInfoList', { json: { code: 200, datas: [] } }))
    expect(options(w)).toEqual([])
    // A present boolean attribute may read as an empty string, which is falsy, so the check is for
    // being defined rather than for truth.
    expect(w.find('select').attributes('disabled')).toBeDefined()
  })

  it('sends the pick and loads the screen anew only after the answer', async () => {
    const http = service().hold('/apphome/setOrgUuid')
    const { wrapper: w, nav } = await open(http)
    await w.find('select').setValue('org-3')
    await settle()
    expect(http.calls('/apphome/setOrgUuid').map((c) => c.params)).toEqual([[['currentOrgUuid', 'org-3']]])
    // The pick has been sent but not answered, so no navigation may have happened yet; the
    // `replace` belongs to the answer's callback.
    expect(nav.addresses()).toEqual([])
    http.release('/apphome/setOrgUuid')
    await settle()
    expect(nav.addresses()).toEqual(['replace index'])
  })

  // `pickOrg` ignores the outcome in its callback, so a failure leads to the same `replace index`
  // as a success.
  it('loads anew after a failed pick too', async () => {
    const { wrapper: w, nav } = await open(service().on('/apphome/setOrgUuid', { fail: true }))
    await w.find('select').setValue('org-1')
    await settle()
    expect(nav.addresses()).toEqual(['replace index'])
  })
})

describe('resource update beside the loading', () => {
  // The check's module loads on demand; a cold load takes longer than the settled turns of open().
  beforeAll(() => import('./resourceUpdate'))

  it('checks the version once per load without holding the screen back', async () => {
    // Must precede `open()`, since the version check runs beside the load. The double carries the
    // same string as the scripted version file, and no dialog is expected; `afterEach` restores
    // `webRuntime`.
    setAppRuntime(new RuntimeDouble('1.25'))
    const http = service().on('/static/file/app-version.json', { text: '1.25' })
    const { wrapper: w, dialogs } = await open(http)
    // The update check's code arrives by a dynamic import beside the first view.
    await vi.dynamicImportSettled()
    await settle()
    expect(http.calls('/static/file/app-version.json')).toHaveLength(1)
    expect(http.calls('/getLearner')).toHaveLength(1)
    expect(dialogs.waiting.every((d) => !d.open)).toBe(true)
    expect(dialogs.shown).toHaveLength(0)
    expect(w.text()).toContain('精品一')
  })
})
