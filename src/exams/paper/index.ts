export * from './reading'
export * from './layout'
export * from './tally'
export * from './session'
