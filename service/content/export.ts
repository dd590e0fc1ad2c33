import { sql } from 'kysely'
import type { Db, Tx } from '../db/index.js'
import { copyMediaOut, writePackFiles } from './files.js'
import { readPack } from './read.js'
import { RECORD_TABLES, recordsOf } from './records.js'
import { CONTENT_TABLES, rowsToPack, type ContentRows, type Row } from './rows.js'

/**
 * Writes what the database holds as a pack in `dir` (learners without passwords), with the media
 * found in `storeDirs`; answers the media references found in none of them.
 */
export async function exportPack(db: Db | Tx, dir: string, storeDirs: readonly string[], title = 'export'): Promise<{ missing: string[] }> {
  const rows: ContentRows = {}
  const tables = [...CONTENT_TABLES.map((t) => t.table), ...RECORD_TABLES.flatMap((t) => [t.table, ...(t.parts ? [t.parts.table] : [])])]
  for (const table of tables) rows[table] = (await sql<Row>`SELECT * FROM ${sql.table(table)}`.execute(db)).rows
  const pack = rowsToPack(rows, recordsOf(rows), { format: 'morvane-content', version: 1, title })
  writePackFiles(dir, pack)
  const written = readPack(dir, { requireMedia: false })
  return { missing: written.ok ? copyMediaOut(written.pack.media, storeDirs, dir) : [] }
}
