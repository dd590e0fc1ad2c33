/*
 * Converts learners' records between the shape a pack holds and the rows of the database tables,
 * in both directions. recordRows flattens records to rows grouped by table, and recordsOf undoes
 * each step: seconds to minutes, kind numbers to names, positioned rows to nested lists. A field
 * absent in the pack is stored as null or empty text and left out again on the way back.
 * RECORD_TABLES names the same tables with their keys, but neither converter reads it, so a new
 * kind of record needs an entry there and code in both functions.
 */
import type { Database } from '../db/schema.js'
import { num, opt, str, type ContentRows, type Row } from './rows.js'
import type { Records } from './schema.js'

/**
 * The tables of learners' records. An import adds the rows whose key is not there yet and never
 * changes or removes one; `parts` are rows written with a new row of their table only.
 */
export interface RecordTableSpec {
  table: keyof Database
  key: readonly string[]
  /** `by`: the part's column for each key column of its row. */
  parts?: { table: keyof Database; by: Readonly<Record<string, string>> }
}

/**
 * With attended_at in the key, one learner can have several rows for the same video, one for each
 * time; study_positions has no time in its key and so holds one row per learner, class and video.
 * For wrong_sets, `by` ties a question row to the set whose uuid equals its set_uuid.
 */
export const RECORD_TABLES: readonly RecordTableSpec[] = [
  { table: 'study_positions', key: ['learner_uuid', 'class_uuid', 'video_uuid'] },
  { table: 'video_favourites', key: ['learner_uuid', 'class_uuid', 'video_uuid'] },
  { table: 'online_attendance', key: ['learner_uuid', 'class_uuid', 'video_uuid', 'attended_at'] },
  { table: 'offline_attendance', key: ['learner_uuid', 'class_uuid', 'activity_name', 'attended_at'] },
  { table: 'exam_attempts', key: ['uuid'] },
  { table: 'wrong_sets', key: ['uuid'], parts: { table: 'wrong_set_questions', by: { uuid: 'set_uuid' } } },
  { table: 'questionnaire_responses', key: ['questionnaire_uuid', 'learner_uuid'], parts: { table: 'questionnaire_answers', by: { questionnaire_uuid: 'questionnaire_uuid', learner_uuid: 'learner_uuid' } } },
  { table: 'sign_days', key: ['learner_uuid', 'day'] },
  { table: 'orders', key: ['order_id'] },
  { table: 'balances', key: ['learner_uuid'] },
]

/**
 * A kind is stored as its place here plus one, so homework is 1 and video is 6, the same numbers
 * as WRONG_SET_KIND in rows.ts. Reordering the list would change the meaning of stored rows; a new
 * kind goes at the end.
 */
const WRONG_SET_KINDS = ['homework', 'daily', 'chapter', 'sequence', 'exam', 'video'] as const

/** The rows of the records, by table; `videoName` names a video for its attendance rows. */
export function recordRows(records: Records, videoName: (uuid: string) => string): ContentRows {
  const rows: ContentRows = {}
  // A table gets its list with its first row, so a table without records is absent from the result
  // and a reader must allow for that, as `t` does in recordsOf.
  const push = (table: string, row: Row) => { (rows[table] ??= []).push(row) }
  for (const s of records.studyPositions ?? []) {
    push('study_positions', {
      learner_uuid: s.learner, class_uuid: s.class, video_uuid: s.video, position_seconds: s.seconds, finished: s.finished ? 1 : 0,
      finished_at: s.finishedAt ?? null, updated_at: s.updated,
    })
  }
  // class_uuid is a key column, so a missing class becomes empty text, not null; opt leaves it out
  // again in recordsOf.
  for (const f of records.favourites ?? []) push('video_favourites', { learner_uuid: f.learner, class_uuid: f.class ?? '', video_uuid: f.video, created_at: f.at })
  for (const a of records.onlineAttendance ?? []) {
    push('online_attendance', { learner_uuid: a.learner, class_uuid: a.class ?? '', video_uuid: a.video, video_name: videoName(a.video), attended_at: a.at })
  }
  for (const a of records.offlineAttendance ?? []) push('offline_attendance', { learner_uuid: a.learner, class_uuid: a.class, activity_name: a.activity, attended_at: a.at })
  for (const a of records.examAttempts ?? []) {
    // Minutes become seconds: 90 is stored as 5400 and divided by 60 again in recordsOf. Absent
    // answers give null, while an empty list gives the text [] and comes back as an empty list.
    push('exam_attempts', {
      uuid: a.id, subject_uuid: a.exam, learner_uuid: a.learner, exam_time: a.minutes * 60, started_at: a.started,
      submitted_at: a.submitted ?? null, score: a.score ?? null, answer_json: a.answers === undefined ? null : JSON.stringify(a.answers),
    })
  }
  for (const w of records.wrongSets ?? []) {
    push('wrong_sets', { uuid: w.id, learner_uuid: w.learner, kind: WRONG_SET_KINDS.indexOf(w.kind) + 1, title: w.title, source_uuid: w.source ?? '', created_at: w.created })
    // The index is stored because rows of a table have no order of their own; recordsOf sorts by
    // it.
    w.questions.forEach((q, i) => push('wrong_set_questions', { set_uuid: w.id, question_id: q.question, sort_order: i, student_answer: q.answer }))
  }
  for (const r of records.questionnaireResponses ?? []) {
    push('questionnaire_responses', { questionnaire_uuid: r.questionnaire, learner_uuid: r.learner, submitted_at: r.submitted })
    r.answers.forEach((a, i) => push('questionnaire_answers', { questionnaire_uuid: r.questionnaire, learner_uuid: r.learner, position: i, name: a.name, value: a.value }))
  }
  for (const s of records.signDays ?? []) push('sign_days', { learner_uuid: s.learner, day: s.day, signed_at: s.at })
  for (const o of records.orders ?? []) {
    push('orders', { order_id: o.id, learner_uuid: o.learner, order_name: o.name, price_fen: o.priceFen, state: o.state, created_at: o.created, paid_at: o.paid ?? null })
  }
  for (const b of records.balances ?? []) push('balances', { learner_uuid: b.learner, gold_fen: b.coinsFen, points: b.points })
  return rows
}

/**
 * Together with dropUndefined this removes a table without rows from the result, so an empty list
 * in the records comes back as no member at all.
 */
const list = <T>(items: T[]): T[] | undefined => (items.length > 0 ? items : undefined)
/**
 * Looks at the top level only, and keeps null, false, 0 and empty text.
 */
const dropUndefined = <T extends object>(o: T): T => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T

function entries(json: string | null | undefined): Array<{ name: string; value: string }> | undefined {
  if (!json) return undefined
  try {
    const parsed: unknown = JSON.parse(json)
    if (!Array.isArray(parsed)) return undefined
    // An item without both members is skipped and the others are kept; a value of 3 comes back as
    // the text 3.
    return parsed.filter((e): e is { name: unknown; value: unknown } => typeof e === 'object' && e !== null && 'name' in e && 'value' in e)
      .map((e) => ({ name: String(e.name), value: String(e.value) }))
  } catch {
    return undefined
  }
}

/** The records held by the tables, oldest first where the tables keep an order. */
export function recordsOf(rows: ContentRows): Records {
  const t = (table: string) => rows[table] ?? []
  // Copies before sorting so that the caller's rows keep their order. Rows fresh from recordRows
  // have no id or seq, count as 0 and stay in place, since the sort is stable.
  const sortedBy = (table: string, column: string) => [...t(table)].sort((a, b) => num(a[column]) - num(b[column]))
  const setQuestions = (uuid: string) => t('wrong_set_questions').filter((q) => q.set_uuid === uuid).sort((a, b) => num(a.sort_order) - num(b.sort_order))
  // Matches on both columns, since the questionnaire alone would mix the answers of different
  // learners.
  const answers = (qn: Row[string] | undefined, learner: Row[string] | undefined) => t('questionnaire_answers')
    .filter((a) => a.questionnaire_uuid === qn && a.learner_uuid === learner).sort((a, b) => num(a.position) - num(b.position))
  // Unknown values get a fallback, not an error: wrong-set kind 5 reads index 4, exam, and a kind
  // of 9 finds no entry and becomes exam too. An order state other than paid or cancelled reads as
  // unpaid.
  return dropUndefined({
    studyPositions: list(t('study_positions').map((s) => dropUndefined({
      learner: str(s.learner_uuid), class: str(s.class_uuid), video: str(s.video_uuid), seconds: num(s.position_seconds), finished: num(s.finished) === 1,
      finishedAt: opt(s.finished_at), updated: str(s.updated_at),
    }))),
    favourites: list(t('video_favourites').map((f) => dropUndefined({ learner: str(f.learner_uuid), class: opt(f.class_uuid), video: str(f.video_uuid), at: str(f.created_at) }))),
    onlineAttendance: list(sortedBy('online_attendance', 'id').map((a) => dropUndefined({ learner: str(a.learner_uuid), class: opt(a.class_uuid), video: str(a.video_uuid), at: str(a.attended_at) }))),
    offlineAttendance: list(sortedBy('offline_attendance', 'id').map((a) => ({ learner: str(a.learner_uuid), class: str(a.class_uuid), activity: str(a.activity_name), at: str(a.attended_at) }))),
    examAttempts: list(t('exam_attempts').map((a) => dropUndefined({
      id: str(a.uuid), exam: str(a.subject_uuid), learner: str(a.learner_uuid), minutes: Math.round(num(a.exam_time) / 60), started: str(a.started_at),
      submitted: opt(a.submitted_at), score: a.score === null || a.score === undefined ? undefined : num(a.score), answers: entries(a.answer_json === undefined ? null : str(a.answer_json)),
    }))),
    wrongSets: list(sortedBy('wrong_sets', 'seq').map((w) => dropUndefined({
      id: str(w.uuid), learner: str(w.learner_uuid), kind: WRONG_SET_KINDS[num(w.kind) - 1] ?? 'exam', title: str(w.title), source: opt(w.source_uuid), created: str(w.created_at),
      questions: setQuestions(str(w.uuid)).map((q) => ({ question: num(q.question_id), answer: str(q.student_answer) })),
    }))),
    questionnaireResponses: list(t('questionnaire_responses').map((r) => ({
      questionnaire: str(r.questionnaire_uuid), learner: str(r.learner_uuid), submitted: str(r.submitted_at),
      answers: answers(r.questionnaire_uuid, r.learner_uuid).map((a) => ({ name: str(a.name), value: str(a.value) })),
    }))),
    signDays: list(t('sign_days').map((s) => ({ learner: str(s.learner_uuid), day: str(s.day), at: str(s.signed_at) }))),
    orders: list(sortedBy('orders', 'seq').map((o) => dropUndefined({
      id: str(o.order_id), learner: str(o.learner_uuid), name: str(o.order_name), priceFen: num(o.price_fen),
      state: o.state === 'paid' || o.state === 'cancelled' ? o.state : 'unpaid' as const, created: str(o.created_at), paid: opt(o.paid_at),
    }))),
    balances: list(t('balances').map((b) => ({ learner: str(b.learner_uuid), coinsFen: num(b.gold_fen), points: num(b.points) }))),
  })
}
