/*
 * Checks which addresses the PDF screen passes to the viewer, how it reports a failed load and
 * that it stops the viewer on leaving. The viewer module is mocked: `rendering` records its calls
 * and supplies the result, so no real document is drawn. A test that wants another result sets
 * `outcome` before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { SIGNED_OUT } from '../core/learner'
import PdfPreview from './PdfPreview.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted as
 * well.
 */
const rendering = vi.hoisted(() => ({
  calls: [] as Array<{ url: string; container: HTMLElement }>,
  outcome: Promise.resolve(1) as Promise<number>,
  destroyed: 0,
}))

vi.mock('../platform/pdfViewer', () => ({
  renderPdf: (url: string, container: HTMLElement) => {
    rendering.calls.push({ url, container })
    return { done: rendering.outcome, destroy: () => void rendering.destroyed++ }
  },
}))

beforeEach(() => {
  rendering.calls = []
  rendering.destroyed = 0
  // A fresh resolved promise for each test keeps the rejection set in one from reaching the next.
  rendering.outcome = Promise.resolve(2)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('pdf', () => {
  it('gives the viewer the address it was opened with and stops it when the screen is left', async () => {
    const t = mountScreen(PdfPreview, { name: 'pdf', query: 'dataPath=/edusys/static/file/library/doc-0001.pdf', learner: DEMO_LEARNER })
    await settle()
    expect(rendering.calls.map((c) => c.url)).toEqual(['/edusys/static/file/library/doc-0001.pdf'])
    expect(rendering.calls[0]?.container.closest('.viewer')).not.toBeNull()
    expect(t.wrapper.text()).not.toContain('无法打开')
    // Disposing the context stands for leaving the screen, and must destroy the rendering exactly
    // once.
    t.ctx.dispose()
    expect(rendering.destroyed).toBe(1)
  })

  it('says so in the screen when the document cannot be loaded', async () => {
    rendering.outcome = Promise.reject(new Error('Missing PDF'))
    const t = mountScreen(PdfPreview, { name: 'pdf', query: 'dataPath=https://docs.example/missing.pdf', learner: DEMO_LEARNER })
    await settle()
    expect(t.wrapper.get('[role="alert"]').text()).toBe('无法打开此文档，请稍后再试')
  })

  // Script and data addresses and an empty one are turned down before `renderPdf` is called, and
  // the screen shows its alert instead.
  it.each([['javascript:alert(1)'], ['data:application/pdf;base64,AAAA'], ['']])('does not hand %j to the viewer', async (address) => {
    const t = mountScreen(PdfPreview, { name: 'pdf', query: `dataPath=${address}`, learner: DEMO_LEARNER })
    await settle()
    expect(rendering.calls).toHaveLength(0)
    expect(t.wrapper.find('[role="alert"]').exists()).toBe(true)
  })

  it('sets the library and study entries by the learner check', async () => {
    const t = mountScreen(PdfPreview, { name: 'pdf', query: 'dataPath=/a.pdf', learner: SIGNED_OUT })
    await settle()
    // Only the second and third entries change for a signed-out learner; the first and last keep
    // their addresses.
    expect(t.wrapper.findAll('.tab-bar a').map((a) => a.attributes('href'))).toEqual(['#/index', '#/xuex-dl', '#/xuex-dl', '#/myCenter'])
  })
})
