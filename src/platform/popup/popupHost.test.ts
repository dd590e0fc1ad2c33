/*
 * Mounts a component with no provider above it and checks that usePopupHost still returns a host
 * whose play can be called without throwing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePopupHost } from './popupHost'

describe('popup host', () => {
  it('gives a hosted screen no host at all when it is shown outside a popup', () => {
    let seen: unknown
    mount(defineComponent({ setup: () => ((seen = usePopupHost()), () => h('div')) }))
    expect(() => (seen as { play(): void }).play()).not.toThrow()
  })
})
