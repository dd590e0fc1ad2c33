/*
 * Records no rows; runSeed still calls it in its turn.
 */
import type { Seed } from './index.js'

const seedHome: Seed = () => {}

export default seedHome
