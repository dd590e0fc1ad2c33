import { randomUUID } from 'node:crypto'
import { type RawBuilder, sql } from 'kysely'
import { type Db, isUniqueViolation, type Tx } from '../db/index.js'
import { inCategoryTree, type Page } from './core.js'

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

export function questionBank(db: Db | Tx) {
  const QUESTION = ['id', 'kind', 'stem', 'reference_answers as referenceAnswers', 'analysis'] as const

  async function optionsOf(ids: readonly number[]): Promise<Map<number, OptionRow[]>> {
    const out = new Map<number, OptionRow[]>()
    if (ids.length === 0) return out
    const rows = await db.selectFrom('question_options').select(['question_id as questionId', 'flg', 'content'])
      .where('question_id', 'in', [...ids]).orderBy('question_id').orderBy('position').execute()
    for (const r of rows) {
      const list = out.get(r.questionId) ?? []
      list.push({ flg: r.flg, content: r.content })
      out.set(r.questionId, list)
    }
    return out
  }

  function toPaperQuestion(row: QuestionRow, options: Map<number, OptionRow[]>, withAnswers: boolean): PaperQuestion {
    const q: PaperQuestion = { id: row.id, stem: row.stem, type: row.kind, options: options.get(row.id) ?? [] }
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

  /** The paper's top-level questions in order, and the sub-questions of its case questions by case id. */
  async function paperRows(paperUuid: string): Promise<{ top: QuestionRow[]; subs: Map<number, QuestionRow[]> }> {
    const top = await db.selectFrom('paper_questions as p').innerJoin('questions as q', 'q.id', 'p.question_id')
      .select(['q.id', 'q.kind', 'q.stem', 'q.reference_answers as referenceAnswers', 'q.analysis'])
      .where('p.paper_uuid', '=', paperUuid).where('q.parent_id', 'is', null).orderBy('p.sort_order').orderBy('q.id').execute()
    const caseIds = top.filter((r) => r.kind === 4).map((r) => r.id)
    const subs = new Map<number, QuestionRow[]>()
    if (caseIds.length > 0) {
      const rows = await db.selectFrom('questions').select([...QUESTION, 'parent_id as parentId'])
        .where('parent_id', 'in', caseIds).orderBy('sort_order').orderBy('id').execute()
      for (const { parentId, ...r } of rows) {
        const list = subs.get(Number(parentId)) ?? []
        list.push(r)
        subs.set(Number(parentId), list)
      }
    }
    return { top, subs }
  }

  /** Answerable questions in paper order: single, multiple, judgement, then cases with their sub-questions. */
  async function answerablesOf(paperUuid: string): Promise<Answerable[]> {
    const { top, subs } = await paperRows(paperUuid)
    const out: Answerable[] = []
    for (const kind of [1, 2, 3]) {
      for (const r of top.filter((x) => x.kind === kind)) out.push({ questionId: r.id, fieldName: `question[${r.id}]`, referenceAnswers: r.referenceAnswers })
    }
    for (const c of top.filter((x) => x.kind === 4)) {
      for (const r of subs.get(c.id) ?? []) out.push({ questionId: r.id, fieldName: `question[${c.id}][${r.id}]`, referenceAnswers: r.referenceAnswers })
    }
    return out
  }

  return {
    /**
     * The paper of an exam subject or practice paper; `withAnswers` adds reference answers and
     * analyses, except to the questions (or cases) in `withheld`.
     */
    async paper(paperUuid: string, o: { withAnswers: boolean; withheld?: ReadonlySet<number> }): Promise<QuestionPaper> {
      const { top, subs } = await paperRows(paperUuid)
      const options = await optionsOf([...top.map((r) => r.id), ...[...subs.values()].flat().map((r) => r.id)])
      const answers = (id: number) => o.withAnswers && !o.withheld?.has(id)
      const paper = emptyPaper()
      for (const row of top) {
        if (row.kind === 4) paper.caseQuestion.push({ id: row.id, stem: row.stem, subQuestion: (subs.get(row.id) ?? []).map((r) => toPaperQuestion(r, options, answers(row.id) && answers(r.id))) })
        else push(paper, toPaperQuestion(row, options, answers(row.id)), row.kind)
      }
      return count(paper)
    },

    answerablesOf,

    /** Scores `answerJson` against the paper's reference answers (exact text); undefined when it is malformed. */
    async score(paperUuid: string, answerJson: string): Promise<ScoredAnswers | undefined> {
      const sent = readAnswerJson(answerJson)
      if (!sent) return undefined
      const result: ScoredAnswers = { total: 0, right: 0, wrong: [], answers: [] }
      for (const a of await answerablesOf(paperUuid)) {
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
     * their lists, sub-questions grouped under their case question, in the order given. Questions
     * (or cases) in `withheld` come without reference answer and analysis.
     */
    async reviewPaper(items: ReadonlyArray<{ questionId: number; studentAnswer: string }>, withheld: ReadonlySet<number> = new Set()): Promise<QuestionPaper> {
      const paper = emptyPaper()
      if (items.length === 0) return count(paper)
      const rows = await db.selectFrom('questions').select([...QUESTION, 'parent_id as parentId'])
        .where('id', 'in', items.map((i) => i.questionId)).execute()
      const byId = new Map(rows.map((r) => [r.id, r]))
      const parentIds = [...new Set(rows.map((r) => r.parentId).filter((p): p is number => p !== null))]
      const parents = parentIds.length === 0 ? [] : await db.selectFrom('questions').select(['id', 'stem']).where('id', 'in', parentIds).execute()
      const parentStem = new Map(parents.map((p) => [p.id, p.stem]))
      const options = await optionsOf(rows.map((r) => r.id))
      const cases = new Map<number, PaperCase>()
      for (const item of items) {
        const row = byId.get(item.questionId)
        if (!row || row.kind === 4) continue
        const hidden = withheld.has(row.id) || (row.parentId !== null && withheld.has(row.parentId))
        const q = { ...toPaperQuestion(row, options, !hidden), studentAnswer: item.studentAnswer }
        if (row.parentId === null) {
          push(paper, q, row.kind)
          continue
        }
        let c = cases.get(row.parentId)
        if (!c) {
          c = { id: row.parentId, stem: parentStem.get(row.parentId) ?? '', subQuestion: [] }
          cases.set(row.parentId, c)
          paper.caseQuestion.push(c)
        }
        c.subQuestion.push(q)
      }
      return count(paper)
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

const SET = ['uuid', 'learner_uuid as learnerUuid', 'kind', 'title', 'source_uuid as sourceUuid', 'created_at as createdAt'] as const

/** The next number of a named counter, taken in one statement so instances never hand out the same one. */
export async function nextCount(db: Db | Tx, name: string, start: () => RawBuilder<number>): Promise<number> {
  const row = await db.insertInto('counters').values({ name, value: start() })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value: (eb) => eb('counters.value', '+', 1) }))
    .returning('value').executeTakeFirstOrThrow()
  return Number(row.value)
}

export function wrongSets(db: Db | Tx) {
  const bank = questionBank(db)
  return {
    /** Stores a set and answers its uuid. */
    async createWrongSet(set: NewWrongSet): Promise<string> {
      const uuid = set.uuid ?? `wrongset-${randomUUID()}`
      const write = async (tx: Db | Tx) => {
        // Sets made before the counter existed keep their numbers; the counter starts after them.
        const seq = await nextCount(tx, 'wrong_sets', () => sql<number>`(SELECT coalesce(max(seq), 0) + 1 FROM wrong_sets)`)
        await tx.insertInto('wrong_sets').values({
          uuid, learner_uuid: set.learnerUuid, kind: set.kind, title: set.title, source_uuid: set.sourceUuid, created_at: set.createdAt, seq,
        }).execute()
        if (set.questions.length > 0) {
          await tx.insertInto('wrong_set_questions')
            .values(set.questions.map((q, i) => ({ set_uuid: uuid, question_id: q.questionId, sort_order: i, student_answer: q.studentAnswer })))
            .onConflict((oc) => oc.doNothing()).execute()
        }
      }
      if (db.isTransaction) await write(db)
      else await db.transaction().execute(write)
      return uuid
    },
    async getWrongSet(uuid: string): Promise<WrongSet | undefined> {
      return db.selectFrom('wrong_sets').select(SET).where('uuid', '=', uuid).executeTakeFirst()
    },
    /** The set as a review paper (reference answers, analyses and the learner's answers; none of the first two for `withheld`). */
    async reviewPaper(uuid: string, withheld?: ReadonlySet<number>): Promise<QuestionPaper> {
      const items = await db.selectFrom('wrong_set_questions').select(['question_id as questionId', 'student_answer as studentAnswer'])
        .where('set_uuid', '=', uuid).orderBy('sort_order').execute()
      return bank.reviewPaper(items, withheld)
    },
    /** A learner's sets of one kind, newest first. */
    async listWrongSets(learnerUuid: string, kind: number, page: Page): Promise<WrongSet[]> {
      return db.selectFrom('wrong_sets').select(SET).where('learner_uuid', '=', learnerUuid).where('kind', '=', kind)
        .orderBy('seq', 'desc').limit(page.limit).offset(page.offset).execute()
    },
    async countWrongSets(learnerUuid: string, kind: number): Promise<number> {
      const row = await db.selectFrom('wrong_sets').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('learner_uuid', '=', learnerUuid).where('kind', '=', kind).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** The newest set of a learner made from a source under a kind. */
    async latestWrongSet(learnerUuid: string, sourceUuid: string, kind: number): Promise<string | undefined> {
      const row = await db.selectFrom('wrong_sets').select('uuid').where('learner_uuid', '=', learnerUuid).where('source_uuid', '=', sourceUuid)
        .where('kind', '=', kind).orderBy('seq', 'desc').limit(1).executeTakeFirst()
      return row?.uuid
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

const SUBJECT = ['e.uuid', 'e.category_uuid as categoryUuid', 'e.test_name as testName', 'e.exam_time as examTime',
  'e.opens_at as opensAt', 'e.closes_at as closesAt'] as const
const ATTEMPT = ['uuid', 'subject_uuid as subjectUuid', 'learner_uuid as learnerUuid', 'exam_time as examTime',
  'started_at as startedAt', 'submitted_at as submittedAt', 'score'] as const

export function examRepo(db: Db | Tx) {
  const mine = (learnerUuid: string, categoryUuid: string | null) => db.selectFrom('exam_subjects as e')
    .innerJoin('exam_candidates as c', (j) => j.onRef('c.subject_uuid', '=', 'e.uuid').on('c.learner_uuid', '=', learnerUuid))
    .$if(categoryUuid !== null, (q) => q.where(inCategoryTree('course_categories', 'e.category_uuid', categoryUuid ?? '')))

  return {
    /** The subjects a learner may sit, in a category and its sub-categories (every one for null). */
    async listSubjects(learnerUuid: string, categoryUuid: string | null, page: Page): Promise<ExamSubject[]> {
      return mine(learnerUuid, categoryUuid).select(SUBJECT).orderBy('e.sort_order').orderBy('e.uuid').limit(page.limit).offset(page.offset).execute()
    },
    async countSubjects(learnerUuid: string, categoryUuid: string | null): Promise<number> {
      const row = await mine(learnerUuid, categoryUuid).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async getSubject(uuid: string): Promise<ExamSubject | undefined> {
      return db.selectFrom('exam_subjects as e').select(SUBJECT).where('e.uuid', '=', uuid).executeTakeFirst()
    },
    async isCandidate(subjectUuid: string, learnerUuid: string): Promise<boolean> {
      const row = await db.selectFrom('exam_candidates').select('learner_uuid')
        .where('subject_uuid', '=', subjectUuid).where('learner_uuid', '=', learnerUuid).executeTakeFirst()
      return row !== undefined
    },
    async hasSubmitted(subjectUuid: string, learnerUuid: string): Promise<boolean> {
      const row = await db.selectFrom('exam_attempts').select('uuid').where('subject_uuid', '=', subjectUuid)
        .where('learner_uuid', '=', learnerUuid).where('submitted_at', 'is not', null).limit(1).executeTakeFirst()
      return row !== undefined
    },
    /** The learner's oldest attempt of the subject not handed in: a later start goes on with it. */
    async openAttempt(subjectUuid: string, learnerUuid: string): Promise<ExamAttempt | undefined> {
      return db.selectFrom('exam_attempts').select(ATTEMPT).where('subject_uuid', '=', subjectUuid).where('learner_uuid', '=', learnerUuid)
        .where('submitted_at', 'is', null).orderBy('started_at').orderBy('uuid').limit(1).executeTakeFirst()
    },
    /**
     * The learner's first attempt of the subject, whose start is the sitting's clock: papers opened at
     * once on two instances still share one exam time.
     */
    async firstAttempt(subjectUuid: string, learnerUuid: string): Promise<ExamAttempt | undefined> {
      return db.selectFrom('exam_attempts').select(ATTEMPT).where('subject_uuid', '=', subjectUuid).where('learner_uuid', '=', learnerUuid)
        .orderBy('started_at').orderBy('uuid').limit(1).executeTakeFirst()
    },
    /**
     * Questions (top-level ids; case questions stand for their sub-questions) on the papers of exams
     * the learner is a candidate of, not closed at `at` and not handed in: their answers stay inside.
     */
    async pendingExamQuestions(learnerUuid: string, at: string): Promise<Set<number>> {
      const rows = await db.selectFrom('paper_questions as p')
        .innerJoin('exam_subjects as e', 'e.uuid', 'p.paper_uuid')
        .innerJoin('exam_candidates as c', (j) => j.onRef('c.subject_uuid', '=', 'e.uuid').on('c.learner_uuid', '=', learnerUuid))
        .select('p.question_id as questionId').distinct()
        .where('e.closes_at', '>=', at)
        .where(({ not, exists, selectFrom }) => not(exists(selectFrom('exam_attempts as a').select('a.uuid')
          .whereRef('a.subject_uuid', '=', 'e.uuid').where('a.learner_uuid', '=', learnerUuid).where('a.submitted_at', 'is not', null))))
        .execute()
      return new Set(rows.map((r) => r.questionId))
    },
    async startAttempt(a: { subjectUuid: string; learnerUuid: string; examTime: number; startedAt: string }): Promise<string> {
      const uuid = `exam-${randomUUID()}`
      await db.insertInto('exam_attempts').values({
        uuid, subject_uuid: a.subjectUuid, learner_uuid: a.learnerUuid, exam_time: a.examTime, started_at: a.startedAt,
      }).execute()
      return uuid
    },
    async getAttempt(uuid: string): Promise<ExamAttempt | undefined> {
      return db.selectFrom('exam_attempts').select(ATTEMPT).where('uuid', '=', uuid).executeTakeFirst()
    },
    /**
     * Records the result once: false when this attempt was already submitted, or another attempt of
     * the same exam was (the unique index of submitted attempts decides between instances).
     */
    async submitAttempt(uuid: string, r: { submittedAt: string; score: number; answerJson: string }): Promise<boolean> {
      try {
        const done = await db.updateTable('exam_attempts').set({ submitted_at: r.submittedAt, score: r.score, answer_json: r.answerJson })
          .where('uuid', '=', uuid).where('submitted_at', 'is', null).executeTakeFirst()
        return Number(done.numUpdatedRows) === 1
      } catch (e) {
        if (isUniqueViolation(e)) return false
        throw e
      }
    },
  }
}

export type ExamRepo = ReturnType<typeof examRepo>

export type PracticeKind = 1 | 2 | 3 | 4

export interface PracticePaper {
  id: number
  uuid: string
  kind: PracticeKind
  categoryUuid: string
  testName: string
}

export interface PracticeAttempt {
  learnerUuid: string
  paperUuid: string
  kind: number
  /** The centre's date, YYYY-MM-DD. */
  day: string
  submittedAt: string
  total: number
  rightCount: number
  wrongCount: number
  answerJson: string
}

/** A wrong-question set as the collection lists it. */
export interface WrongSetEntry {
  uuid: string
  title: string
  createdAt: string
}

const PAPER = ['id', 'uuid', 'kind', 'category_uuid as categoryUuid', 'test_name as testName'] as const

export function practiceRepo(db: Db | Tx) {
  const papersIn = (kind: number, categoryUuid: string | null) => db.selectFrom('practice_papers').where('kind', '=', kind)
    .$if(categoryUuid !== null, (q) => q.where(inCategoryTree('course_categories', 'category_uuid', categoryUuid ?? '')))
  // Sets that hold at least one question: a practice without wrong answers still gets its (empty) set,
  // so that its analysis never shows an older attempt, but the collection does not list it.
  const nonEmptySets = (learnerUuid: string, kind: number) => db.selectFrom('wrong_sets as w')
    .where('w.learner_uuid', '=', learnerUuid).where('w.kind', '=', kind)
    .where(({ exists, selectFrom }) => exists(selectFrom('wrong_set_questions as q').select('q.set_uuid').whereRef('q.set_uuid', '=', 'w.uuid')))

  return {
    /** Papers of a kind in a category and its sub-categories; every category for null. */
    async listPapers(kind: number, categoryUuid: string | null, page: Page): Promise<PracticePaper[]> {
      const rows = await papersIn(kind, categoryUuid).select(PAPER).orderBy('sort_order').orderBy('id').limit(page.limit).offset(page.offset).execute()
      return rows as PracticePaper[]
    },
    async countPapers(kind: number, categoryUuid: string | null): Promise<number> {
      const row = await papersIn(kind, categoryUuid).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async getPaper(uuid: string): Promise<PracticePaper | undefined> {
      const row = await db.selectFrom('practice_papers').select(PAPER).where('uuid', '=', uuid).executeTakeFirst()
      return row as PracticePaper | undefined
    },
    async countAttempts(learnerUuid: string, paperUuid: string, day?: string): Promise<number> {
      const row = await db.selectFrom('practice_attempts').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('learner_uuid', '=', learnerUuid).where('paper_uuid', '=', paperUuid)
        .$if(day !== undefined, (q) => q.where('day', '=', day ?? '')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** False when the paper's once-only rule was met meanwhile (homework once, a daily paper once a day: unique indexes decide). */
    async recordAttempt(a: PracticeAttempt): Promise<boolean> {
      try {
        await db.insertInto('practice_attempts').values({
          learner_uuid: a.learnerUuid, paper_uuid: a.paperUuid, kind: a.kind, day: a.day, submitted_at: a.submittedAt,
          total: a.total, right_count: a.rightCount, wrong_count: a.wrongCount, answer_json: a.answerJson,
        }).execute()
        return true
      } catch (e) {
        if (isUniqueViolation(e)) return false
        throw e
      }
    },
    /** A learner's wrong-question sets of one kind that hold questions, newest first. */
    async listWrongSets(learnerUuid: string, kind: number, page: Page): Promise<WrongSetEntry[]> {
      return nonEmptySets(learnerUuid, kind).select(['w.uuid', 'w.title', 'w.created_at as createdAt'])
        .orderBy('w.seq', 'desc').limit(page.limit).offset(page.offset).execute()
    },
    async countWrongSets(learnerUuid: string, kind: number): Promise<number> {
      const row = await nonEmptySets(learnerUuid, kind).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}

export type PracticeRepo = ReturnType<typeof practiceRepo>
