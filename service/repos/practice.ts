import type { Db } from '../db/index.js'
import type { Page } from './core.js'
import { inCourseCategoryTree } from './exams.js'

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

const PAPER_COLUMNS = 'id, uuid, kind, category_uuid AS categoryUuid, test_name AS testName'

// A category and everything below it; NULL asks for every paper of the kind.
const IN_TREE = inCourseCategoryTree('category_uuid')

/** A wrong-question set as the collection lists it. */
export interface WrongSetEntry {
  uuid: string
  title: string
  createdAt: string
}

// Sets that hold at least one question: a practice without wrong answers still gets its (empty) set,
// so that its analysis never shows an older attempt, but the collection does not list it.
const NON_EMPTY_SETS = `FROM wrong_sets w WHERE w.learner_uuid = @learnerUuid AND w.kind = @kind
  AND EXISTS (SELECT 1 FROM wrong_set_questions q WHERE q.set_uuid = w.uuid)`

export function practiceRepo(db: Db) {
  const s = {
    page: db.prepare(`SELECT ${PAPER_COLUMNS} FROM practice_papers WHERE kind = @kind AND ${IN_TREE}
      ORDER BY sort_order, id LIMIT @limit OFFSET @offset`),
    count: db.prepare(`SELECT count(*) FROM practice_papers WHERE kind = @kind AND ${IN_TREE}`).pluck(),
    paper: db.prepare(`SELECT ${PAPER_COLUMNS} FROM practice_papers WHERE uuid = @uuid`),
    attemptsOnDay: db.prepare(`SELECT count(*) FROM practice_attempts
      WHERE learner_uuid = @learnerUuid AND paper_uuid = @paperUuid AND day = @day`).pluck(),
    attempts: db.prepare(`SELECT count(*) FROM practice_attempts
      WHERE learner_uuid = @learnerUuid AND paper_uuid = @paperUuid`).pluck(),
    record: db.prepare(`INSERT INTO practice_attempts
      (learner_uuid, paper_uuid, kind, day, submitted_at, total, right_count, wrong_count, answer_json)
      VALUES (@learnerUuid, @paperUuid, @kind, @day, @submittedAt, @total, @rightCount, @wrongCount, @answerJson)`),
    setPage: db.prepare(`SELECT w.uuid, w.title, w.created_at AS createdAt ${NON_EMPTY_SETS}
      ORDER BY w.seq DESC LIMIT @limit OFFSET @offset`),
    setCount: db.prepare(`SELECT count(*) ${NON_EMPTY_SETS}`).pluck(),
  }

  return {
    /** Papers of a kind in a category and its sub-categories; every category for null. */
    listPapers(kind: number, categoryUuid: string | null, page: Page): PracticePaper[] {
      return s.page.all({ kind, categoryUuid, limit: page.limit, offset: page.offset }) as PracticePaper[]
    },
    countPapers(kind: number, categoryUuid: string | null): number {
      return s.count.get({ kind, categoryUuid }) as number
    },
    getPaper(uuid: string): PracticePaper | undefined {
      return s.paper.get({ uuid }) as PracticePaper | undefined
    },
    countAttempts(learnerUuid: string, paperUuid: string, day?: string): number {
      return (day === undefined ? s.attempts.get({ learnerUuid, paperUuid }) : s.attemptsOnDay.get({ learnerUuid, paperUuid, day })) as number
    },
    recordAttempt(a: PracticeAttempt): void {
      s.record.run(a)
    },
    /** A learner's wrong-question sets of one kind that hold questions, newest first. */
    listWrongSets(learnerUuid: string, kind: number, page: Page): WrongSetEntry[] {
      return s.setPage.all({ learnerUuid, kind, limit: page.limit, offset: page.offset }) as WrongSetEntry[]
    },
    countWrongSets(learnerUuid: string, kind: number): number {
      return s.setCount.get({ learnerUuid, kind }) as number
    },
  }
}

export type PracticeRepo = ReturnType<typeof practiceRepo>
