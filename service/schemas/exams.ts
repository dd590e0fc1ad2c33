/*
 * Describes the answers of the exam, practice and wrong-question routes by path; questions travel
 * in the shared `Paper` shape.
 */
import { Type } from '@sinclair/typebox'
import { CodeMsg, Num, OkOr, Page, Paper, StatusMsg, Str, Texts } from './common.js'

const Subject = Type.Object({ subjectIds: Str, testName: Str, examTime: Num, startTime: Str, endTime: Str })

/**
 * The exam list and the exam start put their full shape before `CodeMsg`: a success answer has
 * `code` and `msg` too, so in the other order the exam data would be dropped.
 */
export const examsAnswers = {
  '/getexamlist': Type.Union([Type.Object({ code: Num, msg: Str, data: Page(Subject) }), CodeMsg]),
  '/checkExamState': StatusMsg,
  '/jsonstartExam': Type.Union([
    Type.Object({ code: Num, msg: Str, examUuid: Str, examTime: Num, testName: Str, questJson: Type.Array(Paper) }),
    CodeMsg,
  ]),
  '/calcScore': Type.Object({ statusCode: Num, msg: Str, score: Type.Optional(Num) }),
  '/jsonexamResult': OkOr(Type.Object({ score: Num, examSubjectUuid: Str, testName: Str, submitTime: Str }), CodeMsg),
  '/getTestUuid': OkOr(Str, CodeMsg),
  '/showappErrQuestion': OkOr(Type.Array(Paper), CodeMsg),
  '/practice/manage': OkOr(Page(Type.Object({ id: Num, uuid: Str, testName: Str }))),
  '/checkDailyTest': StatusMsg,
  '/checkChapterTest': StatusMsg,
  '/appStartDailyTest': OkOr(Type.Array(Paper), CodeMsg),
  '/appStartTest': OkOr(Type.Array(Paper), CodeMsg),
  '/settlementTest': StatusMsg,
  '/errAppQuestion': OkOr(Page(Texts('uuid', 'errQuestionName', 'createTime')), CodeMsg),
}
