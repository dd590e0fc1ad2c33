/*
 * Exercises navigation through the test page's real history, and the frame that hosts a screen.
 * The first two cases share module state: startRuntime takes effect once, so the second relies on
 * the popstate listener installed by the first. The frame case is handed a navigator of its own as
 * a prop.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { currentVisit, historyNavigator, startRuntime } from './runtime'
import ScreenFrame from './ScreenFrame.vue'
import { ScreenContext } from './screenContext'
import { screens } from '../screens'

describe('screen runtime', () => {
  it('follows open, replace and back, with a fresh visit every time', async () => {
    // The address must be in place first, because startRuntime reads it at once.
    history.replaceState(null, '', '/#/search?a=1&b=2')
    startRuntime(screens)
    expect(currentVisit.value).toMatchObject({ name: 'search', query: 'a=1&b=2' })
    const k0 = currentVisit.value.key

    historyNavigator.open({ name: 'course-details', params: { uuid: 'A', classUuid: '' } })
    expect(location.hash).toBe('#/course-details?uuid=A&classUuid=')
    expect(currentVisit.value).toMatchObject({ name: 'course-details', query: 'uuid=A&classUuid=' })
    const k1 = currentVisit.value.key

    historyNavigator.open({ name: 'course-details', params: { uuid: 'A', classUuid: '' } })
    expect(currentVisit.value.key).not.toBe(k1)

    // The entries are now search, course-details, course-details. Replace overwrites the third, so
    // one step back lands on the second and another on search.
    historyNavigator.replace({ name: 'xuex-dl' })
    expect(location.hash).toBe('#/xuex-dl')

    historyNavigator.back()
    // history.back() completes later, so popstate needs a turn to arrive before the visit is
    // checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(currentVisit.value.name).toBe('course-details')
    historyNavigator.back()
    await new Promise((r) => setTimeout(r, 20))
    expect(currentVisit.value).toMatchObject({ name: 'search', query: 'a=1&b=2' })
    expect(currentVisit.value.key).not.toBe(k0)
  })

  it('opens the launch screen for an empty or unknown name', () => {
    history.replaceState(null, '', '/#/no-such-screen?x=1')
    // replaceState fires no popstate, so the event is sent by hand.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(currentVisit.value).toMatchObject({ name: 'index', query: '' })
    history.replaceState(null, '', '/')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(currentVisit.value.name).toBe('index')
  })

  it('a frame shows the registered screen and disposes its context when it goes', async () => {
    // The frame makes its own context, out of reach from here, so the spy sits on the prototype.
    const dispose = vi.spyOn(ScreenContext.prototype, 'dispose')
    const nav = { open() {}, replace() {}, back() {} }
    const w = mount(ScreenFrame, { props: { name: 'search', query: 'a=1', navigator: nav } })
    await vi.waitFor(() => expect(w.text()).toContain('热门搜索'))
    expect(dispose).not.toHaveBeenCalled()
    w.unmount()
    expect(dispose).toHaveBeenCalledTimes(1)
  })
})
