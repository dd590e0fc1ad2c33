/*
 * Mounts the practice catalogue with a chosen query and learner, then checks its title, entries
 * and navigation. The learner is given as a function, so that a test can answer differently at
 * each check.
 */
import { describe, expect, it } from 'vitest'
import { SIGNED_OUT, type LearnerResult } from '../core'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import PracticeCatalogue from './PracticeCatalogue.vue'

function open(query: string, learner: () => Promise<LearnerResult> = () => Promise.resolve(DEMO_LEARNER)) {
  return mountScreen(PracticeCatalogue, { name: 'myPractice', query, learner })
}

describe('myPractice', () => {
  // Only type=1 leads back to index; type=2 and a missing type share the other title and target.
  it.each([
    ['type=1', '练习中心', 'open index'],
    ['type=2', '我的练习', 'open myCenter'],
    ['', '我的练习', 'open myCenter'],
  ])('with %j shows %s and its back control does %s', async (query, title, back) => {
    const { wrapper, nav } = open(query)
    await settle()
    expect(wrapper.find('h1').text()).toBe(title)
    await wrapper.find('.app-header__back').trigger('click')
    await settle()
    expect(nav.addresses()).toEqual([back])
  })

  it('lists the four kinds in order and opens the chosen one with the mode', async () => {
    const { wrapper, nav } = open('type=1')
    await settle()
    const buttons = wrapper.findAll('.kind-entries__item')
    expect(buttons.map((b) => b.text())).toEqual(['章节练习', '顺序练习', '每日一练', '课后作业'])
    await buttons[2]!.trigger('click')
    await settle()
    // title equals the position of the tapped entry counted from 0, so the third one gives 2, and
    // type is carried over from the query.
    expect(nav.addresses()).toEqual(['open practiceType?title=2&type=1'])
  })

  it('sends a signed-out learner to the sign-in prompt at load', async () => {
    const { nav } = open('type=2', () => Promise.resolve(SIGNED_OUT))
    await settle()
    expect(nav.addresses()).toEqual(['replace xuex-dl'])
  })

  it('checks the learner again at the tap', async () => {
    const answers: LearnerResult[] = [DEMO_LEARNER, SIGNED_OUT]
    let checks = 0
    // The check at load gets the signed-in learner and the one at the tap gets SIGNED_OUT. Further
    // checks would also be signed out, but the count below would reveal them.
    const { wrapper, nav } = open('type=2', () => Promise.resolve(answers[checks++] ?? SIGNED_OUT))
    await settle()
    await wrapper.findAll('.kind-entries__item')[0]!.trigger('click')
    await settle()
    expect(checks).toBe(2)
    // At a tap the prompt is opened, whereas at load it replaces the screen.
    expect(nav.addresses()).toEqual(['open xuex-dl'])
  })
})
