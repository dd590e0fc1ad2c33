import { isEmpty, runMigrations, withStartupLock, type DatabaseHandle } from './db/index.js'
import { runSeed } from './seed/index.js'
import type { Settings } from './settings.js'

/**
 * The start-up's database step, under the database's lock so instances starting together take
 * turns: migrations, then the demo data when the database holds nothing yet.
 */
export async function prepareDatabase(handle: DatabaseHandle, settings: Settings, o: { seed: boolean }): Promise<void> {
  await withStartupLock(handle, async (db) => {
    await runMigrations(db, handle.engine)
    if (!o.seed || !(await isEmpty(db))) return
    // SQLite's lock is already a transaction; on PostgreSQL the demo data gets its own.
    if (handle.engine === 'sqlite') await runSeed(db, handle.engine, settings)
    else await db.transaction().execute((tx) => runSeed(tx, handle.engine, settings))
  })
}
