/*
 * Mounts two review screens on the same scripted paper and checks the request, the title, the
 * footer buttons and the answers shown. Both are expected to use the same request, so the table
 * varies only the component, its name and its wording.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import PracticeAnalysis from './PracticeAnalysis.vue'
import WrongTopic from './WrongTopic.vue'

/**
 * The reference answer A and the student's answer B differ, so swapping them would be noticed.
 * Kinds with a count of 0 carry no question list.
 */
const REVIEW = {
  singleNum: 1,
  singleQuestion: [{ id: 'q1', stem: '题目一', type: 1, options: [{ flg: 'A', content: '甲' }, { flg: 'B', content: '乙' }], referenceAnswers: 'A', analysis: '因为甲', studentAnswer: 'B' }],
  mulNum: 0,
  judgeNum: 0,
  caseNum: 0,
}

describe('practiceAnalysis and wrongTopic', () => {
  it.each([
    [PracticeAnalysis, 'practiceAnalysis', '习题解析', '习题板'],
    [WrongTopic, 'wrongTopic', '错题集', '错题板'],
  ] as const)('shows the review paper of %s under %s with its board button %s', async (component, name, title, board) => {
    const { wrapper, http } = mountScreen(component, { name, query: 'uuid=rv-1&title=3', learner: DEMO_LEARNER })
    // mountScreen supplies the HTTP double here, so the answer is registered after mounting; it
    // must be in place before settle.
    http.on('/showappErrQuestion', { json: { code: 200, datas: [REVIEW] } })
    await settle()
    // Only uuid is sent; the title from the query is not passed on.
    expect(http.calls('/showappErrQuestion')[0]?.params).toEqual([['uuid', 'rv-1']])
    expect(wrapper.find('h1').text()).toBe(title)
    expect(wrapper.findAll('.paper-view__footer button').map((b) => b.text())).toEqual([board, '上一题', '下一题'])
    expect(wrapper.text()).toContain('正确答案：A')
    expect(wrapper.text()).toContain('你的答案：B')
    expect(wrapper.text()).toContain('因为甲')
  })

  it.each([
    ['a refusal', { json: { code: 500 } }],
    ['a transport failure', { fail: true as const }],
  ])('leaves the paper empty on %s', async (_name, answer) => {
    const { wrapper, http, dialogs } = mountScreen(WrongTopic, { name: 'wrongTopic', query: 'uuid=x', learner: DEMO_LEARNER })
    http.on('/showappErrQuestion', answer)
    await settle()
    expect(wrapper.findAll('.paper-question')).toHaveLength(0)
    // Both kinds of failure leave the learner without a message.
    expect(dialogs.shown).toEqual([])
  })
})
