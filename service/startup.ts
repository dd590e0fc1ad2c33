import { formatDateTime } from './clock.js'
import { importPack } from './content/apply.js'
import { demoPack } from './content/demo.js'
import { formatFault } from './content/read.js'
import { isEmpty, runMigrations, withStartupLock, type DatabaseHandle, type Db, type Tx } from './db/index.js'
import type { Settings } from './settings.js'

/** Imports the demo pack, with DEMO_PASSWORD for every demo learner; its media are served where they lie (app.ts). */
async function importDemo(db: Db | Tx, settings: Settings, now: number): Promise<void> {
  const pack = demoPack()
  const report = await importPack(db, pack, { initialPassword: settings.demoPassword, now: formatDateTime(now) })
  if (report.faults.length > 0) throw new Error(`the demo pack does not fit the database: ${report.faults.map(formatFault).join('; ')}`)
}

/**
 * The start-up's database step, under the database's lock so instances starting together take
 * turns: migrations, then the demo pack when the database holds nothing yet.
 */
export async function prepareDatabase(handle: DatabaseHandle, settings: Settings, o: { seed: boolean; now: number }): Promise<void> {
  await withStartupLock(handle, async (db) => {
    await runMigrations(db, handle.engine)
    if (!o.seed || !(await isEmpty(db))) return
    // SQLite's lock is already a transaction; on PostgreSQL the demo data gets its own.
    if (handle.engine === 'sqlite') await importDemo(db, settings, o.now)
    else await db.transaction().execute((tx) => importDemo(tx, settings, o.now))
  })
}
