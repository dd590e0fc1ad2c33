/*
 * Checks the menu of wrong-question kinds: the order of its entries, the address a tap opens, and
 * the sign-in gate both on loading and on tapping.
 */
import { describe, expect, it } from 'vitest'
import { SIGNED_OUT, type LearnerResult } from '../core'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import WrongCollection from './WrongCollection.vue'

describe('myWrongCollection', () => {
  it('lists the six kinds in order and opens the sets of the chosen kind', async () => {
    const { wrapper, nav } = mountScreen(WrongCollection, { name: 'myWrongCollection', learner: DEMO_LEARNER })
    await settle()
    expect(wrapper.find('h1').text()).toBe('错题集')
    const buttons = wrapper.findAll('.kind-entries__item')
    expect(buttons.map((b) => b.text())).toEqual(['章节练习', '顺序练习', '每日一练', '作业管理', '模拟考试', '视频练习'])
    await buttons[5]!.trigger('click')
    await settle()
    expect(nav.addresses()).toEqual(['open wrongTest?title=6'])
  })

  it('gates at load and again at the tap', async () => {
    const answers: LearnerResult[] = [SIGNED_OUT, SIGNED_OUT]
    let checks = 0
    // Successive learner lookups take successive answers, and a third would find a signed-in
    // learner. Two checks in total prove one lookup at load, which replaces the screen with the
    // sign-in page, and one at the tap, which opens it on top.
    const { wrapper, nav } = mountScreen(WrongCollection, { name: 'myWrongCollection', learner: () => Promise.resolve(answers[checks++] ?? DEMO_LEARNER) })
    await settle()
    await wrapper.findAll('.kind-entries__item')[0]!.trigger('click')
    await settle()
    expect(checks).toBe(2)
    expect(nav.addresses()).toEqual(['replace xuex-dl', 'open xuex-dl'])
  })
})
