import type { Migration } from 'kysely'
import type { Engine } from '../index.js'
import baseline from './001_baseline.js'
import sharedState from './002_shared_state.js'
import coursesStudyRecords from './003_courses_study_records.js'
import accountLimits from './004_account_limits.js'
import homeOrder from './005_home_order.js'

export type EngineMigration = (engine: Engine) => Migration

/** Every migration by name, in the order they run; the names are recorded once run. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001_baseline': baseline(engine),
    '002_shared_state': sharedState(engine),
    '003_courses_study_records': coursesStudyRecords(engine),
    '004_account_limits': accountLimits(engine),
    '005_home_order': homeOrder(engine),
  }
}
