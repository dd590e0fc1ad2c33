/*
 * Drives the sign-in screen through remembered credentials, submission, failures and the slide
 * check. Each test gets a fresh in-memory backend behind a sealing store, installed before the
 * screen mounts because the screen reads it while opening. Since sealing uses WebCrypto, open and
 * tapLogin wait through flush, which takes real event-loop turns; under fake timers open settles
 * instead. Unlike a faulty field on a screen that merely warns, a failed rule here stops the
 * request, so tests that expect a call to /applogin first fill the fields and pass the slide
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen, settle } from '../core/testing'
import { MemoryBackend, SealedCredentialStore, setCredentialStore, type CredentialStore } from '../platform/credentialStore'
import SignIn from './SignIn.vue'
import SlideCheck from './SlideCheck.vue'

/**
 * Both live for one test but are shared by every open within it, so a second screen finds what the
 * first one saved.
 */
let backend: MemoryBackend
let store: CredentialStore
const mounted: Array<ReturnType<typeof mountScreen>> = []

/** WebCrypto answers on a later turn of the event loop, not as a microtask. */
async function flush(): Promise<void> {
  // Each round yields one timer turn and then lets the screen update. Several rounds are needed
  // because one step's result may start the next asynchronous step.
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await settle()
  }
}

beforeEach(() => {
  backend = new MemoryBackend()
  store = new SealedCredentialStore(backend)
  setCredentialStore(store)
})

afterEach(() => {
  for (const t of mounted.splice(0)) {
    t.ctx.dispose()
    t.wrapper.unmount()
  }
  vi.useRealTimers()
  // Takes the replaced getBoundingClientRect off the shared prototype again, which would otherwise
  // distort later tests.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open(answer: Parameters<ReturnType<typeof mountScreen>['http']['on']>[1] = { json: { code: 0 } }) {
  const t = mountScreen(SignIn, { name: 'dl' })
  mounted.push(t)
  t.http.on('/applogin', answer)
  // flush waits on setTimeout, which never fires by itself under fake timers, so calling it there
  // would hang the test.
  if (vi.isFakeTimers()) await settle()
  else await flush()
  return t
}

const account = (w: VueWrapper) => w.find('input[name="username"]')
const password = (w: VueWrapper) => w.find('input[name="password"]')
const box = (w: VueWrapper) => w.find<HTMLInputElement>('input[name="jizhu"]')
const errors = (w: VueWrapper) => w.findAll('[role="alert"]').map((e) => e.text())

async function passSlide(w: VueWrapper, value = 'ab12') {
  w.findComponent(SlideCheck).vm.$emit('pass', value)
  await settle()
  // Waits out the form check that runs 10 ms after the pass event, so that it cannot fire in the
  // middle of a later step. This needs the real clock.
  await new Promise((r) => setTimeout(r, 15))
  await settle()
}

async function fill(w: VueWrapper, a: string, p: string, remember = false) {
  await account(w).setValue(a)
  await password(w).setValue(p)
  await box(w).setValue(remember)
}

/**
 * Submitting touches the credential store before the request goes out, so a plain settle could
 * look too early.
 */
async function tapLogin(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flush()
}

describe('filling in remembered credentials', () => {
  // Columns are the stored account and password, then the account, password and tick expected on
  // screen; undefined means never saved, '' saved as empty. The tick follows the password alone:
  // with account "0" and password pw1234 the account stays blank, yet the box is ticked. A
  // password of "0" or "0.0" counts as none, so it is neither shown nor ticked.
  it.each<[string, string | undefined, string | undefined, string, string, boolean]>([
    ['both remembered', 'learner1', 'pw1234', 'learner1', 'pw1234', true],
    ['an account but no password', 'learner1', '', 'learner1', '', false],
    ['an account "0"', '0', 'pw1234', '', 'pw1234', true],
    ['an account of blanks', '   ', 'pw1234', '', 'pw1234', true],
    ['a password "0"', 'learner1', '0', 'learner1', '', false],
    ['a password "0.0"', 'learner1', '0.0', 'learner1', '', false],
    ['nothing', undefined, undefined, '', '', false],
  ])('%s', async (_, a, p, shownAccount, shownPassword, ticked) => {
    if (a !== undefined) await store.save('username', a)
    if (p !== undefined) await store.save('password', p)
    const { wrapper } = await open()
    expect((account(wrapper).element as HTMLInputElement).value).toBe(shownAccount)
    expect((password(wrapper).element as HTMLInputElement).value).toBe(shownPassword)
    expect(box(wrapper).element.checked).toBe(ticked)
  })
})

describe('tapping 登录', () => {
  it('sends the fields in order with jizhu=on when ticked, shows the overlay, then 登录成功 and index in place of dl', async () => {
    const { wrapper, http, dialogs, nav } = await open()
    // Holds the answer back so that the overlay can be seen while the request is under way;
    // release then lets the sign-in finish.
    http.hold('/applogin')
    await fill(wrapper, 'learner1', 'pw1234', true)
    await passSlide(wrapper, 'Xy7k')
    await tapLogin(wrapper)
    expect(http.calls('/applogin')[0]?.params).toEqual([
      ['username', 'learner1'],
      ['password', 'pw1234'],
      ['jizhu', 'on'],
      ['code', 'Xy7k'],
    ])
    expect(wrapper.find('.waiting-overlay').text()).toBe('正在提交..')
    http.release('/applogin')
    await settle()
    expect(wrapper.find('.waiting-overlay').exists()).toBe(false)
    expect(dialogs.messages()).toEqual(['登录成功'])
    // The success dialog comes first, and the screen may not move on until it is answered.
    expect(nav.moves).toEqual([])
    dialogs.last?.answer()
    await settle()
    expect(nav.addresses()).toEqual(['replace index'])
  })

  it('sends no jizhu when the box is not ticked', async () => {
    const { wrapper, http } = await open()
    await fill(wrapper, 'learner1', 'pw1234')
    await passSlide(wrapper)
    await tapLogin(wrapper)
    expect(http.calls('/applogin')[0]?.params.map(([k]) => k)).toEqual(['username', 'password', 'code'])
  })

  it('remembers a wrong password when ticked: 登录失败, a fresh dl, which fills it in again', async () => {
    const { wrapper, dialogs, nav } = await open({ json: { code: 1, msg: '账号或密码错误' } })
    await fill(wrapper, 'learner1', 'wrong-pw', true)
    await passSlide(wrapper)
    await tapLogin(wrapper)
    await vi.waitFor(() => expect(dialogs.messages()).toEqual(['登录失败']))
    dialogs.last?.answer()
    await settle()
    expect(nav.addresses()).toEqual(['replace dl'])
    // Mounts a second screen on the same store, standing in for the fresh dl that the recorded
    // navigation asked for.
    const again = await open()
    expect((password(again.wrapper).element as HTMLInputElement).value).toBe('wrong-pw')
    expect(box(again.wrapper).element.checked).toBe(true)
  })

  it('forgets the remembered entries when not ticked, even when the rules then fail', async () => {
    await store.save('username', 'learner1')
    await store.save('password', 'pw1234')
    const { wrapper, http } = await open()
    // The box starts ticked because a password was remembered. The filled-in pw1234 stays valid,
    // so just the three-letter account and the unpassed slide check are reported below.
    await box(wrapper).setValue(false)
    await account(wrapper).setValue('abc')
    await tapLogin(wrapper)
    expect(errors(wrapper)).toEqual(['用户名长度必须在4到18位之间', '请使用滑块通过验证'])
    expect(http.calls('/applogin')).toHaveLength(0)
    // Both entries are gone although no request was sent, so the store is updated before the rules
    // decide.
    expect([...backend.sealed.keys()]).toEqual([])
  })

  it('lets a shown message follow the typing, and the clear control empty its field', async () => {
    const { wrapper } = await open()
    await account(wrapper).setValue('abc')
    await tapLogin(wrapper)
    expect(errors(wrapper)).toContain('用户名长度必须在4到18位之间')
    // No submission follows: once a message is shown, typing alone must re-evaluate it, and four
    // letters reach the minimum.
    await account(wrapper).setValue('abcd')
    expect(errors(wrapper)).not.toContain('用户名长度必须在4到18位之间')
    await wrapper.find('button[aria-label="清除账号"]').trigger('click')
    expect((account(wrapper).element as HTMLInputElement).value).toBe('')
    expect(errors(wrapper)).toContain('用户名不能为空')
  })

  it('keeps only sealed bytes in the store, never the typed text', async () => {
    const { wrapper } = await open()
    await fill(wrapper, 'learner-visible', 'pw-visible', true)
    // The slide check was not passed, so the rules fail, but the two entries are sealed and stored
    // all the same.
    await tapLogin(wrapper)
    // Reads the bytes both as UTF-8 and as one character per byte, so text is found even among
    // bytes that are not valid UTF-8.
    const stored = [...backend.sealed.values()].map((b) => new TextDecoder().decode(b) + String.fromCharCode(...b)).join()
    expect(backend.sealed.size).toBe(2)
    expect(stored).not.toContain('learner-visible')
    expect(stored).not.toContain('pw-visible')
  })

  it('sends one request for two quick taps after passing the rules', async () => {
    const { wrapper, http } = await open({ hang: true })
    await fill(wrapper, 'learner1', 'pw1234')
    await passSlide(wrapper)
    // The second submit comes before flush has let the first one's asynchronous work finish. The
    // later tapLogin covers a tap while the unanswered request is still open.
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    await flush()
    await tapLogin(wrapper)
    expect(http.calls('/applogin')).toHaveLength(1)
  })

  // The 502 case carries code 0 in its body, so the HTTP status must outweigh a body that reads as
  // success.
  it.each([
    ['a transport failure', { fail: true } as const],
    ['an HTTP error', { json: { code: 0 }, status: 502 }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('on %s shows 异常！, keeps the screen, and sends again on the next tap', async (_, answer) => {
    const { wrapper, http, dialogs, nav } = await open(answer)
    await fill(wrapper, 'learner1', 'pw1234')
    await passSlide(wrapper)
    await tapLogin(wrapper)
    expect(dialogs.messages()).toEqual(['异常！'])
    expect(wrapper.find('.waiting-overlay').exists()).toBe(false)
    dialogs.last?.answer()
    await settle()
    expect(nav.moves).toEqual([])
    expect((account(wrapper).element as HTMLInputElement).value).toBe('learner1')
    // The second tap needs no new drag: the code from the first slide is still in the form.
    await tapLogin(wrapper)
    expect(http.calls('/applogin')).toHaveLength(2)
  })

  it('counts a JSON answer without a usable code as refused', async () => {
    // An array is valid JSON without a code property, so it must end as a refusal and not as the
    // 异常！ of an unreadable answer.
    const { wrapper, dialogs } = await open({ json: ['code', 0] })
    await fill(wrapper, 'learner1', 'pw1234')
    await passSlide(wrapper)
    await tapLogin(wrapper)
    expect(dialogs.messages()).toEqual(['登录失败'])
  })
})

describe('the slide check on dl', () => {
  it('checks the whole form 10 ms after passing, so the messages of empty fields show', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('请使用滑块通过验证')
    wrapper.findComponent(SlideCheck).vm.$emit('pass', 'ab12')
    await settle()
    expect(errors(wrapper)).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(errors(wrapper)).toEqual(['用户名不能为空', '密码不能为空'])
    expect(wrapper.text()).not.toContain('请使用滑块通过验证')
  })

  it('leaves code empty after a half drag, and 登录 then shows 请使用滑块通过验证', async () => {
    // Gives the slider a fixed geometry: a 300 px track and a 40 px handle, leaving 260 px of
    // travel. The handle's left edge is read back from its translateX, so it follows the drag, and
    // counts as 0 before any transform is set. A function expression is used because this must be
    // the measured element.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const isHandle = this.classList.contains('slide-check__handle')
      const left = isHandle ? Number(/translateX\((-?[\d.]+)px\)/.exec(this.style.transform)?.[1] ?? 0) : 0
      return { left, right: left + (isHandle ? 40 : 300), width: isHandle ? 40 : 300, top: 0, bottom: 40, height: 40, x: left, y: 0 } as DOMRect
    })
    const { wrapper, http } = await open()
    await fill(wrapper, 'learner1', 'pw1234')
    const track = wrapper.find('.slide-check')
    await track.trigger('pointerdown', { clientX: 20, pointerId: 1, pointerType: 'mouse' })
    // From 20 to 150 is 130 px, half of the 260 px of travel, so letting go there must not pass.
    await track.trigger('pointermove', { clientX: 150, pointerId: 1, pointerType: 'mouse' })
    await track.trigger('pointerup', { clientX: 150, pointerId: 1, pointerType: 'mouse' })
    await settle()
    expect(wrapper.findComponent(SlideCheck).emitted('pass')).toBeUndefined()
    await tapLogin(wrapper)
    expect(errors(wrapper)).toEqual(['请使用滑块通过验证'])
    expect(http.calls('/applogin')).toHaveLength(0)

    await track.trigger('pointerdown', { clientX: 20, pointerId: 2, pointerType: 'mouse' })
    // Moves 380 px, well beyond the end of the track, so the drag completes and reports a code of
    // four letters or digits.
    await track.trigger('pointermove', { clientX: 400, pointerId: 2, pointerType: 'mouse' })
    await track.trigger('pointerup', { clientX: 400, pointerId: 2, pointerType: 'mouse' })
    await settle()
    expect(wrapper.findComponent(SlideCheck).emitted('pass')?.[0]?.[0]).toMatch(/^[A-Za-z0-9]{4}$/)
  })
})
