/*
 * Mounts the two password recovery screens and drives them by clicks and pointer events, then
 * reads the recorded navigation and requests. Both tests expect an empty request list, so these
 * screens move on without calling the service. The second test needs layOut before mounting,
 * because the slide check works from measured widths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen, settle } from '../core/testing'
import ForgotPassword from './ForgotPassword.vue'
import ResetPassword from './ResetPassword.vue'

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted twice by a
  // later test.
  for (const w of mounted.splice(0)) w.unmount()
  // Takes the fake measurement off the shared HTMLElement prototype, which would otherwise leak
  // into the next test.
  vi.restoreAllMocks()
})

function open(c: typeof ForgotPassword) {
  const t = mountScreen(c)
  mounted.push(t.wrapper)
  return t
}

// A 300 px track; the handle reports where its transform puts it.
function layOut() {
  // A regular function is needed, as an arrow would not receive the measured element as this. The
  // left edge is read back from the inline transform, so a handle moved by the component is also
  // reported as moved.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const isHandle = this.classList.contains('slide-check__handle')
    const left = isHandle ? Number(/translateX\((-?[\d.]+)px\)/.exec(this.style.transform)?.[1] ?? 0) : 0
    return { left, right: left + (isHandle ? 40 : 300), width: isHandle ? 40 : 300, top: 0, bottom: 40, height: 40, x: left, y: 0 } as DOMRect
  })
}

/**
 * The press lands 20 px into a handle at rest, so releasing at 200 asks for position 180, and
 * releasing at 400 asks for 380, beyond the end.
 */
async function drag(w: VueWrapper, to: number, pointerType = 'touch') {
  const track = w.find('.slide-check')
  await track.trigger('pointerdown', { clientX: 20, pointerId: 7, pointerType })
  await track.trigger('pointermove', { clientX: to, pointerId: 7, pointerType })
  await track.trigger('pointerup', { clientX: to, pointerId: 7, pointerType })
  await settle()
}

describe('password recovery', () => {
  it('wjmm opens czmm at once with every field empty, and 发送验证码 sends nothing', async () => {
    const { wrapper, nav, http } = open(ForgotPassword)
    expect(wrapper.find('input[name="verifyCode"]').attributes('maxlength')).toBe('6')
    await wrapper.find('button.recovery__send').trigger('click')
    await wrapper.find('button.primary-button').trigger('click')
    await settle()
    expect(nav.addresses()).toEqual(['open czmm'])
    expect(http.requests).toEqual([])
  })

  it('czmm enables 完成 only after the handle reached the end with a finger, and then opens dl', async () => {
    layOut()
    const { wrapper, nav, http } = open(ResetPassword)
    const done = wrapper.find('button.primary-button')
    expect(done.attributes('disabled')).toBeDefined()
    // Clicked while still disabled; the single address expected at the end shows that this click
    // opened nothing.
    await done.trigger('click')
    await drag(wrapper, 200)
    expect(wrapper.find('.slide-check__handle').attributes('style')).toContain('translateX(0px)')
    expect(wrapper.find('.slide-check--back').exists()).toBe(true)
    expect(done.attributes('disabled')).toBeDefined()
    // The same distance passes with a finger two steps further on, so the pointer type alone makes
    // the difference.
    await drag(wrapper, 400, 'mouse')
    expect(done.attributes('disabled')).toBeDefined()
    await drag(wrapper, 400)
    expect(done.attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.slide-check__handle').text()).not.toContain('>>')
    // After passing, a drag to the left must leave the handle at the end.
    await drag(wrapper, 0)
    expect(wrapper.find('.slide-check__handle').attributes('style')).toContain('translateX(256px)') // a 300 px track less the 44 px handle
    await done.trigger('click')
    await settle()
    expect(nav.addresses()).toEqual(['open dl'])
    expect(http.requests).toEqual([])
  })
})
