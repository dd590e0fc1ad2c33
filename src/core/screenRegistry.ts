/*
 * Holds the app's screens as plain data and looks them up by page name. The list is the source; a
 * map keyed by name is derived from it once, when the module is first evaluated, and both lookup
 * functions read that map. One substitutes the launch screen for a name it does not find, the
 * other tells whether the name was there at all. Components sit behind functions around dynamic
 * imports, so reading an entry loads no screen. Gates and parameter readers are only declared
 * here; the code that shows a screen has to act on them.
 */
import type { Component } from 'vue'

/**
 * Only a label: nothing in this module reads a query. Two entries use 'plain', appexam and
 * practiceTopic; the others with parameters choose between the first two.
 */
export type ParamReader = 'decoding' | 'encoding' | 'plain'

/**
 * No field is optional, so an entry without parameters or gate has to say so with [] and false.
 */
export interface ScreenEntry {
  /** Page name: in the address and on the wire. */
  readonly name: string
  /** Header text ('' where the header shows something else or nothing). */
  readonly title: string
  /** Query parameters the screen reads, and with which reader. */
  readonly params: ReadonlyArray<{ readonly name: string; readonly reader: ParamReader }>
  /** Redirects to the sign-in prompt at load when signed out. */
  readonly gate: boolean
  /**
   * A function rather than a promise, so the import starts when it is called and not when the list
   * is built. It may resolve to the component itself or to a module with a default export; callers
   * must handle both.
   */
  readonly load: () => Promise<Component | { default: Component }>
}

/** Every live screen. The one place page names map to components. */
export const screenRegistry: readonly ScreenEntry[] = [
  {
    name: 'index',
    title: '',
    params: [],
    gate: false,
    // This entry is also the fallback for unknown names, so it has to work without parameters and
    // for signed-out visitors.
    load: () => import('../home/Home.vue'),
  },
  {
    name: 'dl',
    title: '登录',
    params: [],
    gate: false,
    load: () => import('../account/SignIn.vue'),
  },
  {
    name: 'xuex-dl',
    title: '登录提示',
    params: [],
    gate: false,
    // The gate must stay false here: signed-out visitors are sent to this very screen, and a gate
    // would replace the prompt by itself again and again.
    load: () => import('../account/PleaseSignIn.vue'),
  },
  {
    name: 'register',
    title: '新用户注册',
    params: [],
    gate: false,
    load: () => import('../account/Register.vue'),
  },
  {
    name: 'wjmm',
    title: '忘记密码',
    params: [],
    gate: false,
    load: () => import('../account/ForgotPassword.vue'),
  },
  {
    name: 'czmm',
    title: '重置密码',
    params: [],
    gate: false,
    load: () => import('../account/ResetPassword.vue'),
  },
  {
    name: 'courseCenter',
    title: '课程中心',
    params: [],
    gate: false,
    load: () => import('../courses/CourseCenter.vue'),
  },
  {
    name: 'course-details',
    title: '',
    params: [{ name: 'uuid', reader: 'encoding' }, { name: 'classUuid', reader: 'encoding' }],
    gate: false,
    load: () => import('../courses/CourseDetails.vue'),
  },
  {
    name: 'course-video',
    title: '',
    params: [{ name: 'uuid', reader: 'encoding' }, { name: 'videoUuid', reader: 'encoding' }, { name: 'classUuid', reader: 'encoding' }, { name: 'filePath', reader: 'encoding' }],
    gate: false,
    load: () => import('../courses/CourseVideo.vue'),
  },
  {
    name: 'Page',
    title: '视频弹题',
    params: [{ name: 'videoUuid', reader: 'encoding' }, { name: 'classUuid', reader: 'encoding' }, { name: 'time', reader: 'encoding' }],
    gate: false,
    // Names match exactly, capitals included: 'Page' finds this entry, while 'page' is unknown and
    // gets the launch screen.
    load: () => import('../courses/VideoQuestion.vue'),
  },
  {
    name: 'openClass',
    title: '公开课',
    params: [],
    gate: false,
    load: () => import('../courses/OpenClasses.vue'),
  },
  {
    name: 'openClassd',
    title: '公开课详情',
    params: [{ name: 'uuid', reader: 'decoding' }],
    gate: false,
    load: () => import('../courses/OpenClassDetails.vue'),
  },
  {
    name: 'library',
    title: '图书馆',
    params: [],
    gate: true,
    load: () => import('../courses/Library.vue'),
  },
  {
    name: 'librarydata',
    title: '图书详情',
    params: [{ name: 'uuid', reader: 'decoding' }],
    gate: false,
    load: () => import('../courses/LibraryDocument.vue'),
  },
  {
    name: 'pdf',
    title: '图书预览',
    params: [{ name: 'dataPath', reader: 'encoding' }],
    gate: false,
    load: () => import('../courses/PdfPreview.vue'),
  },
  {
    name: 'myClass',
    title: '我的班级',
    params: [],
    gate: true,
    load: () => import('../courses/MyClasses.vue'),
  },
  {
    name: 'myCourse',
    title: '我的课程',
    params: [{ name: 'classUuid', reader: 'encoding' }],
    gate: false,
    load: () => import('../courses/MyCourses.vue'),
  },
  {
    name: 'xuex-sp',
    title: '',
    params: [{ name: 'videouuid', reader: 'decoding' }, { name: 'openCourseuuid', reader: 'decoding' }],
    gate: false,
    // The spelling videouuid differs from the videoUuid of course-video. Parameter names are
    // case-sensitive as object keys, so the two cannot be swapped without changing the code that
    // uses them.
    load: () => import('../courses/OpenClassVideo.vue'),
  },
  {
    name: 'shoucang',
    title: '我的收藏',
    params: [],
    gate: true,
    load: () => import('../courses/Favourites.vue'),
  },
  {
    name: 'exam-1',
    title: '我的考试',
    params: [],
    gate: true,
    load: () => import('../exams/ExamList.vue'),
  },
  {
    name: 'appexam',
    title: '',
    params: [{ name: 'subjectIds', reader: 'plain' }],
    gate: false,
    load: () => import('../exams/ExamPaper.vue'),
  },
  {
    name: 'examscore',
    title: '答题报告',
    params: [{ name: 'examUuid', reader: 'decoding' }],
    gate: false,
    load: () => import('../exams/ExamScore.vue'),
  },
  {
    name: 'myPractice',
    title: '练习中心',
    params: [{ name: 'type', reader: 'encoding' }],
    gate: true,
    // Gate and parameter together: the sign-in prompt declares no parameters, so the type given
    // here is not handed on to it.
    load: () => import('../exams/PracticeCatalogue.vue'),
  },
  {
    name: 'practiceType',
    title: '',
    params: [{ name: 'title', reader: 'encoding' }, { name: 'type', reader: 'encoding' }],
    gate: false,
    load: () => import('../exams/PracticeType.vue'),
  },
  {
    name: 'practiceTopic',
    title: '',
    params: [{ name: 'id', reader: 'plain' }, { name: 'type', reader: 'plain' }, { name: 'testUuid', reader: 'plain' }],
    gate: false,
    load: () => import('../exams/PracticeTopic.vue'),
  },
  {
    name: 'practiceResult',
    title: '答题报告',
    params: [{ name: 'total', reader: 'encoding' }, { name: 'right', reader: 'encoding' }, { name: 'fault', reader: 'encoding' }, { name: 'testUuid', reader: 'encoding' }, { name: 'title', reader: 'encoding' }],
    gate: false,
    // The counts and the title are declared as query parameters, so whoever opens this screen has
    // to write all five into the address.
    load: () => import('../exams/PracticeResult.vue'),
  },
  {
    name: 'practiceAnalysis',
    title: '习题解析',
    params: [{ name: 'uuid', reader: 'encoding' }],
    gate: false,
    load: () => import('../exams/PracticeAnalysis.vue'),
  },
  {
    name: 'myWrongCollection',
    title: '错题集',
    params: [],
    gate: true,
    load: () => import('../exams/WrongCollection.vue'),
  },
  {
    name: 'wrongTest',
    title: '',
    params: [{ name: 'title', reader: 'encoding' }],
    gate: false,
    load: () => import('../exams/WrongTest.vue'),
  },
  {
    name: 'wrongTopic',
    title: '错题集',
    params: [{ name: 'uuid', reader: 'encoding' }],
    gate: false,
    load: () => import('../exams/WrongTopic.vue'),
  },
  {
    name: 'myCenter',
    title: '',
    params: [],
    gate: false,
    load: () => import('../personal/MyCenter.vue'),
  },
  {
    name: 'consumerCenter',
    title: '消费中心',
    params: [],
    gate: true,
    load: () => import('../personal/ConsumerCenter.vue'),
  },
  {
    name: 'aboutUs',
    title: '关于我们',
    params: [],
    gate: false,
    load: () => import('../personal/AboutUs.vue'),
  },
  {
    name: 'attenceClass',
    title: '选择班级',
    params: [],
    gate: true,
    load: () => import('../personal/AttendanceClasses.vue'),
  },
  {
    name: 'attence',
    title: '我的考勤',
    params: [{ name: 'classUuid', reader: 'encoding' }],
    gate: true,
    // A gate covers its own entry only. The address of this screen can be opened directly, without
    // passing through attenceClass, so both carry one.
    load: () => import('../personal/Attendance.vue'),
  },
  {
    name: 'qiandao',
    title: '',
    params: [],
    gate: true,
    load: () => import('../personal/DailySignIn.vue'),
  },
  {
    name: 'questionnaire',
    title: '问卷中心',
    params: [],
    gate: false,
    load: () => import('../personal/Questionnaires.vue'),
  },
  {
    name: 'questionnaireSurvey',
    title: '问卷调查',
    params: [{ name: 'uuid', reader: 'encoding' }],
    gate: false,
    load: () => import('../personal/QuestionnaireSurvey.vue'),
  },
  {
    name: 'search',
    title: '',
    params: [],
    gate: false,
    load: () => import('../core/Search.vue'),
  },
  {
    name: 'report',
    title: '公告信息',
    params: [],
    gate: false,
    load: () => import('../personal/Notices.vue'),
  },
  {
    name: 'report_xq',
    title: '公告信息',
    params: [{ name: 'noticeUuid', reader: 'encoding' }],
    gate: false,
    // Shares its title with report, as some other entries do with each other; only the name
    // identifies a screen.
    load: () => import('../personal/NoticeDetails.vue'),
  },
  {
    name: 'studyRankingClass',
    title: '选择班级',
    params: [],
    gate: true,
    load: () => import('../personal/RankingClasses.vue'),
  },
  {
    name: 'xxpaim',
    title: '学习排名',
    params: [{ name: 'classUuid', reader: 'encoding' }],
    gate: true,
    load: () => import('../personal/StudyRanking.vue'),
  },
  {
    name: 'my-learning-situation',
    title: '我的学习情况',
    params: [],
    gate: true,
    load: () => import('../personal/LearningSituation.vue'),
  },
  {
    name: 'my-order',
    title: '我的订单',
    params: [],
    gate: true,
    load: () => import('../personal/Orders.vue'),
  },
  {
    name: 'pay',
    title: '',
    params: [{ name: 'orderId', reader: 'encoding' }],
    gate: false,
    load: () => import('../personal/Pay.vue'),
  },
  {
    name: 'shoujcz',
    title: '我的平台币',
    params: [],
    gate: true,
    load: () => import('../personal/Coins.vue'),
  },
  {
    name: 'wode-jf',
    title: '我的积分',
    params: [],
    gate: true,
    load: () => import('../personal/Points.vue'),
  },
]

/**
 * Built once from the list. If two entries had the same name, the later one would win here while
 * both stayed in the list, so names must be unique.
 */
const byName = new Map(screenRegistry.map((e) => [e.name, e]))

/**
 * Must be the name of an entry in the list, because the fallback lookup relies on finding it.
 */
export const LAUNCH_SCREEN = 'index'

/** The entry of a page name; unknown names open the launch screen. */
export function screenEntry(name: string): ScreenEntry {
  // For 'pay' the first lookup succeeds. For 'nosuch' or an empty name it gives undefined and the
  // index entry is returned, whose name then differs from the one asked for. The cast holds only
  // as long as the list contains the launch screen.
  return byName.get(name) ?? (byName.get(LAUNCH_SCREEN) as ScreenEntry)
}

/**
 * Lets a caller notice the substitution that screenEntry makes silently. Being a map lookup, it
 * answers false for inherited object keys such as 'constructor'.
 */
export function isKnownScreen(name: string): boolean {
  return byName.has(name)
}
