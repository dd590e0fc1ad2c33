import type { Kysely } from 'kysely'
import type { Engine } from '../index.js'

// Learning records as the service decides them, not as a client sends them.
export default (_engine: Engine) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    // How far the stored position may still move ahead, as of `credited_at` (ms); null for rows made
    // before the limit (they start with the full margin). SQLite adds columns one at a time.
    await db.schema.alterTable('study_positions').addColumn('growth_credit', 'double precision').execute()
    await db.schema.alterTable('study_positions').addColumn('credited_at', 'bigint').execute()
    // One online attendance per learner, class, video and centre's day. Earlier rows keep a null day,
    // which the index does not compare, so the records already kept stay as they were.
    await db.schema.alterTable('online_attendance').addColumn('day', 'text').execute()
    await db.schema.createIndex('online_attendance_once_a_day').ifNotExists().unique().on('online_attendance')
      .columns(['learner_uuid', 'class_uuid', 'video_uuid', 'day']).execute()
  },
})
