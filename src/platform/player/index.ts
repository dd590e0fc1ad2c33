export { createPlayer, setPlayerFactory, TimeReports, type Player, type PlayerFactory, type PlayerSettings, type PlayerSource, type PromptPoint, type TimeReport } from './player'
