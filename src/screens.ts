import type { ScreenTable } from './core/screenTable'

/**
 * Every live screen by page name: header text, the query parameters it reads with their readers,
 * whether the runtime gates it at load, and its component (loaded on demand).
 */
export const screens = {
  index: {
    title: '',
    params: [],
    gate: false,
    load: () => import('./home/Home.vue'),
  },
  dl: {
    title: '登录',
    params: [],
    gate: false,
    load: () => import('./account/SignIn.vue'),
  },
  'xuex-dl': {
    title: '登录提示',
    params: [],
    gate: false,
    load: () => import('./account/PleaseSignIn.vue'),
  },
  register: {
    title: '新用户注册',
    params: [],
    gate: false,
    load: () => import('./account/Register.vue'),
  },
  wjmm: {
    title: '忘记密码',
    params: [],
    gate: false,
    load: () => import('./account/ForgotPassword.vue'),
  },
  czmm: {
    title: '重置密码',
    params: [],
    gate: false,
    load: () => import('./account/ResetPassword.vue'),
  },
  courseCenter: {
    title: '课程中心',
    params: [],
    gate: false,
    load: () => import('./courses/CourseCenter.vue'),
  },
  'course-details': {
    title: '',
    params: [{ name: 'uuid', reader: 'encoding' }, { name: 'classUuid', reader: 'encoding' }],
    gate: false,
    load: () => import('./courses/CourseDetails.vue'),
  },
  'course-video': {
    title: '',
    params: [{ name: 'uuid', reader: 'encoding' }, { name: 'videoUuid', reader: 'encoding' }, { name: 'classUuid', reader: 'encoding' }, { name: 'filePath', reader: 'encoding' }],
    gate: false,
    load: () => import('./courses/CourseVideo.vue'),
  },
  Page: {
    title: '视频弹题',
    params: [{ name: 'videoUuid', reader: 'encoding' }, { name: 'classUuid', reader: 'encoding' }, { name: 'time', reader: 'encoding' }],
    gate: false,
    load: () => import('./courses/VideoQuestion.vue'),
  },
  openClass: {
    title: '公开课',
    params: [],
    gate: false,
    load: () => import('./courses/OpenClasses.vue'),
  },
  openClassd: {
    title: '公开课详情',
    params: [{ name: 'uuid', reader: 'decoding' }],
    gate: false,
    load: () => import('./courses/OpenClassDetails.vue'),
  },
  library: {
    title: '图书馆',
    params: [],
    gate: true,
    load: () => import('./courses/Library.vue'),
  },
  librarydata: {
    title: '图书详情',
    params: [{ name: 'uuid', reader: 'decoding' }],
    gate: false,
    load: () => import('./courses/LibraryDocument.vue'),
  },
  pdf: {
    title: '图书预览',
    params: [{ name: 'dataPath', reader: 'encoding' }],
    gate: false,
    load: () => import('./courses/PdfPreview.vue'),
  },
  myClass: {
    title: '我的班级',
    params: [],
    gate: true,
    load: () => import('./courses/MyClasses.vue'),
  },
  myCourse: {
    title: '我的课程',
    params: [{ name: 'classUuid', reader: 'encoding' }],
    gate: false,
    load: () => import('./courses/MyCourses.vue'),
  },
  'xuex-sp': {
    title: '',
    params: [{ name: 'videouuid', reader: 'decoding' }, { name: 'openCourseuuid', reader: 'decoding' }],
    gate: false,
    load: () => import('./courses/OpenClassVideo.vue'),
  },
  shoucang: {
    title: '我的收藏',
    params: [],
    gate: true,
    load: () => import('./courses/Favourites.vue'),
  },
  'exam-1': {
    title: '我的考试',
    params: [],
    gate: true,
    load: () => import('./exams/ExamList.vue'),
  },
  appexam: {
    title: '',
    params: [{ name: 'subjectIds', reader: 'decoding' }],
    gate: false,
    load: () => import('./exams/ExamPaper.vue'),
  },
  examscore: {
    title: '答题报告',
    params: [{ name: 'examUuid', reader: 'decoding' }],
    gate: false,
    load: () => import('./exams/ExamScore.vue'),
  },
  myPractice: {
    title: '练习中心',
    params: [{ name: 'type', reader: 'encoding' }],
    gate: true,
    load: () => import('./exams/PracticeCatalogue.vue'),
  },
  practiceType: {
    title: '',
    params: [{ name: 'title', reader: 'encoding' }, { name: 'type', reader: 'encoding' }],
    gate: false,
    load: () => import('./exams/PracticeType.vue'),
  },
  practiceTopic: {
    title: '',
    params: [{ name: 'id', reader: 'encoding' }, { name: 'type', reader: 'encoding' }, { name: 'testUuid', reader: 'encoding' }],
    gate: false,
    load: () => import('./exams/PracticeTopic.vue'),
  },
  practiceResult: {
    title: '答题报告',
    params: [{ name: 'total', reader: 'encoding' }, { name: 'right', reader: 'encoding' }, { name: 'fault', reader: 'encoding' }, { name: 'testUuid', reader: 'encoding' }, { name: 'title', reader: 'encoding' }],
    gate: false,
    load: () => import('./exams/PracticeResult.vue'),
  },
  practiceAnalysis: {
    title: '习题解析',
    params: [{ name: 'uuid', reader: 'encoding' }],
    gate: false,
    load: () => import('./exams/PracticeAnalysis.vue'),
  },
  myWrongCollection: {
    title: '错题集',
    params: [],
    gate: true,
    load: () => import('./exams/WrongCollection.vue'),
  },
  wrongTest: {
    title: '',
    params: [{ name: 'title', reader: 'encoding' }],
    gate: false,
    load: () => import('./exams/WrongTest.vue'),
  },
  wrongTopic: {
    title: '错题集',
    params: [{ name: 'uuid', reader: 'encoding' }],
    gate: false,
    load: () => import('./exams/WrongTopic.vue'),
  },
  myCenter: {
    title: '',
    params: [],
    gate: false,
    load: () => import('./personal/MyCenter.vue'),
  },
  consumerCenter: {
    title: '消费中心',
    params: [],
    gate: true,
    load: () => import('./personal/ConsumerCenter.vue'),
  },
  aboutUs: {
    title: '关于我们',
    params: [],
    gate: false,
    load: () => import('./personal/AboutUs.vue'),
  },
  attenceClass: {
    title: '选择班级',
    params: [],
    gate: true,
    load: () => import('./personal/AttendanceClasses.vue'),
  },
  attence: {
    title: '我的考勤',
    params: [{ name: 'classUuid', reader: 'encoding' }],
    gate: true,
    load: () => import('./personal/Attendance.vue'),
  },
  qiandao: {
    title: '',
    params: [],
    gate: true,
    load: () => import('./personal/DailySignIn.vue'),
  },
  questionnaire: {
    title: '问卷中心',
    params: [],
    gate: false,
    load: () => import('./personal/Questionnaires.vue'),
  },
  questionnaireSurvey: {
    title: '问卷调查',
    params: [{ name: 'uuid', reader: 'encoding' }],
    gate: false,
    load: () => import('./personal/QuestionnaireSurvey.vue'),
  },
  search: {
    title: '',
    params: [],
    gate: false,
    load: () => import('./core/Search.vue'),
  },
  report: {
    title: '公告信息',
    params: [],
    gate: false,
    load: () => import('./personal/Notices.vue'),
  },
  report_xq: {
    title: '公告信息',
    params: [{ name: 'noticeUuid', reader: 'encoding' }],
    gate: false,
    load: () => import('./personal/NoticeDetails.vue'),
  },
  studyRankingClass: {
    title: '选择班级',
    params: [],
    gate: true,
    load: () => import('./personal/RankingClasses.vue'),
  },
  xxpaim: {
    title: '学习排名',
    params: [{ name: 'classUuid', reader: 'encoding' }],
    gate: true,
    load: () => import('./personal/StudyRanking.vue'),
  },
  'my-learning-situation': {
    title: '我的学习情况',
    params: [],
    gate: true,
    load: () => import('./personal/LearningSituation.vue'),
  },
  'my-order': {
    title: '我的订单',
    params: [],
    gate: true,
    load: () => import('./personal/Orders.vue'),
  },
  pay: {
    title: '',
    params: [{ name: 'orderId', reader: 'encoding' }],
    gate: false,
    load: () => import('./personal/Pay.vue'),
  },
  shoujcz: {
    title: '我的平台币',
    params: [],
    gate: true,
    load: () => import('./personal/Coins.vue'),
  },
  'wode-jf': {
    title: '我的积分',
    params: [],
    gate: true,
    load: () => import('./personal/Points.vue'),
  },
} as const satisfies ScreenTable

export type Screens = typeof screens

declare module './core/screenTable' {
  interface Register {
    screens: Screens
  }
}
