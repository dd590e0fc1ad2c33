/*
 * Exercises `readPack` on two packs kept as folders and on broken copies of one of them, and
 * `parseCsv` and `writeCsv` on short texts. `brokenPack` hands a temporary folder to a change
 * built by `edit` or `editText`; `faultsOf` then reads the folder and gives the faults to compare.
 * The example pack itself is not written to, so the cases do not depend on one another or on their
 * order. The temporary folders gather in one list that is emptied after each test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { parseCsv, writeCsv } from './csv.js'
import { formatFault, readPack, type Fault } from './read.js'
import type { Category, Class, Course, Exam, Home, LibraryDocument, Notice, PracticePaper } from './schema.js'

/** An item with a member of the wrong type put in. */
const loose = (item: object) => item as Record<string, unknown>

const EXAMPLE = join(import.meta.dirname, 'example')
const DEMO = join(import.meta.dirname, '..', 'demo-content')
const made: string[] = []

afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so the next test starts with none
  // and no folder is deleted twice; `force` keeps a folder that is already gone from failing the
  // test.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A copy of the example pack, changed by `change`. */
function brokenPack(change: (dir: string) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'pack-'))
  // Noted before the copy and the change, so the folder is deleted even when one of them throws.
  made.push(dir)
  cpSync(EXAMPLE, dir, { recursive: true })
  change(dir)
  return dir
}

/** Changes one JSON file of the pack in place. */
const edit = <T>(file: string, f: (data: T) => void) => (dir: string) => {
  const data = JSON.parse(readFileSync(join(dir, file), 'utf8')) as T
  f(data)
  writeFileSync(join(dir, file), JSON.stringify(data, null, 2))
}
/**
 * A replacement that finds nothing leaves the pack sound, and the case then fails for want of a
 * fault.
 */
const editText = (file: string, f: (text: string) => string) => (dir: string) => {
  writeFileSync(join(dir, file), f(readFileSync(join(dir, file), 'utf8')))
}

function faultsOf(dir: string): Fault[] {
  const result = readPack(dir)
  return result.ok ? [] : result.faults
}

describe('reading a content pack', () => {
  it('reads the example pack, with learners and questions from CSV files with a byte-order mark', () => {
    const result = readPack(EXAMPLE)
    if (!result.ok) throw new Error(result.faults.map(formatFault).join('\n'))
    const { pack } = result
    // The second learner's login cell is blank, and a blank cell leaves the field out instead of
    // giving an empty string.
    expect(pack.learners.map((l) => [l.id, l.login, l.password])).toEqual([['s-0001', 'zhangsan', 'Initial#2027'], ['s-0002', undefined, 'Initial#2027']])
    // The id comes back as a number, though a CSV cell is text, and the cells of columns A to D
    // come back as one list of options.
    expect(pack.questions.find((q) => q.id === 101)).toEqual({
      id: 101, kind: 'single', stem: '施工现场临时用电工程应采用（  ）系统。', options: ['TN-C', 'TN-S', 'TT', 'IT'], answer: 'B', analysis: '施工现场应采用TN-S接零保护系统。',
    })
    // The same file has columns A to D, so this question shows that blank cells after its last
    // option are dropped: two options are left, not four.
    expect(pack.questions.find((q) => q.id === 111)).toMatchObject({ parent: 110, options: ['正确', '错误'] })
    expect(pack.media).toContain('media/videos/lesson-01.mp4')
  })

  it('reads the demo pack with today’s amounts', () => {
    const result = readPack(DEMO)
    if (!result.ok) throw new Error(result.faults.map(formatFault).join('\n'))
    const { pack } = result
    expect([pack.organisations.length, pack.learners.length, pack.classes.length, pack.notices.length]).toEqual([3, 7, 9, 16])
    expect(pack.courses.filter((c) => c.category === 'cat-0004').length).toBeGreaterThanOrEqual(12)
    expect(pack.courses.flatMap((c) => c.videos).find((v) => v.id === 'video-0001')?.popupQuestions?.map((q) => q.second)).toEqual([30, 95])
  })

  it.each<[string, (dir: string) => void, Partial<Fault>]>([
    ['an unknown reference', edit<Course[]>('courses.json', (d) => { d[0]!.teachers = ['t-nobody'] }),
      { file: 'courses.json', path: '/0/teachers/0', field: 'teachers', reason: 'unknown teacher "t-nobody"' }],
    ['a duplicate id', edit<Notice[]>('notices.json', (d) => { d.push({ ...d[0]!, title: '又一条' }) }),
      { file: 'notices.json', path: '/1', field: 'id', reason: 'duplicate id "n-exam"' }],
    ['an answer letter that is not an option', edit<Course[]>('courses.json', (d) => { d[0]!.videos[0]!.assessment![0]!.answer = 'D' }),
      { file: 'courses.json', path: '/0/videos/0/assessment/0', field: 'answer', reason: 'D is not an option (A, B, C)' }],
    ['an answer letter that is not an option, in CSV', editText('questions.csv', (t) => t.replace(',IT,B,', ',IT,F,')),
      { file: 'questions.csv', line: 2, field: 'answer', reason: 'F is not an option (A, B, C, D)' }],
    ['a missing media file', (dir) => rmSync(join(dir, 'media', 'covers', 'site-safety.png')),
      { file: 'courses.json', path: '/0', field: 'cover', reason: 'missing media file media/covers/site-safety.png' }],
    ['a media path that leaves the pack', edit<LibraryDocument[]>('library.json', (d) => { d[0]!.file = 'media/../../etc/passwd' }),
      { file: 'library.json', path: '/0', field: 'file', reason: 'must be a path under media/ or an http(s) address' }],
    ['a wrong type', edit<Exam[]>('exams.json', (d) => { loose(d[0]!).minutes = '30' }),
      { file: 'exams.json', path: '/0/minutes', field: 'minutes', reason: 'expected integer' }],
    ['a wrong type in CSV', editText('learners.csv', (t) => t.replace('320101199202020022', '3201-0119')),
      { file: 'learners.csv', line: 3, field: 'idcard' }],
    ['a value outside its choices', edit<PracticePaper[]>('practice.json', (d) => { loose(d[0]!).kind = 'weekly' }),
      { file: 'practice.json', path: '/0/kind', field: 'kind', reason: 'must be one of "homework", "daily", "chapter", "sequence"' }],
    ['a window that ends before it starts', edit<Exam[]>('exams.json', (d) => { d[0]!.closes = '2027-01-01 00:00:00' }),
      { file: 'exams.json', path: '/0', field: 'closes', reason: 'the window ends (2027-01-01 00:00:00) before it starts (2027-01-10 08:00:00)' }],
    ['a fourth level of categories', edit<Category[]>('course-categories.json', (d) => { d.push({ id: 'deep', name: '第四级', parent: 'safety.site.electric' }) }),
      { file: 'course-categories.json', path: '/3', field: 'parent', reason: 'more than 3 levels' }],
    ['a sub-question put on a paper by itself', edit<PracticePaper[]>('practice.json', (d) => { d[0]!.questions = [111] }),
      { file: 'practice.json', path: '/0/questions/0', field: 'questions', reason: 'question 111 is a sub-question; put its case question on the paper' }],
    ['a login used twice, in another case', editText('learners.csv', (t) => t.replace('s-0002,320101199202020022,,', 's-0002,320101199202020022,ZhangSan,')),
      { file: 'learners.csv', line: 3, field: 'login', reason: 'duplicate login "zhangsan"' }],
    ['a recommended course its class does not hold', edit<Home>('home.json', (d) => { d.recommended[0]!.class = 'k-none' }),
      { file: 'home.json', path: '/recommended/0', field: 'class', reason: 'unknown class "k-none"' }],
    ['a row with more cells than columns', editText('learners.csv', (t) => `${t}s-0003,320101199303030033,,王五,jb,,,,x1234567,,extra\r\n`),
      { file: 'learners.csv', line: 4, reason: '11 cells, but the header names 9 columns' }],
    ['both a JSON and a CSV file of one kind', (dir) => writeFileSync(join(dir, 'learners.json'), '[]'),
      { file: 'learners.csv', reason: 'learners.json and learners.csv hold the same kind; keep one' }],
    ['a file that is not JSON', editText('notices.json', (t) => t.replace('"list": 2,', '"list": 2')),
      { file: 'notices.json', line: 2, field: '' }],
    ['a record of a learner who is not in the class', (dir) => writeFileSync(join(dir, 'records.json'), JSON.stringify({
      studyPositions: [{ learner: 's-0001', class: 'k-2027-1', video: 'o-helmet-1', seconds: 10, finished: false, updated: '2027-01-03 10:00:00' }],
    })), { file: 'records.json', path: '/studyPositions/0', field: 'video', reason: 'unknown course video "o-helmet-1"' }],
  ])('reports %s where it is', (_, change, expected) => {
    // One mistake must give one fault: this also fails when a rejected item or a bad value sets
    // off further faults elsewhere.
    const faults = faultsOf(brokenPack(change))
    expect(faults).toHaveLength(1)
    expect(faults[0]).toMatchObject(expected)
    // `toMatchObject` lets extra members pass, so the absence of a path is checked apart, for the
    // cases that give a line or leave out the reason.
    if (expected.reason === undefined || expected.line !== undefined) expect(faults[0]?.path).toBeUndefined()
  })

  it('reports every fault of a pack at once', () => {
    const dir = brokenPack((d) => {
      // 900 s lies past the end of the 200 s video. The two mistakes in one course are both
      // reported, since neither stops the check of the other.
      edit<Course[]>('courses.json', (c) => { c[0]!.category = 'nowhere'; c[0]!.videos[0]!.popupQuestions![0]!.second = 900 })(d)
      edit<Class[]>('classes.json', (c) => { c[0]!.learners.push({ learner: 's-0009' }) })(d)
      // A missing member is found by the schema, which takes the exam out of the later checks; the
      // other four faults come from those later checks.
      edit<Exam[]>('exams.json', (e) => { delete loose(e[0]!).name })(d)
      rmSync(join(d, 'media', 'library', 'electric.pdf'))
    })
    // Sorted because schema faults come before the faults of the checks across files; the test
    // fixes the set, not the order.
    expect(faultsOf(dir).map(formatFault).sort()).toEqual([
      'classes.json /0/learners/2 learner: unknown learner "s-0009"',
      'courses.json /0 category: unknown course category "nowhere"',
      'courses.json /0/videos/0/popupQuestions/0 second: after the end of the video (200 s)',
      'exams.json /0/name name: expected required property',
      'library.json /0 file: missing media file media/library/electric.pdf',
    ])
  })

  it('needs the manifest', () => {
    // Full equality: the rest of the pack is still read and checked without the manifest, and adds
    // no fault.
    expect(faultsOf(brokenPack((d) => rmSync(join(d, 'pack.json'))))).toEqual([{ file: 'pack.json', field: '', reason: 'missing' }])
  })
})

describe('CSV', () => {
  it('reads quoted cells with commas, doubled quotes and line breaks, with or without a byte-order mark', () => {
    const text = 'id,stem\r\n1,"甲,乙"\r\n2,"他说""好""\n第二行"\n3,末行'
    // A byte-order mark left in would become part of the first column name, and `id` would not
    // match.
    for (const source of [text, `\uFEFF${text}`]) {
      const table = parseCsv(source)
      expect(table.columns).toEqual(['id', 'stem'])
      expect(table.records.map((r) => [r.line, r.cells.stem])).toEqual([[2, '甲,乙'], [3, '他说"好"\n第二行'], [5, '末行']])
      expect(table.faults).toEqual([])
    }
  })

  it('reports a quote that is never closed', () => {
    expect(parseCsv('id,stem\n1,"open\n2,x\n').faults).toEqual([{ line: 2, reason: 'a quoted cell is not closed' }])
  })

  it('writes what it reads back', () => {
    const rows = [{ id: '1', stem: '含,逗号' }, { id: '2', stem: '含"引号"\n和换行' }, { id: '3' }]
    const table = parseCsv(writeCsv(['id', 'stem'], rows))
    // A row without a stem comes back with an empty one: `parseCsv` keeps blank cells, and leaving
    // them out is left to `readPack`.
    expect(table.records.map((r) => r.cells)).toEqual([...rows.slice(0, 2), { id: '3', stem: '' }])
  })
})
