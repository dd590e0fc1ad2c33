/*
 * Exports a seed step that does nothing and writes no rows.
 */
import type { Seed } from './index.js'

const seedAccount: Seed = () => {}

export default seedAccount
