import { randomBytes } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { ContentPack } from './read.js'
import { MEDIA_PREFIX } from './read.js'
import { PACK_FILES } from './schema.js'

// Every fresh demo database copies the demo media again, so a copy that is already there and not
// older than its source is taken as it is rather than read and compared.
function upToDate(source: string, copy: string): boolean {
  if (!existsSync(copy)) return false
  const [a, b] = [statSync(source), statSync(copy)]
  return a.size === b.size && b.mtimeMs >= a.mtimeMs
}

/** Copies a file through a temporary name, so a reader never sees half of it. */
function copyWhole(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true })
  const part = `${to}.${randomBytes(6).toString('hex')}.part`
  copyFileSync(from, part)
  renameSync(part, to)
}

/**
 * Puts the pack's media into the static store under their path below `media/`; answers how many
 * were new or changed.
 */
export function copyMediaIn(pack: Pick<ContentPack, 'dir' | 'media'>, storeDir: string): number {
  let copied = 0
  for (const ref of pack.media) {
    const from = join(pack.dir, ...ref.split('/'))
    const to = join(storeDir, ...ref.slice(MEDIA_PREFIX.length).split('/'))
    if (upToDate(from, to)) continue
    copyWhole(from, to)
    copied += 1
  }
  return copied
}

/**
 * Copies the files behind `refs` (pack references, `media/...`) from the first store that has them
 * into the pack folder; answers the references found in none.
 */
export function copyMediaOut(refs: Iterable<string>, storeDirs: readonly string[], packDir: string): string[] {
  const missing: string[] = []
  for (const ref of new Set(refs)) {
    if (!ref.startsWith(MEDIA_PREFIX)) continue
    const path = ref.slice(MEDIA_PREFIX.length).split('/')
    const from = storeDirs.map((dir) => join(dir, ...path)).find((file) => existsSync(file) && statSync(file).isFile())
    if (from === undefined) missing.push(ref)
    else copyWhole(from, join(packDir, ...ref.split('/')))
  }
  return missing
}

/** Writes the pack's JSON files (learners without passwords); media are copied separately. */
export function writePackFiles(dir: string, pack: Omit<ContentPack, 'dir' | 'media' | 'sources'>): void {
  mkdirSync(dir, { recursive: true })
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`
  for (const [kind, entry] of Object.entries(PACK_FILES)) {
    const value = kind === 'learners'
      ? pack.learners.map(({ password: _password, ...learner }) => learner)
      : pack[kind as keyof typeof PACK_FILES]
    writeFileSync(join(dir, entry.file), json(value))
  }
}
