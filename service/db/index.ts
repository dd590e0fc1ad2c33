import SQLite from 'better-sqlite3'
import { CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteDialect, SqliteQueryCompiler, ValueNode, sql, type Compilable, type LimitNode, type OffsetNode, type OperationNode, type QueryCompiler, type DatabaseConnection, type Driver, type QueryId, type QueryResult, type TransactionSettings, type Transaction } from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import pg from 'pg'
import type { Settings } from '../settings.js'
import { migrations } from './migrations/index.js'
import type { AtOnce, Executor } from './prepared.js'
import type { Database } from './schema.js'

export type Db = Kysely<Database>
export type Tx = Transaction<Database>
export type Engine = 'sqlite' | 'postgres'

/** An open database: the typed query builder and which engine answers it. */
export interface DatabaseHandle {
  db: Db
  engine: Engine
}

// Kysely prepares each query anew; better-sqlite3 statements can be kept and run again.
function cachingStatements(database: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>()
  const prepare = (text: string): SQLite.Statement => {
    let statement = cache.get(text)
    if (statement === undefined) {
      statement = database.prepare(text)
      if (cache.size >= 1000) cache.clear()
      cache.set(text, statement)
    }
    return statement
  }
  return new Proxy(database, {
    get(target, name, receiver) {
      if (name === 'prepare') return prepare
      const value: unknown = Reflect.get(target, name, receiver)
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value
    },
  })
}

/** Hands a resource to its waiters one at a time, in the order they came. */
class TakingTurns {
  private busy = false
  private readonly waiting: Array<() => void> = []

  /** Nobody holds the resource or waits for it. */
  get free(): boolean {
    return !this.busy
  }

  async enter(): Promise<void> {
    if (!this.busy) {
      this.busy = true
      return
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve))
  }

  leave(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.busy = false
  }
}

/**
 * A LIMIT or OFFSET bound as a value costs SQLite about as much as preparing the statement, on
 * every run (a one-row read by key: 7.7 µs against 1.1 µs); whole numbers are written into the
 * statement instead. Anything else stays a bound value.
 */
class SqliteCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    this.append('limit ')
    this.literalInteger(node.limit)
  }

  protected override visitOffset(node: OffsetNode): void {
    this.append('offset ')
    this.literalInteger(node.offset)
  }

  private literalInteger(node: OperationNode): void {
    if (ValueNode.is(node) && typeof node.value === 'number' && Number.isSafeInteger(node.value)) this.append(String(node.value))
    else this.visitNode(node)
  }
}

/**
 * Kysely's SQLite driver lets every query waiting for its one connection wake at each release and
 * try again, which costs more than SQLite's own work once many calls are in flight; here the
 * waiters take their turns, so the driver's own lock never has more than one taker.
 */
class TurnTakingSqliteDialect extends SqliteDialect {
  readonly turns = new TakingTurns()

  override createQueryCompiler(): QueryCompiler {
    return new SqliteCompiler()
  }

  override createDriver(): Driver {
    const inner = super.createDriver()
    const turns = this.turns
    return {
      init: () => inner.init(),
      async acquireConnection(): Promise<DatabaseConnection> {
        await turns.enter()
        try {
          return await inner.acquireConnection()
        } catch (error) {
          turns.leave()
          throw error
        }
      },
      async releaseConnection(connection: DatabaseConnection): Promise<void> {
        try {
          await inner.releaseConnection(connection)
        } finally {
          turns.leave()
        }
      },
      beginTransaction: (connection: DatabaseConnection, settings: TransactionSettings) => inner.beginTransaction(connection, settings),
      commitTransaction: (connection: DatabaseConnection) => inner.commitTransaction(connection),
      rollbackTransaction: (connection: DatabaseConnection) => inner.rollbackTransaction(connection),
      savepoint: inner.savepoint?.bind(inner),
      rollbackToSavepoint: inner.rollbackToSavepoint?.bind(inner),
      releaseSavepoint: inner.releaseSavepoint?.bind(inner),
      destroy: () => inner.destroy(),
    }
  }
}

/**
 * Runs a compiled query at once when SQLite's one connection is free: the statement is synchronous,
 * so it is done before anyone else could want the connection, and the driver's turns and promises
 * (more than a light query's own time) are skipped. A held connection (a transaction) is waited for.
 */
class SqliteKysely extends Kysely<Database> {
  private readonly inTransaction: (work: (now: AtOnce) => unknown) => unknown

  constructor(private readonly database: SQLite.Database, private readonly dialect: TurnTakingSqliteDialect) {
    super({ dialect })
    const now: AtOnce = { executeNow: (query) => this.runNow(query) }
    // Made once: making a transaction function costs more than a light statement.
    this.inTransaction = database.transaction((work: (now: AtOnce) => unknown) => work(now))
  }

  private get free(): boolean {
    return this.dialect.turns.free && !this.database.inTransaction
  }

  private runNow<R>(query: CompiledQuery<R>): QueryResult<R> {
    const statement = this.database.prepare(query.sql)
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(query.parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  /** `run` with the commits it makes not waiting for the disk (see `withoutFlush`). */
  private unflushedNow<T>(run: () => T): T {
    this.database.prepare(SYNC_NORMAL.sql).run()
    try {
      return run()
    } finally {
      this.database.prepare(SYNC_FULL.sql).run()
    }
  }

  override executeQuery<R>(query: CompiledQuery<R> | Compilable<R>, queryId?: QueryId): Promise<QueryResult<R>> {
    if (!this.free || !('sql' in query)) return super.executeQuery(query, queryId)
    return settled(() => this.runNow(query))
  }

  /** See `atOnce`. */
  atOnce<T extends object>(work: (now: AtOnce) => T, flush: boolean): T | undefined {
    if (!this.free) return undefined
    const run = () => this.inTransaction(work) as T
    return flush ? run() : this.unflushedNow(run)
  }

  /** The query with its commit not waiting for the disk (see `withoutFlush`). */
  executeUnflushed<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
    if (!this.free) return withoutFlush(this, (conn) => conn.executeQuery(query))
    return settled(() => this.unflushedNow(() => this.runNow(query)))
  }
}

/** What `run` answers or throws, as a promise. */
function settled<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run())
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}

function openSqlite(path: string): Db {
  const inMemory = path === ':memory:'
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const database = new SQLite(path)
  try {
    if (!inMemory) database.pragma('journal_mode = WAL')
    // A paid order must survive a power cut: WAL with NORMAL could lose the last commits.
    database.pragma('synchronous = FULL')
    database.pragma('foreign_keys = ON')
    database.pragma('busy_timeout = 5000')
  } catch (error) {
    database.close()
    throw error
  }
  const statements = cachingStatements(database)
  return new SqliteKysely(statements, new TurnTakingSqliteDialect({ database: statements }))
}

const SYNC_NORMAL = CompiledQuery.raw('PRAGMA synchronous = NORMAL')
const SYNC_FULL = CompiledQuery.raw('PRAGMA synchronous = FULL')

/**
 * Runs `work` on one connection whose commits do not wait for the disk: for frequent writes that a
 * power cut may lose (limit counters, playing positions), never for money. SQLite commits with
 * FULL, a disk flush each (a paid order must survive a power cut); NORMAL in WAL mode never
 * corrupts the file, and the next FULL commit flushes these writes too. The connection is held
 * throughout, so nothing else commits without its flush. PostgreSQL commits as always.
 */
export function withoutFlush<T>(db: Db, work: (conn: Db) => Promise<T>): Promise<T> {
  if (!(db instanceof SqliteKysely)) return work(db)
  return db.connection().execute(async (conn) => {
    await conn.executeQuery(SYNC_NORMAL)
    try {
      return await work(conn)
    } finally {
      await conn.executeQuery(SYNC_FULL)
    }
  })
}

/**
 * Runs `work` as one transaction, synchronously, when SQLite's connection is free: nothing else
 * comes between its statements, and no connection is held while other calls wait. With `flush`
 * false its commit does not wait for the disk (see `withoutFlush`). Answers undefined, having run
 * nothing, on PostgreSQL or while the connection is held: the caller takes the usual way.
 */
export function atOnce<T extends object>(db: Db, work: (now: AtOnce) => T, options: { flush: boolean }): T | undefined {
  return db instanceof SqliteKysely ? db.atOnce(work, options.flush) : undefined
}

/**
 * Runs single statements whose commits do not wait for the disk (see `withoutFlush`); on
 * SQLite at once when its connection is free, so no other call's statement comes between.
 */
export function unflushed(db: Db): Executor {
  if (!(db instanceof SqliteKysely)) return db
  return { executeQuery: (query) => db.executeUnflushed(query) }
}

// count(*) and sums come back from PostgreSQL as bigint/numeric text; every count here fits a number.
const NUMERIC_TYPES = new Set([20, 1700])
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (NUMERIC_TYPES.has(oid) && format !== 'binary') return (text: string) => Number(text)
    return pg.types.getTypeParser(oid, format as 'text')
  },
} as pg.CustomTypesConfig

const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE'])
const NAMED_STATEMENTS = 500

/**
 * The queries compiled once (prepared.ts) become the server's named statements, on each pooled
 * connection at its first use: the server parses and plans them once, not at every call. They
 * name their columns, so a column another instance's migration adds does not break them.
 */
class PostgresKysely extends Kysely<Database> {
  private readonly names = new Map<string, string>()

  constructor(private readonly pool: pg.Pool) {
    super({ dialect: new PostgresDialect({ pool }) })
  }

  override async executeQuery<R>(query: CompiledQuery<R> | Compilable<R>, queryId?: QueryId): Promise<QueryResult<R>> {
    if (!('sql' in query)) return super.executeQuery(query, queryId)
    let name = this.names.get(query.sql)
    if (name === undefined) {
      // Hand-written statements (tests) come in any number: only so many are kept on the server.
      if (this.names.size >= NAMED_STATEMENTS) return super.executeQuery(query, queryId)
      name = `q${this.names.size + 1}`
      this.names.set(query.sql, name)
    }
    const { command, rowCount, rows } = await this.pool.query<R & pg.QueryResultRow>({ name, text: query.sql, values: [...query.parameters] })
    return { rows: rows ?? [], numAffectedRows: WRITES.has(command) ? BigInt(rowCount ?? 0) : undefined }
  }
}

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes, connectionTimeoutMillis: 10_000 })
  // An idle connection the server dropped must not crash the process; the next query reconnects.
  pool.on('error', () => {})
  return new PostgresKysely(pool)
}

/** Opens the database the settings name: PostgreSQL for `databaseUrl`, else the SQLite file at `dbPath`. Runs nothing in it. */
export function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'dbPath' | 'dbPoolSize'>): DatabaseHandle {
  if (settings.databaseUrl !== '') return { db: openPostgres(settings.databaseUrl, settings.dbPoolSize), engine: 'postgres' }
  return { db: openSqlite(settings.dbPath), engine: 'sqlite' }
}

/** Whether an error is a unique or primary-key violation (the engines name it differently). */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false
  const code = String(error.code)
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

// Any fixed number: every instance over the same database asks for the same lock.
const STARTUP_LOCK = 7_302_601

/**
 * Runs `work` while holding the database's start-up lock, so instances starting together migrate
 * and seed one after the other. PostgreSQL: a session advisory lock on one connection. SQLite: an
 * immediate transaction takes the file's write lock (other processes wait on busy_timeout).
 */
export async function withStartupLock<T>(handle: DatabaseHandle, work: (db: Db) => Promise<T>): Promise<T> {
  if (handle.engine === 'postgres') {
    return handle.db.connection().execute(async (conn) => {
      await sql`SELECT pg_advisory_lock(${STARTUP_LOCK})`.execute(conn)
      try {
        return await work(conn)
      } finally {
        await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn)
      }
    })
  }
  return handle.db.connection().execute(async (conn) => {
    await conn.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
    try {
      const result = await work(conn)
      await conn.executeQuery(CompiledQuery.raw('COMMIT'))
      return result
    } catch (error) {
      await conn.executeQuery(CompiledQuery.raw('ROLLBACK'))
      throw error
    }
  })
}

/** Brings the schema up to date; answers the names of the migrations it ran. Call under the start-up lock. */
export async function runMigrations(db: Db, engine: Engine): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(engine) },
    // The migrator looks for its tables in every schema unless told which: the one the connection uses.
    migrationTableSchema: engine === 'postgres' ? await currentSchema(db) : undefined,
    // SQLite runs them inside the start-up lock's transaction already.
    disableTransactions: engine === 'sqlite',
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error !== undefined) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)
  return rows[0]?.schema ?? 'public'
}

/** Whether the database holds no organisation yet (a fresh one, for the demo data). */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('organisations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0) === 0
}

/** Answers once the database answers a trivial query; throws otherwise. */
export async function ping(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db)
}

const PLACEHOLDER = /@([A-Za-z_]\w*)|\?/g

/**
 * A hand-written statement (the demo data, tests) with the engine's placeholders: `?` for SQLite,
 * `$n` for PostgreSQL. Values are positional for `?`, or one object for `@name`.
 */
export function rawQuery(engine: Engine, text: string, values: readonly unknown[] = []): CompiledQuery {
  const named = values.length === 1 && typeof values[0] === 'object' && values[0] !== null ? (values[0] as Record<string, unknown>) : undefined
  const parameters: unknown[] = []
  let next = 0
  const sqlText = text.replace(PLACEHOLDER, (_match, name: string | undefined) => {
    parameters.push(name !== undefined ? named?.[name] ?? null : values[next++] ?? null)
    return engine === 'postgres' ? `$${parameters.length}` : '?'
  })
  return CompiledQuery.raw(sqlText, parameters)
}
