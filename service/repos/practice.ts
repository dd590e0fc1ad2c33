import { isUniqueViolation, type Db, type Tx } from '../db/index.js'
import { inCategoryTree, type Page } from './core.js'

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
