// What the benchmarks open: addresses from the demo data, and for the exam a synthetic paper of
// 200 questions served in place of the service's start call.

const opts = (n) => Array.from({ length: 4 }, (_, i) => ({ flg: 'ABCD'[i], content: `选项内容 ${n}-${i + 1}` }))
/**
 * Kind 3 keeps two of the four options, and kind 2 has the two-letter answer AC. The kind is part
 * of the id, so q1-0 and q2-0 stay distinct within a paper.
 */
const q = (kind, i) => ({ id: `q${kind}-${i}`, stem: `第${i + 1}题：施工现场安全管理的要求是什么？`, type: kind, options: kind === 3 ? opts(i).slice(0, 2) : opts(i), referenceAnswers: kind === 2 ? 'AC' : 'A', analysis: '' })

/**
 * Half the questions are single, a quarter multi and a quarter judge: 200 gives 100, 50 and 50.
 * Use a multiple of 4, as Array.from drops fractions: 10 would give 5, 2 and 2.
 */
export function paperOf(size = 200) {
  const single = Array.from({ length: size / 2 }, (_, i) => q(1, i))
  const multi = Array.from({ length: size / 4 }, (_, i) => q(2, i))
  const judge = Array.from({ length: size / 4 }, (_, i) => q(3, i))
  return {
    singleNum: single.length,
    singleQuestion: single,
    mulNum: multi.length,
    mulQuestion: multi,
    judgeNum: judge.length,
    judgeQuestion: judge,
    caseNum: 0,
    caseQuestion: [],
  }
}

/**
 * Must run before the exam screen opens; the route then lasts for the page's life, across
 * navigations.
 */
export async function paperRoutes(page) {
  await page.route('**/eduweb/jsonstartExam', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, examUuid: 'bench-attempt', examTime: 90, questJson: [paperOf(200)] }) }),
  )
}

/**
 * The clock stops at the first element matching selector, so it has to match real content.
 */
export const SCREENS_TO_TIME = [
  { name: 'index', address: '/#/index', selector: '.tile, .info__item', signedIn: false },
  { name: 'courseCenter', address: '/#/courseCenter', selector: '.category-chip', signedIn: false },
  { name: 'course-details', address: '/#/course-details?uuid=course-0001&classUuid=class-0001', selector: '.video', signedIn: true },
  { name: 'appexam (200)', address: '/#/appexam?subjectIds=subject-0001', selector: '.paper-panel', signedIn: true, prepare: paperRoutes },
  { name: 'pdf', address: '/#/pdf?dataPath=/edusys/static/file/library/doc-0001.pdf', selector: '.viewer__pages canvas', signedIn: true },
]

/**
 * Bare hashes, because memoryRounds assigns them to location.hash. Their order is what
 * BENCH_MEMORY_SCREENS indexes.
 */
export const HEAVY_SCREENS = [
  '#/index',
  '#/course-video?uuid=course-0001&videoUuid=video-0002&classUuid=class-0001&filePath=/edusys/static/file/videos/video-0002.mp4',
  '#/appexam?subjectIds=subject-0001',
  '#/pdf?dataPath=/edusys/static/file/library/doc-0001.pdf',
]
