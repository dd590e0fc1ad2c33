// The courses area's service calls: each holds its path, its fields in their order, its success
// test and its reader. Screens call these, never the client.
import {
  always, answerOf, asList, asNumber, asObject, asRecords, asText, at, datasOf, isCode200, isStatusCode1, nothing, post,
  type Answer, type JsonObject,
} from '../core'
import { frames, type CategoryOptions, type PageOptions } from '../shared/pagedList'

const records = (answer: unknown): JsonObject[] => asRecords(datasOf(answer))
const code200 = { success: isCode200, read: records }

/** Training categories, asked row by row with the parent's uuid. Exams use them too. */
export const trainingCategories: CategoryOptions = { path: '/course/3/findsubEduCategory', parentParam: 'parentUuid', label: 'categoryName' }
export const catalogueCoursePages: PageOptions = { path: '/course/2/findCourses', categoryParam: 'trainType' }
export const libraryCategories: CategoryOptions = { path: '/apphome/capplibrary', parentParam: 'uuid', label: 'libraryCategoryName' }
export const libraryDocumentPages: PageOptions = { path: '/apphome/cdapplibrary', categoryParam: 'uuid' }
export const openClassCategories: CategoryOptions = { path: '/apphome/cpublicCourse', parentParam: 'uuid', label: 'publicCourseCategoryName' }
export const openClassPages: PageOptions = { path: '/apphome/cdpublicCourse', categoryParam: 'uuid' }
/** The learner's classes. Personal screens page them too. */
export const learnerClassPages: PageOptions = { path: '/course/getClasses', frame: frames.pageData }

/** The course element first, its teachers after it. */
export const findTeacher = (courseUuid: string): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/course/3/findTeacher', [['uuid', courseUuid]]), code200)

export const findCourse = (courseUuid: string): Promise<Answer<{ courseName: string }>> =>
  answerOf(post('/course/3/findCourse', [['uuid', courseUuid]]), { success: isCode200, read: (a) => ({ courseName: asText(asObject(datasOf(a))?.courseName) }) })

/** The course's videos: with the learner's progress in class mode, the catalogue's otherwise. */
export const findVideos = (courseUuid: string, classUuid: string): Promise<Answer<JsonObject[]>> =>
  answerOf(post(classUuid !== '' ? '/course/1/kbfindVideos' : '/course/2/kbfindVideos', [['uuid', courseUuid], ['classUuid', classUuid]]), code200)

/** A video's file address; a refusal means the video has no file. */
export const videoExist = (videoUuid: string): Promise<Answer<{ filePath: string }>> =>
  answerOf(post('/course/3/videoExist', [['videoUuid', videoUuid]]), { success: isCode200, read: (a) => ({ filePath: asText(at(a, 'datas', 'filePath')) }) })

/** The video's introduction and its teacher (the second element, when there is one). */
export const findVideo = (videoUuid: string): Promise<Answer<{ introduce: string; teacher: JsonObject | undefined }>> =>
  answerOf(post('/course/3/findVideo', [['videoUuid', videoUuid]]), {
    success: isCode200,
    read: (a) => {
      const list = asList(datasOf(a))
      return { introduce: asText(asObject(list[0])?.videoIntroduce), teacher: asObject(list[1]) }
    },
  })

export const findClassCourses = (classUuid: string): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/course/1/findCourses', [['classUuid', classUuid]]), code200)

export const videoFiles = (videoUuid: string, classUuid: string): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/course/1/fileVideos', [['uuid', videoUuid], ['classUuid', classUuid]]), code200)

export const countDownload = (fileUuid: string): Promise<Answer<undefined>> =>
  answerOf(post('/changeDownloadNum', [['fileUuid', fileUuid]]), { success: always, read: nothing })

/** Seconds already studied, where the video starts. */
export const getStudyTime = (classUuid: string, videoUuid: string): Promise<Answer<number | undefined>> =>
  answerOf(post('/course/1/getStudyTime', [['classesUuid', classUuid], ['videoUuid', videoUuid]]), { success: isCode200, read: (a) => asNumber(datasOf(a)) })

export interface StudyReport {
  classUuid: string
  videoUuid: string
  studyTime: number
  studentUuid: string
  orgUuid: string
}

export const uploadStudyTime = (s: StudyReport): Promise<Answer<undefined>> =>
  answerOf(
    post('/uploadStudyTime', [['classesUuid', s.classUuid], ['videoUuid', s.videoUuid], ['studyTime', s.studyTime], ['studentUuid', s.studentUuid], ['orgUuid', s.orgUuid]]),
    { success: always, read: nothing },
  )

export const recordAttendance = (videoUuid: string, classUuid: string): Promise<Answer<undefined>> =>
  answerOf(post('/attendance', [['videoUuid', videoUuid], ['classUuid', classUuid]]), { success: always, read: nothing })

/** Whether the pop-up questions of the video are switched on: the answer's `datas`, read by the caller. */
export const startVideoQuestions = (videoUuid: string, classUuid: string, courseUuid: string): Promise<Answer<unknown>> =>
  answerOf(post('/startqzquestion', [['videoUuid', videoUuid], ['classUuid', classUuid], ['courseUuid', courseUuid], ['flag', 1]]), { success: always, read: datasOf })

/** The pop-up question times: the whole answer, read by the caller. */
export const videoQuestionTimes = (videoUuid: string, classUuid: string): Promise<Answer<unknown>> =>
  answerOf(post('/qztime', [['videoUuid', videoUuid], ['classUuid', classUuid], ['flag', 1]]), { success: always, read: (a) => a })

/** The assessment questions of the video, unread. */
export const assessmentQuestions = (videoUuid: string, classUuid: string, courseUuid: string): Promise<Answer<unknown[]>> =>
  answerOf(post('/khquestion', [['videoUuid', videoUuid], ['classUuid', classUuid], ['courseUuid', courseUuid], ['flag', 2]]), {
    success: isCode200,
    read: (a) => asList(datasOf(a)),
  })

/** The pop-up question at a time of the video, unread. */
export const videoQuestion = (videoUuid: string, classUuid: string, time: string): Promise<Answer<unknown>> =>
  answerOf(post('/qzquestion', [['videoUuid', videoUuid], ['classUuid', classUuid], ['flag', 1], ['time', time]]), {
    success: isCode200,
    read: (a) => asList(datasOf(a))[0],
  })

/** Flag 1: a pop-up question; flag 2: the assessment. The answer's message is what the learner sees. */
export const submitVideoQuestion = (classUuid: string, videoUuid: string, answerJson: string, flag: 1 | 2): Promise<Answer<undefined>> =>
  answerOf(post('/submitVideoQuestion', [['classUuid', classUuid], ['videoUuid', videoUuid], ['answerJson', answerJson], ['flag', flag]]), {
    success: always,
    read: nothing,
  })

export interface Evaluation {
  classUuid: string
  videoUuid: string
  scoreJson: string
  /** Course videos name their course; open-class videos send no such field. */
  courseUuid?: string
  describes: string
}

/** Succeeds on any JSON object: its message is what the learner sees. */
export const submitEvaluation = (e: Evaluation): Promise<Answer<undefined>> =>
  answerOf(
    post(
      '/submitVideoEvaluate',
      e.courseUuid === undefined
        ? [['classesUuid', e.classUuid], ['videoUuid', e.videoUuid], ['scoreJson', e.scoreJson], ['describes', e.describes]]
        : [['classesUuid', e.classUuid], ['videoUuid', e.videoUuid], ['scoreJson', e.scoreJson], ['courseUuid', e.courseUuid], ['describes', e.describes]],
    ),
    { success: (a) => asObject(a) !== undefined, read: nothing },
  )

/** The bare answer true means collected. */
export const checkVideoCollect = (classUuid: string, videoUuid: string): Promise<Answer<undefined>> =>
  answerOf(post('/checkVideoCollect', [['classUuid', classUuid], ['videoUuid', videoUuid]]), { success: (a) => a === true, read: nothing })

export const submitCollect = (classUuid: string, videoUuid: string): Promise<Answer<undefined>> =>
  answerOf(post('/submitCollect', [['classUuid', classUuid], ['videoUuid', videoUuid]]), { success: isStatusCode1, read: nothing })

export const getCollection = (): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/getCollection'), { success: isStatusCode1, read: (a) => asRecords(asObject(a)?.collection) })

export const openClassDetails = (openClassUuid: string): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/apphome/ccpublicCourse', [['uuid', openClassUuid]]), code200)

export const openClassVideos = (openClassUuid: string): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/apphome/publicCoursevideo', [['openCourseuuid', openClassUuid]]), code200)

export const openClassVideoFile = (videoUuid: string): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/apphome/getvideofile', [['videouuid', videoUuid]]), code200)

export const libraryDocument = (documentUuid: string): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/apphome/datalibrary', [['uuid', documentUuid]]), code200)
