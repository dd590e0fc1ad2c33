import { CompiledQuery } from 'kysely'
import type { Db, Engine } from '../db/index.js'

/** A seed statement: `run` records it with named (`@name`) or positional (`?`) values. */
export interface SeedStatement {
  run(...values: unknown[]): void
}

/** What the seeds write through: the statements are kept in order and sent in one transaction. */
export interface SeedWriter {
  prepare(text: string): SeedStatement
}

interface Recorded { text: string; values: unknown[] }

const PLACEHOLDER = /@([A-Za-z_]\w*)|\?/g

/** The seeds' SQL with the engine's placeholders: `?` for SQLite, `$n` for PostgreSQL. */
function compile(engine: Engine, text: string, values: unknown[]): CompiledQuery {
  const named = values.length === 1 && typeof values[0] === 'object' && values[0] !== null ? (values[0] as Record<string, unknown>) : undefined
  const parameters: unknown[] = []
  let next = 0
  const sqlText = text.replace(PLACEHOLDER, (_match, name: string | undefined) => {
    parameters.push(name !== undefined ? named?.[name] ?? null : values[next++] ?? null)
    return engine === 'postgres' ? `$${parameters.length}` : '?'
  })
  return CompiledQuery.raw(sqlText, parameters)
}

export function seedWriter(): { writer: SeedWriter; statements: Recorded[] } {
  const statements: Recorded[] = []
  return {
    statements,
    writer: { prepare: (text) => ({ run: (...values) => void statements.push({ text, values }) }) },
  }
}

export async function writeAll(db: Db, engine: Engine, statements: readonly Recorded[]): Promise<void> {
  for (const s of statements) await db.executeQuery(compile(engine, s.text, s.values))
}
