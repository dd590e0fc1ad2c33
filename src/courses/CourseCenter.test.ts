/*
 * Drives the course catalogue screen through its rows of category chips and the paged course list
 * below them. The scripted server answers from three small tables: which categories lie under a
 * parent, what they are called, and how many courses each holds. A chip tap asks for child
 * categories and for page 1 of the courses, while `pullUp` plays the delayed load of a further
 * page. Tests depend on fake timers being installed before the screen is mounted, since that delay
 * is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, DEMO_LEARNER } from '../core/testing'
import { SIGNED_OUT, type LearnerResult } from '../core/learner'
import type { RecordedRequest } from '../platform/httpDouble'
import CourseCenter from './CourseCenter.vue'

/**
 * Keys are parents, and '0' is the root asked for row 1. A category without a key here, such as
 * `empty`, `s2` or `s11`, is a leaf and gets a successful but empty answer.
 */
const CHILDREN: Record<string, string[]> = { '0': ['safety', 'empty', 'build'], safety: ['s1', 's2'], s1: ['s11'], build: ['b1'] }
const NAMES: Record<string, string> = { safety: '安全生产', empty: '特种作业', build: '建筑施工', s1: '安全管理', s2: '应急救援', s11: '三类人员', b1: '测量工' }
/**
 * The empty key holds the count used when no category was chosen. Categories not listed, such as
 * `s1`, count as 0 courses.
 */
const COUNTS: Record<string, number> = { safety: 12, empty: 0, build: 3, '': 2 }

/** The catalogue service with its own page size of 5 whatever is asked. */
function script(http: ReturnType<typeof mountScreen>['http']) {
  http.on('/course/3/findsubEduCategory', (req: RecordedRequest) => {
    const kids = CHILDREN[req.params[0]?.[1] ?? '']
    return kids ? { json: { code: 200, datas: kids.map((k) => ({ uuid: k, categoryName: NAMES[k] })) } } : { json: { code: 200, datas: [] } }
  })
  http.on('/course/2/findCourses', (req: RecordedRequest) => {
    // Parameters are looked up by name here, so their order doesn't affect the answer; the tests
    // that care about order compare `params` themselves.
    const f = Object.fromEntries(req.params)
    const cat = f.trainType ?? ''
    const total = COUNTS[cat] ?? 0
    const n = Number(f.pageNum)
    const from = (n - 1) * 5
    // For `safety` with 12 courses, pages 1 and 2 give 5 records each and page 3 starts at 10 and
    // gives 2. A page past the end has a negative remainder, which is raised to 0.
    const records = Array.from({ length: Math.max(0, Math.min(5, total - from)) }, (_, i) => ({
      uuid: `${cat || 'all'}-${from + i + 1}`,
      courseName: `课程${cat}${from + i + 1}`,
      coursePic: `https://pics.example/c${from + i + 1}.png`,
      teacherName: '王老师',
    }))
    return { json: { code: 200, datas: { total, size: 5, records } } }
  })
}

/**
 * Passing a function as the learner lets a test count how often the check runs. The answers are
 * registered right after mounting, before the first await, so they are in place when `settle` lets
 * the opening calls complete.
 */
async function open(learner: LearnerResult | (() => Promise<LearnerResult>) = DEMO_LEARNER) {
  const t = mountScreen(CourseCenter, { name: 'courseCenter', learner })
  script(t.http)
  await settle()
  return t
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

const items = (w: Wrapper) => w.findAll('.paged-list__item')
const rowTexts = (w: Wrapper) => w.findAll('.category-row').map((r) => r.findAll('button').map((b) => b.text()))
/**
 * Matches the whole label, and throws with the label in the message, so a missing chip fails here
 * and not later on an undefined wrapper.
 */
const chip = (w: Wrapper, text: string) => {
  const b = w.findAll('.category-chip').find((x) => x.text() === text)
  if (!b) throw new Error('no chip ' + text)
  return b
}
/**
 * Needs fake timers and a visible button, because `get` throws when there is none. The loading
 * text is checked before time moves, while the page is still pending; 1500 ms is the full wait
 * before the request goes out.
 */
async function pullUp(w: Wrapper) {
  await w.get('button.paged-list__more').trigger('click')
  expect(w.text()).toContain('正在加载...')
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
}

describe('courseCenter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('opens with row 1 only and no courses asked', async () => {
    const { wrapper, http } = await open()
    expect(http.calls('/course/3/findsubEduCategory').map((c) => c.params)).toEqual([[['parentUuid', '0']]])
    expect(rowTexts(wrapper)).toEqual([['安全生产', '特种作业', '建筑施工']])
    expect(http.calls('/course/2/findCourses')).toHaveLength(0)
    expect(items(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('课程中心')
  })

  it('pages 12 courses: 5, two pull-ups add 5 and 2, a further pull-up only ends the loading state', async () => {
    const { wrapper, http } = await open()
    await chip(wrapper, '安全生产').trigger('click')
    await settle()
    expect(items(wrapper)).toHaveLength(5)
    await pullUp(wrapper)
    expect(items(wrapper)).toHaveLength(10)
    await pullUp(wrapper)
    expect(items(wrapper)).toHaveLength(12)
    expect(items(wrapper)[11]?.text()).toContain('课程safety12')
    // The 12 courses are already listed, yet the button is still there for this pull. It goes
    // through the loading state, sends no fourth request, and only then does the end line replace
    // the button.
    await pullUp(wrapper)
    expect(items(wrapper)).toHaveLength(12)
    expect(http.calls('/course/2/findCourses')).toHaveLength(3)
    expect(wrapper.text()).not.toContain('正在加载...')
    expect(wrapper.text()).toContain('没有更多课程了')
    expect(wrapper.find('button.paged-list__more').exists()).toBe(false)
  })

  it('total 0 puts the list in its end state; another chip brings pulling up back', async () => {
    const { wrapper } = await open()
    await chip(wrapper, '特种作业').trigger('click')
    await settle()
    // A total of 0 ends the list straight after the first answer, without a pull. The next chip
    // has to clear that state, or its remaining courses could not be reached.
    expect(items(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('没有更多课程了')
    expect(wrapper.find('button.paged-list__more').exists()).toBe(false)
    await chip(wrapper, '安全生产').trigger('click')
    await settle()
    expect(items(wrapper)).toHaveLength(5)
    await pullUp(wrapper)
    expect(items(wrapper)).toHaveLength(10)
  })

  it('pulling up before any chip loads page 1 with an empty trainType', async () => {
    const { wrapper, http } = await open()
    await wrapper.get('button.paged-list__more').trigger('click')
    // One millisecond short of the delay nothing may have been sent; the single millisecond
    // advanced below then triggers the request.
    await vi.advanceTimersByTimeAsync(1499)
    await settle()
    expect(http.calls('/course/2/findCourses')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(http.calls('/course/2/findCourses').map((c) => c.params)).toEqual([[['trainType', ''], ['pageNum', '1'], ['pageSize', '5']]])
    expect(items(wrapper)).toHaveLength(2)
  })

  it('tapping a row-1 chip while row 3 is shown hides row 3 once the row-2 answer arrives', async () => {
    const { wrapper, http } = await open()
    await chip(wrapper, '安全生产').trigger('click')
    await settle()
    await chip(wrapper, '安全管理').trigger('click')
    await settle()
    expect(rowTexts(wrapper)).toEqual([['安全生产', '特种作业', '建筑施工'], ['安全管理', '应急救援'], ['三类人员']])
    // Holding the answer freezes the moment between the tap and the new row 2, so that the state
    // in between can be checked.
    http.hold('/course/3/findsubEduCategory')
    await chip(wrapper, '建筑施工').trigger('click')
    await settle()
    // The old row 2 goes at the tap, while the old row 3 stays until the answer arrives. After the
    // release `b1` fills row 2 and row 3 is gone.
    expect(rowTexts(wrapper)).toEqual([['安全生产', '特种作业', '建筑施工'], ['三类人员']])
    http.release('/course/3/findsubEduCategory')
    await settle()
    expect(rowTexts(wrapper)).toEqual([['安全生产', '特种作业', '建筑施工'], ['测量工']])
  })

  it.each([
    ['a failed answer', { json: { code: 500 } }],
    ['no answer at all', { fail: true as const }],
  ])('row 3 also goes after %s for row 2; rows 2 and 3 are hidden', async (_n, answer) => {
    const { wrapper, http } = await open()
    await chip(wrapper, '安全生产').trigger('click')
    await settle()
    await chip(wrapper, '安全管理').trigger('click')
    await settle()
    // Registering the path again replaces the scripted answer, so rows 1 to 3 are built normally
    // and only the next category call fails.
    http.on('/course/3/findsubEduCategory', answer)
    await chip(wrapper, '建筑施工').trigger('click')
    await settle()
    expect(rowTexts(wrapper)).toEqual([['安全生产', '特种作业', '建筑施工']])
  })

  it('a leaf category in row 2 leaves no row 3 on screen', async () => {
    const { wrapper } = await open()
    await chip(wrapper, '安全生产').trigger('click')
    await settle()
    // `s2` has no children, so the category call succeeds with an empty list, unlike the failing
    // answers above.
    await chip(wrapper, '应急救援').trigger('click')
    await settle()
    expect(rowTexts(wrapper)).toEqual([['安全生产', '特种作业', '建筑施工'], ['安全管理', '应急救援']])
  })

  it('marks one chip per row, and a row-3 chip lists its own courses', async () => {
    const { wrapper, http } = await open()
    await chip(wrapper, '安全生产').trigger('click')
    await settle()
    await chip(wrapper, '安全管理').trigger('click')
    await settle()
    await chip(wrapper, '三类人员').trigger('click')
    await settle()
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['安全生产', '安全管理', '三类人员'])
    expect(http.calls('/course/2/findCourses').map((c) => c.params[0])).toEqual([['trainType', 'safety'], ['trainType', 's1'], ['trainType', 's11']])
    // The three category calls are for the root, `safety` and `s1`. The row-3 chip lists courses
    // but asks for no fourth level.
    expect(http.calls('/course/3/findsubEduCategory')).toHaveLength(3)
  })

  it.each([
    ['signed in', DEMO_LEARNER, '#/course-details?uuid=safety-1&classUuid='],
    ['signed out', SIGNED_OUT, '#/xuex-dl'],
  ] as const)('course rows lead by the learner check (%s), one check per page', async (_n, learner, href) => {
    // The counter goes up each time the screen asks who the learner is. Five rows are built from a
    // single check, so the links of a page share one result.
    let checks = 0
    const { wrapper, nav } = await open(() => (checks++, Promise.resolve(learner)))
    await chip(wrapper, '安全生产').trigger('click')
    await settle()
    expect(checks).toBe(1)
    // The replacement puts the row number into the signed-in address. The signed-out address
    // doesn't contain `safety-1`, so it stays the same for the five rows.
    expect(items(wrapper).map((i) => i.get('a').attributes('href'))).toEqual([1, 2, 3, 4, 5].map((n) => href.replace('safety-1', 'safety-' + n)))
    const link = items(wrapper)[0]?.get('a')
    expect(link?.attributes('href')).toBe(href)
    await link?.trigger('click')
    await settle()
    // Cutting two characters drops the leading `#/`, because the recorded moves hold the address
    // without it.
    expect(nav.addresses().at(-1)).toBe('open ' + href.slice(2))
  })

  it('shows the item: cover, name, teacher line', async () => {
    const { wrapper } = await open()
    await chip(wrapper, '建筑施工').trigger('click')
    await settle()
    const first = items(wrapper)[0]
    expect(first?.get('img').attributes('src')).toBe('https://pics.example/c1.png')
    expect(first?.get('h3').text()).toBe('课程build1')
    expect(first?.text()).toContain('教师：王老师')
  })

  it('bottom bar leads to index, library, myClass, myCenter without a check', async () => {
    const { wrapper } = await open(SIGNED_OUT)
    // Mounted signed out on purpose: the bar keeps its own targets and isn't redirected to
    // `xuex-dl` as the course rows are.
    expect(wrapper.findAll('.tab-bar a').map((a) => a.attributes('href'))).toEqual(['#/index', '#/library', '#/myClass', '#/myCenter'])
  })
})
