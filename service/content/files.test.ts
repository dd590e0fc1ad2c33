/*
 * Exercises the media copying and the pack writer on real temporary folders. Small text files
 * stand in for media, since the copying looks only at paths, sizes and times. One list collects
 * the folders made, and the hook deletes them after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { copyMediaIn, copyMediaOut, writePackFiles } from './files.js'
import { readPack } from './read.js'

const made: string[] = []
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'media-'))
  made.push(dir)
  return dir
}
const put = (dir: string, path: string, text: string) => {
  // Joining `..` to the file's path gives its parent folder, which must exist before the write.
  mkdirSync(join(dir, path, '..'), { recursive: true })
  writeFileSync(join(dir, path), text)
}

afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('media files', () => {
  it('copies a pack’s media into the store under their path, only when new or changed', () => {
    const pack = { dir: folder(), media: ['media/videos/a.mp4', 'media/files/说明.txt'] }
    const store = folder()
    put(pack.dir, 'media/videos/a.mp4', 'video')
    put(pack.dir, 'media/files/说明.txt', '说明')
    expect(copyMediaIn(pack, store)).toBe(2)
    expect(readFileSync(join(store, 'files', '说明.txt'), 'utf8')).toBe('说明')
    // Size is unchanged and the copy is no older than its source, so nothing is copied again.
    expect(copyMediaIn(pack, store)).toBe(0)
    put(pack.dir, 'media/videos/a.mp4', 'video, cut again')
    // Moves the source's time five seconds ahead, so it is newer than the copy whatever the
    // resolution of the file system's clock.
    utimesSync(join(pack.dir, 'media/videos/a.mp4'), new Date(), new Date(Date.now() + 5000))
    expect(copyMediaIn(pack, store)).toBe(1)
    expect(readFileSync(join(store, 'videos', 'a.mp4'), 'utf8')).toBe('video, cut again')
  })

  it('copies media out of the first store that has them and names those found in none', () => {
    const [generated, committed, pack] = [folder(), folder(), folder()]
    put(committed, 'covers/c.png', 'committed')
    // Both stores hold this cover with different text, so the text that arrives tells which store
    // was used.
    put(generated, 'covers/c.png', 'generated')
    put(committed, 'library/d.pdf', 'pdf')
    // The web address is no `media/` reference: it is passed over, neither copied nor listed as
    // missing.
    expect(copyMediaOut(['media/covers/c.png', 'media/library/d.pdf', 'media/videos/gone.mp4', 'https://cdn.example/x.mp4'], [generated, committed], pack))
      .toEqual(['media/videos/gone.mp4'])
    expect(readFileSync(join(pack, 'media', 'covers', 'c.png'), 'utf8')).toBe('generated')
    expect(readFileSync(join(pack, 'media', 'library', 'd.pdf'), 'utf8')).toBe('pdf')
  })

  it('writes a pack that reads back the same, without passwords', () => {
    const source = readPack(join(import.meta.dirname, 'example'))
    if (!source.ok) throw new Error('the example pack has faults')
    const dir = folder()
    writePackFiles(dir, source.pack)
    // Only the JSON files were written, so a check for the media would report faults here.
    const back = readPack(dir, { requireMedia: false })
    if (!back.ok) throw new Error(JSON.stringify(back.faults))
    expect(back.pack.learners.map((l) => l.password)).toEqual([undefined, undefined])
    // These fields differ by design: another folder, learners stripped of passwords, other source
    // files. Overwriting them on both sides leaves the rest to be compared.
    const same = { dir: '', learners: [], sources: source.pack.sources }
    expect({ ...back.pack, ...same }).toEqual({ ...source.pack, ...same })
    expect(readFileSync(join(dir, 'learners.json'), 'utf8')).not.toContain('Initial#2027')
  })
})
