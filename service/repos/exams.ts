import { randomUUID } from 'node:crypto'
import type { Db } from '../db/index.js'
import type { Page } from './core.js'

// ---- question bank ---------------------------------------------------------------------------

interface QuestionRow {
  id: number
  kind: number
  stem: string
  referenceAnswers: string
  analysis: string
}

interface OptionRow {
  flg: string
  content: string
}

/** A question as the app reads it (`Question` of the paper). */
export interface PaperQuestion {
  id: number
  stem: string
  type: number
  options: OptionRow[]
  referenceAnswers?: string
  analysis?: string
  studentAnswer?: string
}

export interface PaperCase {
  id: number
  stem: string
  subQuestion: PaperQuestion[]
}

/** The `QuestionPaper` object the app lays out. */
export interface QuestionPaper {
  singleNum: number
  singleQuestion: PaperQuestion[]
  mulNum: number
  mulQuestion: PaperQuestion[]
  judgeNum: number
  judgeQuestion: PaperQuestion[]
  caseNum: number
  caseQuestion: PaperCase[]
}

/** An answerable question of a paper (kinds 1–3, or a case sub-question), in paper order. */
export interface Answerable {
  questionId: number
  /** `question[id]` or `question[caseId][subId]`, as the app names its answer fields. */
  fieldName: string
  referenceAnswers: string
}

export interface ScoredAnswers {
  total: number
  right: number
  /** Answerable questions whose answer was not exactly the reference, with that answer. */
  wrong: Array<{ questionId: number; studentAnswer: string }>
  /** The answer of every answerable question, '' when none was sent. */
  answers: Array<{ questionId: number; studentAnswer: string }>
}

export interface NewQuestion {
  id: number
  kind: 1 | 2 | 3 | 4
  stem: string
  referenceAnswers?: string
  analysis?: string
  options?: Array<[flg: string, content: string]>
  /** Sub-questions of a case question (kind 4). */
  sub?: NewQuestion[]
}

const MAX_ANSWER_ENTRIES = 5000

/**
 * Reads `answerJson`: a list of `{ name, value }` with text members. The first entry of a name
 * counts. Undefined when it is not such a list.
 */
export function readAnswerJson(text: string): Map<string, string> | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_ANSWER_ENTRIES) return undefined
  const answers = new Map<string, string>()
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null) return undefined
    const { name, value } = entry as { name?: unknown; value?: unknown }
    if (typeof name !== 'string' || typeof value !== 'string') return undefined
    if (!answers.has(name)) answers.set(name, value)
  }
  return answers
}

/** Whole percent of right answers, 0 for an empty paper. */
export function percentScore(right: number, total: number): number {
  return total > 0 ? Math.round((right * 100) / total) : 0
}

export function questionBank(db: Db) {
  const s = {
    top: db.prepare(`SELECT q.id, q.kind, q.stem, q.reference_answers AS referenceAnswers, q.analysis
      FROM paper_questions p JOIN questions q ON q.id = p.question_id
      WHERE p.paper_uuid = @paperUuid AND q.parent_id IS NULL ORDER BY p.sort_order, q.id`),
    subs: db.prepare(`SELECT id, kind, stem, reference_answers AS referenceAnswers, analysis
      FROM questions WHERE parent_id = @parentId ORDER BY sort_order, id`),
    one: db.prepare(`SELECT id, kind, stem, reference_answers AS referenceAnswers, analysis, parent_id AS parentId
      FROM questions WHERE id = @id`),
    options: db.prepare('SELECT flg, content FROM question_options WHERE question_id = @id ORDER BY position'),
    insert: db.prepare(`INSERT INTO questions (id, kind, parent_id, stem, reference_answers, analysis, sort_order)
      VALUES (@id, @kind, @parentId, @stem, @referenceAnswers, @analysis, @sortOrder)`),
    insertOption: db.prepare('INSERT INTO question_options (question_id, position, flg, content) VALUES (@questionId, @position, @flg, @content)'),
    attach: db.prepare('INSERT INTO paper_questions (paper_uuid, question_id, sort_order) VALUES (@paperUuid, @questionId, @sortOrder)'),
  }

  function toPaperQuestion(row: QuestionRow, withAnswers: boolean): PaperQuestion {
    const q: PaperQuestion = { id: row.id, stem: row.stem, type: row.kind, options: s.options.all({ id: row.id }) as OptionRow[] }
    if (withAnswers) {
      q.referenceAnswers = row.referenceAnswers
      q.analysis = row.analysis
    }
    return q
  }

  function emptyPaper(): QuestionPaper {
    return { singleNum: 0, singleQuestion: [], mulNum: 0, mulQuestion: [], judgeNum: 0, judgeQuestion: [], caseNum: 0, caseQuestion: [] }
  }

  function push(paper: QuestionPaper, q: PaperQuestion, kind: number): void {
    if (kind === 1) paper.singleQuestion.push(q)
    else if (kind === 2) paper.mulQuestion.push(q)
    else paper.judgeQuestion.push(q)
  }

  function count(paper: QuestionPaper): QuestionPaper {
    paper.singleNum = paper.singleQuestion.length
    paper.mulNum = paper.mulQuestion.length
    paper.judgeNum = paper.judgeQuestion.length
    paper.caseNum = paper.caseQuestion.length
    return paper
  }

  function topRows(paperUuid: string): QuestionRow[] {
    return s.top.all({ paperUuid }) as QuestionRow[]
  }

  function subRows(parentId: number): QuestionRow[] {
    return s.subs.all({ parentId }) as QuestionRow[]
  }

  /** Answerable questions in paper order: single, multiple, judgement, then cases with their sub-questions. */
  function answerablesOf(paperUuid: string): Answerable[] {
    const rows = topRows(paperUuid)
    const out: Answerable[] = []
    for (const kind of [1, 2, 3]) {
      for (const r of rows.filter((x) => x.kind === kind)) out.push({ questionId: r.id, fieldName: `question[${r.id}]`, referenceAnswers: r.referenceAnswers })
    }
    for (const c of rows.filter((x) => x.kind === 4)) {
      for (const r of subRows(c.id)) out.push({ questionId: r.id, fieldName: `question[${c.id}][${r.id}]`, referenceAnswers: r.referenceAnswers })
    }
    return out
  }

  return {
    /** The paper of an exam subject or practice paper; `withAnswers` adds reference answers and analyses. */
    paper(paperUuid: string, o: { withAnswers: boolean }): QuestionPaper {
      const paper = emptyPaper()
      for (const row of topRows(paperUuid)) {
        if (row.kind === 4) paper.caseQuestion.push({ id: row.id, stem: row.stem, subQuestion: subRows(row.id).map((r) => toPaperQuestion(r, o.withAnswers)) })
        else push(paper, toPaperQuestion(row, o.withAnswers), row.kind)
      }
      return count(paper)
    },

    answerablesOf,

    /** Scores `answerJson` against the paper's reference answers (exact text); undefined when it is malformed. */
    score(paperUuid: string, answerJson: string): ScoredAnswers | undefined {
      const sent = readAnswerJson(answerJson)
      if (!sent) return undefined
      const result: ScoredAnswers = { total: 0, right: 0, wrong: [], answers: [] }
      for (const a of answerablesOf(paperUuid)) {
        const studentAnswer = sent.get(a.fieldName) ?? ''
        result.total += 1
        result.answers.push({ questionId: a.questionId, studentAnswer })
        if (studentAnswer === a.referenceAnswers) result.right += 1
        else result.wrong.push({ questionId: a.questionId, studentAnswer })
      }
      return result
    },

    /**
     * A review paper of the given answerable questions with the learner's answers: kinds 1–3 in
     * their lists, sub-questions grouped under their case question, in the order given.
     */
    reviewPaper(items: ReadonlyArray<{ questionId: number; studentAnswer: string }>): QuestionPaper {
      const paper = emptyPaper()
      const cases = new Map<number, PaperCase>()
      for (const item of items) {
        const row = s.one.get({ id: item.questionId }) as (QuestionRow & { parentId: number | null }) | undefined
        if (!row || row.kind === 4) continue
        const q = { ...toPaperQuestion(row, true), studentAnswer: item.studentAnswer }
        if (row.parentId === null) {
          push(paper, q, row.kind)
          continue
        }
        let c = cases.get(row.parentId)
        if (!c) {
          const parent = s.one.get({ id: row.parentId }) as QuestionRow | undefined
          c = { id: row.parentId, stem: parent?.stem ?? '', subQuestion: [] }
          cases.set(row.parentId, c)
          paper.caseQuestion.push(c)
        }
        c.subQuestion.push(q)
      }
      return count(paper)
    },

    /** Adds questions (with options and case sub-questions) to the bank; for seeds. */
    addQuestions(questions: readonly NewQuestion[], parentId: number | null = null): void {
      questions.forEach((q, i) => {
        s.insert.run({ id: q.id, kind: q.kind, parentId, stem: q.stem, referenceAnswers: q.referenceAnswers ?? '', analysis: q.analysis ?? '', sortOrder: i })
        ;(q.options ?? []).forEach(([flg, content], k) => s.insertOption.run({ questionId: q.id, position: k + 1, flg, content }))
        if (q.sub) this.addQuestions(q.sub, q.id)
      })
    },

    /** Puts top-level questions on a paper, in the order given. */
    attach(paperUuid: string, questionIds: readonly number[]): void {
      questionIds.forEach((questionId, i) => s.attach.run({ paperUuid, questionId, sortOrder: i }))
    },
  }
}

export type QuestionBank = ReturnType<typeof questionBank>

// ---- wrong-question sets ---------------------------------------------------------------------

export interface WrongSet {
  uuid: string
  learnerUuid: string
  kind: number
  title: string
  sourceUuid: string
  createdAt: string
}

export interface NewWrongSet {
  learnerUuid: string
  /** 1–4 practice kinds, 5 mock exam, 6 video exercise. */
  kind: number
  title: string
  /** The exam subject, practice paper or video the set came from. */
  sourceUuid: string
  createdAt: string
  /** Answerable questions (kinds 1–3 or sub-questions) with the learner's answer, in paper order. */
  questions: ReadonlyArray<{ questionId: number; studentAnswer: string }>
  /** A fixed uuid (seeds); a random one otherwise. */
  uuid?: string
}

const SET_COLUMNS = 'uuid, learner_uuid AS learnerUuid, kind, title, source_uuid AS sourceUuid, created_at AS createdAt'

export function wrongSets(db: Db) {
  const bank = questionBank(db)
  const s = {
    insert: db.prepare(`INSERT INTO wrong_sets (uuid, learner_uuid, kind, title, source_uuid, created_at, seq)
      VALUES (@uuid, @learnerUuid, @kind, @title, @sourceUuid, @createdAt, (SELECT coalesce(max(seq), 0) + 1 FROM wrong_sets))`),
    insertQuestion: db.prepare('INSERT OR IGNORE INTO wrong_set_questions (set_uuid, question_id, sort_order, student_answer) VALUES (@setUuid, @questionId, @sortOrder, @studentAnswer)'),
    get: db.prepare(`SELECT ${SET_COLUMNS} FROM wrong_sets WHERE uuid = @uuid`),
    questions: db.prepare('SELECT question_id AS questionId, student_answer AS studentAnswer FROM wrong_set_questions WHERE set_uuid = @uuid ORDER BY sort_order'),
    page: db.prepare(`SELECT ${SET_COLUMNS} FROM wrong_sets WHERE learner_uuid = @learnerUuid AND kind = @kind
      ORDER BY seq DESC LIMIT @limit OFFSET @offset`),
    count: db.prepare('SELECT count(*) FROM wrong_sets WHERE learner_uuid = @learnerUuid AND kind = @kind').pluck(),
    latest: db.prepare(`SELECT uuid FROM wrong_sets WHERE learner_uuid = @learnerUuid AND source_uuid = @sourceUuid AND kind = @kind
      ORDER BY seq DESC LIMIT 1`).pluck(),
  }

  const create = db.transaction((set: NewWrongSet): string => {
    const uuid = set.uuid ?? `wrongset-${randomUUID()}`
    s.insert.run({ uuid, learnerUuid: set.learnerUuid, kind: set.kind, title: set.title, sourceUuid: set.sourceUuid, createdAt: set.createdAt })
    set.questions.forEach((q, i) => s.insertQuestion.run({ setUuid: uuid, questionId: q.questionId, sortOrder: i, studentAnswer: q.studentAnswer }))
    return uuid
  })

  return {
    /** Stores a set and answers its uuid. */
    createWrongSet(set: NewWrongSet): string {
      return create(set)
    },
    getWrongSet(uuid: string): WrongSet | undefined {
      return s.get.get({ uuid }) as WrongSet | undefined
    },
    /** The set as a review paper (reference answers, analyses and the learner's answers). */
    reviewPaper(uuid: string): QuestionPaper {
      return bank.reviewPaper(s.questions.all({ uuid }) as Array<{ questionId: number; studentAnswer: string }>)
    },
    /** A learner's sets of one kind, newest first. */
    listWrongSets(learnerUuid: string, kind: number, page: Page): WrongSet[] {
      return s.page.all({ learnerUuid, kind, limit: page.limit, offset: page.offset }) as WrongSet[]
    },
    countWrongSets(learnerUuid: string, kind: number): number {
      return s.count.get({ learnerUuid, kind }) as number
    },
    /** The newest set of a learner made from a source under a kind. */
    latestWrongSet(learnerUuid: string, sourceUuid: string, kind: number): string | undefined {
      return s.latest.get({ learnerUuid, sourceUuid, kind }) as string | undefined
    },
  }
}

export type WrongSets = ReturnType<typeof wrongSets>

// ---- exams -----------------------------------------------------------------------------------

export interface ExamSubject {
  uuid: string
  categoryUuid: string
  testName: string
  /** Seconds. */
  examTime: number
  opensAt: string
  closesAt: string
}

export interface ExamAttempt {
  uuid: string
  subjectUuid: string
  learnerUuid: string
  examTime: number
  startedAt: string
  submittedAt: string | null
  score: number | null
}

const SUBJECT_COLUMNS = 'uuid, category_uuid AS categoryUuid, test_name AS testName, exam_time AS examTime, opens_at AS opensAt, closes_at AS closesAt'
const ATTEMPT_COLUMNS = 'uuid, subject_uuid AS subjectUuid, learner_uuid AS learnerUuid, exam_time AS examTime, started_at AS startedAt, submitted_at AS submittedAt, score'

// A category and everything below it; NULL asks for every category.
/** SQL condition: `column` is the category `@categoryUuid` or one below it; every category for null. */
export function inCourseCategoryTree(column: string): string {
  return `(@categoryUuid IS NULL OR ${column} IN (
  WITH RECURSIVE tree(uuid) AS (
    SELECT uuid FROM course_categories WHERE uuid = @categoryUuid
    UNION ALL SELECT c.uuid FROM course_categories c JOIN tree t ON c.parent_uuid = t.uuid
  ) SELECT uuid FROM tree))`
}

const IN_TREE = inCourseCategoryTree('e.category_uuid')

export function examRepo(db: Db) {
  const s = {
    page: db.prepare(`SELECT ${SUBJECT_COLUMNS.replace(/(^|, )/g, '$1e.')} FROM exam_subjects e
      JOIN exam_candidates c ON c.subject_uuid = e.uuid AND c.learner_uuid = @learnerUuid
      WHERE ${IN_TREE} ORDER BY e.sort_order, e.uuid LIMIT @limit OFFSET @offset`),
    count: db.prepare(`SELECT count(*) FROM exam_subjects e
      JOIN exam_candidates c ON c.subject_uuid = e.uuid AND c.learner_uuid = @learnerUuid WHERE ${IN_TREE}`).pluck(),
    subject: db.prepare(`SELECT ${SUBJECT_COLUMNS} FROM exam_subjects WHERE uuid = @uuid`),
    candidate: db.prepare('SELECT 1 FROM exam_candidates WHERE subject_uuid = @subjectUuid AND learner_uuid = @learnerUuid').pluck(),
    submitted: db.prepare(`SELECT count(*) FROM exam_attempts
      WHERE subject_uuid = @subjectUuid AND learner_uuid = @learnerUuid AND submitted_at IS NOT NULL`).pluck(),
    insertAttempt: db.prepare(`INSERT INTO exam_attempts (uuid, subject_uuid, learner_uuid, exam_time, started_at)
      VALUES (@uuid, @subjectUuid, @learnerUuid, @examTime, @startedAt)`),
    attempt: db.prepare(`SELECT ${ATTEMPT_COLUMNS} FROM exam_attempts WHERE uuid = @uuid`),
    submit: db.prepare(`UPDATE exam_attempts SET submitted_at = @submittedAt, score = @score, answer_json = @answerJson
      WHERE uuid = @uuid AND submitted_at IS NULL`),
    insertSubject: db.prepare(`INSERT INTO exam_subjects (uuid, category_uuid, test_name, exam_time, opens_at, closes_at, sort_order)
      VALUES (@uuid, @categoryUuid, @testName, @examTime, @opensAt, @closesAt, @sortOrder)`),
    insertCandidate: db.prepare('INSERT INTO exam_candidates (subject_uuid, learner_uuid) VALUES (@subjectUuid, @learnerUuid)'),
  }

  return {
    /** The subjects a learner may sit, in a category and its sub-categories (every one for null). */
    listSubjects(learnerUuid: string, categoryUuid: string | null, page: Page): ExamSubject[] {
      return s.page.all({ learnerUuid, categoryUuid, limit: page.limit, offset: page.offset }) as ExamSubject[]
    },
    countSubjects(learnerUuid: string, categoryUuid: string | null): number {
      return s.count.get({ learnerUuid, categoryUuid }) as number
    },
    getSubject(uuid: string): ExamSubject | undefined {
      return s.subject.get({ uuid }) as ExamSubject | undefined
    },
    isCandidate(subjectUuid: string, learnerUuid: string): boolean {
      return s.candidate.get({ subjectUuid, learnerUuid }) !== undefined
    },
    hasSubmitted(subjectUuid: string, learnerUuid: string): boolean {
      return (s.submitted.get({ subjectUuid, learnerUuid }) as number) > 0
    },
    startAttempt(a: { subjectUuid: string; learnerUuid: string; examTime: number; startedAt: string }): string {
      const uuid = `exam-${randomUUID()}`
      s.insertAttempt.run({ uuid, ...a })
      return uuid
    },
    getAttempt(uuid: string): ExamAttempt | undefined {
      return s.attempt.get({ uuid }) as ExamAttempt | undefined
    },
    /** Records the result once; false when the attempt was already submitted. */
    submitAttempt(uuid: string, r: { submittedAt: string; score: number; answerJson: string }): boolean {
      return s.submit.run({ uuid, ...r }).changes === 1
    },
    addSubject(subject: ExamSubject & { sortOrder: number }, candidates: readonly string[]): void {
      s.insertSubject.run(subject)
      for (const learnerUuid of candidates) s.insertCandidate.run({ subjectUuid: subject.uuid, learnerUuid })
    },
    /** A finished attempt with a fixed uuid; for seeds. */
    addSubmittedAttempt(a: { uuid: string; subjectUuid: string; learnerUuid: string; examTime: number; startedAt: string; submittedAt: string; score: number; answerJson: string }): void {
      s.insertAttempt.run({ uuid: a.uuid, subjectUuid: a.subjectUuid, learnerUuid: a.learnerUuid, examTime: a.examTime, startedAt: a.startedAt })
      s.submit.run({ uuid: a.uuid, submittedAt: a.submittedAt, score: a.score, answerJson: a.answerJson })
    },
  }
}

export type ExamRepo = ReturnType<typeof examRepo>
