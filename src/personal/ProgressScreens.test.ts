/*
 * Checks how the ranking and learning situation screens turn raw progress values into text, badges
 * and bars. Both screens get a scripted answer and, as learner, `DEMO_LEARNER`; `open` wraps a
 * condition list in an accepted answer for the second one. What is compared is the drawn page,
 * plus the request where the class matters.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { ScriptedHttp } from '../platform/httpDouble'
import LearningSituation from './LearningSituation.vue'
import StudyRanking from './StudyRanking.vue'

const names = ['张伟', '李娜', '刘洋', '赵磊', '孙悦']

describe('xxpaim', () => {
  it('asks by GET with the class and marks the first three of five', async () => {
    // The learners get 90, 80, 70, 60 and 50 in list order, so the fifth row must read 50%.
    const http = new ScriptedHttp().on('/getStudyRanking', {
      json: { statusCode: 1, studentList: names.map((studentName, i) => ({ studentName, studyPro: 90 - i * 10 })) },
    })
    const t = mountScreen(StudyRanking, { name: 'xxpaim', http, learner: DEMO_LEARNER, query: 'classUuid=class-0001' })
    await settle()
    expect(http.calls('/getStudyRanking')[0]).toMatchObject({ method: 'GET', params: [['classUuid', 'class-0001']] })
    const rows = t.wrapper.findAll('li')
    expect(rows.map((r) => r.find('.ranking__badge').exists())).toEqual([true, true, true, false, false])
    // 学霸 appears in this row and not in the fifth, in line with the badges checked above.
    expect(rows[0]!.text()).toBe('张伟学霸学习进度：90%NO.1')
    expect(rows[4]!.text()).toBe('孙悦学习进度：50%NO.5')
  })

  it('sends an empty class without one and stays empty on a refusal', async () => {
    // The refusal still carries a student, so an empty list shows that `statusCode` decides and
    // not a lack of data.
    const http = new ScriptedHttp().on('/getStudyRanking', { json: { statusCode: 0, studentList: [{ studentName: 'x' }] } })
    const t = mountScreen(StudyRanking, { name: 'xxpaim', http, learner: DEMO_LEARNER })
    await settle()
    expect(http.calls('/getStudyRanking')[0]?.params).toEqual([['classUuid', '']])
    expect(t.wrapper.findAll('li')).toHaveLength(0)
  })
})

describe('my-learning-situation', () => {
  async function open(conditionList: unknown[]) {
    const http = new ScriptedHttp().on('/getLearningCondition', { json: { statusCode: 1, conditionList } })
    const t = mountScreen(LearningSituation, { name: 'my-learning-situation', http, learner: DEMO_LEARNER })
    await settle()
    return t
  }

  // Text, bar and status follow different rules. The text keeps a number as it was written, so
  // '100.0' stays '100.0%', while the bar uses its value and stops at 100%. The status needs
  // exactly 100: 120 fills the bar and is still 未完成. 'abc' is no number, which leaves a bare % and
  // a bar at 0%.
  it.each([
    [99.5, '99.5%', '99.5%', '未完成'],
    [100, '100%', '100%', '完成'],
    ['100.0', '100.0%', '100%', '完成'],
    [120, '120%', '100%', '未完成'],
    ['abc', '%', '0%', '未完成'],
  ])('studyPro %j shows %s, a bar at %s and %s', async (studyPro, text, width, status) => {
    const t = await open([{ classesName: '施工技术提升班', allStudyNum: 4, studyNum: 3, studyPro }])
    const block = t.wrapper.get('section')
    expect(block.text()).toContain('课件总数：4')
    expect(block.text()).toContain('已学习数量：3')
    expect(block.get('.condition__progress span').text()).toBe(text)
    expect((block.get('.condition__fill').element as HTMLElement).style.width).toBe(width)
    expect(block.get('.condition__status').text()).toBe(status)
  })

  it('an empty list leaves the screen empty', async () => {
    const t = await open([])
    expect(t.wrapper.findAll('section')).toHaveLength(0)
  })
})
