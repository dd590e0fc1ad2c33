import type { AreaPlugin } from '../context.js'

const home: AreaPlugin = async () => {}

export default home
