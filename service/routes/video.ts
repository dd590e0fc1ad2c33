/*
 * An area plugin with an empty body: registering it adds no routes.
 */
import type { AreaPlugin } from '../context.js'

const video: AreaPlugin = async () => {}

export default video
