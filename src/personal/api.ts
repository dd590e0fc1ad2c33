// The personal area's service calls: each holds its path, its fields in their order, its success
// test and its reader. Screens call these, never the client.
import {
  always, answerOf, asBoolean, asList, asNumber, asObject, asRecords, asText, at, datasOf, get, isCode200, isStatusCode1, msgOf,
  nothing, post, textAt, type Answer, type JsonObject,
} from '../core'
import type { PageOptions } from '../shared/pagedList'
import { readQuestionnaire, type FormSection } from './questionnaireForm'

/** List 2 is the one the home screen's ticker shows. */
export const noticePages: PageOptions = { path: '/note/2/getNotices' }

export interface Notice {
  title: string
  showTime: string
  content: string
}

/** A bare object, not an envelope: shown as it comes, whatever members it has. */
export const getNotice = (uuid: string): Promise<Answer<Notice>> =>
  answerOf(post('/note/2/getNotice', [['uuid', uuid]]), {
    success: (a) => asObject(a) !== undefined,
    read: (a) => ({ title: textAt(a, 'noteTitle'), showTime: textAt(a, 'showTime'), content: textAt(a, 'noteContent') }),
  })

/** The published questionnaires; a refusal means none is published. */
export const questionnaireCentre = (): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/appQuestionnaireCenter'), { success: isCode200, read: (a) => asRecords(datasOf(a)) })

export const checkQuestionnaire = (questionnaireUuid: string): Promise<Answer<undefined>> =>
  answerOf(post('/checkQuestionnaire', [['questionnaireUuid', questionnaireUuid]]), { success: isStatusCode1, read: nothing })

export const startQuestionnaire = (uuid: string): Promise<Answer<FormSection[]>> =>
  answerOf(post('/appStartQuestionnaire', [['uuid', uuid]]), { success: always, read: readQuestionnaire })

export const saveQuestionnaireAnswer = (questionnaireUuid: string, answerJson: string): Promise<Answer<undefined>> =>
  answerOf(post('/saveQuestionnaireAnswer', [['questionnaireUuid', questionnaireUuid], ['answerJson', answerJson], ['isApp', 'true']]), {
    success: isStatusCode1,
    read: nothing,
  })

export const getSignDays = (): Promise<Answer<{ todayIsSign: boolean; signDays: unknown[] }>> =>
  answerOf(get('/getSignDay'), {
    success: isStatusCode1,
    read: (a) => ({ todayIsSign: asBoolean(at(a, 'todayIsSign')) === true, signDays: [...asList(at(a, 'signDays'))] }),
  })

/** Only the message "签到成功" counts as signed in. */
export const signInToday = (): Promise<Answer<undefined>> =>
  answerOf(get('/signIn'), { success: (a) => msgOf(a) === '签到成功', read: nothing })

/** Any successful answer counts, whatever its body. */
export const logout = (): Promise<Answer<undefined>> => answerOf(post('/logout', [], { as: 'text' }), { success: always, read: nothing })

/** Type 1 and 2: the two tabs of the attendance screen. */
export const getAttendance = (classUuid: string, type: number): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/getAttendance', [['classUuid', classUuid], ['type', type]]), { success: isStatusCode1, read: (a) => asRecords(at(a, 'data')) })

export const getStudyRanking = (classUuid: string): Promise<Answer<JsonObject[]>> =>
  answerOf(get('/getStudyRanking', [['classUuid', classUuid]]), { success: isStatusCode1, read: (a) => asRecords(at(a, 'studentList')) })

export const getLearningCondition = (): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/getLearningCondition'), { success: isStatusCode1, read: (a) => asRecords(at(a, 'conditionList')) })

export const getMyOrders = (type: number): Promise<Answer<JsonObject[]>> =>
  answerOf(post('/appGetMyOrder', [['type', type]]), { success: isStatusCode1, read: (a) => asRecords(at(a, 'orders')) })

export const deleteOrder = (orderId: string): Promise<Answer<undefined>> =>
  answerOf(post('/deleteOrder', [['orderId', orderId]]), { success: isStatusCode1, read: nothing })

/** A count as the service wrote it, when it is a number at all. */
const countText = (a: unknown, name: string): string | undefined => (asNumber(at(a, name)) === undefined ? undefined : asText(at(a, name)))

/** The learner's coins (`gold`) and points (`integra`). */
export const getBalance = (): Promise<Answer<{ gold: string | undefined; points: string | undefined }>> =>
  answerOf(post('/getPlatformOfGold'), { success: isStatusCode1, read: (a) => ({ gold: countText(a, 'gold'), points: countText(a, 'integra') }) })

/** The new order's id, '' when the answer holds none. */
export const submitOrder = (price: string): Promise<Answer<string>> =>
  answerOf(post('/appSubmitOrder', [['price', price]]), { success: isStatusCode1, read: (a) => textAt(a, 'orderId') })
