/*
 * Checks the conversion of a pack to rows and back, on the example and demo packs, and the import
 * plan on the example pack. The round trip compares rows with rows, by packing a second time what
 * rowsToPack gives. The planning tests take one set of rows as the stored state, alter one side,
 * and look at what planTables and summarise report.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readPack, type ContentPack } from './read.js'
import { mediaAddress, mediaRef, packRows, planTables, rowsToPack, summarise, type ContentRows } from './rows.js'

function pack(dir: string): ContentPack {
  const result = readPack(join(import.meta.dirname, dir))
  if (!result.ok) throw new Error(JSON.stringify(result.faults))
  return result.pack
}

const NOW = '2027-01-01 08:00:00'
/**
 * A JSON copy, so a test can change stored rows freely. Marks in DEFAULTED do not follow the copy,
 * but planTables reads those from the wanted rows.
 */
const clone = (rows: ContentRows): ContentRows => JSON.parse(JSON.stringify(rows))

describe('the rows of a pack', () => {
  it.each(['example', '../demo-content'])('come back from the pack written of them (%s)', (dir) => {
    const p = pack(dir)
    const rows = packRows(p, NOW)
    // rowsToPack gives no dir, media or sources, so they come from the first pack.
    const again = packRows({ ...rowsToPack(rows, p.records, p.manifest), dir: p.dir, media: p.media, sources: p.sources }, NOW)
    expect(again).toEqual(rows)
  })

  it('puts pack media under the static base and leaves addresses as they are', () => {
    expect(mediaAddress('media/videos/a.mp4')).toBe('/edusys/static/file/videos/a.mp4')
    expect(mediaAddress('https://cdn.example/a.mp4')).toBe('https://cdn.example/a.mp4')
    expect(mediaRef('/edusys/static/file/videos/a.mp4')).toBe('media/videos/a.mp4')
    expect(mediaRef('')).toBeUndefined()
  })
})

describe('planning an import', () => {
  const p = pack('example')

  it('changes nothing when the tables already hold the pack, whatever the engine answers numbers as', () => {
    // Stamped with another time than NOW: a time that packRows filled in must not count as a
    // change.
    const stored = clone(packRows(p, '2026-12-01 10:00:00'))
    for (const row of stored.questions ?? []) row.id = String(row.id)
    const plans = planTables(stored, packRows(p, NOW))
    expect(plans.filter((t) => t.insert.length + t.update.length + t.missing.length > 0).map((t) => t.spec.table)).toEqual([])
  })

  it('reports added, changed and removed items by kind, a changed part as a change of its item', () => {
    const stored = packRows(p, NOW)
    // Each course keeps only its first video, so c-electric-2 is gone from the pack and must be
    // reported as removed.
    const changed = { ...p, courses: p.courses.map((c) => ({ ...c, name: '施工现场临时用电（2027版）', videos: c.videos.slice(0, 1) })), notices: [...p.notices, { ...p.notices[0]!, id: 'n-new' }] }
    const plans = planTables(stored, packRows(changed, NOW))
    const kinds = Object.fromEntries(summarise(plans))
    expect(kinds.courses).toEqual({ added: [], changed: ['c-electric'], removed: [] })
    expect(kinds.videos).toEqual({ added: [], changed: [], removed: ['c-electric-2'] })
    expect(kinds.notices).toEqual({ added: ['n-new'], changed: [], removed: [] })
  })

  it('keeps counters the service changes out of the comparison', () => {
    const stored = clone(packRows(p, NOW))
    stored.notices![0]!.click_num = 41
    expect(planTables(stored, packRows(p, NOW)).find((t) => t.spec.table === 'notices')?.update).toEqual([])
  })
})
