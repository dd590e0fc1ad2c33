import type { SeedContext } from '../context.js'
import seedAccount from './account.js'
import seedBrowse from './browse.js'
import seedCore from './core.js'
import seedEngagement from './engagement.js'
import seedExams from './exams.js'
import seedHome from './home.js'
import seedPractice from './practice.js'
import seedVideo from './video.js'

export type Seed = (ctx: SeedContext) => void

// The order of the migrations: the backbone first, then each area on top of it.
const SEEDS: Seed[] = [seedCore, seedHome, seedAccount, seedBrowse, seedVideo, seedExams, seedPractice, seedEngagement]

/** Fills an empty database with the demo data set, all or nothing. */
export function runSeed(ctx: SeedContext): void {
  ctx.db.transaction(() => {
    for (const seed of SEEDS) seed(ctx)
  })()
}
