/*
 * Turns a content folder into one typed value, or into the list of what is wrong with it. The work
 * has two stages that share a `Reading`: the readers load each kind from JSON or CSV and drop
 * items that break their schema, then `check` compares ids, references, media paths and answers
 * across kinds through a `Checker`. The first stage must be complete before the second starts,
 * because the second looks up CSV lines and the ids of dropped items. Faults are gathered rather
 * than thrown, and a single one is enough to withhold the pack.
 */
import { type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, posix } from 'node:path'
import { parseCsv } from './csv.js'
import { ATTACHMENT_PREFIX } from './rows.js'
import {
  PACK_FILES, type Category, type Class, type Course, type Exam, type Home, type Learner, type LibraryDocument, type Manifest,
  type Notice, type OpenClass, type Organisation, type PackKind, type PracticePaper, type Question, type Questionnaire,
  type Records, type Teacher,
} from './schema.js'

/** One thing wrong with a pack: where (file, and a line for CSV or a JSON path), which field, and why. */
export interface Fault {
  file: string
  line?: number
  /**
   * Like `/0/videos/1`, counted from 0; empty for the whole document, and left out of faults that
   * carry a line.
   */
  path?: string
  field: string
  reason: string
}

/** A pack as read: every kind present (empty when its file is absent), in file order. */
export interface ContentPack {
  manifest: Manifest
  organisations: Organisation[]
  courseCategories: Category[]
  teachers: Teacher[]
  courses: Course[]
  openClassCategories: Category[]
  openClasses: OpenClass[]
  libraryCategories: Category[]
  libraryDocuments: LibraryDocument[]
  questions: Question[]
  exams: Exam[]
  practicePapers: PracticePaper[]
  questionnaires: Questionnaire[]
  notices: Notice[]
  home: Home
  learners: Learner[]
  classes: Class[]
  records: Records
  /** The pack's folder; media paths (`media/...`) are relative to it. */
  dir: string
  /** Every `media/...` path the pack refers to, once each. */
  media: string[]
  /** The file each kind that may be CSV came from. */
  sources: Record<'learners' | 'questions', string>
}

export type PackResult = { ok: true; pack: ContentPack } | { ok: false; faults: Fault[] }

export const MEDIA_PREFIX = 'media/'
/**
 * A letter's place here is the index of its option: A is 0, B is 1.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
export const MAX_CATEGORY_LEVELS = 3

// ---- reading files ----

/** The line of a character offset. */
function lineAt(text: string, offset: number): number {
  let line = 1
  for (let i = 0; i < offset && i < text.length; i++) if (text[i] === '\n') line += 1
  return line
}

function readJson({ dir, faults }: Reading, file: string): unknown {
  // `JSON.parse` rejects a byte-order mark. It is cut before parsing so that the error's position
  // counts in the same text that `lineAt` gets.
  const text = readFileSync(join(dir, file), 'utf8').replace(/^\uFEFF/, '')
  try {
    return JSON.parse(text)
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    // The position is found only in the wording of the engine's message; a message without one
    // gives a fault without a line.
    const at = /position (\d+)/.exec(message)
    faults.push({ file, ...(at ? { line: lineAt(text, Number(at[1])) } : {}), field: '', reason: `not valid JSON: ${message}` })
    // No JSON text parses to undefined, so callers can take it as a failure already reported.
    return undefined
  }
}

/** What the schema says about a value, one fault per place. */
function schemaFaults(schema: TSchema, value: unknown, file: string, base: { line?: number; path?: string }): Fault[] {
  const seen = new Set<string>()
  const faults: Fault[] = []
  for (const error of Value.Errors(schema, value)) {
    const path = `${base.path ?? ''}${error.path}`
    // A value can break several rules at one place; the first message is kept.
    if (seen.has(path)) continue
    seen.add(path)
    const field = error.path.split('/').pop() ?? ''
    const choices = (error.schema as { anyOf?: Array<{ const?: unknown }> }).anyOf
    // A union made only of constants is reported by its choices, since the library's own message
    // does not list them; other errors keep that message with a small first letter.
    const reason = choices && choices.every((c) => c.const !== undefined)
      ? `must be one of ${choices.map((c) => JSON.stringify(c.const)).join(', ')}`
      : error.message.charAt(0).toLowerCase() + error.message.slice(1)
    // A fault carries the line of a CSV row or the JSON path, never both.
    faults.push({ file, ...(base.line !== undefined ? { line: base.line } : {}), ...(base.line === undefined ? { path } : {}), field, reason })
  }
  return faults
}

/** Items of a list file that match their schema; the others become faults. */
function readList<T>(r: Reading, kind: PackKind): T[] {
  const { faults } = r
  const { file, schema } = PACK_FILES[kind]
  const value = readJson(r, file)
  if (value === undefined) return []
  if (!Array.isArray(value)) {
    faults.push({ file, path: '', field: '', reason: 'must be a list' })
    return []
  }
  const items: T[] = []
  value.forEach((item, i) => {
    const found = schemaFaults(schema, item, file, { path: `/${i}` })
    // One fault drops the whole item, so later checks can rely on the shape of what is in the
    // list.
    if (found.length > 0) rejected(r, item, found)
    else items.push(item as T)
  })
  return items
}

/** The state of one reading of a pack. */
interface Reading {
  dir: string
  faults: Fault[]
  /** For a kind read from CSV, the line of each item, so faults found later name the line. */
  csvLines: Map<string, number[]>
  /** Ids of items left out for their own faults: references to them are not faults as well. */
  rejectedIds: Set<unknown>
}

function rejected(r: Reading, item: unknown, found: Fault[]): void {
  r.faults.push(...found)
  if (typeof item === 'object' && item !== null && 'id' in item) r.rejectedIds.add(item.id)
}

// ---- CSV ----

const LEARNER_COLUMNS = ['id', 'idcard', 'login', 'name', 'organisation', 'email', 'phone', 'work', 'password', 'created'] as const
const QUESTION_COLUMNS = ['id', 'kind', 'parent', 'stem', 'answer', 'analysis'] as const
export { LEARNER_COLUMNS, QUESTION_COLUMNS }

function integerCell(text: string): number | string {
  // Text that is not all digits stays text, so the schema can refuse it: `101` becomes 101, `10a`
  // stays `10a`.
  return /^\d+$/.test(text) ? Number(text) : text
}

/** Records of a CSV file as objects: empty cells are absent, options come from the columns A, B, C... */
function readCsvList<T>(r: Reading, kind: 'learners' | 'questions'): T[] {
  const { dir, faults } = r
  const { csv: file, schema } = PACK_FILES[kind]
  const table = parseCsv(readFileSync(join(dir, file), 'utf8'))
  for (const f of table.faults) faults.push({ file, line: f.line, field: '', reason: f.reason })
  const known: readonly string[] = kind === 'learners' ? LEARNER_COLUMNS : QUESTION_COLUMNS
  // The length is tested because `includes` looks for a substring: `AB` or an empty name would
  // pass as a letter without it.
  const isOption = (c: string) => kind === 'questions' && c.length === 1 && LETTERS.includes(c)
  for (const column of table.columns) {
    if (!known.includes(column) && !isOption(column)) faults.push({ file, line: 1, field: column, reason: 'unknown column' })
  }
  // Sorted, so the options follow the letters even when the columns stand in another order.
  const optionColumns = table.columns.filter(isOption).sort()
  const items: T[] = []
  const lines: number[] = []
  // Set before any record is read: the entry itself tells `fileOf` that the CSV was used, even
  // when it has no records.
  r.csvLines.set(file, lines)
  for (const record of table.records) {
    const item: Record<string, unknown> = {}
    for (const column of known) {
      const text = record.cells[column]?.trim() ?? ''
      if (text === '') continue
      // Question ids and parents become numbers. Learner ids stay text even when they are all
      // digits.
      item[column] = column === 'id' && kind === 'questions' || column === 'parent' ? integerCell(text) : text
    }
    if (kind === 'questions') {
      const options = optionColumns.map((c) => record.cells[c]?.trim() ?? '')
      // Only blanks at the end go: two filled cells and two blank ones become two options. A blank
      // in the middle stays as an empty string, so that the letters after it keep their places.
      while (options.length > 0 && options[options.length - 1] === '') options.pop()
      if (options.length > 0) item.options = options
    }
    const found = schemaFaults(schema, item, file, { line: record.line })
    if (found.length > 0) {
      rejected(r, item, found)
    } else {
      items.push(item as T)
      // Pushed together with the item and never otherwise, so an index means the same row in both
      // lists. `Checker.fault` relies on that.
      lines.push(record.line)
    }
  }
  return items
}

function readKind<T>(r: Reading, kind: PackKind): T[] {
  const { dir, faults } = r
  const entry = PACK_FILES[kind]
  const csv = 'csv' in entry ? entry.csv : undefined
  const hasJson = existsSync(join(dir, entry.file))
  const hasCsv = csv !== undefined && existsSync(join(dir, csv))
  // The fault refuses the pack, but reading goes on with the CSV file so that references to this
  // kind are still checked.
  if (hasJson && hasCsv) faults.push({ file: csv, field: '', reason: `${entry.file} and ${csv} hold the same kind; keep one` })
  if (hasCsv) return readCsvList<T>(r, kind as 'learners' | 'questions')
  if (hasJson) return readList<T>(r, kind)
  // An absent file is an empty kind, not a fault.
  return []
}

function readObject<T>(r: Reading, kind: PackKind, fallback: T | undefined): T | undefined {
  const { dir, faults } = r
  const { file, schema } = PACK_FILES[kind]
  if (!existsSync(join(dir, file))) {
    if (fallback === undefined) faults.push({ file, field: '', reason: 'missing' })
    return fallback
  }
  const value = readJson(r, file)
  if (value === undefined) return fallback
  const found = schemaFaults(schema, value, file, { path: '' })
  faults.push(...found)
  // The fallback replaces a value of the wrong shape, so the checks across files can go on; the
  // faults already refuse the pack.
  return found.length > 0 ? fallback : (value as T)
}

// ---- checks across files ----

interface Where { file: string; path: string }

/**
 * Gathers the faults and media paths of the second stage. `unique` and `tree` return the ids of a
 * kind, and `ref` takes such a set, so the ids of a kind have to be collected before references to
 * it are checked. Callers get no error to handle: a problem is noted by `fault`, and checking goes
 * on.
 */
class Checker {
  readonly faults: Fault[] = []
  readonly media = new Set<string>()

  constructor(private readonly reading: Reading, private readonly requireMedia: boolean) {}

  get dir(): string { return this.reading.dir }
  private get csvLines(): ReadonlyMap<string, readonly number[]> { return this.reading.csvLines }

  fault(at: Where, field: string, reason: string): void {
    const lines = this.csvLines.get(at.file)
    // In `/3/questions/0` the part after the first slash is 3, the index of the item, which picks
    // its line. A file read from JSON has no entry in `csvLines`, and its fault keeps the path.
    const line = lines?.[Number(at.path.split('/')[1])]
    this.faults.push(line !== undefined ? { file: at.file, line, field, reason } : { file: at.file, path: at.path, field, reason })
  }

  fileOf(kind: 'learners' | 'questions'): string {
    return this.csvLines.has(PACK_FILES[kind].csv) ? PACK_FILES[kind].csv : PACK_FILES[kind].file
  }

  /** Reports ids met twice; answers the set of ids. */
  unique<T>(items: readonly T[], id: (item: T) => string | number, at: (i: number) => Where, field = 'id', label = 'id'): Set<string | number> {
    const seen = new Set<string | number>()
    items.forEach((item, i) => {
      const value = id(item)
      // Tested before the value is added, so the first holder passes and each later one is
      // reported: of a, b, a only the third.
      if (seen.has(value)) this.fault(at(i), field, `duplicate ${label} ${JSON.stringify(value)}`)
      seen.add(value)
    })
    return seen
  }

  ref(ids: ReadonlySet<string | number>, value: string | number | undefined, at: Where, field: string, what: string): void {
    // An absent value is accepted here; whether the field is required is for the schema to say.
    // The id of a rejected item stays silent, because that item has its own fault.
    if (value !== undefined && !ids.has(value) && !this.reading.rejectedIds.has(value)) this.fault(at, field, `unknown ${what} ${JSON.stringify(value)}`)
  }

  /** A category tree: known parents, no loops, at most three levels. */
  tree(categories: readonly Category[], file: string): Set<string> {
    const ids = this.unique(categories, (c) => c.id, (i) => ({ file, path: `/${i}` })) as Set<string>
    const parent = new Map(categories.map((c) => [c.id, c.parent]))
    categories.forEach((c, i) => {
      const at = { file, path: `/${i}` }
      if (c.parent === undefined) return
      if (!ids.has(c.parent)) return this.fault(at, 'parent', `unknown category ${JSON.stringify(c.parent)}`)
      // The category itself is level 1 and each ancestor adds one: with three ancestors the count
      // reaches 4, which is over the limit of 3.
      let depth = 1
      const visited = new Set([c.id])
      for (let p: string | undefined = c.parent; p !== undefined; p = parent.get(p)) {
        // Without this the walk would not end: from a to b and back to a, the second visit to a is
        // caught. A category that only hangs under a loop is reported too.
        if (visited.has(p)) return this.fault(at, 'parent', 'the categories form a loop')
        visited.add(p)
        depth += 1
      }
      if (depth > MAX_CATEGORY_LEVELS) this.fault(at, 'parent', `more than ${MAX_CATEGORY_LEVELS} levels`)
    })
    return ids
  }

  /** A media reference: a file of the pack under media/, or an http(s) address. */
  mediaRef(value: string | undefined, at: Where, field: string): void {
    if (value === undefined) return
    // An address is taken as it stands: not fetched, and not listed in `media`.
    if (/^https?:\/\/[^\s]+$/i.test(value)) return
    const normal = posix.normalize(value)
    // A path must already be in its simplest form. `media/../../etc/passwd` normalises to
    // `../etc/passwd`, which differs, so it is refused. Backslashes and a slash at the end survive
    // `posix.normalize`, hence their own tests.
    if (!value.startsWith(MEDIA_PREFIX) || normal !== value || value.includes('\\') || value.endsWith('/')) {
      return this.fault(at, field, `must be a path under ${MEDIA_PREFIX} or an http(s) address`)
    }
    const file = join(this.dir, ...value.split('/'))
    if (this.requireMedia && (!existsSync(file) || !statSync(file).isFile())) return this.fault(at, field, `missing media file ${value}`)
    this.media.add(value)
  }

  /** Attached files are served from the store's files/ folder, so they come from the pack's. */
  attachment(value: string, at: Where): void {
    // Returns at once, so that a wrong place gives one fault and not a second one from `mediaRef`.
    if (!value.startsWith(ATTACHMENT_PREFIX)) return this.fault(at, 'file', `must be a file under ${ATTACHMENT_PREFIX}`)
    this.mediaRef(value, at, 'file')
  }

  /** Right letters: options of the question, each once, in option order. */
  answer(answer: string | undefined, options: readonly string[] | undefined, at: Where, single: boolean): void {
    if (answer === undefined) return this.fault(at, 'answer', 'missing')
    const count = options?.length ?? 0
    for (const letter of answer) {
      const k = LETTERS.indexOf(letter)
      // With three options the count is 3: C has index 2 and passes, D has index 3 and is reported
      // with the list A, B, C.
      if (k < 0 || k >= count) return this.fault(at, 'answer', `${letter} is not an option (${LETTERS.slice(0, count).split('').join(', ')})`)
    }
    // Strictly rising indexes mean order and no repeats in one test: `AC` passes, `CA` falls and
    // `AA` stands still. The loop above has let through nothing but option letters, so each index
    // is valid.
    if ([...answer].some((l, k) => k > 0 && LETTERS.indexOf(l) <= LETTERS.indexOf(answer[k - 1]!))) {
      this.fault(at, 'answer', 'letters must be in option order, each once')
    } else if (single && answer.length !== 1) {
      this.fault(at, 'answer', 'a single choice has one right letter')
    }
  }
}

/**
 * Compares the kinds with one another. Ids are collected with `unique` or `tree` before the
 * references to them are checked, so a kind that others point to has to come earlier: learners
 * before exams and classes, courses and classes before the home page and the records. It returns
 * nothing; all results land in `c`.
 */
function check(p: Omit<ContentPack, 'media' | 'dir' | 'sources'>, c: Checker): void {
  // A number stands for an item of the list and becomes `/3`; a string is a ready path. `at(file)`
  // alone fits the `at` argument of `unique`.
  const at = (file: string) => (path: string | number) => ({ file, path: typeof path === 'number' ? `/${path}` : path })

  const orgs = c.unique(p.organisations, (o) => o.id, at('organisations.json'))
  const courseCats = c.tree(p.courseCategories, 'course-categories.json')
  const openCats = c.tree(p.openClassCategories, 'open-class-categories.json')
  const libraryCats = c.tree(p.libraryCategories, 'library-categories.json')
  const teachers = c.unique(p.teachers, (t) => t.id, at('teachers.json'))
  p.teachers.forEach((t, i) => c.mediaRef(t.photo, at('teachers.json')(i), 'photo'))

  const learnerAt = at(c.fileOf('learners'))
  const learners = c.unique(p.learners, (l) => l.id, learnerAt)
  // Sign-in takes the idcard or the login name, case-insensitively, so both must tell learners apart.
  c.unique(p.learners, (l) => l.idcard.toLowerCase(), learnerAt, 'idcard', 'idcard')
  // A learner without a login gets a key made from the id, or all of them would count as sharing
  // one login. The fault shows the lowered name: `ZhangSan` is reported as `zhangsan`.
  c.unique(p.learners, (l) => l.login?.toLowerCase() ?? `\u0000${l.id}`, learnerAt, 'login', 'login')
  p.learners.forEach((l, i) => c.ref(orgs, l.organisation, learnerAt(i), 'organisation', 'organisation'))

  // Course and open-class videos share the namespace of attached files and video questions.
  const videoAt: Array<{ id: string; at: Where; course?: string }> = []
  // The course is kept with each video, so that records can be matched to the courses of a class
  // later.
  p.courses.forEach((course, i) => course.videos.forEach((v, k) => videoAt.push({ id: v.id, at: at('courses.json')(`/${i}/videos/${k}`), course: course.id })))
  p.openClasses.forEach((oc, i) => oc.videos.forEach((v, k) => videoAt.push({ id: v.id, at: at('open-classes.json')(`/${i}/videos/${k}`) })))
  // One list over both files, so an open-class video that repeats the id of a course video is
  // reported too, in its own file.
  c.unique(videoAt, (v) => v.id, (i) => videoAt[i]!.at)
  const courseVideos = new Set(videoAt.filter((v) => v.course !== undefined).map((v) => v.id))
  const allVideos = new Set(videoAt.map((v) => v.id))
  const videoCourse = new Map(videoAt.map((v) => [v.id, v.course]))

  const attachments: Array<{ id: string; at: Where }> = []
  const videoQuestions: Array<{ id: number; at: Where }> = []
  const courses = c.unique(p.courses, (x) => x.id, at('courses.json'))
  p.courses.forEach((course, i) => {
    const here = at('courses.json')(i)
    c.ref(courseCats, course.category, here, 'category', 'course category')
    c.mediaRef(course.cover, here, 'cover')
    course.teachers.forEach((t, k) => c.ref(teachers, t, at('courses.json')(`/${i}/teachers/${k}`), 'teachers', 'teacher'))
    course.videos.forEach((v, k) => {
      const path = `/${i}/videos/${k}`
      const vAt = at('courses.json')(path)
      c.ref(teachers, v.teacher, vAt, 'teacher', 'teacher')
      c.mediaRef(v.file, vAt, 'file')
      ;(v.popupQuestions ?? []).forEach((q, n) => {
        const qAt = at('courses.json')(`${path}/popupQuestions/${n}`)
        videoQuestions.push({ id: q.id, at: qAt })
        c.answer(q.answer, q.options, qAt, false)
        if (q.second > v.seconds) c.fault(qAt, 'second', `after the end of the video (${v.seconds} s)`)
      })
      ;(v.assessment ?? []).forEach((q, n) => {
        const qAt = at('courses.json')(`${path}/assessment/${n}`)
        videoQuestions.push({ id: q.id, at: qAt })
        c.answer(q.answer, q.options, qAt, false)
      })
      ;(v.attachments ?? []).forEach((a, n) => {
        const aAt = at('courses.json')(`${path}/attachments/${n}`)
        attachments.push({ id: a.id, at: aAt })
        c.attachment(a.file, aAt)
      })
    })
  })
  c.unique(p.openClasses, (x) => x.id, at('open-classes.json'))
  p.openClasses.forEach((oc, i) => {
    const here = at('open-classes.json')(i)
    c.ref(openCats, oc.category, here, 'category', 'open-class category')
    c.ref(teachers, oc.teacher, here, 'teacher', 'teacher')
    c.mediaRef(oc.cover, here, 'cover')
    oc.videos.forEach((v, k) => {
      const path = `/${i}/videos/${k}`
      c.mediaRef(v.file, at('open-classes.json')(path), 'file')
      ;(v.attachments ?? []).forEach((a, n) => {
        const aAt = at('open-classes.json')(`${path}/attachments/${n}`)
        attachments.push({ id: a.id, at: aAt })
        c.attachment(a.file, aAt)
      })
    })
  })
  // Only now is the list complete: it holds the attached files of both courses and open classes.
  c.unique(attachments, (a) => a.id, (i) => attachments[i]!.at)
  c.unique(videoQuestions, (q) => q.id, (i) => videoQuestions[i]!.at)

  c.unique(p.libraryDocuments, (d) => d.id, at('library.json'))
  p.libraryDocuments.forEach((d, i) => {
    const here = at('library.json')(i)
    c.ref(libraryCats, d.category, here, 'category', 'library category')
    c.mediaRef(d.cover, here, 'cover')
    c.mediaRef(d.file, here, 'file')
  })

  // The question bank.
  const qAt = at(c.fileOf('questions'))
  const questionIds = c.unique(p.questions, (q) => q.id, qAt)
  const byId = new Map(p.questions.map((q) => [q.id, q]))
  p.questions.forEach((q, i) => {
    const here = qAt(i)
    // A case question is a parent for others: it has no parent, options or answer of its own, so
    // the checks further down do not apply to it.
    if (q.kind === 'case') {
      if (q.parent !== undefined) c.fault(here, 'parent', 'a case question cannot be a sub-question')
      if (q.options !== undefined || q.answer !== undefined) c.fault(here, 'options', 'a case question has no options or answer; its sub-questions do')
      if (!p.questions.some((s) => s.parent === q.id)) c.fault(here, 'id', 'a case question needs sub-questions')
      return
    }
    if (q.parent !== undefined) {
      const parent = byId.get(q.parent)
      if (!parent) c.fault(here, 'parent', `unknown question ${q.parent}`)
      else if (parent.kind !== 'case') c.fault(here, 'parent', `question ${q.parent} is not a case question`)
    }
    if (q.options === undefined) return c.fault(here, 'options', 'missing')
    // Of the kinds that get here, only `multiple` may have more than one right letter.
    c.answer(q.answer, q.options, here, q.kind !== 'multiple')
  })
  // Case questions are in this set; their sub-questions are not, since they come onto a paper
  // through their parent.
  const topLevel = new Set(p.questions.filter((q) => q.parent === undefined).map((q) => q.id))
  const paperQuestions = (ids: readonly number[], file: string, i: number) => {
    ids.forEach((id, k) => {
      const here = at(file)(`/${i}/questions/${k}`)
      if (!questionIds.has(id)) c.fault(here, 'questions', `unknown question ${id}`)
      else if (!topLevel.has(id)) c.fault(here, 'questions', `question ${id} is a sub-question; put its case question on the paper`)
    })
    // A set drops repeats: 5, 5, 7 has size 2 against a length of 3. It gives one fault for the
    // paper, however many repeats there are.
    if (new Set(ids).size !== ids.length) c.fault(at(file)(i), 'questions', 'a question is on the paper twice')
  }

  // Exams and practice papers are both papers of the bank, so their ids share one namespace.
  const papers: Array<{ id: string; at: Where }> = [
    ...p.exams.map((e, i) => ({ id: e.id, at: at('exams.json')(i) })),
    ...p.practicePapers.map((x, i) => ({ id: x.id, at: at('practice.json')(i) })),
  ]
  // Exams come first in the list, so an id used by both is reported in practice.json.
  c.unique(papers, (x) => x.id, (i) => papers[i]!.at)
  const exams = new Set(p.exams.map((e) => e.id))
  p.exams.forEach((e, i) => {
    const here = at('exams.json')(i)
    c.ref(courseCats, e.category, here, 'category', 'course category')
    // Compared as text, which follows time because the moments are written from year to second
    // with fixed widths. A window of no length is a fault as well.
    if (e.closes <= e.opens) c.fault(here, 'closes', `the window ends (${e.closes}) before it starts (${e.opens})`)
    e.candidates.forEach((l, k) => c.ref(learners, l, at('exams.json')(`/${i}/candidates/${k}`), 'candidates', 'learner'))
    paperQuestions(e.questions, 'exams.json', i)
  })
  c.unique(p.practicePapers, (x) => x.number, at('practice.json'), 'number', 'number')
  const practice = new Set(p.practicePapers.map((x) => x.id))
  p.practicePapers.forEach((x, i) => {
    c.ref(courseCats, x.category, at('practice.json')(i), 'category', 'course category')
    paperQuestions(x.questions, 'practice.json', i)
  })

  const questionnaires = c.unique(p.questionnaires, (q) => q.id, at('questionnaires.json'))
  // Question ids must differ over all questionnaires, not only within one.
  const qnQuestions: Array<{ id: number; at: Where }> = []
  p.questionnaires.forEach((qn, i) => qn.sections.forEach((s, k) => s.questions.forEach((q, n) => {
    const here = at('questionnaires.json')(`/${i}/sections/${k}/questions/${n}`)
    qnQuestions.push({ id: q.id, at: here })
    if (q.type === 'text' && q.options !== undefined) c.fault(here, 'options', 'a free-text question has no options')
    if (q.type !== 'text' && q.options === undefined) c.fault(here, 'options', 'missing')
  })))
  c.unique(qnQuestions, (q) => q.id, (i) => qnQuestions[i]!.at)

  c.unique(p.notices, (n) => n.id, at('notices.json'))

  const classes = c.unique(p.classes, (x) => x.id, at('classes.json'))
  const classCourses = new Map(p.classes.map((x) => [x.id, new Set(x.courses)]))
  const classLearners = new Map(p.classes.map((x) => [x.id, new Set(x.learners.map((l) => l.learner))]))
  p.classes.forEach((x, i) => {
    const here = at('classes.json')(i)
    c.ref(orgs, x.organisation, here, 'organisation', 'organisation')
    x.courses.forEach((id, k) => c.ref(courses, id, at('classes.json')(`/${i}/courses/${k}`), 'courses', 'course'))
    x.learners.forEach((l, k) => c.ref(learners, l.learner, at('classes.json')(`/${i}/learners/${k}`), 'learner', 'learner'))
    if (new Set(x.courses).size !== x.courses.length) c.fault(here, 'courses', 'a course is in the class twice')
    if (new Set(x.learners.map((l) => l.learner)).size !== x.learners.length) c.fault(here, 'learners', 'a learner is in the class twice')
  })

  p.home.recommended.forEach((r, i) => {
    const here = at('home.json')(`/recommended/${i}`)
    c.ref(courses, r.course, here, 'course', 'course')
    if (r.class !== undefined) {
      if (!classes.has(r.class)) c.fault(here, 'class', `unknown class ${JSON.stringify(r.class)}`)
      else if (!classCourses.get(r.class)?.has(r.course)) c.fault(here, 'class', `class ${r.class} does not hold course ${r.course}`)
    }
  })
  c.unique(p.home.recommended, (r) => r.course, (i) => at('home.json')(`/recommended/${i}`), 'course', 'course')

  // Learners' records.
  const r = p.records
  const rAt = (kind: string) => (i: number) => at('records.json')(`/${kind}/${i}`)
  // Learner and class are judged apart; membership is tested only when both are known, so an
  // unknown learner is not also reported as missing from the class.
  const member = (learner: string, klass: string | undefined, here: Where) => {
    c.ref(learners, learner, here, 'learner', 'learner')
    if (klass === undefined) return
    if (!classes.has(klass)) c.fault(here, 'class', `unknown class ${JSON.stringify(klass)}`)
    else if (learners.has(learner) && !classLearners.get(klass)?.has(learner)) c.fault(here, 'class', `learner ${learner} is not in class ${klass}`)
  }
  const inClass = (video: string, klass: string | undefined, here: Where) => {
    // These cases are skipped because other checks report them or, without a class, there is
    // nothing to compare.
    if (klass === undefined || !classes.has(klass) || !courseVideos.has(video)) return
    const course = videoCourse.get(video)
    if (course !== undefined && !classCourses.get(klass)?.has(course)) c.fault(here, 'video', `video ${video} is not in a course of class ${klass}`)
  }
  ;(r.studyPositions ?? []).forEach((s, i) => {
    const here = rAt('studyPositions')(i)
    member(s.learner, s.class, here)
    if (!courseVideos.has(s.video)) c.fault(here, 'video', `unknown course video ${JSON.stringify(s.video)}`)
    inClass(s.video, s.class, here)
  })
  // The key joins the three ids: a learner can have one position per video in each class.
  c.unique(r.studyPositions ?? [], (s) => `${s.learner} ${s.class} ${s.video}`, rAt('studyPositions'), 'video', 'position of')
  ;(r.favourites ?? []).forEach((f, i) => {
    const here = rAt('favourites')(i)
    member(f.learner, f.class, here)
    if (!courseVideos.has(f.video)) c.fault(here, 'video', `unknown course video ${JSON.stringify(f.video)}`)
  })
  ;(r.onlineAttendance ?? []).forEach((a, i) => {
    const here = rAt('onlineAttendance')(i)
    member(a.learner, a.class, here)
    // `allVideos`: attendance at an open-class video is accepted, unlike a study position in one.
    c.ref(allVideos, a.video, here, 'video', 'video')
  })
  ;(r.offlineAttendance ?? []).forEach((a, i) => member(a.learner, a.class, rAt('offlineAttendance')(i)))
  c.unique(r.examAttempts ?? [], (a) => a.id, rAt('examAttempts'))
  ;(r.examAttempts ?? []).forEach((a, i) => {
    const here = rAt('examAttempts')(i)
    c.ref(exams, a.exam, here, 'exam', 'exam')
    c.ref(learners, a.learner, here, 'learner', 'learner')
    if (a.submitted !== undefined && a.submitted < a.started) c.fault(here, 'submitted', 'before the attempt started')
  })
  c.unique(r.wrongSets ?? [], (w) => w.id, rAt('wrongSets'))
  ;(r.wrongSets ?? []).forEach((w, i) => {
    const here = rAt('wrongSets')(i)
    c.ref(learners, w.learner, here, 'learner', 'learner')
    // `kind` decides what the id in `source` points to; a value other than `exam` and `video` is
    // looked up among the practice papers.
    if (w.kind === 'exam') c.ref(exams, w.source, here, 'source', 'exam')
    else if (w.kind === 'video') c.ref(allVideos, w.source, here, 'source', 'video')
    else c.ref(practice, w.source, here, 'source', 'practice paper')
    w.questions.forEach((q, k) => c.ref(questionIds, q.question, at('records.json')(`/wrongSets/${i}/questions/${k}`), 'question', 'question'))
  })
  ;(r.questionnaireResponses ?? []).forEach((q, i) => {
    const here = rAt('questionnaireResponses')(i)
    c.ref(questionnaires, q.questionnaire, here, 'questionnaire', 'questionnaire')
    c.ref(learners, q.learner, here, 'learner', 'learner')
  })
  c.unique(r.questionnaireResponses ?? [], (q) => `${q.questionnaire} ${q.learner}`, rAt('questionnaireResponses'), 'learner', 'response of')
  ;(r.signDays ?? []).forEach((s, i) => c.ref(learners, s.learner, rAt('signDays')(i), 'learner', 'learner'))
  c.unique(r.signDays ?? [], (s) => `${s.learner} ${s.day}`, rAt('signDays'), 'day', 'sign-in of')
  c.unique(r.orders ?? [], (o) => o.id, rAt('orders'))
  ;(r.orders ?? []).forEach((o, i) => {
    const here = rAt('orders')(i)
    c.ref(learners, o.learner, here, 'learner', 'learner')
    // Both sides must agree: `paid` without a time is true against false, a time in another state
    // is false against true, and both are reported.
    if ((o.state === 'paid') !== (o.paid !== undefined)) c.fault(here, 'paid', 'a paid order has a payment time, and only a paid one')
  })
  ;(r.balances ?? []).forEach((b, i) => c.ref(learners, b.learner, rAt('balances')(i), 'learner', 'learner'))
  c.unique(r.balances ?? [], (b) => b.learner, rAt('balances'), 'learner', 'balance of')
}

/**
 * Reads a pack folder whole: the pack, or every fault found in it. Reads files only; writes nothing.
 * `requireMedia: false` accepts media files that are not there yet (for the tool that makes them).
 */
export function readPack(dir: string, options: { requireMedia?: boolean } = {}): PackResult {
  const faults: Fault[] = []
  // Without a folder nothing else can be looked at, so this fault comes back alone.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return { ok: false, faults: [{ file: dir, field: '', reason: 'not a folder' }] }
  const reading: Reading = { dir, faults, csvLines: new Map(), rejectedIds: new Set() }
  const manifest = readObject<Manifest>(reading, 'manifest', undefined)
  // The readers run here one after another and fill `reading` as they go. The default manifest
  // only completes the type: it is used together with a fault, so it is never returned.
  const parts = {
    manifest: manifest ?? { format: 'morvane-content', version: 1, title: '' } as Manifest,
    organisations: readKind<Organisation>(reading, 'organisations'),
    courseCategories: readKind<Category>(reading, 'courseCategories'),
    teachers: readKind<Teacher>(reading, 'teachers'),
    courses: readKind<Course>(reading, 'courses'),
    openClassCategories: readKind<Category>(reading, 'openClassCategories'),
    openClasses: readKind<OpenClass>(reading, 'openClasses'),
    libraryCategories: readKind<Category>(reading, 'libraryCategories'),
    libraryDocuments: readKind<LibraryDocument>(reading, 'libraryDocuments'),
    questions: readKind<Question>(reading, 'questions'),
    exams: readKind<Exam>(reading, 'exams'),
    practicePapers: readKind<PracticePaper>(reading, 'practicePapers'),
    questionnaires: readKind<Questionnaire>(reading, 'questionnaires'),
    notices: readKind<Notice>(reading, 'notices'),
    home: readObject<Home>(reading, 'home', { recommended: [] }) ?? { recommended: [] },
    learners: readKind<Learner>(reading, 'learners'),
    classes: readKind<Class>(reading, 'classes'),
    records: readObject<Records>(reading, 'records', {}) ?? {},
  }
  const checker = new Checker(reading, options.requireMedia ?? true)
  // Needs `csvLines` and `rejectedIds` complete, so it runs after the last reader.
  check(parts, checker)
  faults.push(...checker.faults)
  if (faults.length > 0) return { ok: false, faults }
  // Sorted, so the list does not depend on the order in which the checks met the paths.
  return { ok: true, pack: { ...parts, dir, media: [...checker.media].sort(), sources: { learners: checker.fileOf('learners'), questions: checker.fileOf('questions') } } }
}

/** A fault as one line: `file:line field: reason` or `file path field: reason`. */
export function formatFault(f: Fault): string {
  // An empty path is treated like none and leaves the file name alone. The three forms are
  // `learners.csv:3`, `courses.json /0/teachers/0` and `pack.json`.
  const where = f.line !== undefined ? `${f.file}:${f.line}` : f.path ? `${f.file} ${f.path}` : f.file
  return `${where}${f.field ? ` ${f.field}` : ''}: ${f.reason}`
}
