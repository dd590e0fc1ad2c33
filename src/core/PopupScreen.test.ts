/*
 * Drives one popup from loading to closing against doubles for HTTP, dialogs and the popup host.
 * The doubles are installed before mounting, so the hosted screen's first request already meets
 * them. The same instance then submits an answer and is minimised, restored, maximised and closed,
 * so each step starts from the state the last one left.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { NavigatorDouble, settle } from './testing'
import { ScriptedHttp } from '../platform/httpDouble'
import { setHttpTransport } from '../platform/http'
import { DialogsDouble } from '../platform/dialogsDouble'
import { setDialogs } from '../platform/dialogs'
import { PopupHostDouble } from '../platform/popup'
import PopupScreen from './PopupScreen.vue'

afterEach(() => {
  // The popup is attached to the real body and not unmounted, so its markup is cleared by hand.
  document.body.innerHTML = ''
})

describe('popup screen', () => {
  // The hosted screen's module loads on demand; a cold load under a busy machine can outlast waitFor.
  beforeAll(() => import('../courses/VideoQuestion.vue'))

  it('hosts the named screen with its own query, minimises, maximises and closes, and hands the host channel down', async () => {
    const host = new PopupHostDouble()
    const http = new ScriptedHttp()
      .on('/qzquestion', { json: { code: 200, datas: [{ id: 1, stem: '对吗', options: '是`否' }] } })
      .on('/submitVideoQuestion', { json: { code: 200, msg: '回答正确！' } })
    setHttpTransport(http)
    setDialogs(new DialogsDouble())
    const w = mount(PopupScreen, {
      props: { title: '视频弹题', name: 'Page', query: 'videoUuid=v1&classUuid=c1&time=30', navigator: new NavigatorDouble(), host },
      attachTo: document.body,
    })
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('视频弹题')
    // The options arrive as one text split at the backtick: '是`否' gives 是 the letter A.
    await vi.waitFor(() => expect(w.text()).toContain('A.是'))
    // flag=1 is not in the query prop, so the hosted screen adds it; comparing pairs pins the
    // field order too.
    expect(http.calls('/qzquestion')[0]?.params).toEqual([['videoUuid', 'v1'], ['classUuid', 'c1'], ['flag', '1'], ['time', '30']])
    await w.findAll('button').find((b) => b.text() === '提交')?.trigger('click')
    await settle()
    // The order counts: popups are closed before play is called.
    expect(host.log).toEqual(['close popups', 'play'])
    await w.get('button[aria-label="最小化"]').trigger('click')
    expect(w.get('.popup-window__body').isVisible()).toBe(false)
    await w.get('button[aria-label="还原"]').trigger('click')
    await w.get('button[aria-label="最大化"]').trigger('click')
    expect(dialog.classes()).toContain('popup-window--maximised')
    await w.get('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    await settle()
  })
})
