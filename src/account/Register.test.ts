/*
 * Mounts the registration screen against scripted HTTP answers and checks what the user sees and
 * what is posted to /mobleregister. Tests call open, work the fields through their placeholders,
 * submit the form, then read the recorded calls, dialogs or navigation. The slide check is not
 * dragged here: where a code matters, the test emits the child component's pass event itself.
 * Field messages inform without holding the request back, so several tests submit a blank or
 * faulty form and still expect the request to go out. Mounted wrappers collect in a shared array
 * that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen, settle } from '../core/testing'
import Register from './Register.vue'
import SlideCheck from './SlideCheck.vue'

/**
 * org-2 stands before org-1 so that a sorted list would fail the order check, and the entry
 * without a uuid must yield no option.
 */
const ORGS = { code: 100, datas: [{ uuid: 'org-2', orgName: '城南学校' }, { uuid: 'org-1', orgName: '华东中心' }, { orgName: 'no uuid' }] }
const mounted: VueWrapper[] = []

afterEach(() => {
  // splice(0) empties the shared array as it hands over the wrappers, so a later test never
  // unmounts them again.
  for (const w of mounted.splice(0)) w.unmount()
  // Puts the real clock back even when the test using fake timers failed half-way.
  vi.useRealTimers()
})

/**
 * Both answers are registered before the first await, and settle then lets the organisation list
 * reach the drop-down. Without arguments the registration succeeds with statusCode 1.
 */
async function open(orgs: unknown = ORGS, register: Parameters<ReturnType<typeof mountScreen>['http']['on']>[1] = { json: { statusCode: 1 } }) {
  const t = mountScreen(Register, { name: 'register' })
  mounted.push(t.wrapper)
  t.http.on('/getAllorg', { json: orgs }).on('/mobleregister', register)
  await settle()
  return t
}

const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * The message elements stay in the page while hidden, so visibility is read from the inline
 * display style. Texts come in document order, not in the order the fields were changed.
 */
const boxes = (w: VueWrapper) => w.findAll('.reg-field__error').filter((e) => (e.element as HTMLElement).style.display !== 'none').map((e) => e.text())

async function change(w: VueWrapper, placeholder: string, value: string) {
  // setValue on a text input fires input but not change, so the change event that brings up the
  // field's message is triggered separately.
  const f = field(w, placeholder)
  await f.setValue(value)
  await f.trigger('change')
}

/**
 * Leaves the organisation at its preselected option and the slide code empty; a test that needs a
 * code emits it itself.
 */
async function fillValid(w: VueWrapper) {
  await change(w, '输入您的用户名', '11010119900307663X')
  await change(w, '输入您的登录密码', 'secret77')
  await change(w, '请与上面输入的密码值一致', 'secret77')
  await change(w, '输入您的真实名字', '李新')
  await change(w, '输入您的联系邮箱', 'li@example.cn')
  await change(w, '输入您的手机号码', '16612345678')
  await change(w, '输入您的工作单位', '华东建设')
}

describe('register', () => {
  it('lists the organisations of a code 100 answer in order, the first chosen, without an empty option', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['org-2', '城南学校'],
      ['org-1', '华东中心'],
    ])
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('org-2')
  })

  it.each([
    ['code 200 with a list', { code: 200, datas: ORGS.datas }],
    ['a list without an envelope', ORGS.datas],
    ['datas that is not a list', { code: 100, datas: { uuid: 'org-1' } }],
  ])('leaves the drop-down empty on %s, and sends orgUuid empty', async (_, answer) => {
    const { wrapper, http } = await open(answer)
    expect(wrapper.findAll('option')).toHaveLength(0)
    await wrapper.find('form').trigger('submit')
    await settle()
    // Comparing the whole pair proves that orgUuid is sent with an empty value; a field left out
    // would give undefined.
    expect(http.calls('/mobleregister')[0]?.params.find(([k]) => k === 'orgUuid')).toEqual(['orgUuid', ''])
  })

  it('shows a differing confirmation in its box, and still sends the form, without the confirmation, in order', async () => {
    const { wrapper, http } = await open()
    await fillValid(wrapper)
    await change(wrapper, '请与上面输入的密码值一致', 'secret78')
    expect(boxes(wrapper)).toEqual(['请与上面输入的密码值一致'])
    wrapper.findComponent(SlideCheck).vm.$emit('pass', 'Kp3x')
    await settle()
    await wrapper.find('form').trigger('submit')
    await settle()
    // The exact comparison covers the field order and also the absence of any entry for the
    // confirmation.
    expect(http.calls('/mobleregister')[0]?.params).toEqual([
      ['idcard', '11010119900307663X'],
      ['password', 'secret77'],
      ['trueName', '李新'],
      ['orgUuid', 'org-2'],
      ['email', 'li@example.cn'],
      ['phone', '16612345678'],
      ['work', '华东建设'],
      ['code', 'Kp3x'],
    ])
  })

  it('shows a box when a field changes and hides it when the field passes', async () => {
    const { wrapper } = await open()
    // The two numbers differ in the third digit alone: 146 is refused, 145 passes.
    await change(wrapper, '输入您的手机号码', '14612345678')
    expect(boxes(wrapper)).toEqual(['请输入正确的手机号'])
    await change(wrapper, '输入您的手机号码', '14512345678')
    expect(boxes(wrapper)).toEqual([])
    await change(wrapper, '输入您的联系邮箱', 'li@localhost')
    await change(wrapper, '输入您的登录密码', '123')
    expect(boxes(wrapper)).toEqual(['密码必须为6-15位数字或字母组成', '请输入正确的邮箱地址！'])
    // All eight message elements exist although two are visible, which is why boxes filters by
    // style.
    expect(wrapper.findAll('.reg-field__error')).toHaveLength(8)
  })

  it('stops typing at the lengths of the form', async () => {
    const { wrapper } = await open()
    expect(field(wrapper, '输入您的用户名').attributes('maxlength')).toBe('18')
    expect(field(wrapper, '输入您的登录密码').attributes('maxlength')).toBe('15')
    expect(field(wrapper, '请与上面输入的密码值一致').attributes('maxlength')).toBe('15')
  })

  it("runs code's rules 10 ms after the slide check reports its value", async () => {
    // The fake clock must be in place before mounting, so that the screen's 10 ms delay runs on
    // it.
    vi.useFakeTimers()
    const { wrapper } = await open()
    // Five characters fail the code rule. The value lands in the input at once, while the message
    // waits for the timer.
    wrapper.findComponent(SlideCheck).vm.$emit('pass', 'abcde')
    await settle()
    expect(wrapper.find('input[name="code"]').attributes('value')).toBe('abcde')
    expect(boxes(wrapper)).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(boxes(wrapper)).toEqual(['请滑动通过验证'])
  })

  it('shows 注册成功 and then opens dl on statusCode 1', async () => {
    const { wrapper, dialogs, nav } = await open()
    await fillValid(wrapper)
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(dialogs.messages()).toEqual(['注册成功'])
    dialogs.last?.answer()
    await settle()
    expect(nav.addresses()).toEqual(['open dl'])
  })

  it("shows the service's msg on a refusal and keeps the form", async () => {
    const { wrapper, dialogs, nav, http } = await open(ORGS, { json: { statusCode: 0, msg: '该身份证号已注册' } })
    await fillValid(wrapper)
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(dialogs.messages()).toEqual(['该身份证号已注册'])
    dialogs.last?.answer()
    await settle()
    expect(nav.moves).toEqual([])
    expect((field(wrapper, '输入您的用户名').element as HTMLInputElement).value).toBe('11010119900307663X')
    // A second submission must go out too: a refusal may not leave the form locked.
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(http.calls('/mobleregister')).toHaveLength(2)
  })

  it.each([
    ['no answer', { fail: true } as const],
    ['an answer that is not JSON', { text: 'oops' }],
  ])('shows nothing on %s', async (_, answer) => {
    const { wrapper, dialogs, nav } = await open(ORGS, answer)
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(dialogs.shown).toEqual([])
    expect(nav.moves).toEqual([])
  })

  it('shows a fallback text when a refusal carries no usable msg', async () => {
    // An object as msg is not displayable text, so the screen's own wording is expected instead.
    const { wrapper, dialogs } = await open(ORGS, { json: { statusCode: 0, msg: { x: 1 } } })
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(dialogs.messages()).toEqual(['注册失败'])
  })
})
