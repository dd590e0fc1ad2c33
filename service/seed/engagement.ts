/*
 * Records the demo rows for offline attendance, sign days, questionnaires with one learner's
 * answers, orders and balances. The constants hold the data as tuples, and seedEngagement walks
 * them, spreading or destructuring each tuple into a prepared insert. Nothing reaches the database
 * while it runs: the writer keeps each run call in order and writeAll sends them afterwards. Call
 * order is therefore insert order, which puts a questionnaire ahead of its sections, questions and
 * answers.
 */
import type { Seed } from './index.js'

const DEMO = 'learner-0001'
const LINA = 'learner-0002'

// learner, class, activity, time
const OFFLINE_ATTENDANCE = [
  [DEMO, 'class-0001', '开班典礼暨安全生产第一课', '2026-11-02 08:55:12'],
  [DEMO, 'class-0001', '施工现场安全管理集中授课', '2026-11-09 13:58:40'],
  [DEMO, 'class-0001', '脚手架搭设现场实操', '2026-11-16 08:47:03'],
  [DEMO, 'class-0002', '项目负责人安全考核辅导', '2026-11-20 09:02:31'],
  [LINA, 'class-0001', '开班典礼暨安全生产第一课', '2026-11-02 08:51:45'],
] as const

/**
 * Three consecutive days, a gap, then two more. Only dates are listed; the time of day is added
 * when the rows are recorded.
 */
const SIGN_DAYS = [
  [DEMO, ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-08', '2026-12-09']],
] as const

/**
 * Shared by several questions. An answer stores the flg letter, not the text, so changing a letter
 * here changes what stored answers refer to.
 */
const SATISFACTION = [
  { flg: 'A', content: '非常满意' },
  { flg: 'B', content: '满意' },
  { flg: 'C', content: '一般' },
  { flg: 'D', content: '不满意' },
]

/**
 * In this data the options are left out for type 3, the free-text questions, and such a question
 * is stored with the JSON text [].
 */
type Q = readonly [stem: string, type: 1 | 2 | 3, options?: ReadonlyArray<{ flg: string; content: string }>]

// uuid, title, published, sections of [name, questions]
const QUESTIONNAIRES: ReadonlyArray<readonly [string, string, boolean, ReadonlyArray<readonly [string, readonly Q[]]>]> = [
  ['qn-0001', '2026年度培训满意度调查', true, [
    ['培训组织', [['您对本期培训的组织安排是否满意？', 1, SATISFACTION], ['您是通过哪些渠道了解到本期培训的？', 2, [
      { flg: 'A', content: '单位通知' }, { flg: 'B', content: '培训中心网站' }, { flg: 'C', content: '同事推荐' }, { flg: 'D', content: '其他' },
    ]]]],
    ['课程内容', [['您对课程内容的实用性是否满意？', 1, SATISFACTION], ['您最希望增加哪些方面的课程？', 2, [
      { flg: 'A', content: '安全管理' }, { flg: 'B', content: '施工技术' }, { flg: 'C', content: '法律法规' }, { flg: 'D', content: '事故案例' },
    ]]]],
    ['授课教师', [['您对授课教师的讲解是否满意？', 1, SATISFACTION]]],
    ['在线学习', [['视频播放是否流畅？', 1, [{ flg: 'A', content: '流畅' }, { flg: 'B', content: '偶有卡顿' }, { flg: 'C', content: '经常卡顿' }]]]],
    ['考试与练习', [['您认为练习题的难度如何？', 1, [{ flg: 'A', content: '偏难' }, { flg: 'B', content: '适中' }, { flg: 'C', content: '偏易' }]]]],
    ['后勤服务', [['您对培训期间的后勤服务是否满意？', 1, SATISFACTION]]],
    ['意见建议', [['您对今后的培训还有哪些意见和建议？', 3]]],
  ]],
  ['qn-0002', '课程内容反馈问卷', true, [
    ['课程评价', [['本课程对您的工作帮助大吗？', 1, [{ flg: 'A', content: '很大' }, { flg: 'B', content: '一般' }, { flg: 'C', content: '不大' }]]]],
    ['其他', [['请写下您对课程的具体意见。', 3]]],
  ]],
  ['qn-0003', '2027年培训需求调查（未发布）', false, [['需求', [['您明年希望参加哪些培训？', 3]]]]],
]

// order id, learner, name, price in fen, state, created, paid
const ORDERS = [
  ['20261128000001', DEMO, '平台币充值0.1元', 10, 'cancelled', '2026-11-28 19:20:05', null],
  ['20261201000002', DEMO, '平台币充值150元', 15000, 'paid', '2026-12-01 10:02:41', '2026-12-01 10:03:10'],
  ['20261220000003', DEMO, '平台币充值100元', 10000, 'unpaid', '2026-12-20 21:15:36', null],
] as const

/**
 * Learner, gold in fen, points. The 15000 equals the one paid order above; the cancelled 10 and
 * the unpaid 10000 are not in it. Nothing computes this, so change both together.
 */
const BALANCES = [
  [DEMO, 15000, 35],
  [LINA, 0, 0],
] as const

const seedEngagement: Seed = ({ db }) => {
  const offline = db.prepare(`INSERT INTO offline_attendance (learner_uuid, class_uuid, activity_name, attended_at)
    VALUES (?, ?, ?, ?)`)
  // The placeholders are positional, so the tuple order must stay the same as the column list; the
  // same holds for orders and balances below.
  for (const row of OFFLINE_ATTENDANCE) offline.run(...row)

  const sign = db.prepare('INSERT INTO sign_days (learner_uuid, day, signed_at) VALUES (?, ?, ?)')
  for (const [learner, days] of SIGN_DAYS) for (const day of days) sign.run(learner, day, `${day} 08:30:00`)

  const questionnaire = db.prepare('INSERT INTO questionnaires (uuid, title, published, sort_order) VALUES (?, ?, ?, ?)')
  const section = db.prepare('INSERT INTO questionnaire_sections (questionnaire_uuid, position, name) VALUES (?, ?, ?)')
  // A question is tied to its section by questionnaire uuid and section position, not by a section
  // id.
  const question = db.prepare(`INSERT INTO questionnaire_questions (id, questionnaire_uuid, section_position, position, stem, type, options)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // Ids are counted here because run returns nothing that could be read back. The first
  // questionnaire takes 101 to 109, so the second starts at 110, the number written out in the
  // answers below. Adding or removing a question before it shifts that number.
  let id = 100
  QUESTIONNAIRES.forEach(([uuid, title, published, sections], order) => {
    questionnaire.run(uuid, title, published ? 1 : 0, order)
    sections.forEach(([name, questions], sp) => {
      section.run(uuid, sp, name)
      questions.forEach(([stem, type, options], qp) => question.run(++id, uuid, sp, qp, stem, type, JSON.stringify(options ?? [])))
    })
  })
  // 李娜 has answered the course feedback already.
  db.prepare(`INSERT INTO questionnaire_responses (questionnaire_uuid, learner_uuid, submitted_at)
    VALUES ('qn-0002', ?, '2026-12-05 20:10:00')`).run(LINA)
  // The answer position counts through the whole questionnaire, while a question's position
  // restarts at 0 in each section. A choice is stored as its letter, a free-text answer as the
  // text itself.
  db.prepare(`INSERT INTO questionnaire_answers (questionnaire_uuid, learner_uuid, position, name, value)
    VALUES ('qn-0002', ?, 0, 'question[110]', 'A'), ('qn-0002', ?, 1, 'questioin[111]', '案例很实用')`).run(LINA, LINA)

  const order = db.prepare(`INSERT INTO orders (order_id, learner_uuid, order_name, price_fen, state, created_at, paid_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const row of ORDERS) order.run(...row)

  const balance = db.prepare('INSERT INTO balances (learner_uuid, gold_fen, points) VALUES (?, ?, ?)')
  for (const row of BALANCES) balance.run(...row)
}

export default seedEngagement
