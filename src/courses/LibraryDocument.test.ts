/*
 * Mounts the library document screen against a scripted `/apphome/datalibrary` answer and checks
 * what it shows for a filled, refused, empty or failed reply. The HTTP double is scripted before
 * mounting, and `settle()` is awaited before the DOM is read, so the answer and the re-render have
 * landed by then. The learner passed in decides where the cover and the tab bar lead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { SIGNED_OUT, type LearnerResult } from '../core/learner'
import { ScriptedHttp, type ScriptedAnswer } from '../platform/httpDouble'
import LibraryDocument from './LibraryDocument.vue'

const DOC = { uuid: 'd1', dataName: '安全生产法释义', author: '研究组', imgPath: 'https://pics.example/d1.png', dataPath: 'https://docs.example/d1.pdf', dataIntroduce: '不显示' }

/**
 * The two options default separately: without `details` the answer is a list holding DOC, without
 * `learner` it is DEMO_LEARNER.
 */
function start(o: { details?: ScriptedAnswer; learner?: LearnerResult } = {}) {
  const http = new ScriptedHttp().on('/apphome/datalibrary', o.details ?? { json: { code: 200, datas: [DOC] } })
  return mountScreen(LibraryDocument, { name: 'librarydata', query: 'uuid=d1', learner: o.learner ?? DEMO_LEARNER, http })
}

const tabHrefs = (t: ReturnType<typeof start>) => t.wrapper.findAll('.tab-bar a').map((a) => a.attributes('href'))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('librarydata', () => {
  it('shows the name and author and links the cover to the preview once the details have come', async () => {
    // The held route keeps the answer back until `release()`, so the state between request and
    // answer can be checked; `start` has no such hold.
    const http = new ScriptedHttp().on('/apphome/datalibrary', { json: { code: 200, datas: [DOC] } }).hold('/apphome/datalibrary')
    const t = mountScreen(LibraryDocument, { name: 'librarydata', query: 'uuid=d1', learner: DEMO_LEARNER, http })
    await settle()
    expect(t.http.calls('/apphome/datalibrary')[0]?.params).toEqual([['uuid', 'd1']])
    expect(t.wrapper.find('.library-document__cover-link').exists()).toBe(false)
    http.release()
    await settle()
    expect(t.wrapper.text()).toContain('安全生产法释义')
    expect(t.wrapper.text()).toContain('研究组')
    expect(t.wrapper.text()).not.toContain('不显示')
    // The document address stands in the query without percent-encoding, colon and slashes
    // included.
    expect(t.wrapper.get('.library-document__cover-link').attributes('href')).toBe('#/pdf?dataPath=https://docs.example/d1.pdf')
    expect(tabHrefs(t)).toEqual(['#/index', '#/library', '#/myClass', '#/myCenter'])
  })

  it('signed out: the cover and the library and study entries lead to xuex-dl', async () => {
    const t = start({ learner: SIGNED_OUT })
    await settle()
    expect(t.wrapper.get('.library-document__cover-link').attributes('href')).toBe('#/xuex-dl')
    expect(tabHrefs(t)).toEqual(['#/index', '#/xuex-dl', '#/xuex-dl', '#/myCenter'])
  })

  it.each([
    ['a refusal', { json: { code: 404 } }],
    ['an empty list', { json: { code: 200, datas: [] } }],
    ['no answer', { fail: true }],
  ])('after %s leaves the panel unfilled and the cover without a link', async (_n, details) => {
    const t = start({ details: details as ScriptedAnswer })
    await settle()
    expect(t.wrapper.find('.library-document__cover-link').exists()).toBe(false)
    // Both panel texts are still rendered, only empty, and the dialog check below shows that the
    // failure stays silent.
    expect(t.wrapper.findAll('.panel__text').map((p) => p.text())).toEqual(['', ''])
    expect(t.dialogs.shown).toHaveLength(0)
  })
})
