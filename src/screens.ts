/*
 * Maps each page name to what the app needs to show it, and gives that table's exact type to the
 * core. An entry is plain data except for load, a function that starts an import only when called,
 * so evaluating the table fetches no screen. The launch screen's load imports its component
 * directly; the others go through later, which imports the shared list of loaders and then calls
 * the one it was given by name. What follows the table is types only: Screens captures the literal
 * entries, and the module augmentation hands them to core/screenTable, which needs no import of
 * this file for it.
 */
import type { ScreenTable } from './core/screenTable'
import type { ScreenComponents } from './screenComponents'

// Every screen but the launch screen is behind one more import(): their loaders, with the lists of
// files each of them needs, are not part of the first view's code.
const later = (component: keyof ScreenComponents) => () => import('./screenComponents').then((m) => m.screenComponents[component]())

/**
 * Every live screen by page name: header text, the query parameters it reads with their readers,
 * whether the runtime gates it at load, and its component (loaded on demand).
 */
export const screens = {
  index: {
    title: '',
    params: [],
    gate: false,
    // Opening this page takes one dynamic import. An entry built with later takes two steps: for
    // dl, load imports ./screenComponents and then calls its SignIn loader, whose result becomes
    // the result of load. The path is written as a literal so that a bundler can find the
    // component and split it off. A failed import rejects the promise and reaches the caller of
    // load, as nothing here catches it. Once ./screenComponents has loaded, the module system
    // reuses it, so a second page adds only its own loader's work.
    load: () => import('./home/Home.vue'),
  },
  dl: {
    title: '登录',
    params: [],
    gate: false,
    load: later('SignIn'),
  },
  'xuex-dl': {
    title: '登录提示',
    params: [],
    gate: false,
    load: later('PleaseSignIn'),
  },
  register: {
    title: '新用户注册',
    params: [],
    gate: false,
    load: later('Register'),
  },
  wjmm: {
    title: '忘记密码',
    params: [],
    gate: false,
    load: later('ForgotPassword'),
  },
  czmm: {
    title: '重置密码',
    params: [],
    gate: false,
    load: later('ResetPassword'),
  },
  courseCenter: {
    title: '课程中心',
    params: [],
    gate: false,
    load: later('CourseCenter'),
  },
  'course-details': {
    title: '',
    params: [{ name: 'uuid', reader: 'encoding' }, { name: 'classUuid', reader: 'encoding' }],
    gate: false,
    load: later('CourseDetails'),
  },
  'course-video': {
    title: '',
    params: [{ name: 'uuid', reader: 'encoding' }, { name: 'videoUuid', reader: 'encoding' }, { name: 'classUuid', reader: 'encoding' }, { name: 'filePath', reader: 'encoding' }],
    gate: false,
    load: later('CourseVideo'),
  },
  Page: {
    title: '视频弹题',
    params: [{ name: 'videoUuid', reader: 'encoding' }, { name: 'classUuid', reader: 'encoding' }, { name: 'time', reader: 'encoding' }],
    gate: false,
    load: later('VideoQuestion'),
  },
  openClass: {
    title: '公开课',
    params: [],
    gate: false,
    load: later('OpenClasses'),
  },
  openClassd: {
    title: '公开课详情',
    params: [{ name: 'uuid', reader: 'decoding' }],
    gate: false,
    load: later('OpenClassDetails'),
  },
  library: {
    title: '图书馆',
    params: [],
    gate: true,
    load: later('Library'),
  },
  librarydata: {
    title: '图书详情',
    params: [{ name: 'uuid', reader: 'decoding' }],
    gate: false,
    load: later('LibraryDocument'),
  },
  pdf: {
    title: '图书预览',
    params: [{ name: 'dataPath', reader: 'encoding' }],
    gate: false,
    load: later('PdfPreview'),
  },
  myClass: {
    title: '我的班级',
    params: [],
    gate: true,
    load: later('MyClasses'),
  },
  myCourse: {
    title: '我的课程',
    params: [{ name: 'classUuid', reader: 'encoding' }],
    gate: false,
    load: later('MyCourses'),
  },
  'xuex-sp': {
    title: '',
    params: [{ name: 'videouuid', reader: 'decoding' }, { name: 'openCourseuuid', reader: 'decoding' }],
    gate: false,
    load: later('OpenClassVideo'),
  },
  shoucang: {
    title: '我的收藏',
    params: [],
    gate: true,
    load: later('Favourites'),
  },
  'exam-1': {
    title: '我的考试',
    params: [],
    gate: true,
    load: later('ExamList'),
  },
  appexam: {
    title: '',
    params: [{ name: 'subjectIds', reader: 'decoding' }],
    gate: false,
    load: later('ExamPaper'),
  },
  examscore: {
    title: '答题报告',
    params: [{ name: 'examUuid', reader: 'decoding' }],
    gate: false,
    load: later('ExamScore'),
  },
  myPractice: {
    title: '练习中心',
    params: [{ name: 'type', reader: 'encoding' }],
    gate: true,
    load: later('PracticeCatalogue'),
  },
  practiceType: {
    title: '',
    params: [{ name: 'title', reader: 'encoding' }, { name: 'type', reader: 'encoding' }],
    gate: false,
    load: later('PracticeType'),
  },
  practiceTopic: {
    title: '',
    params: [{ name: 'id', reader: 'encoding' }, { name: 'type', reader: 'encoding' }, { name: 'testUuid', reader: 'encoding' }],
    gate: false,
    load: later('PracticeTopic'),
  },
  practiceResult: {
    title: '答题报告',
    params: [{ name: 'total', reader: 'encoding' }, { name: 'right', reader: 'encoding' }, { name: 'fault', reader: 'encoding' }, { name: 'testUuid', reader: 'encoding' }, { name: 'title', reader: 'encoding' }],
    gate: false,
    load: later('PracticeResult'),
  },
  practiceAnalysis: {
    title: '习题解析',
    params: [{ name: 'uuid', reader: 'encoding' }],
    gate: false,
    load: later('PracticeAnalysis'),
  },
  myWrongCollection: {
    title: '错题集',
    params: [],
    gate: true,
    load: later('WrongCollection'),
  },
  wrongTest: {
    title: '',
    params: [{ name: 'title', reader: 'encoding' }],
    gate: false,
    load: later('WrongTest'),
  },
  wrongTopic: {
    title: '错题集',
    params: [{ name: 'uuid', reader: 'encoding' }],
    gate: false,
    load: later('WrongTopic'),
  },
  myCenter: {
    title: '',
    params: [],
    gate: false,
    load: later('MyCenter'),
  },
  consumerCenter: {
    title: '消费中心',
    params: [],
    gate: true,
    load: later('ConsumerCenter'),
  },
  aboutUs: {
    title: '关于我们',
    params: [],
    gate: false,
    load: later('AboutUs'),
  },
  attenceClass: {
    title: '选择班级',
    params: [],
    gate: true,
    load: later('AttendanceClasses'),
  },
  attence: {
    title: '我的考勤',
    params: [{ name: 'classUuid', reader: 'encoding' }],
    gate: true,
    load: later('Attendance'),
  },
  qiandao: {
    title: '',
    params: [],
    gate: true,
    load: later('DailySignIn'),
  },
  questionnaire: {
    title: '问卷中心',
    params: [],
    gate: false,
    load: later('Questionnaires'),
  },
  questionnaireSurvey: {
    title: '问卷调查',
    params: [{ name: 'uuid', reader: 'encoding' }],
    gate: false,
    load: later('QuestionnaireSurvey'),
  },
  search: {
    title: '',
    params: [],
    gate: false,
    load: later('Search'),
  },
  report: {
    title: '公告信息',
    params: [],
    gate: false,
    load: later('Notices'),
  },
  report_xq: {
    title: '公告信息',
    params: [{ name: 'noticeUuid', reader: 'encoding' }],
    gate: false,
    load: later('NoticeDetails'),
  },
  studyRankingClass: {
    title: '选择班级',
    params: [],
    gate: true,
    load: later('RankingClasses'),
  },
  xxpaim: {
    title: '学习排名',
    params: [{ name: 'classUuid', reader: 'encoding' }],
    gate: true,
    load: later('StudyRanking'),
  },
  'my-learning-situation': {
    title: '我的学习情况',
    params: [],
    gate: true,
    load: later('LearningSituation'),
  },
  'my-order': {
    title: '我的订单',
    params: [],
    gate: true,
    load: later('Orders'),
  },
  pay: {
    title: '',
    params: [{ name: 'orderId', reader: 'encoding' }],
    gate: false,
    load: later('Pay'),
  },
  shoujcz: {
    title: '我的平台币',
    params: [],
    gate: true,
    load: later('Coins'),
  },
  'wode-jf': {
    title: '我的积分',
    params: [],
    gate: true,
    load: later('Points'),
  },
} as const satisfies ScreenTable

/**
 * In the table, as const keeps the literal values and satisfies checks them against ScreenTable
 * without widening, so this type still knows each page name and parameter. For 'course-details',
 * params is a read-only tuple whose names are 'uuid' and 'classUuid', both with the reader
 * 'encoding'. Annotating the table as ScreenTable instead would replace these literals with that
 * general type. Adding, renaming or removing an entry changes Screens with no further edit, and
 * code typed by it is then checked against the new set.
 */
export type Screens = typeof screens

/**
 * Declaration merging: this adds a screens property to the Register interface of core/screenTable
 * and leaves nothing in the running code. It counts as an augmentation rather than a new module
 * because this file has imports and exports of its own, and the path has to resolve to the same
 * file as the ScreenTable import above. Register is a type name here and has nothing to do with
 * the register page or the 'Register' component in the table.
 */
declare module './core/screenTable' {
  interface Register {
    screens: Screens
  }
}
