import type { Seed } from './index.js'

const seedExams: Seed = () => {}

export default seedExams
