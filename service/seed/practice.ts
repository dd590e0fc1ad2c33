/*
 * Records the practice papers, their questions and some earlier wrong answers of the demo learner.
 * The question tables are compact tuples, which bankQuestions turns into the bank's NewQuestion
 * shape. seedPractice adds those questions first, then inserts each paper and attaches the ids
 * that questionsOfPaper works out from the paper's index. The choice is pure arithmetic with no
 * randomness, so the same tables give the same papers on each run. Reordering PRACTICE_PAPERS or a
 * question table changes which questions a paper gets.
 */
import type { NewQuestion } from '../repos/exams.js'
import { seedBank } from './bank.js'
import { DEMO_LEARNER_UUID } from './core.js'
import type { Seed } from './index.js'

// uuid, kind, category, name. Seven chapter papers under 安全管理 so its list pages.
export const PRACTICE_PAPERS: ReadonlyArray<readonly [string, 1 | 2 | 3 | 4, string, string]> = [
  ['practice-0001', 3, 'cat-0004', '第一章 安全生产方针与责任体系'],
  ['practice-0002', 3, 'cat-0004', '第二章 施工现场安全管理要点'],
  ['practice-0003', 3, 'cat-0004', '第三章 安全防护用品的正确使用'],
  ['practice-0004', 3, 'cat-0004', '第四章 常见事故类型与预防'],
  ['practice-0005', 3, 'cat-0004', '第五章 安全技术交底'],
  ['practice-0006', 3, 'cat-0004', '第六章 临时用电与配电箱、开关箱的设置、检查和日常维护管理要求'],
  ['practice-0007', 3, 'cat-0004', '第七章 脚手架搭设与拆除'],
  ['practice-0008', 3, 'cat-0005', '混凝土结构施工技术 章节练习'],
  ['practice-0009', 3, 'cat-0010', '项目负责人安全生产职责 章节练习'],
  ['practice-0010', 3, 'cat-0008', '电工作业安全 章节练习'],
  ['practice-0011', 4, 'cat-0004', '安全管理 顺序练习'],
  ['practice-0012', 4, 'cat-0006', '三类人员 顺序练习'],
  ['practice-0013', 4, 'cat-0009', '高处作业 顺序练习'],
  ['practice-0014', 2, 'cat-0004', '每日一练 安全管理'],
  ['practice-0015', 2, 'cat-0007', '每日一练 应急管理'],
  ['practice-0016', 2, 'cat-0008', '每日一练 电工作业'],
  ['practice-0017', 1, 'cat-0004', '课后作业 建筑施工安全基础'],
  ['practice-0018', 1, 'cat-0005', '课后作业 钢筋工程施工工艺'],
  ['practice-0019', 1, 'cat-0011', '课后作业 专职安全员'],
]

type Options = readonly string[]
/**
 * The order matters: asOptions letters by position, so A is the true choice and B the false one,
 * as the answers in JUDGEMENT expect.
 */
const JUDGE: Options = ['正确', '错误']

// id, kind, stem, options (flg A, B, ... in order), reference answer, analysis. Practice questions use ids 2000–2999.
const SINGLE: ReadonlyArray<readonly [number, string, Options, string, string]> = [
  [2001, '施工现场安全生产的第一责任人是（ ）。', ['项目经理', '专职安全员', '施工员', '班组长'], 'A', '项目负责人对本项目的安全生产全面负责，是第一责任人。'],
  [2002, '我国安全生产工作的方针是“安全第一、（ ）、综合治理”。', ['预防为主', '以人为本', '防治结合', '重在落实'], 'A', '《安全生产法》规定的方针是安全第一、预防为主、综合治理。'],
  [2003, '高处作业是指在坠落高度基准面（ ）及以上有可能坠落的高处进行的作业。', ['1 m', '2 m', '3 m', '5 m'], 'B', '按《高处作业分级》，坠落高度基准面 2 m 及以上即为高处作业。'],
  [2004, '施工现场专用的中性点直接接地的电力线路中，必须采用（ ）接零保护系统。', ['TN-C', 'TN-S', 'TT', 'IT'], 'B', '施工现场临时用电应采用三级配电、二级漏电保护和 TN-S 接零保护系统。'],
  [2005, '建筑施工“三宝”是指安全帽、安全带和（ ）。', ['安全网', '安全鞋', '防护手套', '护目镜'], 'A', '“三宝”指安全帽、安全带、安全网。'],
  [2006, '灭火器压力表指针指在（ ）区域时，表示压力正常。', ['红色', '绿色', '黄色', '白色'], 'B', '绿区为正常，红区为压力不足，黄区为压力过高。'],
  [2007, '脚手架连墙件应从（ ）开始设置。', ['底层第一步纵向水平杆处', '第二步', '第三步', '顶层'], 'A', '连墙件应从底层第一步纵向水平杆处开始设置。'],
  [2008, '新入场的工人必须接受的三级安全教育是指（ ）。', ['公司、项目、班组', '省、市、县', '上午、下午、晚上', '理论、实操、考试'], 'A', '三级安全教育为公司级、项目级和班组级。'],
]

/**
 * Same tuple shape as SINGLE. The kind is not in the tuple; bankQuestions sets it from the list a
 * question sits in. The answer joins the correct letters in option order.
 */
const MULTIPLE: ReadonlyArray<readonly [number, string, Options, string, string]> = [
  [2011, '施工现场“四口”防护是指（ ）的防护。', ['楼梯口', '电梯井口', '预留洞口', '通道口', '窗口'], 'ABCD', '“四口”为楼梯口、电梯井口、预留洞口和通道口。'],
  [2012, '下列属于特种作业的有（ ）。', ['电工作业', '焊接与热切割作业', '高处作业', '抹灰作业'], 'ABC', '抹灰作业不属于特种作业目录。'],
  [2013, '安全技术交底的内容应包括（ ）。', ['作业的危险因素', '针对性的预防措施', '应注意的安全事项', '工人的工资标准'], 'ABC', '交底针对作业的危险因素、预防措施和注意事项，工资不在其中。'],
]

/**
 * No options in these tuples, since bankQuestions gives each one JUDGE.
 */
const JUDGEMENT: ReadonlyArray<readonly [number, string, string, string]> = [
  [2021, '安全带应高挂低用，并挂在牢固可靠的构件上。', 'A', '高挂低用可减小坠落距离和冲击力。'],
  [2022, '配电箱内可以临时存放工具和杂物。', 'B', '配电箱内不得放置任何杂物，并应保持整洁。'],
  [2023, '作业人员有权拒绝违章指挥和强令冒险作业。', 'A', '《安全生产法》赋予从业人员拒绝违章指挥和强令冒险作业的权利。'],
]

// Case question id, stem, and sub-questions: id, kind, stem, options, answer, analysis.
const CASES: ReadonlyArray<readonly [number, string, ReadonlyArray<readonly [number, 1 | 2 | 3, string, Options, string, string]>]> = [
  [2031, '某工地拆除外墙脚手架时，一名工人未系安全带，从 12 m 高处坠落，经抢救无效死亡。现场没有专人监护。', [
    [2032, 1, '该事故属于（ ）。', ['高处坠落', '物体打击', '坍塌', '机械伤害'], 'A', '人员从高处坠落造成伤亡，属于高处坠落事故。'],
    [2033, 2, '造成该事故的原因有（ ）。', ['未系安全带', '拆除作业无人监护', '当天天气晴朗', '安全教育不到位'], 'ABD', '天气晴朗与事故无关，其余均为事故原因。'],
  ]],
  [2041, '电工检修配电箱时没有断电，也未悬挂“禁止合闸，有人工作”标志牌，另一名工人误合闸，导致电工触电。', [
    [2042, 3, '检修配电箱时必须断电，并悬挂停电标志牌。', JUDGE, 'A', '停电检修并挂牌是防止误合闸的基本措施。'],
    [2043, 1, '发现有人触电，首先应（ ）。', ['切断电源', '直接用手拉开触电者', '打电话报告', '离开现场'], 'A', '先切断电源或用绝缘物使触电者脱离电源，再施救。'],
  ]],
]

/** The top-level questions of the n-th paper (from 0): a few of each kind, changing from paper to paper. */
function questionsOfPaper(n: number): number[] {
  // Takes count neighbours starting at n and wraps at the end of the list. For n = 7, the four
  // picks from the eight SINGLE entries have the indexes 7, 0, 1, 2, giving 2008, 2001, 2002,
  // 2003. The counts used below do not exceed the list lengths, so a paper has no duplicates. The
  // list must not be empty, or the index would be NaN.
  const pick = <T>(list: readonly T[], count: number): T[] => Array.from({ length: count }, (_, i) => list[(n + i) % list.length]!)
  // An even n gives seven questions and an odd n eight, because of the second judgement. Paper 0
  // gets 2001 to 2004, 2011, 2021 and 2031. A case question contributes its own id without its
  // sub-questions.
  return [
    ...pick(SINGLE, 4).map((q) => q[0]),
    ...pick(MULTIPLE, 1).map((q) => q[0]),
    ...pick(JUDGEMENT, n % 2 === 0 ? 1 : 2).map((q) => q[0]),
    ...pick(CASES, 1).map((q) => q[0]),
  ]
}

/**
 * Letters come from the position: the first option is A, the fifth E. A sixth would fall back to
 * the label 6; the longest list here has five.
 */
const asOptions = (options: Options): Array<[string, string]> => options.map((content, i) => ['ABCDE'[i] ?? String(i + 1), content])
const html = (text: string) => `<p>${text}</p>`

function bankQuestions(): NewQuestion[] {
  // Builds one question without sub-questions. It serves the three flat lists and also the parts
  // of a case, so both get the same paragraph wrapping and option letters.
  const plain = (id: number, kind: 1 | 2 | 3, stem: string, options: Options, answer: string, analysis: string): NewQuestion => ({
    id, kind, stem: html(stem), referenceAnswers: answer, analysis: html(analysis), options: asOptions(options),
  })
  // A case carries a stem and its parts but no options or answer of its own. Its parts are nested
  // under sub, not added as top-level entries.
  return [
    ...SINGLE.map(([id, stem, options, answer, analysis]) => plain(id, 1, stem, options, answer, analysis)),
    ...MULTIPLE.map(([id, stem, options, answer, analysis]) => plain(id, 2, stem, options, answer, analysis)),
    ...JUDGEMENT.map(([id, stem, answer, analysis]) => plain(id, 3, stem, JUDGE, answer, analysis)),
    ...CASES.map(([id, stem, subs]): NewQuestion => ({
      id, kind: 4, stem: html(stem), sub: subs.map(([subId, kind, subStem, options, answer, analysis]) => plain(subId, kind, subStem, options, answer, analysis)),
    })),
  ]
}

const seedPractice: Seed = ({ db }) => {
  const bank = seedBank(db)
  // Comes before the papers, so the questions are handed over before attach refers to their ids.
  bank.addQuestions(bankQuestions())
  const paper = db.prepare(`INSERT INTO practice_papers (id, uuid, kind, category_uuid, test_name, sort_order)
    VALUES (@id, @uuid, @kind, @categoryUuid, @testName, @sortOrder)`)
  PRACTICE_PAPERS.forEach(([uuid, kind, categoryUuid, testName], i) => {
    // The id is set explicitly, from 1 upwards, while the sort order and the index used to choose
    // questions start at 0.
    paper.run({ id: i + 1, uuid, kind, categoryUuid, testName, sortOrder: i })
    bank.attach(uuid, questionsOfPaper(i))
  })

  // Earlier wrong answers of the demo learner, so the collection has something to show before any practice.
  const sets = bank
  // Set uuid, kind, title, source, time, then pairs of question id and the answer given. Kinds 2
  // and 4 equal the kinds of the papers they name; the set with kind 6 names a video. Each answer
  // differs from the reference: 2012 has AB where ABC is right. An id may also be a case part,
  // such as 2043.
  const earlier: ReadonlyArray<readonly [string, number, string, string, string, Array<[number, string]>]> = [
    ['wrongset-0101', 2, '每日一练 安全管理', 'practice-0014', '2026-11-20 08:30:00', [[2003, 'A'], [2012, 'AB']]],
    ['wrongset-0102', 4, '安全管理 顺序练习', 'practice-0011', '2026-11-24 19:05:00', [[2006, 'A'], [2022, 'A'], [2043, 'B']]],
    ['wrongset-0103', 6, '施工现场安全管理要点 视频练习', 'video-0002', '2026-11-26 21:40:00', [[2005, 'C']]],
  ]
  for (const [uuid, kind, title, sourceUuid, createdAt, questions] of earlier) {
    sets.createWrongSet({ uuid, learnerUuid: DEMO_LEARNER_UUID, kind, title, sourceUuid, createdAt, questions: questions.map(([questionId, studentAnswer]) => ({ questionId, studentAnswer })) })
  }
}

export default seedPractice
