// The exams area's service calls: each holds its path, its fields in their order, its success test
// and its reader. Screens call these, never the client.
import { answerOf, asNumber, asText, at, datasOf, isCode200, isStatusCode1, nothing, post, textAt, type Answer } from '../core'
import { trainingCategories } from '../courses'
import { frames, type CategoryOptions, type PageOptions } from '../shared/pagedList'
import { readPaperFromList, type QuestionPaper } from './paper'
import { checkCallOf, startCallOf, type PracticeKind } from './practiceKind'

/** The learner's exams of a training category; the learner's uuid is asked per page. */
export const examPages = (learnerUuid: () => Promise<string>): PageOptions => ({
  path: '/getexamlist',
  frame: frames.data,
  params: async (q) => [
    ['trainType', q.category],
    ['useruuid', await learnerUuid()],
    ['pageNum', q.page],
    ['pageSize', q.size],
  ],
})

/** The practice screen shows its third row as soon as a chip of the second is tapped. */
export const practiceCategories: CategoryOptions = { ...trainingCategories, showRowsAtOnce: [3] }

export const practicePages = (kindText: string, mode: number): PageOptions => ({
  path: '/practice/manage',
  params: (q) => [['categoryUuid', q.category], ['type', kindText], ['pageNum', q.page], ['pageSize', q.size], ['mode', mode]],
})

export const wrongSetPages = (kindText: string): PageOptions => ({
  path: '/errAppQuestion',
  params: (q) => [['type', kindText], ['pageNum', q.page], ['pageSize', q.size]],
})

/** Whether the exam may be taken now; a refusal's message says why. */
export const checkExamState = (subjectId: string): Promise<Answer<undefined>> =>
  answerOf(post('/checkExamState', [['subjectId', subjectId]]), { success: isStatusCode1, read: nothing })

export interface StartedExam {
  examUuid: string
  paper: QuestionPaper | undefined
  /** Seconds. */
  examTime: number
}

export const startExam = (subjectId: string): Promise<Answer<StartedExam>> =>
  answerOf(post('/jsonstartExam', [['subjectId', subjectId]]), {
    success: isCode200,
    read: (a) => ({ examUuid: textAt(a, 'examUuid'), paper: readPaperFromList(at(a, 'questJson')), examTime: asNumber(at(a, 'examTime')) ?? 0 }),
  })

export const calcScore = (answerJson: string, examUuid: string): Promise<Answer<undefined>> =>
  answerOf(post('/calcScore', [['answerJson', answerJson], ['examUuid', examUuid], ['isApp', 'true']]), { success: isStatusCode1, read: nothing })

export const examResult = (examUuid: string): Promise<Answer<{ score: string; subjectUuid: string }>> =>
  answerOf(post('/jsonexamResult', [['examUuid', examUuid]]), {
    success: isCode200,
    read: (a) => ({ score: asText(at(datasOf(a), 'score')), subjectUuid: asText(at(datasOf(a), 'examSubjectUuid')) }),
  })

/** The uuid of the review paper of a test or exam subject, '' when there is none. */
export const reviewPaperUuid = (uuid: string, type: string): Promise<Answer<string>> =>
  answerOf(post('/getTestUuid', [['uuid', uuid], ['type', type]]), { success: isCode200, read: (a) => asText(datasOf(a)) })

export const reviewPaper = (uuid: string): Promise<Answer<QuestionPaper | undefined>> =>
  answerOf(post('/showappErrQuestion', [['uuid', uuid]]), { success: isCode200, read: (a) => readPaperFromList(datasOf(a)) })

/** Whether the practice paper may be practised now; a refusal's message says why. */
export const checkPractice = (kind: PracticeKind | undefined, testUuid: string): Promise<Answer<undefined>> =>
  answerOf(post(checkCallOf(kind), [['testUuid', testUuid]]), { success: isStatusCode1, read: nothing })

export const startPractice = (kind: PracticeKind | undefined, testUuid: string): Promise<Answer<QuestionPaper | undefined>> =>
  answerOf(post(startCallOf(kind), [['testUuid', testUuid]]), { success: isCode200, read: (a) => readPaperFromList(datasOf(a)) })

export const settlePractice = (testUuid: string, answerJson: string, kindText: string): Promise<Answer<undefined>> =>
  answerOf(post('/settlementTest', [['testUuid', testUuid], ['answerJson', answerJson], ['isApp', 'true'], ['type', kindText]]), {
    success: isStatusCode1,
    read: nothing,
  })
