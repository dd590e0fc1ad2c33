import { createQueryId, type Compilable, type CompiledQuery, type QueryResult } from 'kysely'

// Building and compiling a Kysely query costs more than running it on SQLite; a hot query is
// compiled once with stand-ins for its values and run with new ones.

/** Stands for a named value while the query is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

/** The stand-ins a prepared query is built with: `p.uuid` where the value goes. */
export type Slots<P> = { readonly [K in keyof P]: P[K] }

/** Anything that runs a compiled query: the database or a transaction. */
export interface Executor {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>
}

/** Runs a compiled query synchronously: SQLite's connection inside `atOnce` (index.ts). */
export interface AtOnce {
  executeNow<R>(query: CompiledQuery<R>): QueryResult<R>
}

/** A query compiled once; each call runs it with new values. */
export interface PreparedQuery<P, O> {
  /** Every row. */
  all(values: P, on?: Executor): Promise<O[]>
  /** The first row, or undefined. */
  first(values: P, on?: Executor): Promise<O | undefined>
  /** For writes: how many rows it changed. */
  run(values: P, on?: Executor): Promise<number>
  /** `first` and `run`, synchronously. */
  firstNow(values: P, on: AtOnce): O | undefined
  runNow(values: P, on: AtOnce): number
  readonly sql: string
}

/**
 * Compiles `build`'s query once for `db`'s engine. Only values may be stand-ins: a value that
 * changes the statement's shape (null compared with `is`, a list for `in`, a condition left out)
 * must be a query of its own. `on` runs it in a transaction instead of on `db`.
 */
export function prepare<P extends Record<string, unknown>, O>(db: Executor, build: (p: Slots<P>) => Compilable<O>): PreparedQuery<P, O> {
  let made: { compiled: CompiledQuery<O>; names: Array<string | undefined> } | undefined
  // Compiled on first use: a repository made for one call costs no more than before.
  const statement = () => {
    if (made) return made
    const compiled = build(new Proxy({}, { get: (_target, name) => new Slot(String(name)) }) as Slots<P>).compile()
    made = { compiled, names: compiled.parameters.map((v) => (v instanceof Slot ? v.name : undefined)) }
    return made
  }
  const withValues = (values: P): CompiledQuery<O> => {
    const { compiled, names } = statement()
    return {
      sql: compiled.sql,
      query: compiled.query,
      queryId: createQueryId(),
      parameters: names.map((name, i) => (name === undefined ? compiled.parameters[i] : values[name])),
    }
  }
  const execute = (values: P, on: Executor = db) => on.executeQuery<O>(withValues(values))
  return {
    get sql() {
      return statement().compiled.sql
    },
    all: async (values, on) => (await execute(values, on)).rows,
    first: async (values, on) => (await execute(values, on)).rows[0],
    run: async (values, on) => Number((await execute(values, on)).numAffectedRows ?? 0),
    firstNow: (values, on) => on.executeNow(withValues(values)).rows[0],
    runNow: (values, on) => Number(on.executeNow(withValues(values)).numAffectedRows ?? 0),
  }
}
