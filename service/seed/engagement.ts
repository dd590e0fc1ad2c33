import type { Seed } from './index.js'

const seedEngagement: Seed = () => {}

export default seedEngagement
