import type { Db, Engine } from '../db/index.js'
import type { Settings } from '../settings.js'
import seedAccount from './account.js'
import seedBrowse from './browse.js'
import seedCore from './core.js'
import seedEngagement from './engagement.js'
import seedExams from './exams.js'
import seedHome from './home.js'
import seedPractice from './practice.js'
import seedVideo from './video.js'
import { seedWriter, writeAll, type SeedWriter } from './writer.js'

/** What every area's seed receives: it records its rows, which are written in one go. */
export interface SeedContext {
  db: SeedWriter
  settings: Settings
}

export type Seed = (ctx: SeedContext) => void

// The order of the areas: the backbone first, then each area on top of it.
const SEEDS: Seed[] = [seedCore, seedHome, seedAccount, seedBrowse, seedVideo, seedExams, seedPractice, seedEngagement]

/** Writes the demo data set; the caller runs it in a transaction on an empty database. */
export async function runSeed(db: Db, engine: Engine, settings: Settings): Promise<void> {
  const { writer, statements } = seedWriter()
  for (const seed of SEEDS) seed({ db: writer, settings })
  await writeAll(db, engine, statements)
}
