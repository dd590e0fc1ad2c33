/*
 * Feeds ten screens answers whose envelope reports success but whose fields have the wrong types,
 * and checks that none of the damage becomes visible text. Each case names a screen, its component
 * and the answers by path; one test body mounts them all in the same way and reads the page once
 * loading has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { ScreenName } from '../core'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { ScriptedHttp } from '../platform/httpDouble'
import Attendance from './Attendance.vue'
import Coins from './Coins.vue'
import DailySignIn from './DailySignIn.vue'
import LearningSituation from './LearningSituation.vue'
import Orders from './Orders.vue'
import Points from './Points.vue'
import QuestionnaireSurvey from './QuestionnaireSurvey.vue'
import Questionnaires from './Questionnaires.vue'
import StudyRanking from './StudyRanking.vue'
import AttendanceClasses from './AttendanceClasses.vue'

/**
 * These values stand in place of whole rows, so a screen has to cope with entries that are no
 * records at all before it reads a field.
 */
const junk = [null, { a: 1 }, [1], Number.NaN, true, undefined]
/**
 * A real object without the expected fields: it passes a check for being a record and fails only
 * when its fields are read.
 */
const junkRecord = { a: null, b: { x: 1 }, c: [null], d: true }

/**
 * The success codes matter: a refused answer would be dropped before its rows were looked at.
 */
const cases: Array<[ScreenName, Component, Record<string, unknown>]> = [
  ['attence', Attendance, { '/getAttendance': { statusCode: 1, data: [{ attTime: { x: 1 }, videoName: null }, ...junk] } }],
  ['qiandao', DailySignIn, { '/getSignDay': { statusCode: 1, signDays: [null, { d: 1 }, 'x'], todayIsSign: 'yes' } }],
  ['questionnaire', Questionnaires, { '/appQuestionnaireCenter': { code: 200, datas: [{ uuid: null, title: { t: 1 } }, ...junk] } }],
  ['questionnaireSurvey', QuestionnaireSurvey, { '/appStartQuestionnaire': [{ name: null, question: [{ id: null, stem: [1], type: null, options: [{ flg: null, content: {} }, null] }, null] }, null] }],
  ['xxpaim', StudyRanking, { '/getStudyRanking': { statusCode: 1, studentList: [{ studentName: null, studyPro: { p: 1 } }, ...junk] } }],
  ['my-learning-situation', LearningSituation, { '/getLearningCondition': { statusCode: 1, conditionList: [{ classesName: [], allStudyNum: null, studyNum: {}, studyPro: 'NaN' }, junkRecord] } }],
  ['my-order', Orders, { '/appGetMyOrder': { statusCode: 1, orders: [{ orderId: null, orderName: {}, price: 'NaN', creatTime: [], isPay: null }, ...junk] } }],
  ['shoujcz', Coins, { '/getPlatformOfGold': { statusCode: 1, gold: 'NaN', integra: null } }],
  ['wode-jf', Points, { '/getPlatformOfGold': { statusCode: 1, gold: null, integra: 'NaN' } }],
  ['attenceClass', AttendanceClasses, { '/course/getClasses': { code: 200, datas: { pageData: { total: 'many', size: null }, data: [{ classesUuid: {}, classesName: null }, ...junk] } } }],
]

describe('malformed answers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(cases)('%s shows no broken text', async (name, screen, answers) => {
    const http = new ScriptedHttp()
    for (const [path, json] of Object.entries(answers)) http.on(path, { json })
    // One query carries the parameters for all cases, so no screen needs its own mount.
    const t = mountScreen(screen, { name, http, learner: DEMO_LEARNER, query: 'classUuid=c&uuid=q' })
    await settle()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // These are the words JavaScript produces when such a value is put into a string. 'NaN' also
    // arrives as text in some figures, so showing a string unchanged would fail too.
    expect(t.wrapper.text()).not.toMatch(/undefined|NaN|null|\[object Object\]/)
  })
})
