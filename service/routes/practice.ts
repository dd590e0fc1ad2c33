import type { AreaPlugin } from '../context.js'

const practice: AreaPlugin = async () => {}

export default practice
