/*
 * Takes the demo pack's records to table rows and back through recordRows and recordsOf, expecting
 * equal records, and checks that an attendance row stores the name given by the callback.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readPack } from './read.js'
import { recordRows, recordsOf } from './records.js'

describe('learners’ records', () => {
  it('come back from their rows', () => {
    const result = readPack(join(import.meta.dirname, '..', 'demo-content'))
    if (!result.ok) throw new Error('the demo pack has faults')
    const rows = recordRows(result.pack.records, (uuid) => `视频 ${uuid}`)
    expect(rows.online_attendance?.[0]).toMatchObject({ video_uuid: 'video-0001', video_name: '视频 video-0001', class_uuid: 'class-0001' })
    expect(recordsOf(rows)).toEqual(result.pack.records)
  })
})
