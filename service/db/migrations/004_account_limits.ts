import { sql, type Kysely } from 'kysely'
import type { Engine } from '../index.js'

// Per-client request counters, shared by every instance over the database. On PostgreSQL the table
// is unlogged: a counter is written on every call, must not wait for a WAL flush, and losing the
// counters in a crash only opens the windows afresh.
export default (engine: Engine) => ({
  async up(db: Kysely<unknown>): Promise<void> {
    const table = db.schema.createTable('rate_limits')
    await (engine === 'postgres' ? table.modifyFront(sql`unlogged`) : table).ifNotExists()
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('window_ms', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('rate_limits_window').ifNotExists().on('rate_limits').column('window_start').execute()
  },
})
