/*
 * Records the demo exams: a bank of questions, the subjects that draw on it, one submitted attempt
 * and the wrong-answer set that goes with that attempt. seedExams first adds the questions, then
 * creates each subject for two learners and attaches question ids to it, and last records the
 * attempt and the set. The parts are linked by literal ids only, so a question id must agree
 * between the bank, the papers, the attempt's answers and the wrong set.
 */
import type { Seed } from './index.js'
import type { NewQuestion } from '../repos/exams.js'
import { seedBank } from './bank.js'
import { DEMO_LEARNER_UUID } from './core.js'

/**
 * Shared by the kind 3 questions, where A means the statement is true and B that it is false.
 * Question 1007 has the answer B because its statement is wrong.
 */
const yesNo: Array<[string, string]> = [
  ['A', '正确'],
  ['B', '错误'],
]

// Exam questions use ids 1000–1999.
const QUESTIONS: NewQuestion[] = [
  {
    id: 1001,
    kind: 1,
    stem: '我国安全生产工作的方针是（  ）。',
    options: [['A', '安全第一、预防为主、综合治理'], ['B', '质量第一、安全第二'], ['C', '效益优先、兼顾安全'], ['D', '先生产、后安全']],
    referenceAnswers: 'A',
    analysis: '《安全生产法》规定：安全生产工作坚持<b>安全第一、预防为主、综合治理</b>的方针。',
  },
  {
    id: 1002,
    kind: 1,
    stem: '施工现场临时用电工程应采用（  ）系统。',
    options: [['A', 'TN-C'], ['B', 'TN-S'], ['C', 'TT'], ['D', 'IT']],
    referenceAnswers: 'B',
    analysis: '施工现场专用的电源中性点直接接地的低压配电系统应采用 TN-S 接零保护系统（三相五线制）。',
  },
  {
    id: 1003,
    kind: 1,
    stem: '高处作业是指在坠落高度基准面（  ）及以上有可能坠落的高处进行的作业。',
    options: [['A', '1 m'], ['B', '2 m'], ['C', '3 m'], ['D', '5 m']],
    referenceAnswers: 'B',
    analysis: '凡在坠落高度基准面 2 m 以上（含 2 m）有可能坠落的高处进行的作业，都称为高处作业。',
  },
  {
    id: 1004,
    kind: 2,
    stem: '施工现场“三宝”是指（  ）。',
    options: [['A', '安全帽'], ['B', '安全带'], ['C', '安全网'], ['D', '绝缘鞋']],
    referenceAnswers: 'ABC',
    analysis: '“三宝”指安全帽、安全带、安全网。',
  },
  {
    id: 1005,
    kind: 2,
    stem: '下列属于“四口”防护的有（  ）。',
    options: [['A', '楼梯口'], ['B', '电梯井口'], ['C', '预留洞口'], ['D', '窗口'], ['E', '通道口']],
    referenceAnswers: 'ABCE',
    analysis: '“四口”指楼梯口、电梯井口、预留洞口和通道口。',
  },
  {
    id: 1006,
    kind: 3,
    stem: '安全技术交底应由交底人和被交底人双方签字确认。',
    options: yesNo,
    referenceAnswers: 'A',
    analysis: '安全技术交底应有书面记录，交底双方签字确认。',
  },
  {
    id: 1007,
    kind: 3,
    stem: '脚手架搭设完毕后无需验收即可投入使用。',
    options: yesNo,
    referenceAnswers: 'B',
    analysis: '脚手架搭设完毕应经验收合格后方可投入使用。',
  },
  {
    id: 1010,
    kind: 4,
    stem: '某工程在基坑开挖过程中，因未按方案放坡且未设置监测点，导致基坑局部坍塌，造成 2 人受伤。请回答下列问题。',
    sub: [
      {
        id: 1011,
        kind: 1,
        stem: '开挖深度超过（  ）的基坑工程属于超过一定规模的危险性较大的分部分项工程。',
        options: [['A', '3 m'], ['B', '4 m'], ['C', '5 m'], ['D', '6 m']],
        referenceAnswers: 'C',
        analysis: '开挖深度超过 5 m（含 5 m）的基坑（槽）的土方开挖、支护、降水工程需组织专家论证。',
      },
      {
        id: 1012,
        kind: 2,
        stem: '基坑工程的监测内容一般包括（  ）。',
        options: [['A', '支护结构位移'], ['B', '周边建筑沉降'], ['C', '地下水位'], ['D', '混凝土强度']],
        referenceAnswers: 'ABC',
        analysis: '基坑监测主要包括支护结构、周边环境和地下水的变化。',
      },
      {
        id: 1013,
        kind: 3,
        stem: '发现基坑出现坍塌征兆时，应立即停止作业并撤离人员。',
        options: yesNo,
        referenceAnswers: 'A',
        analysis: '出现险情时首先应保证人员安全，立即停止作业、撤离人员并报告。',
      },
    ],
  },
]

/**
 * Case question 1010 is listed by its own id alone; its sub-questions 1011 to 1013 hang under it
 * in the bank and are not listed here.
 */
const FULL_PAPER = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1010]
/**
 * The usual window, running from OPEN to FAR. Two subjects differ: seen from the attempt's date in
 * December 2026, subject-0005 has not opened yet and subject-0006 closed at the end of October.
 */
const OPEN = '2026-01-01 00:00:00'
const FAR = '2099-12-31 23:59:59'

// uuid, category, name, seconds, opens, closes, questions
const SUBJECTS: Array<[string, string, string, number, string, string, number[]]> = [
  ['subject-0001', 'cat-0004', '2026年建筑施工安全知识模拟考试', 5400, OPEN, FAR, FULL_PAPER],
  ['subject-0002', 'cat-0004', '施工现场临时用电专项考试', 1800, OPEN, FAR, [1002, 1006, 1007]],
  ['subject-0003', 'cat-0010', '项目负责人安全生产考核', 3600, OPEN, FAR, [1001, 1004, 1010]],
  ['subject-0004', 'cat-0011', '专职安全员继续教育结业考试', 2700, OPEN, FAR, [1003, 1005, 1006]],
  ['subject-0005', 'cat-0007', '应急管理知识测验', 1200, '2099-01-01 08:00:00', FAR, [1001, 1007]],
  ['subject-0006', 'cat-0009', '高处作业安全考试（2026年秋季）', 1800, '2026-09-01 08:00:00', '2026-10-31 18:00:00', [1003, 1004]],
  ['subject-0007', 'cat-0004', '建筑施工安全基础阶段测验', 600, OPEN, FAR, [1001, 1002, 1003]],
]

const seedExams: Seed = ({ db }) => {
  // One object serves as question bank, exam store and wrong-set store; the two names below are
  // aliases of it, not separate instances.
  const bank = seedBank(db)
  const exams = bank
  const sets = bank
  bank.addQuestions(QUESTIONS)
  // The list index becomes the sort order, so moving a row in SUBJECTS moves the exam in that
  // order.
  SUBJECTS.forEach(([uuid, categoryUuid, testName, examTime, opensAt, closesAt, questions], i) => {
    exams.addSubject({ uuid, categoryUuid, testName, examTime, opensAt, closesAt, sortOrder: i }, [DEMO_LEARNER_UUID, 'learner-0002'])
    bank.attach(uuid, questions)
  })

  // The demo learner has already sat the last one.
  exams.addSubmittedAttempt({
    uuid: 'exam-attempt-0001',
    subjectUuid: 'subject-0007',
    learnerUuid: DEMO_LEARNER_UUID,
    examTime: 600,
    startedAt: '2026-12-01 09:00:00',
    submittedAt: '2026-12-01 09:08:12',
    score: 67,
    answerJson: JSON.stringify([
      { name: 'question[1001]', value: 'A' },
      { name: 'question[1002]', value: 'C' },
      { name: 'question[1003]', value: 'B' },
    ]),
  })
  // Mirrors the attempt above. Its answers A, C, B stand against the references A, B, B, so 1002
  // is the single wrong one, and the score of 67 fits two right out of three (66.7 rounded). The
  // title, source and time repeat the subject and the submission, so edit them together.
  sets.createWrongSet({
    uuid: 'wrongset-0001',
    learnerUuid: DEMO_LEARNER_UUID,
    kind: 5,
    title: '建筑施工安全基础阶段测验',
    sourceUuid: 'subject-0007',
    createdAt: '2026-12-01 09:08:12',
    questions: [{ questionId: 1002, studentAnswer: 'C' }],
  })
}

export default seedExams
