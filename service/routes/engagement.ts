/*
 * Registers nothing: the async plugin has an empty body.
 */
import type { AreaPlugin } from '../context.js'

const engagement: AreaPlugin = async () => {}

export default engagement
