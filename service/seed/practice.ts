import type { Seed } from './index.js'

const seedPractice: Seed = () => {}

export default seedPractice
