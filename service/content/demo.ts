import { join } from 'node:path'
import { projectRoot } from '../settings.js'
import { formatFault, readPack, type ContentPack } from './read.js'

/** The demo data: a content pack, imported when the service starts on an empty database. */
export const DEMO_DIR = join(projectRoot, 'service', 'demo-content')
export const DEMO_MEDIA_DIR = join(DEMO_DIR, 'media')

/** The demo learner: signs in as 'demo' (or the idcard) with the DEMO_PASSWORD setting. */
export const DEMO_LEARNER_UUID = 'learner-0001'

/** The demo pack as read; it has no faults, or the service could not start. */
export function demoPack(): ContentPack {
  const read = readPack(DEMO_DIR)
  if (!read.ok) throw new Error(`the demo pack has faults: ${read.faults.map(formatFault).join('; ')}`)
  return read.pack
}
