import type { AreaPlugin } from '../context.js'

const browse: AreaPlugin = async () => {}

export default browse
