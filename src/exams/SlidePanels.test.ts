/*
 * Checks which panels SlidePanels keeps in the page, which one is shown, and how a touch drag
 * moves between them. The slot prints the panel's index, so the tests can read positions as text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import SlidePanels from './SlidePanels.vue'

function mountSlides(count: number, active = 0) {
  return mount(SlidePanels, { props: { count, active }, slots: { default: ({ index }: { index: number }) => h('p', `panel ${index}`) } })
}

/**
 * The finger starts at 200, 200 and travels in two equal moves, so the component sees a direction
 * before the full distance.
 */
async function drag(w: ReturnType<typeof mountSlides>, dx: number, dy = 0) {
  const root = w.get('.slide-panels')
  await root.trigger('touchstart', { touches: [{ clientX: 200, clientY: 200 }] })
  await root.trigger('touchmove', { touches: [{ clientX: 200 + dx / 2, clientY: 200 + dy / 2 }] })
  await root.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 200 + dy }] })
  await root.trigger('touchend', { touches: [] })
}

/**
 * A present `inert` attribute may have an empty value, so the test is for undefined and not for
 * truthiness.
 */
const shownText = (w: ReturnType<typeof mountSlides>) => w.findAll('.slide-panels__panel').filter((p) => p.attributes('inert') === undefined).map((p) => p.text())

describe('SlidePanels', () => {
  it('lays a short row out whole, every panel but the shown one inert', () => {
    const w = mountSlides(30, 2)
    expect(w.findAll('.slide-panels__panel')).toHaveLength(30)
    expect(shownText(w)).toEqual(['panel 2'])
  })

  it('keeps only the shown panel and its neighbours of a long row in the page', async () => {
    const w = mountSlides(200, 50)
    expect(w.findAll('.slide-panels__panel').map((p) => p.text())).toEqual(['panel 49', 'panel 50', 'panel 51'])
    expect(shownText(w)).toEqual(['panel 50'])
    // The first panel has no left neighbour, which leaves two panels instead of three.
    await w.setProps({ active: 0 })
    expect(w.findAll('.slide-panels__panel').map((p) => p.text())).toEqual(['panel 0', 'panel 1'])
  })

  // The `active` prop stays 1 throughout, yet a swipe shows panel 2 or 0, so the component moves
  // by itself and reports the new index in `moving`. No report means `emitted` gives undefined,
  // hence the fallback to an empty list.
  it.each([
    ['a swipe to the left moves on by one', -150, 0, [2], 'panel 2'],
    ['a swipe to the right moves back by one', 150, 0, [0], 'panel 0'],
    ['a vertical drag moves nothing', -20, 150, [], 'panel 1'],
  ])('%s, reported when the move starts', async (_, dx, dy, reports, shown) => {
    const w = mountSlides(3, 1)
    await drag(w, dx, dy)
    await nextTick()
    expect(w.emitted('moving')?.map((e) => e[0]) ?? []).toEqual(reports)
    expect(shownText(w)).toEqual([shown])
  })

  it('stays on the last panel when swiped beyond it, reporting nothing', async () => {
    const w = mountSlides(2, 1)
    await drag(w, -150)
    expect(w.emitted('moving')).toBeUndefined()
    expect(shownText(w)).toEqual(['panel 1'])
  })
})
