import { rawQuery, type Db, type Engine } from '../db/index.js'

/** A seed statement: `run` records it with named (`@name`) or positional (`?`) values. */
export interface SeedStatement {
  run(...values: unknown[]): void
}

/** What the seeds write through: the statements are kept in order and sent in one transaction. */
export interface SeedWriter {
  prepare(text: string): SeedStatement
}

interface Recorded { text: string; values: unknown[] }

export function seedWriter(): { writer: SeedWriter; statements: Recorded[] } {
  const statements: Recorded[] = []
  return {
    statements,
    writer: { prepare: (text) => ({ run: (...values) => void statements.push({ text, values }) }) },
  }
}

export async function writeAll(db: Db, engine: Engine, statements: readonly Recorded[]): Promise<void> {
  for (const s of statements) await db.executeQuery(rawQuery(engine, s.text, s.values))
}
