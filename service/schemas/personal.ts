/*
 * Describes the answers of the learner's own routes: attendance, questionnaires, progress, orders
 * and checkout. Several pair a success shape with the shared refusal through one helper.
 */
import { Type } from '@sinclair/typebox'
import { Html, Num, StatusMsg, Str, Texts } from './common.js'

/**
 * The success shape has no `msg`, so one sent along with the members is left out. It stands before
 * `StatusMsg` because an answer carrying both the members and a `msg` fits either shape, and the
 * second would drop the members.
 */
const Status = <T extends Record<string, import('@sinclair/typebox').TSchema>>(members: T) =>
  Type.Union([Type.Object({ statusCode: Num, ...members }), StatusMsg])

// Options come from the questionnaire's stored JSON: passed on as they are.
const QuestionnaireOption = Type.Object({ flg: Str, content: Str }, { additionalProperties: true })

/**
 * A `Type.Null()` entry makes `declareAnswers` declare the route for 303 instead of 200.
 */
export const personalAnswers = {
  '/getAttendance': Status({ data: Type.Array(Texts('attTime', 'videoName')) }),
  '/getSignDay': Status({ signDays: Type.Array(Str), todayIsSign: Type.Boolean() }),
  '/signIn': StatusMsg,
  '/appQuestionnaireCenter': Type.Object({ code: Num, datas: Type.Array(Texts('uuid', 'title')) }),
  '/checkQuestionnaire': Type.Object({ statusCode: Num, msg: Type.Optional(Str) }),
  '/appStartQuestionnaire': Type.Array(Type.Object({
    name: Str,
    question: Type.Array(Type.Object({ id: Num, stem: Str, type: Num, options: Type.Array(QuestionnaireOption) })),
  })),
  '/saveQuestionnaireAnswer': StatusMsg,
  '/getStudyRanking': Status({ studentList: Type.Array(Type.Object({ studentName: Str, studyPro: Num })) }),
  '/getLearningCondition': Status({ conditionList: Type.Array(Type.Object({ classesName: Str, allStudyNum: Num, studyNum: Num, studyPro: Num })) }),
  '/appGetMyOrder': Status({ orders: Type.Array(Type.Object({ orderId: Str, orderName: Str, price: Num, creatTime: Str, isPay: Num })) }),
  '/deleteOrder': StatusMsg,
  '/getPlatformOfGold': Status({ gold: Num, integra: Num }),
  '/appSubmitOrder': Status({ orderId: Str }),
  // The sandbox checkout answers redirects and pages.
  '/submitAliPay': Type.Null(),
  '/submitAliPay/checkout': Html,
  '/submitAliPay/checkout/confirm': Type.Null(),
}
