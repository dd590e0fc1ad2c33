export { createPlayer, setPlayerFactory } from './player'
export { TimeReports } from './timeReports'
export type { Player, PlayerFactory, PlayerSettings, PlayerSource, PromptPoint, TimeReport } from './types'
