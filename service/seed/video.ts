import type { Seed } from './index.js'

const seedVideo: Seed = () => {}

export default seedVideo
