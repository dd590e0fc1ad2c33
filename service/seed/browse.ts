import type { Seed } from './index.js'

const seedBrowse: Seed = () => {}

export default seedBrowse
