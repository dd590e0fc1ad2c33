/*
 * Turns a content pack into database rows and back, and works out what an import has to change.
 * packRows builds the wanted rows, planTables compares them by key with the stored ones and sorts
 * them into inserts, updates and missing rows, and summarise folds these plans into item ids per
 * kind. rowsToPack goes the other way, from stored rows to a pack. CONTENT_TABLES drives the
 * planning and the set of tables packRows fills, while DEFAULTED passes marks from packRows to
 * planTables by row object, so the rows handed over must be the very same objects.
 */
import type { Database } from '../db/schema.js'
import type { ContentPack } from './read.js'
import type { Category, Question, Records } from './schema.js'

/** A row as the database holds it: column → value. */
export type Row = Record<string, string | number | null>

/** The static base the service serves media under; pack media land at the same path below it. */
export const STATIC_BASE = '/edusys/static/file/'

/** The address of a pack media reference: files of the pack under the static base, addresses as they are. */
export function mediaAddress(ref: string | undefined): string {
  // A missing reference becomes empty text, which mediaRef turns back into undefined.
  if (ref === undefined) return ''
  // Only the leading media/ is replaced: media/files/a.pdf becomes
  // /edusys/static/file/files/a.pdf.
  return ref.startsWith('media/') ? `${STATIC_BASE}${ref.slice('media/'.length)}` : ref
}

/** The pack reference of a stored address (the inverse of mediaAddress). */
export function mediaRef(address: string | null | undefined): string | undefined {
  if (!address) return undefined
  return address.startsWith(STATIC_BASE) ? `media/${address.slice(STATIC_BASE.length)}` : address
}

/**
 * The content tables in the order they are written (parents first); removal goes the other way.
 * `key`: the columns that name a row. `kept`: columns the service changes as learners use it
 * (counters, password hashes), written for a new row only and never compared or exported.
 * `kind`: the pack kind a row belongs to, for the report; `owner`: the column of that kind's id
 * in rows that are parts of an item (a course's teachers are part of the course).
 */
export interface TableSpec {
  table: keyof Database
  key: readonly string[]
  kind: string
  owner?: string
  kept?: readonly string[]
}

/**
 * packRows makes one list per entry and planTables returns its plans in this order, so a table
 * must be listed here before packRows can push to it. video_files follows both videos and
 * open_class_videos because its rows can belong to either.
 */
export const CONTENT_TABLES: readonly TableSpec[] = [
  { table: 'organisations', key: ['uuid'], kind: 'organisations' },
  { table: 'course_categories', key: ['uuid'], kind: 'course categories' },
  { table: 'teachers', key: ['uuid'], kind: 'teachers' },
  { table: 'learners', key: ['uuid'], kind: 'learners', kept: ['password_hash'] },
  { table: 'courses', key: ['uuid'], kind: 'courses' },
  { table: 'course_teachers', key: ['course_uuid', 'teacher_uuid'], kind: 'courses', owner: 'course_uuid' },
  { table: 'videos', key: ['uuid'], kind: 'videos' },
  { table: 'video_questions', key: ['id'], kind: 'videos', owner: 'video_uuid' },
  { table: 'video_popup_switches', key: ['video_uuid'], kind: 'videos', owner: 'video_uuid' },
  { table: 'open_class_categories', key: ['uuid'], kind: 'open-class categories' },
  { table: 'open_classes', key: ['uuid'], kind: 'open classes' },
  { table: 'open_class_videos', key: ['uuid'], kind: 'open-class videos' },
  { table: 'video_files', key: ['uuid'], kind: 'videos', owner: 'video_uuid', kept: ['download_count'] },
  { table: 'library_categories', key: ['uuid'], kind: 'library categories' },
  { table: 'library_documents', key: ['uuid'], kind: 'library documents' },
  { table: 'questions', key: ['id'], kind: 'questions' },
  { table: 'question_options', key: ['question_id', 'position'], kind: 'questions', owner: 'question_id' },
  { table: 'exam_subjects', key: ['uuid'], kind: 'exams' },
  { table: 'exam_candidates', key: ['subject_uuid', 'learner_uuid'], kind: 'exams', owner: 'subject_uuid' },
  { table: 'practice_papers', key: ['uuid'], kind: 'practice papers' },
  // Exam subjects and practice papers both own their questions on paper_questions (see summarise).
  { table: 'paper_questions', key: ['paper_uuid', 'question_id'], kind: 'practice papers', owner: 'paper_uuid' },
  { table: 'questionnaires', key: ['uuid'], kind: 'questionnaires' },
  { table: 'questionnaire_sections', key: ['questionnaire_uuid', 'position'], kind: 'questionnaires', owner: 'questionnaire_uuid' },
  { table: 'questionnaire_questions', key: ['id'], kind: 'questionnaires', owner: 'questionnaire_uuid' },
  { table: 'notices', key: ['uuid'], kind: 'notices', kept: ['click_num'] },
  { table: 'classes', key: ['uuid'], kind: 'classes' },
  { table: 'class_courses', key: ['class_uuid', 'course_uuid'], kind: 'classes', owner: 'class_uuid' },
  { table: 'class_learners', key: ['class_uuid', 'learner_uuid'], kind: 'classes', owner: 'class_uuid' },
  { table: 'home_recommended_courses', key: ['course_uuid'], kind: 'home' },
]

/**
 * rowsToPack inverts this map to read the kinds back, so no two names may share a number. The same
 * holds for PRACTICE_NUMBER and QUESTIONNAIRE_TYPE.
 */
const KIND_NUMBER = { single: 1, multiple: 2, judgement: 3, case: 4 } as const
/** The numbers of the practice kinds on the wire and in the tables. */
export const PRACTICE_NUMBER = { homework: 1, daily: 2, chapter: 3, sequence: 4 } as const
const QUESTIONNAIRE_TYPE = { single: 1, multiple: 2, text: 3 } as const
/**
 * records.ts converts the rows with its own list, WRONG_SET_KINDS, whose places plus one give
 * these same numbers; change both together.
 */
const WRONG_SET_KIND = { homework: 1, daily: 2, chapter: 3, sequence: 4, exam: 5, video: 6 } as const
/**
 * Indexed by an option's place counted from 0, so the first option is A and the letters suffice
 * for 26 options.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

export type ContentRows = Record<string, Row[]>

/** Columns of a row that the import filled in because the pack left them out; a stored value wins. */
export const DEFAULTED = new WeakMap<Row, string[]>()

/**
 * Marks the row object itself, not its content. A copy of the row has no mark, and planTables
 * would then compare the filled-in time with the stored one and report a change at each import.
 */
function defaulted(row: Row, ...columns: string[]): Row {
  if (columns.length > 0) DEFAULTED.set(row, columns)
  return row
}

/**
 * sort_order is the place in the whole list, not among the children of one parent; siblings still
 * sort correctly because their relative order is the same.
 */
const treeRows = (categories: readonly Category[]): Row[] =>
  categories.map((c, i) => ({ uuid: c.id, parent_uuid: c.parent ?? null, category_name: c.name, sort_order: i }))

/** Every content row the pack asks for, by table. `createdAt` stamps learners without `created`. */
export function packRows(pack: ContentPack, createdAt: string): ContentRows {
  // Each content table gets a list even if the pack has nothing for it. That lets push use the
  // list without a check.
  const rows: ContentRows = Object.fromEntries(CONTENT_TABLES.map((t) => [t.table, []]))
  const push = (table: string, row: Row) => rows[table]!.push(row)

  // The place in the pack becomes sort_order here and in the other ordered tables, so moving an
  // item in the pack shows up as an update of the rows whose place has shifted.
  pack.organisations.forEach((o, i) => push('organisations', { uuid: o.id, org_name: o.name, sort_order: i }))
  rows.course_categories = treeRows(pack.courseCategories)
  rows.open_class_categories = treeRows(pack.openClassCategories)
  rows.library_categories = treeRows(pack.libraryCategories)
  for (const t of pack.teachers) push('teachers', { uuid: t.id, teacher_name: t.name, img: mediaAddress(t.photo), teacher_introduce: t.introduction ?? '' })
  for (const l of pack.learners) {
    // The login is null when absent, while email, phone and work become empty text; opt reads both
    // as left out. Without a creation date the row gets createdAt and the column is marked, so a
    // later import at another time sees no change.
    push('learners', defaulted({
      uuid: l.id, idcard: l.idcard, login_name: l.login ?? null, true_name: l.name, org_uuid: l.organisation ?? null,
      email: l.email ?? '', phone: l.phone ?? '', work: l.work ?? '', created_at: l.created ?? createdAt,
    }, ...(l.created === undefined ? ['created_at'] : [])))
  }

  // Shared by course videos and open-class videos, whose attachments lie in the same table and are
  // found again by video_uuid alone.
  const files = (videoUuid: string, attachments: ReadonlyArray<{ id: string; name: string; file: string }> | undefined) =>
    (attachments ?? []).forEach((a, i) => push('video_files', { uuid: a.id, video_uuid: videoUuid, display_name: a.name, file_name: fileName(a.file), sort_order: i }))

  pack.courses.forEach((c, i) => {
    push('courses', { uuid: c.id, category_uuid: c.category, course_name: c.name, course_pic: mediaAddress(c.cover), course_introduce: c.introduction ?? '', sort_order: i })
    c.teachers.forEach((t, k) => push('course_teachers', { course_uuid: c.id, teacher_uuid: t, sort_order: k }))
    // Both question lists of a video go to video_questions, with flag 1 for pop-up questions and 2
    // for the assessment. Options are joined by a backtick and split at it in rowsToPack, so an
    // option's own text must not contain one.
    c.videos.forEach((v, k) => {
      // A video without a teacher takes the first teacher of its course, or null if the course has
      // none. rowsToPack relies on this when it leaves out a teacher equal to the first one.
      push('videos', {
        uuid: v.id, course_uuid: c.id, video_name: v.name, sort_order: k, duration_seconds: v.seconds,
        file_path: v.file === undefined ? null : mediaAddress(v.file), video_introduce: v.introduction ?? '', teacher_uuid: v.teacher ?? c.teachers[0] ?? null,
      })
      ;(v.popupQuestions ?? []).forEach((q, n) => push('video_questions', {
        id: q.id, video_uuid: v.id, flag: 1, popup_second: q.second, stem: q.stem, options: q.options.join('`'), answer: q.answer, sort_order: n,
      }))
      ;(v.assessment ?? []).forEach((q, n) => push('video_questions', {
        id: q.id, video_uuid: v.id, flag: 2, popup_second: null, stem: q.stem, options: q.options.join('`'), answer: q.answer, sort_order: n,
      }))
      // 3 is the value that turns pop-up questions on.
      if (v.popups) push('video_popup_switches', { video_uuid: v.id, switch_value: 3 })
      files(v.id, v.attachments)
    })
  })
  pack.openClasses.forEach((o, i) => {
    push('open_classes', {
      uuid: o.id, category_uuid: o.category, class_name: o.name, img_path: mediaAddress(o.cover), teacher_uuid: o.teacher ?? null,
      course_introduce: o.introduction ?? '', on_home: o.onHome ? 1 : 0, sort_order: i,
    })
    o.videos.forEach((v, k) => {
      push('open_class_videos', {
        uuid: v.id, open_class_uuid: o.id, video_name: v.name, sort_order: k, duration_seconds: v.seconds,
        file_path: v.file === undefined ? null : mediaAddress(v.file), video_introduce: v.introduction ?? '',
      })
      files(v.id, v.attachments)
    })
  })
  pack.libraryDocuments.forEach((d, i) => push('library_documents', {
    uuid: d.id, category_uuid: d.category, data_name: d.name, author: d.author ?? '', img_path: mediaAddress(d.cover),
    data_path: mediaAddress(d.file), data_introduce: d.introduction ?? '', sort_order: i,
  }))

  // Counts the questions met so far under each parent, with null for those that have none, so
  // sort_order runs from 0 within each group. Questions 10, 11 and 12 under 10, then 13 without a
  // parent, get 0, 0, 1 and 1.
  const order = new Map<number | null, number>()
  for (const q of pack.questions) {
    const parent = q.parent ?? null
    const n = order.get(parent) ?? 0
    order.set(parent, n + 1)
    // Options are numbered from 1, unlike sort_order, so the third option has position 3 and the
    // letter C.
    push('questions', { id: q.id, kind: KIND_NUMBER[q.kind], parent_id: parent, stem: q.stem, reference_answers: q.answer ?? '', analysis: q.analysis ?? '', sort_order: n })
    ;(q.options ?? []).forEach((content, k) => push('question_options', { question_id: q.id, position: k + 1, flg: LETTERS[k]!, content }))
  }
  // Exams and practice papers share the table, told apart by paper_uuid alone. Its key is paper
  // and question, so a question can stand only once in a paper.
  const paper = (uuid: string, ids: readonly number[]) => ids.forEach((id, k) => push('paper_questions', { paper_uuid: uuid, question_id: id, sort_order: k }))
  pack.exams.forEach((e, i) => {
    // Minutes are stored as seconds: 45 becomes 2700, and rowsToPack divides by 60 again.
    push('exam_subjects', { uuid: e.id, category_uuid: e.category, test_name: e.name, exam_time: e.minutes * 60, opens_at: e.opens, closes_at: e.closes, sort_order: i })
    for (const l of e.candidates) push('exam_candidates', { subject_uuid: e.id, learner_uuid: l })
    paper(e.id, e.questions)
  })
  pack.practicePapers.forEach((p, i) => {
    // The pack's number goes to id and its id to uuid; CONTENT_TABLES uses uuid as the key, so a
    // changed number is an update of the same paper.
    push('practice_papers', { id: p.number, uuid: p.id, kind: PRACTICE_NUMBER[p.kind], category_uuid: p.category, test_name: p.name, sort_order: i })
    paper(p.id, p.questions)
  })
  pack.questionnaires.forEach((q, i) => {
    // A questionnaire is published unless the pack says false; leaving the member out gives 1.
    push('questionnaires', { uuid: q.id, title: q.title, published: q.published === false ? 0 : 1, sort_order: i })
    q.sections.forEach((s, sp) => {
      push('questionnaire_sections', { questionnaire_uuid: q.id, position: sp, name: s.name })
      // Section and question places both count from 0 and together say where the question stands.
      // A question without options stores an empty JSON list, which rowsToPack reads as no
      // options.
      s.questions.forEach((x, qp) => push('questionnaire_questions', {
        id: x.id, questionnaire_uuid: q.id, section_position: sp, position: qp, stem: x.stem, type: QUESTIONNAIRE_TYPE[x.type],
        options: JSON.stringify((x.options ?? []).map((content, k) => ({ flg: LETTERS[k], content }))),
      }))
    })
  })
  for (const n of pack.notices) {
    // The views of the pack only give the counter its starting value: click_num is a kept column,
    // so an existing notice is not compared on it.
    push('notices', { uuid: n.id, list_no: n.list, note_title: n.title, note_content: n.content, show_time: n.published, click_num: n.views ?? 0 })
  }
  pack.classes.forEach((c, i) => {
    push('classes', { uuid: c.id, class_name: c.name, org_uuid: c.organisation ?? null, sort_order: i })
    c.courses.forEach((course, k) => push('class_courses', { class_uuid: c.id, course_uuid: course, sort_order: k }))
    for (const l of c.learners) {
      // A learner without a joining date gets createdAt, marked in the same way as the creation
      // date of learners.
      push('class_learners', defaulted({ class_uuid: c.id, learner_uuid: l.learner, joined_at: l.joined ?? createdAt }, ...(l.joined === undefined ? ['joined_at'] : [])))
    }
  })
  // A missing class is stored as empty text and left out again by opt in rowsToPack.
  pack.home.recommended.forEach((r, i) => push('home_recommended_courses', { course_uuid: r.course, class_uuid: r.class ?? '', sort_order: i }))
  return rows
}

/** Attached files are served from files/ of the static store, by their path below it. */
export const ATTACHMENT_PREFIX = 'media/files/'
/**
 * Cuts by length without looking at the text, so the reference must begin with ATTACHMENT_PREFIX:
 * media/files/a.pdf gives a.pdf.
 */
const fileName = (ref: string) => ref.slice(ATTACHMENT_PREFIX.length)

// ---- from rows back to a pack ----

/** A stored value as text ('' for none), as a number, or as text that is left out when empty. */
export const str = (v: Row[string] | undefined): string => (v === null || v === undefined ? '' : String(v))
/**
 * None and empty text both count as 0; text that is no number gives NaN.
 */
export const num = (v: Row[string] | undefined): number => Number(v ?? 0)
/**
 * Only none and empty text are left out; the number 0 comes back as the text 0.
 */
export const opt = (v: Row[string] | undefined): string | undefined => (v === null || v === undefined || v === '' ? undefined : String(v))
/**
 * Groups rows once so that each lookup in rowsToPack need not search the table. Keys are compared
 * as text, so an id of 7 and one of '7' fall together; rows keep their order within a group, and
 * an unknown value gives an empty list.
 */
const by = (rows: readonly Row[], column: string) => {
  const groups = new Map<string, Row[]>()
  for (const r of rows) {
    const k = str(r[column])
    groups.set(k, [...(groups.get(k) ?? []), r])
  }
  return (value: string) => groups.get(value) ?? []
}
/**
 * Sorts a copy, so the rows passed in stay as they were. Rows without a sort_order count as 0, and
 * equal ones keep their order.
 */
const sorted = (rows: readonly Row[]) => [...rows].sort((a, b) => num(a.sort_order) - num(b.sort_order))
/**
 * The keys of the new map are numbers, so a stored kind must pass through num before the lookup:
 * '2' as text would find nothing.
 */
const invert = <K extends string>(m: Record<K, number>) => new Map(Object.entries(m).map(([k, v]) => [v as number, k as K]))

const treeOf = (rows: readonly Row[]): Category[] => sorted(rows).map((r) => clean({ id: str(r.uuid), name: str(r.category_name), parent: opt(r.parent_uuid) }))

/** Drops the members that are undefined, so a pack written out has no empty members. */
function clean<T extends object>(o: T): T {
  // An undefined member is dropped, and so is an empty list that optionalList has marked. Other
  // empty lists stay, such as the teachers of a course, because the pack needs that member.
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined && !(Array.isArray(v) && v.length === 0 && OPTIONAL_LISTS.has(v)))) as T
}
/**
 * Remembers the list objects themselves; mapping or copying a marked list would lose the mark, so
 * optionalList has to be the last step.
 */
const OPTIONAL_LISTS = new WeakSet<unknown[]>()
const optionalList = <T>(list: T[]): T[] => {
  if (list.length === 0) OPTIONAL_LISTS.add(list)
  return list
}

/** The pack of what the tables hold (learners without passwords). */
export function rowsToPack(rows: ContentRows, records: Records, manifest: ContentPack['manifest']): Omit<ContentPack, 'dir' | 'media' | 'sources'> {
  // A table missing from the rows counts as empty.
  const t = (table: string) => rows[table] ?? []
  const teachersOf = by(t('course_teachers'), 'course_uuid')
  const videosOf = by(t('videos'), 'course_uuid')
  const openVideosOf = by(t('open_class_videos'), 'open_class_uuid')
  const questionsOf = by(t('video_questions'), 'video_uuid')
  const filesOf = by(t('video_files'), 'video_uuid')
  const switchOf = by(t('video_popup_switches'), 'video_uuid')
  const optionsOf = by(t('question_options'), 'question_id')
  const paperOf = by(t('paper_questions'), 'paper_uuid')
  const candidatesOf = by(t('exam_candidates'), 'subject_uuid')
  const sectionsOf = by(t('questionnaire_sections'), 'questionnaire_uuid')
  const qnQuestionsOf = by(t('questionnaire_questions'), 'questionnaire_uuid')
  const classCoursesOf = by(t('class_courses'), 'class_uuid')
  const classLearnersOf = by(t('class_learners'), 'class_uuid')
  const kinds = invert(KIND_NUMBER)
  const practiceKinds = invert(PRACTICE_NUMBER)
  const qnTypes = invert(QUESTIONNAIRE_TYPE)
  // Puts back the prefix that fileName cut off, so the file reference is the one the pack had.
  const attachments = (video: string) => optionalList(sorted(filesOf(video)).map((f) => ({ id: str(f.uuid), name: str(f.display_name), file: `media/files/${str(f.file_name)}` })))
  const videoQuestions = (video: string, flag: number) => sorted(questionsOf(video).filter((q) => num(q.flag) === flag))
  // Returns the question ids in paper order, for exams and practice papers alike.
  const paperIds = (uuid: string) => sorted(paperOf(uuid)).map((p) => num(p.question_id))

  return {
    manifest,
    organisations: sorted(t('organisations')).map((o) => ({ id: str(o.uuid), name: str(o.org_name) })),
    courseCategories: treeOf(t('course_categories')),
    openClassCategories: treeOf(t('open_class_categories')),
    libraryCategories: treeOf(t('library_categories')),
    teachers: t('teachers').map((r) => clean({ id: str(r.uuid), name: str(r.teacher_name), photo: mediaRef(opt(r.img)), introduction: opt(r.teacher_introduce) })),
    courses: sorted(t('courses')).map((c) => {
      // Sorted first, because teachers[0] must be the teacher packRows would fill in for a video
      // that names none.
      const teachers = sorted(teachersOf(str(c.uuid))).map((r) => str(r.teacher_uuid))
      return clean({
        id: str(c.uuid), category: str(c.category_uuid), name: str(c.course_name), cover: mediaRef(opt(c.course_pic)), introduction: opt(c.course_introduce),
        teachers,
        videos: sorted(videosOf(str(c.uuid))).map((v) => {
          const id = str(v.uuid)
          // With course teachers t1 and t2, a video taught by t1 is written without a teacher and
          // one taught by t2 names it; packing again gives the same rows. The popups member
          // appears only if a switch row holds 3.
          return clean({
            id, name: str(v.video_name), seconds: num(v.duration_seconds), file: mediaRef(opt(v.file_path)), introduction: opt(v.video_introduce),
            teacher: opt(v.teacher_uuid) === teachers[0] ? undefined : opt(v.teacher_uuid),
            popups: switchOf(id).some((s) => num(s.switch_value) === 3) ? true : undefined,
            popupQuestions: optionalList(videoQuestions(id, 1).map((q) => ({ id: num(q.id), second: num(q.popup_second), stem: str(q.stem), options: str(q.options).split('`'), answer: str(q.answer) }))),
            assessment: optionalList(videoQuestions(id, 2).map((q) => ({ id: num(q.id), stem: str(q.stem), options: str(q.options).split('`'), answer: str(q.answer) }))),
            attachments: attachments(id),
          })
        }),
      })
    }),
    openClasses: sorted(t('open_classes')).map((o) => clean({
      id: str(o.uuid), category: str(o.category_uuid), name: str(o.class_name), cover: mediaRef(opt(o.img_path)), teacher: opt(o.teacher_uuid),
      introduction: opt(o.course_introduce), onHome: num(o.on_home) === 1 ? true : undefined,
      videos: sorted(openVideosOf(str(o.uuid))).map((v) => clean({
        id: str(v.uuid), name: str(v.video_name), seconds: num(v.duration_seconds), file: mediaRef(opt(v.file_path)), introduction: opt(v.video_introduce), attachments: attachments(str(v.uuid)),
      })),
    })),
    libraryDocuments: sorted(t('library_documents')).map((d) => clean({
      id: str(d.uuid), category: str(d.category_uuid), name: str(d.data_name), author: opt(d.author), cover: mediaRef(opt(d.img_path)),
      file: mediaRef(opt(d.data_path)) ?? '', introduction: opt(d.data_introduce),
    })),
    questions: [...t('questions')].sort((a, b) => num(a.id) - num(b.id)).map((q): Question => {
      // Options are ordered by position, since their rows have no sort_order and the answer
      // letters depend on the order.
      const options = [...optionsOf(str(q.id))].sort((a, b) => num(a.position) - num(b.position)).map((o) => str(o.content))
      // A parent that is null is left out, not turned into question 0. An unknown kind number
      // falls back to single.
      return clean({
        id: num(q.id), kind: kinds.get(num(q.kind)) ?? 'single', parent: q.parent_id === null ? undefined : num(q.parent_id), stem: str(q.stem),
        options: options.length > 0 ? options : undefined, answer: opt(q.reference_answers), analysis: opt(q.analysis),
      })
    }),
    exams: sorted(t('exam_subjects')).map((e) => ({
      id: str(e.uuid), category: str(e.category_uuid), name: str(e.test_name), minutes: Math.round(num(e.exam_time) / 60), opens: str(e.opens_at), closes: str(e.closes_at),
      candidates: candidatesOf(str(e.uuid)).map((c) => str(c.learner_uuid)), questions: paperIds(str(e.uuid)),
    })),
    practicePapers: sorted(t('practice_papers')).map((p) => ({
      id: str(p.uuid), number: num(p.id), kind: practiceKinds.get(num(p.kind)) ?? 'chapter', category: str(p.category_uuid), name: str(p.test_name), questions: paperIds(str(p.uuid)),
    })),
    questionnaires: sorted(t('questionnaires')).map((q) => ({
      id: str(q.uuid), title: str(q.title), published: num(q.published) === 1,
      sections: [...sectionsOf(str(q.uuid))].sort((a, b) => num(a.position) - num(b.position)).map((s) => ({
        name: str(s.name),
        questions: qnQuestionsOf(str(q.uuid)).filter((x) => num(x.section_position) === num(s.position)).sort((a, b) => num(a.position) - num(b.position)).map((x) => {
          // A question of unknown type is read as text, and one with no usable options gets no
          // options member.
          const options = parseOptions(str(x.options))
          return clean({ id: num(x.id), type: qnTypes.get(num(x.type)) ?? 'text', stem: str(x.stem), options: options.length > 0 ? options : undefined })
        }),
      })),
    })),
    notices: t('notices').map((n) => ({ id: str(n.uuid), list: num(n.list_no) === 1 ? 1 : 2, title: str(n.note_title), content: str(n.note_content), published: str(n.show_time), views: num(n.click_num) })),
    home: { recommended: sorted(t('home_recommended_courses')).map((r) => clean({ course: str(r.course_uuid), class: opt(r.class_uuid) })) },
    learners: t('learners').map((l) => clean({
      id: str(l.uuid), idcard: str(l.idcard), login: opt(l.login_name), name: str(l.true_name), organisation: opt(l.org_uuid),
      email: opt(l.email), phone: opt(l.phone), work: opt(l.work), created: opt(l.created_at),
    })),
    classes: sorted(t('classes')).map((c) => clean({
      id: str(c.uuid), name: str(c.class_name), organisation: opt(c.org_uuid),
      courses: sorted(classCoursesOf(str(c.uuid))).map((r) => str(r.course_uuid)),
      learners: classLearnersOf(str(c.uuid)).map((r) => ({ learner: str(r.learner_uuid), joined: str(r.joined_at) })),
    })),
    records,
  }
}

/**
 * Text that is not JSON, or JSON that is no list, gives an empty list. An item without content
 * becomes empty text and is not skipped, so the later options keep their places and with them
 * their letters.
 */
function parseOptions(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.map((o: unknown) => (typeof o === 'object' && o !== null && 'content' in o ? String(o.content) : '')) : []
  } catch {
    return []
  }
}

export { WRONG_SET_KIND }

// ---- what an import changes ----

export interface KindChanges {
  /**
   * Ids are text as keyOf makes them, so question 12 appears as '12'.
   */
  added: string[]
  changed: string[]
  removed: string[]
}

/**
 * The separator keeps the parts of a key apart: without it the pairs a, bc and ab, c would give
 * the same text. Values pass through str, so an id matches whether the engine answers a number or
 * text.
 */
const keyOf = (spec: TableSpec, row: Row) => spec.key.map((k) => str(row[k])).join('\u0000')

/** A row's value for comparison: numbers as numbers whatever the engine answered, kept columns left out. */
function comparable(spec: TableSpec, row: Row, columns: readonly string[]): string {
  // Both sides are built over the same columns in the same order, so equal texts mean equal
  // values. null and a missing column count as the same.
  return JSON.stringify(columns.filter((c) => !spec.kept?.includes(c)).map((c) => {
    const v = row[c]
    return typeof v === 'string' ? v : v === null || v === undefined ? null : Number(v)
  }))
}

export interface TablePlan {
  /**
   * insert and update hold rows as packRows made them, while missing holds stored rows. An update
   * row still carries its kept and defaulted columns, so the code that writes it has to leave
   * those out by spec.kept and DEFAULTED.
   */
  spec: TableSpec
  insert: Row[]
  update: Row[]
  /** Rows of the database the pack does not hold. */
  missing: Row[]
}

/**
 * What makes the tables hold the pack: rows to insert, rows to update in place (by key), rows the
 * pack no longer holds. `current` is what the database answers, by table.
 */
export function planTables(current: ContentRows, wanted: ContentRows): TablePlan[] {
  return CONTENT_TABLES.map((spec) => {
    // Looked up by key text. If two stored rows had the same key, the later one would replace the
    // earlier.
    const have = new Map((current[spec.table] ?? []).map((r) => [keyOf(spec, r), r]))
    const want = wanted[spec.table] ?? []
    const wantKeys = new Set(want.map((r) => keyOf(spec, r)))
    const insert: Row[] = []
    const update: Row[] = []
    for (const row of want) {
      const old = have.get(keyOf(spec, row))
      // Only columns the pack gives are compared. A stored column unknown to packRows, such as
      // password_hash, is not looked at, and a time that packRows filled in does not overrule the
      // stored one.
      const columns = Object.keys(row).filter((c) => !DEFAULTED.get(row)?.includes(c))
      if (!old) insert.push(row)
      else if (comparable(spec, normalise(old, row), columns) !== comparable(spec, row, columns)) update.push(row)
    }
    // Stored rows with no wanted row of that key; the plan only lists them, and removing them is
    // up to the caller.
    const missing = [...have.entries()].filter(([k]) => !wantKeys.has(k)).map(([, r]) => r)
    return { spec, insert, update, missing }
  })
}

/** The stored row with its numbers as numbers where the pack has numbers (PostgreSQL answers some as text). */
function normalise(old: Row, like: Row): Row {
  const out: Row = {}
  for (const [c, v] of Object.entries(like)) {
    const o = old[c]
    // The type of the pack's value decides: where the pack has 12, a stored '12' becomes 12, but
    // where it has text, a stored '12' stays text. Empty text is not converted, since Number would
    // make it 0 and hide a difference.
    out[c] = typeof v === 'number' && typeof o === 'string' && o !== '' ? Number(o) : o ?? null
  }
  return out
}

/**
 * Item ids added, changed and removed per kind: a part of an item that changed changes the item.
 * `kindOf` names the kind of a part's item where the table does not tell (a paper's questions).
 */
export function summarise(plans: readonly TablePlan[], kindOf: (spec: TableSpec, owner: string) => string = (spec) => spec.kind): Map<string, KindChanges> {
  // Sets, because several changed parts of one item must report its id once.
  const kinds = new Map<string, { added: Set<string>; changed: Set<string>; removed: Set<string> }>()
  // Makes the entry of a kind at first use, so tables of the same kind add to one entry.
  const of = (kind: string) => {
    let k = kinds.get(kind)
    if (!k) kinds.set(kind, (k = { added: new Set(), changed: new Set(), removed: new Set() }))
    return k
  }
  for (const { spec, insert, update, missing } of plans) {
    const owner = spec.owner
    if (owner) {
      // An added or missing part is a change of its item, not an addition or removal: a course
      // that gains a teacher is listed as changed. kindOf also gets the owner's id, so a caller
      // can report paper questions under exams where the default says practice papers.
      for (const r of [...insert, ...update, ...missing]) of(kindOf(spec, str(r[owner]))).changed.add(str(r[owner]))
      continue
    }
    // Called even when the plan is empty, so a kind with a table of its own items is in the result
    // with empty lists.
    const kind = of(spec.kind)
    for (const r of insert) kind.added.add(keyOf(spec, r))
    for (const r of update) kind.changed.add(keyOf(spec, r))
    for (const r of missing) kind.removed.add(keyOf(spec, r))
  }
  const out = new Map<string, KindChanges>()
  // Runs after the plans have all been read, because parts and items come from different tables: a
  // new course enters added through courses and changed through course_teachers, and only the
  // first may remain.
  for (const [kind, k] of kinds) {
    // A new or removed item's parts are no change of their own.
    const changed = [...k.changed].filter((id) => !k.added.has(id) && !k.removed.has(id))
    out.set(kind, { added: [...k.added], changed, removed: [...k.removed] })
  }
  return out
}
