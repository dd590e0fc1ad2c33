/*
 * Mounts the list component over a hand-made pull source and checks which touches, wheel turns,
 * scrolls and clicks make it call `pullUp`. The source's refs play the part of the real list
 * model, so a test moves the component between its states by writing to them, and the recorded
 * calls show what the component asked for. Gestures are dispatched as DOM events on the list, on
 * elements outside it or on the window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, shallowRef } from 'vue'
import PagedList from './PagedList.vue'
import type { PullUpSource } from './pagedList'

function source(items: string[] = ['a', 'b']) {
  const pulls: number[] = []
  const state = { items: shallowRef<readonly string[]>(items), loading: shallowRef(false), finished: shallowRef(false) }
  const s: PullUpSource<string> = {
    ...state,
    // Sets `loading` as a real pull-up would, but nothing here clears it; a test that expects a
    // second load has to set it back to false itself.
    pullUp: () => {
      pulls.push(Date.now())
      state.loading.value = true
    },
  }
  return { s, pulls, state }
}

function mountList(s: PullUpSource<string>) {
  return mount(PagedList<string>, {
    props: { list: s, finishedText: '到底了' },
    slots: { default: ({ item }: { item: string }) => item },
    attachTo: document.body,
  })
}

function touch(type: string, y: number) {
  const ev = new Event(type, { bubbles: true })
  // On `touchend` the list is empty because a lifted finger is no longer among the touches, so the
  // end position can only come from the last move.
  Object.defineProperty(ev, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  return ev
}

describe('PagedList', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    // The scroll position belongs to the window and would carry over into the next test.
    window.scrollTo(0, 0)
  })

  it('renders the items through the slot and never loads by itself', async () => {
    const { s, pulls } = source()
    const w = mountList(s)
    await nextTick()
    window.scrollTo(0, 40)
    // No key, touch or wheel came before this scroll, so it does not count as the user's.
    window.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(w.findAll('li').map((li) => li.text())).toEqual(['a', 'b'])
    expect(pulls).toHaveLength(0)
  })

  // The limit of 50 px is inclusive. Each pull is split into two equal moves, so 60 px arrives as
  // 400, 370, 340: neither step reaches 50 alone, and only the whole distance does.
  it.each([
    ['a 60 px pull-up at the end', 60, 1],
    ['a pull of 50 px exactly', 50, 1],
    ['a pull of 40 px', 40, 0],
  ])('%s', async (_n, distance, loads) => {
    const { s, pulls } = source()
    const w = mountList(s)
    const el = w.get('.paged-list').element
    el.dispatchEvent(touch('touchstart', 400))
    el.dispatchEvent(touch('touchmove', 400 - distance / 2))
    el.dispatchEvent(touch('touchmove', 400 - distance))
    el.dispatchEvent(touch('touchend', 0))
    expect(pulls).toHaveLength(loads)
  })

  it.each([
    ['below the list, in the empty part of the screen', 'div', 1],
    ['on the tab bar', 'nav', 0],
  ])('a pull that starts %s', async (_n, tag, loads) => {
    const { s, pulls } = source()
    mountList(s)
    const outside = document.createElement(tag)
    if (tag === 'nav') outside.className = 'tab-bar'
    document.body.append(outside)
    outside.dispatchEvent(touch('touchstart', 600))
    outside.dispatchEvent(touch('touchmove', 540))
    outside.dispatchEvent(touch('touchend', 0))
    // Touch and wheel both pass the limit with 60. Outside the tab bar they still make one load,
    // since the first sets `loading`; on the tab bar neither counts.
    outside.dispatchEvent(new WheelEvent('wheel', { deltaY: 60, bubbles: true }))
    expect(pulls).toHaveLength(loads)
  })

  it('a wheel of 50 at the end and a user scroll down to the end start a load', async () => {
    const { s, pulls, state } = source()
    const w = mountList(s)
    w.get('.paged-list').element.dispatchEvent(new WheelEvent('wheel', { deltaY: 30, bubbles: true }))
    expect(pulls).toHaveLength(0)
    // Wheel turns add up: 30 stays below 50, 30 + 30 = 60 passes it.
    w.get('.paged-list').element.dispatchEvent(new WheelEvent('wheel', { deltaY: 30, bubbles: true }))
    expect(pulls).toHaveLength(1)
    state.loading.value = false
    await nextTick()
    // The key press marks the following scroll as the user's own; without it the scroll would be
    // ignored.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }))
    window.scrollTo(0, 100)
    window.dispatchEvent(new Event('scroll'))
    expect(pulls).toHaveLength(2)
  })

  it('a scroll after new items arrived does not count until the user acts again', async () => {
    const { s, pulls, state } = source()
    mountList(s)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }))
    // The key press came before the new items, and their arrival cancels it.
    state.items.value = ['a', 'b', 'c']
    await nextTick()
    window.scrollTo(0, 30)
    window.dispatchEvent(new Event('scroll'))
    expect(pulls).toHaveLength(0)
  })

  it('shows "正在加载..." while loading and the end text when finished, and offers no load then', async () => {
    const { s, pulls, state } = source()
    const w = mountList(s)
    await w.get('button').trigger('click')
    expect(pulls).toHaveLength(1)
    await nextTick()
    expect(w.get('[role=status]').text()).toBe('正在加载...')
    // A turn of 100 is well past the limit, so only the loading state can hold the load back.
    await w.get('.paged-list').trigger('wheel', { deltaY: 100 })
    expect(pulls).toHaveLength(1)
    state.loading.value = false
    state.finished.value = true
    await nextTick()
    expect(w.get('[role=status]').text()).toBe('到底了')
    expect(w.find('button').exists()).toBe(false)
    await w.get('.paged-list').trigger('wheel', { deltaY: 100 })
    expect(pulls).toHaveLength(1)
  })

  it('stops listening when unmounted', async () => {
    const { s, pulls } = source()
    const w = mountList(s)
    w.unmount()
    // The same key and scroll start a load while the list is mounted.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }))
    window.scrollTo(0, 200)
    window.dispatchEvent(new Event('scroll'))
    expect(pulls).toHaveLength(0)
  })
})
