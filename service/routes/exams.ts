import type { AreaPlugin } from '../context.js'

const exams: AreaPlugin = async () => {}

export default exams
