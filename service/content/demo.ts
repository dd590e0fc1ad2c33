import { join } from 'node:path'
import { projectRoot, type Settings } from '../settings.js'
import { formatFault, readPack, type ContentPack } from './read.js'

/** The demo data: a content pack, imported when the service starts on an empty database. */
export const DEMO_DIR = join(projectRoot, 'service', 'demo-content')
export const DEMO_MEDIA_DIR = join(DEMO_DIR, 'media')

/**
 * The folders served under the static base, the first that has a name wins: the committed files,
 * the generated store (where an import copies a pack's media), and the demo pack's media where
 * they are committed, so a fresh demo copies nothing.
 */
export function staticRoots(settings: Pick<Settings, 'staticDir' | 'generatedStaticDir'>): string[] {
  return [...new Set([settings.staticDir, settings.generatedStaticDir, DEMO_MEDIA_DIR])]
}

/** The demo learner: signs in as 'demo' (or the idcard) with the DEMO_PASSWORD setting. */
export const DEMO_LEARNER_UUID = 'learner-0001'

/** The demo pack as read; it has no faults, or the service could not start. */
export function demoPack(): ContentPack {
  const read = readPack(DEMO_DIR)
  if (!read.ok) throw new Error(`the demo pack has faults: ${read.faults.map(formatFault).join('; ')}`)
  return read.pack
}
