import { sql, type Kysely } from 'kysely'
import type { Engine } from '../index.js'

// What must happen once is decided by the database, so several instances can share it.
export default (_engine: Engine) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.createTable('counters').ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'bigint', (c) => c.notNull())
      .execute()
    // Sign-in takes the idcard or login name in any case.
    await db.schema.createIndex('learners_idcard_folded').ifNotExists().unique().on('learners')
      .expression(sql`lower(idcard)`).execute()
    await db.schema.createIndex('learners_login_name_folded').ifNotExists().unique().on('learners')
      .expression(sql`lower(login_name)`).execute()
    // One scored sitting per exam and learner, however many papers were opened.
    await db.schema.createIndex('exam_attempts_one_submitted').ifNotExists().unique().on('exam_attempts')
      .columns(['subject_uuid', 'learner_uuid']).where(sql.ref('submitted_at'), 'is not', null).execute()
    // Homework is handed in once; a daily paper once a day.
    await db.schema.createIndex('practice_attempts_homework_once').ifNotExists().unique().on('practice_attempts')
      .columns(['learner_uuid', 'paper_uuid']).where(sql.ref('kind'), '=', 1).execute()
    await db.schema.createIndex('practice_attempts_daily_once').ifNotExists().unique().on('practice_attempts')
      .columns(['learner_uuid', 'paper_uuid', 'day']).where(sql.ref('kind'), '=', 2).execute()
  },
})
