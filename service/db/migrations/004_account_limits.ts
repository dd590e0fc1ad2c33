import type { Kysely } from 'kysely'
import type { Engine } from '../index.js'

// Per-client request counters, shared by every instance over the database.
export default (_engine: Engine) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.createTable('rate_limits').ifNotExists()
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('window_ms', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('rate_limits_window').ifNotExists().on('rate_limits').column('window_start').execute()
  },
})
