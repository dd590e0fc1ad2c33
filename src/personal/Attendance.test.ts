/*
 * Mounts the attendance screen on a scripted service whose rows depend on the requested type, then
 * checks both the calls sent and the panel displayed. Settling after the mount and after each
 * click lets the answer reach the page before it is read.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LEARNER, mountScreen, settle } from '../core/testing'
import { ScriptedHttp } from '../platform/httpDouble'
import Attendance from './Attendance.vue'

function service() {
  // The type is read by position, as the second parameter, so the screen must send classUuid
  // first.
  return new ScriptedHttp().on('/getAttendance', (req) =>
    req.params[1]?.[1] === '1'
      ? { json: { statusCode: 1, data: [{ attTime: '2026-12-20 09:00:00', videoName: '安全生产方针' }] } }
      : { json: { statusCode: 1, data: [{ attTime: '2026-11-02 08:55:12', videoName: '开班典礼' }, { attTime: '2026-11-09', videoName: '集中授课' }] } },
  )
}

describe('attence', () => {
  it('switching tabs and back sends three calls, types 1, 2, 1, and shows each panel', async () => {
    const http = service()
    const t = mountScreen(Attendance, { name: 'attence', http, learner: DEMO_LEARNER, query: 'classUuid=class-0001' })
    await settle()
    // The panels stay in the page and differ by inline display, so the one without "none" is the
    // open one.
    const visible = () => t.wrapper.findAll('[role=tabpanel]').find((p) => (p.element as HTMLElement).style.display !== 'none')!
    expect(visible().text()).toContain('2026-12-20 09:00:00')
    expect(visible().text()).toContain('安全生产方针')
    const [online, offline] = t.wrapper.findAll('[role=tab]')
    await offline!.trigger('click')
    await settle()
    expect(visible().findAll('li')).toHaveLength(2)
    await online!.trigger('click')
    await settle()
    // The third call shows that returning to a tab loads it again.
    expect(http.calls('/getAttendance').map((c) => c.params)).toEqual([
      [['classUuid', 'class-0001'], ['type', '1']],
      [['classUuid', 'class-0001'], ['type', '2']],
      [['classUuid', 'class-0001'], ['type', '1']],
    ])
    expect(online!.attributes('aria-selected')).toBe('true')
  })

  it('sends an empty class when opened without one, and keeps the panel on a refusal', async () => {
    const http = service()
    const t = mountScreen(Attendance, { name: 'attence', http, learner: DEMO_LEARNER })
    await settle()
    expect(http.calls('/getAttendance')[0]?.params[0]).toEqual(['classUuid', ''])
    http.on('/getAttendance', { json: { statusCode: 0, msg: 'x' } })
    await t.wrapper.findAll('[role=tab]')[0]!.trigger('click')
    await settle()
    // The refusal carries no rows, so this text can only come from the first load.
    expect(t.wrapper.text()).toContain('安全生产方针')
  })
})
