/*
 * Lists the answer schemas of the sign-in, registration and learner routes by path; getLearner
 * tries the learner's data before falling back to a refusal.
 */
import { Type } from '@sinclair/typebox'
import { CodeMsg, Num, StatusMsg, Texts } from './common.js'

export const Learner = Texts('uuid', 'orgUuid', 'orgName', 'trueName', 'idcard', 'loginName', 'email', 'phone', 'work')

export const accountAnswers = {
  '/getLearner': Type.Union([Type.Object({ code: Num, datas: Learner }), CodeMsg]),
  '/applogin': CodeMsg,
  '/getAllorg': Type.Object({ code: Num, datas: Type.Array(Texts('uuid', 'orgName')) }),
  '/mobleregister': StatusMsg,
  '/logout': CodeMsg,
}
