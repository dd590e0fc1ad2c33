/*
 * Runs one of three content commands, import, export or schemas, and turns its outcome into the
 * exit code: 0 for success, 1 for faults, missing media or an error, 2 for wrong usage. An import
 * reads the pack first, applies it in one transaction and copies its media once that has
 * committed. Faults and dry runs leave the transaction by a throw, so the report has to travel
 * inside the error. Export shares the same lock, migrations and transaction, while schemas needs
 * neither settings nor a database.
 */
import { existsSync } from 'node:fs'
import { formatDateTime } from '../clock.js'
import { openDatabase, runMigrations, withStartupLock, type DatabaseHandle, type Db, type Tx } from '../db/index.js'
import { loadSettings, SettingError, type Settings } from '../settings.js'
import { staticRoots } from './demo.js'
import { exportPack } from './export.js'
import { copyMediaIn } from './files.js'
import { importPack, type ImportReport } from './apply.js'
import { writeJsonSchemas } from './jsonSchemas.js'
import { formatFault, readPack } from './read.js'

const USAGE = `npm run content -- import <folder> [--dry-run] [--prune]
npm run content -- export <folder>
npm run content -- schemas <folder>`

/** Thrown to roll back what a dry run did in its transaction (the migrations of a fresh database). */
class DryRun extends Error {
  constructor(readonly report: ImportReport) {
    super('dry run')
  }
}

/** Runs `work` under the start-up lock in one transaction, after the migrations. */
async function inTransaction<T>(handle: DatabaseHandle, work: (db: Db | Tx) => Promise<T>): Promise<T> {
  return withStartupLock(handle, async (db) => {
    await runMigrations(db, handle.engine)
    // SQLite's lock is already a transaction; PostgreSQL's is a session lock.
    return handle.engine === 'sqlite' ? work(db) : db.transaction().execute(work)
  })
}

async function importCommand(settings: Settings, folder: string, flags: Set<string>): Promise<number> {
  // The pack is read before a database is opened, so one with faults in its files never reaches
  // it.
  const read = readPack(folder)
  if (!read.ok) {
    for (const f of read.faults) process.stderr.write(`${formatFault(f)}\n`)
    process.stderr.write(`${read.faults.length} faults; nothing was written.\n`)
    return 1
  }
  const dryRun = flags.has('--dry-run')
  // A dry run must not leave a new database file behind: a file that is not there is an empty database.
  const handle = openDatabase(dryRun && settings.databaseUrl === '' && !existsSync(settings.dbPath) ? { ...settings, dbPath: ':memory:' } : settings)
  try {
    const options = { prune: flags.has('--prune'), dryRun, now: formatDateTime(Date.now()), progress: (line: string) => process.stdout.write(`${line}\n`) }
    let report: ImportReport
    try {
      report = await inTransaction(handle, async (db) => {
        const r = await importPack(db, read.pack, options)
        // Only a throw makes the transaction roll back; returning normally would commit. Faults
        // found against the database take this way too, even without `--dry-run`.
        if (dryRun || r.faults.length > 0) throw new DryRun(r)
        return r
      })
    } catch (error) {
      // Real errors go on to the handler at the end of the file and give exit code 1.
      if (!(error instanceof DryRun)) throw error
      report = error.report
    }
    if (report.faults.length > 0) {
      for (const f of report.faults) process.stderr.write(`${formatFault(f)}\n`)
      process.stderr.write(`${report.faults.length} faults; nothing was written.\n`)
      return 1
    }
    for (const k of report.kinds) {
      for (const [what, ids] of [['added', k.added], ['changed', k.changed], ['removed', k.removed]] as const) {
        // A dry run names at most 20 ids for each change: 25 added courses print the first 20,
        // then `… (25)`.
        if (dryRun && ids.length > 0) process.stdout.write(`  ${k.kind} ${what}: ${ids.slice(0, 20).join(', ')}${ids.length > 20 ? `, … (${ids.length})` : ''}\n`)
      }
      for (const kept of k.kept) process.stdout.write(`  ${k.kind} kept ${kept.id}: ${kept.reason}\n`)
    }
    if (dryRun) {
      process.stdout.write('Dry run: nothing was written.\n')
      return 0
    }
    // Copying waits for the commit, since files can't be rolled back with the rows. If it fails,
    // the import can be repeated: copies already up to date are skipped.
    const copied = copyMediaIn(read.pack, settings.generatedStaticDir)
    process.stdout.write(`media: ${copied} of ${read.pack.media.length} files copied to ${settings.generatedStaticDir}\n`)
    return 0
  } finally {
    await handle.db.destroy()
  }
}

async function main(argv: readonly string[]): Promise<number> {
  const [command, folder, ...rest] = argv
  const flags = new Set(rest)
  // Flags belong to import alone, so `export <folder> --prune` ends with the usage text and code
  // 2.
  const known = command === 'import' ? ['--dry-run', '--prune'] : []
  if (!folder || !['import', 'export', 'schemas'].includes(command ?? '') || [...flags].some((f) => !known.includes(f))) {
    process.stderr.write(`${USAGE}\n`)
    return 2
  }
  if (command === 'schemas') {
    writeJsonSchemas(folder)
    return 0
  }
  const settings = loadSettings()
  if (command === 'import') return importCommand(settings, folder, flags)
  const handle = openDatabase(settings)
  try {
    const { missing } = await inTransaction(handle, (db) => exportPack(db, folder, staticRoots(settings)))
    for (const ref of missing) process.stderr.write(`missing media file ${ref}: in none of ${staticRoots(settings).join(', ')}\n`)
    process.stdout.write(`${folder}: written${missing.length > 0 ? `, ${missing.length} media files missing` : ''}\n`)
    // The pack's JSON files are written even when media are missing; code 1 lets a script notice
    // the gap.
    return missing.length > 0 ? 1 : 0
  } finally {
    await handle.db.destroy()
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code), (error: unknown) => {
  process.stderr.write(`${error instanceof SettingError ? error.message : `content: ${error instanceof Error ? error.message : String(error)}`}\n`)
  process.exit(1)
})
