import { sql, type RawBuilder } from 'kysely'
import { createHash } from 'node:crypto'
import type { Db, Tx } from '../db/index.js'
import type { Database } from '../db/schema.js'
import { hashPassword } from '../passwords.js'
import { nextCount } from '../repos/exams.js'
import type { ContentPack, Fault } from './read.js'
import { RECORD_TABLES, recordRows, type RecordTableSpec } from './records.js'
import { CONTENT_TABLES, DEFAULTED, packRows, planTables, str, summarise, type ContentRows, type KindChanges, type Row, type TablePlan, type TableSpec } from './rows.js'

type Conn = Db | Tx
type TableName = keyof Database

export interface ImportOptions {
  /** Remove what the pack no longer holds (never what learners' records depend on). */
  prune?: boolean
  /** Work out and report the changes, write nothing. */
  dryRun?: boolean
  /** The password of learners new to the database whose pack row has none (the demo's setting). */
  initialPassword?: string
  /** Now in the centre's time, 'YYYY-MM-DD HH:MM:SS': for times the pack leaves out. */
  now: string
  /** Called with a line per kind as the import goes. */
  progress?: (line: string) => void
}

export interface KindReport extends KindChanges {
  kind: string
  /** Items the pack no longer holds that stay: why, by id. */
  kept: Array<{ id: string; reason: string }>
}

export interface ImportReport {
  /** Faults only the database can show (an idcard another learner has); nothing was written. */
  faults: Fault[]
  kinds: KindReport[]
  /** Records added, by table. */
  records: Record<string, number>
}

async function rowsOf(db: Conn, table: TableName): Promise<Row[]> {
  return (await sql<Row>`SELECT * FROM ${sql.table(table)}`.execute(db)).rows
}

const keyOf = (columns: readonly string[], row: Row) => columns.map((k) => str(row[k])).join('\u0000')
const where = (columns: readonly string[], row: Row): RawBuilder<unknown> =>
  sql.join(columns.map((column) => sql`${sql.ref(column)} = ${row[column]}`), sql` AND `)

async function insertRows(db: Conn, table: TableName, rows: readonly Row[]): Promise<void> {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0]!)
  // Few enough values per statement for either engine's limit on parameters.
  const per = Math.max(1, Math.floor(900 / columns.length))
  for (let i = 0; i < rows.length; i += per) {
    const values = rows.slice(i, i + per).map((r) => sql`(${sql.join(columns.map((c) => r[c] ?? null))})`)
    await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))}) VALUES ${sql.join(values)}`.execute(db)
  }
}

async function updateRow(db: Conn, spec: TableSpec, row: Row): Promise<void> {
  const columns = Object.keys(row).filter((c) => !spec.key.includes(c) && !spec.kept?.includes(c) && !DEFAULTED.get(row)?.includes(c))
  if (columns.length === 0) return
  const { table } = spec
  await sql`UPDATE ${sql.table(table)} SET ${sql.join(columns.map((column) => sql`${sql.ref(column)} = ${row[column] ?? null}`))} WHERE ${where(spec.key, row)}`.execute(db)
}

async function deleteRow(db: Conn, table: TableName, key: readonly string[], row: Row): Promise<void> {
  await sql`DELETE FROM ${sql.table(table)} WHERE ${where(key, row)}`.execute(db)
}

// ---- what removal would take with it ----

/** Learners' records that hang on an item, by the item's table: record table and its column. */
const DEPENDENT_RECORDS: Partial<Record<TableName, ReadonlyArray<readonly [TableName, string]>>> = {
  learners: [
    ['study_positions', 'learner_uuid'], ['exam_attempts', 'learner_uuid'], ['practice_attempts', 'learner_uuid'], ['wrong_sets', 'learner_uuid'],
    ['questionnaire_responses', 'learner_uuid'], ['orders', 'learner_uuid'], ['sign_days', 'learner_uuid'], ['balances', 'learner_uuid'],
    ['video_favourites', 'learner_uuid'], ['online_attendance', 'learner_uuid'], ['offline_attendance', 'learner_uuid'],
    ['video_answer_submissions', 'learner_uuid'], ['video_evaluations', 'learner_uuid'],
  ],
  classes: [['study_positions', 'class_uuid'], ['offline_attendance', 'class_uuid'], ['online_attendance', 'class_uuid'], ['video_favourites', 'class_uuid']],
  videos: [['study_positions', 'video_uuid'], ['video_favourites', 'video_uuid'], ['online_attendance', 'video_uuid'], ['video_answer_submissions', 'video_uuid'], ['video_evaluations', 'video_uuid']],
  open_class_videos: [['online_attendance', 'video_uuid']],
  exam_subjects: [['exam_attempts', 'subject_uuid']],
  practice_papers: [['practice_attempts', 'paper_uuid']],
  questions: [['wrong_set_questions', 'question_id']],
  questionnaires: [['questionnaire_responses', 'questionnaire_uuid']],
}

/** Columns that refer to another item (not to the item a part belongs to): a row that stays keeps what it refers to. */
const REFERENCES: ReadonlyArray<readonly [table: TableName, column: string, target: TableName]> = [
  ['course_categories', 'parent_uuid', 'course_categories'], ['courses', 'category_uuid', 'course_categories'],
  ['exam_subjects', 'category_uuid', 'course_categories'], ['practice_papers', 'category_uuid', 'course_categories'],
  ['course_teachers', 'teacher_uuid', 'teachers'], ['videos', 'teacher_uuid', 'teachers'], ['open_classes', 'teacher_uuid', 'teachers'],
  ['videos', 'course_uuid', 'courses'], ['class_courses', 'course_uuid', 'courses'], ['home_recommended_courses', 'course_uuid', 'courses'],
  ['learners', 'org_uuid', 'organisations'], ['classes', 'org_uuid', 'organisations'],
  ['open_class_categories', 'parent_uuid', 'open_class_categories'], ['open_classes', 'category_uuid', 'open_class_categories'],
  ['open_class_videos', 'open_class_uuid', 'open_classes'],
  ['library_categories', 'parent_uuid', 'library_categories'], ['library_documents', 'category_uuid', 'library_categories'],
  ['questions', 'parent_id', 'questions'], ['paper_questions', 'question_id', 'questions'],
  ['exam_candidates', 'learner_uuid', 'learners'], ['class_learners', 'learner_uuid', 'learners'],
]

async function countOf(db: Conn, table: TableName, column: string, value: string): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value}`.execute(db)
  return Number(rows[0]?.n ?? 0)
}

async function dependentCount(db: Conn, table: TableName, id: string): Promise<string | undefined> {
  for (const [records, column] of DEPENDENT_RECORDS[table] ?? []) {
    const n = await countOf(db, records, column, id)
    if (n > 0) return `${n} learners' records in ${records} depend on it`
  }
  return undefined
}

interface Removal {
  plan: TablePlan
  rows: Row[]
  kept: Array<{ id: string; reason: string }>
}

/**
 * Which of the rows the pack no longer holds go: parts of an item the pack still holds always do
 * (the item is replaced whole); items only with `prune`, and never one that learners' records or a
 * staying row depend on.
 */
async function removals(db: Conn, plans: readonly TablePlan[], current: ContentRows, wanted: ContentRows, prune: boolean): Promise<Removal[]> {
  const wantedIds = new Set(Object.values(wanted).flatMap((rows) => rows.flatMap((r) => [str(r.uuid), str(r.id)])))
  const out: Removal[] = plans.map((plan) => ({ plan, rows: [], kept: [] }))
  for (const r of out) {
    const { spec, missing } = r.plan
    for (const row of missing) {
      if (spec.owner !== undefined) {
        if (wantedIds.has(str(row[spec.owner]))) r.rows.push(row)
        continue
      }
      if (!prune) continue
      const reason = await dependentCount(db, spec.table, keyOf(spec.key, row))
      if (reason) r.kept.push({ id: keyOf(spec.key, row), reason })
      else r.rows.push(row)
    }
  }
  // A row that stays keeps the rows it refers to, until nothing changes.
  const going = new Map(out.map((r) => [r.plan.spec.table, new Set(r.rows.map((row) => keyOf(r.plan.spec.key, row)))]))
  for (let changed = true; changed;) {
    changed = false
    for (const [table, column, target] of REFERENCES) {
      const targetGoing = going.get(target)
      if (!targetGoing || targetGoing.size === 0) continue
      const tableGoing = going.get(table)
      const spec = CONTENT_TABLES.find((t) => t.table === table)!
      const staying = [...(current[table] ?? []), ...(wanted[table] ?? [])].filter((row) => !tableGoing?.has(keyOf(spec.key, row)))
      for (const row of staying) {
        const ref = str(row[column])
        if (ref === '' || !targetGoing.has(ref) || (table === target && ref === keyOf(spec.key, row))) continue
        targetGoing.delete(ref)
        const removal = out.find((r) => r.plan.spec.table === target)!
        removal.rows = removal.rows.filter((r) => keyOf(removal.plan.spec.key, r) !== ref)
        removal.kept.push({ id: ref, reason: `${table} ${keyOf(spec.key, row)} still refers to it` })
        changed = true
      }
    }
  }
  // The parts of an item that goes go with it (not every part table cascades).
  const goneIds = new Set(out.filter((r) => r.plan.spec.owner === undefined).flatMap((r) => r.rows.map((row) => keyOf(r.plan.spec.key, row))))
  for (const r of out) {
    const owner = r.plan.spec.owner
    if (owner === undefined) continue
    const more = r.plan.missing.filter((row) => goneIds.has(str(row[owner])) && !r.rows.includes(row))
    r.rows.push(...more)
  }
  return out
}

/** Tables whose rows may refer to a row of their own: the column that does. */
const SELF_REFERENCES: Partial<Record<TableName, string>> = {
  course_categories: 'parent_uuid', open_class_categories: 'parent_uuid', library_categories: 'parent_uuid', questions: 'parent_id',
}

/** Rows ordered so that a row comes after the row of its own table it refers to. */
function parentsFirst(spec: TableSpec, rows: readonly Row[]): Row[] {
  const column = SELF_REFERENCES[spec.table]
  if (column === undefined) return [...rows]
  const byKey = new Map(rows.map((r) => [keyOf(spec.key, r), r]))
  const depth = (row: Row, seen = 0): number => {
    const parent = byKey.get(str(row[column]))
    return parent === undefined || seen > rows.length ? 0 : 1 + depth(parent, seen + 1)
  }
  return [...rows].sort((a, b) => depth(a) - depth(b))
}

// ---- learners ----

// Hashing is the slow part of a fresh demo database; within one process a learner keeps its hash
// (found by a digest, so no password stays in memory as it came).
const hashes = new Map<string, string>()

async function passwordHash(learner: string, password: string): Promise<string> {
  const key = createHash('sha256').update(`${learner}\u0000${password}`).digest('hex')
  let hash = hashes.get(key)
  if (hash === undefined) {
    hash = await hashPassword(password)
    hashes.set(key, hash)
  }
  return hash
}

/** Idcards and login names the pack gives learners that another learner of the database has. */
function learnerClashes(pack: ContentPack, current: ContentRows, file: string): Fault[] {
  const faults: Fault[] = []
  const others = (current.learners ?? []).filter((l) => !pack.learners.some((p) => p.id === l.uuid))
  pack.learners.forEach((l, i) => {
    const idcard = others.find((o) => str(o.idcard).toLowerCase() === l.idcard.toLowerCase())
    if (idcard) faults.push({ file, path: `/${i}`, field: 'idcard', reason: `learner ${str(idcard.uuid)} of the database has this idcard` })
    const login = l.login === undefined ? undefined : others.find((o) => str(o.login_name).toLowerCase() === l.login!.toLowerCase())
    if (login) faults.push({ file, path: `/${i}`, field: 'login', reason: `learner ${str(login.uuid)} of the database has this login name` })
  })
  return faults
}

// ---- the import ----

function line(kind: string, c: KindChanges, kept: number): string {
  const parts = [`${c.added.length} added`, `${c.changed.length} changed`, `${c.removed.length} removed`]
  if (kept > 0) parts.push(`${kept} kept`)
  return `${kind}: ${parts.join(', ')}`
}

/**
 * Makes the database hold the pack, in the caller's transaction: adds and updates items by their
 * ids, keeping what learners did with them; removes what the pack no longer holds only with
 * `prune`; adds the pack's records that are not there yet. With `dryRun` it only reports.
 */
export async function importPack(db: Conn, pack: ContentPack, o: ImportOptions): Promise<ImportReport> {
  const current: ContentRows = {}
  for (const spec of CONTENT_TABLES) current[spec.table] = await rowsOf(db, spec.table)
  const wanted = packRows(pack, o.now)
  const plans = planTables(current, wanted)

  const learnersFile = pack.sources.learners
  const faults = learnerClashes(pack, current, learnersFile)
  const newLearners = plans.find((p) => p.spec.table === 'learners')!.insert
  const passwords = new Map(pack.learners.map((l) => [l.id, l.password ?? o.initialPassword]))
  for (const row of newLearners) {
    if (passwords.get(str(row.uuid)) === undefined) {
      faults.push({ file: learnersFile, path: `/${pack.learners.findIndex((l) => l.id === row.uuid)}`, field: 'password', reason: 'a learner new to the database needs an initial password' })
    }
  }
  if (faults.length > 0) return { faults, kinds: [], records: {} }

  const gone = await removals(db, plans, current, wanted, o.prune ?? false)
  const effective = plans.map((p, i) => ({ ...p, missing: gone[i]!.rows }))
  const exams = new Set([...(current.exam_subjects ?? []), ...(wanted.exam_subjects ?? [])].map((e) => str(e.uuid)))
  const summary = summarise(effective, (spec, owner) => (spec.table === 'paper_questions' && exams.has(owner) ? 'exams' : spec.kind))
  const kinds: KindReport[] = [...summary].map(([kind, c]) => ({
    kind, ...c, kept: gone.filter((g) => (g.plan.spec.kind === kind)).flatMap((g) => g.kept),
  }))

  const records = await recordsToAdd(db, pack, wanted)
  if (o.dryRun) {
    for (const k of kinds) o.progress?.(line(k.kind, k, k.kept.length))
    return { faults: [], kinds, records: recordCounts(records) }
  }

  // Parts first, so a replaced item's old parts never stand in the way of its new ones.
  for (const g of [...gone].reverse()) {
    if (g.plan.spec.owner === undefined) continue
    for (const row of g.rows) await deleteRow(db, g.plan.spec.table, g.plan.spec.key, row)
  }
  for (const p of plans) {
    const rows = p.spec.table === 'learners'
      ? await Promise.all(p.insert.map(async (r) => ({ ...r, password_hash: await passwordHash(str(r.uuid), passwords.get(str(r.uuid))!) })))
      : parentsFirst(p.spec, p.insert)
    await insertRows(db, p.spec.table, rows)
    for (const row of p.update) await updateRow(db, p.spec, row)
    const k = kinds.find((x) => x.kind === p.spec.kind)
    if (k && p.spec.owner === undefined) o.progress?.(line(k.kind, k, k.kept.length))
  }
  for (const g of [...gone].reverse()) {
    if (g.plan.spec.owner !== undefined) continue
    for (const row of parentsFirst(g.plan.spec, g.rows).reverse()) await deleteRow(db, g.plan.spec.table, g.plan.spec.key, row)
  }

  for (const { spec, rows } of records) {
    for (const { row, parts } of rows) {
      // Sets are numbered by the same counter the service numbers new ones by.
      if (spec.table === 'wrong_sets') row.seq = await nextCount(db, 'wrong_sets', () => sql<number>`(SELECT coalesce(max(seq), 0) + 1 FROM wrong_sets)`)
      await insertRows(db, spec.table, [row])
      if (spec.parts) await insertRows(db, spec.parts.table, parts)
    }
    if (rows.length > 0) o.progress?.(`records ${spec.table}: ${rows.length} added`)
  }
  return { faults: [], kinds, records: recordCounts(records) }
}

/** The pack's records whose key the database does not hold yet, with their parts. */
interface NewRecords { spec: RecordTableSpec; rows: Array<{ row: Row; parts: Row[] }> }

const recordCounts = (records: readonly NewRecords[]) => Object.fromEntries(records.map((r) => [r.spec.table, r.rows.length]))

async function recordsToAdd(db: Conn, pack: ContentPack, wanted: ContentRows): Promise<NewRecords[]> {
  const names = new Map([...(wanted.videos ?? []), ...(wanted.open_class_videos ?? [])].map((v) => [str(v.uuid), str(v.video_name)]))
  const rows = recordRows(pack.records, (uuid) => names.get(uuid) ?? '')
  const out: NewRecords[] = []
  for (const spec of RECORD_TABLES) {
    const mine = rows[spec.table] ?? []
    if (mine.length === 0) continue
    const stored = new Set((await rowsOf(db, spec.table)).map((r) => keyOf(spec.key, r)))
    const parts = spec.parts ? rows[spec.parts.table] ?? [] : []
    out.push({
      spec,
      rows: mine.filter((r) => !stored.has(keyOf(spec.key, r))).map((row) => ({
        row,
        parts: parts.filter((p) => Object.entries(spec.parts!.by).every(([k, c]) => p[c] === row[k])),
      })),
    })
  }
  return out
}
