/*
 * Pins the texts, service calls and numbers derived from a practice kind or mode. Raw screen
 * parameters go through practiceKindOf first, and its result, possibly undefined, then selects
 * titles and calls, so the tables cover the fallbacks as well as the known kinds. The correct rate
 * is checked separately, as plain arithmetic.
 */
import { describe, expect, it } from 'vitest'
import {
  checkCallOf,
  correctRate,
  practiceKindOf,
  practiceModeOf,
  practiceTopicTitle,
  practiceTypeTitle,
  startCallOf,
  wrongCollectionName,
  wrongTestTitle,
  type PracticeKind,
} from './practiceKind'

describe('practice kinds', () => {
  it.each([
    ['1', 1],
    ['6', 6],
    [' 3 ', 3],
    ['0', undefined],
    ['7', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the parameter %j as kind %j', (raw, kind) => {
    expect(practiceKindOf(raw)).toBe(kind)
  })

  it.each([
    // raw, practiceType title, practiceTopic title, wrongTest title, check call, start call
    ['1', '课后作业', '课后作业', '作业管理错题', '/checkDailyTest', '/appStartDailyTest'],
    ['2', '每日一练', '每日一练', '每日一练错题', '/checkDailyTest', '/appStartDailyTest'],
    ['3', '章节练习', '章节练习', '章节练习错题', '/checkChapterTest', '/appStartTest'],
    ['4', '顺序练习', '顺序练习', '顺序练习错题', '/checkChapterTest', '/appStartTest'],
    ['5', '每日一练', '我的练习', '模拟考试错题', '/checkChapterTest', '/appStartTest'],
    ['6', '每日一练', '我的练习', '视屏练习错题', '/checkChapterTest', '/appStartTest'],
    ['9', '每日一练', '我的练习', '顺序练习错题', '/checkChapterTest', '/appStartTest'],
    [undefined, '每日一练', '我的练习', '顺序练习错题', '/checkChapterTest', '/appStartTest'],
  ])('kind %j: titles %s / %s / %s, calls %s and %s', (raw, typeTitle, topicTitle, wrongTitle, check, start) => {
    // '9' and a missing parameter both become undefined here, so their rows share every fallback;
    // kinds 5 and 6 reach the same two catalogue fallbacks but keep their own wrong-question
    // titles.
    const kind = practiceKindOf(raw)
    expect(practiceTypeTitle(kind)).toBe(typeTitle)
    expect(practiceTopicTitle(kind)).toBe(topicTitle)
    expect(wrongTestTitle(kind)).toBe(wrongTitle)
    expect(checkCallOf(kind)).toBe(check)
    expect(startCallOf(kind)).toBe(start)
  })

  it('names kind 1 and kind 6 differently in the wrong-question collection', () => {
    const names = ([1, 2, 3, 4, 5, 6] as PracticeKind[]).map(wrongCollectionName)
    expect(names).toEqual(['作业管理', '每日一练', '章节练习', '顺序练习', '模拟考试', '视频练习'])
  })

  it.each([
    ['1', 1],
    ['2', 2],
    ['0', 2],
    ['', 2],
    [undefined, 2],
  ])('reads the mode %j as %j', (raw, mode) => {
    // Only a 1 selects mode 1; an absent or unknown value falls to 2 instead of failing.
    expect(practiceModeOf(raw)).toBe(mode)
  })
})

describe('correctRate', () => {
  it.each([
    [6, 10, 60],
    [2, 3, 66],
    [29, 100, 29],
    [1, 3, 33],
    [57, 100, 57],
    [7, 7, 100],
    [0, 5, 0],
    // no division by zero: an empty paper shows 0%
    [0, 0, 0],
    [3, 0, 0],
    [Number.NaN, 4, 0],
  ])('%d right of %d is %d%%', (right, total, rate) => {
    // The rate is cut, not rounded: 2 of 3 is 66. 29 and 57 of 100 are here because dividing first
    // gives 0.29 × 100 = 28.999999999999996 in floating point, which would be cut to 28.
    expect(correctRate(right, total)).toBe(rate)
  })
})
