/*
 * Returns a set of insert methods that share statements prepared once against the given writer.
 * The methods check nothing and open no transaction, so the caller keeps the order: questions
 * before the papers and wrong sets that name them, subjects before their attempts. Positions in
 * the lists passed in become the stored order.
 */
import type { NewQuestion, NewWrongSet } from '../repos/exams.js'
import type { SeedWriter } from './writer.js'

/** The question bank, exam subjects and wrong-question sets of the demo data, written through the seed writer. */
export function seedBank(db: SeedWriter) {
  // A wrong set takes its `seq` inside the INSERT as the highest so far plus one: 1 in an empty
  // table, then 2, whatever its `createdAt` says.
  const s = {
    question: db.prepare(`INSERT INTO questions (id, kind, parent_id, stem, reference_answers, analysis, sort_order)
      VALUES (@id, @kind, @parentId, @stem, @referenceAnswers, @analysis, @sortOrder)`),
    option: db.prepare('INSERT INTO question_options (question_id, position, flg, content) VALUES (@questionId, @position, @flg, @content)'),
    attach: db.prepare('INSERT INTO paper_questions (paper_uuid, question_id, sort_order) VALUES (@paperUuid, @questionId, @sortOrder)'),
    subject: db.prepare(`INSERT INTO exam_subjects (uuid, category_uuid, test_name, exam_time, opens_at, closes_at, sort_order)
      VALUES (@uuid, @categoryUuid, @testName, @examTime, @opensAt, @closesAt, @sortOrder)`),
    candidate: db.prepare('INSERT INTO exam_candidates (subject_uuid, learner_uuid) VALUES (@subjectUuid, @learnerUuid)'),
    attempt: db.prepare(`INSERT INTO exam_attempts (uuid, subject_uuid, learner_uuid, exam_time, started_at, submitted_at, score, answer_json)
      VALUES (@uuid, @subjectUuid, @learnerUuid, @examTime, @startedAt, @submittedAt, @score, @answerJson)`),
    set: db.prepare(`INSERT INTO wrong_sets (uuid, learner_uuid, kind, title, source_uuid, created_at, seq)
      VALUES (@uuid, @learnerUuid, @kind, @title, @sourceUuid, @createdAt, (SELECT coalesce(max(seq), 0) + 1 FROM wrong_sets))`),
    setQuestion: db.prepare(`INSERT INTO wrong_set_questions (set_uuid, question_id, sort_order, student_answer)
      VALUES (@setUuid, @questionId, @sortOrder, @studentAnswer)`),
  }
  const bank = {
    // Calls itself for a question's `sub` list, with that question's id as the parent, once the
    // parent row is written. Order numbers start again at 0 in each list.
    addQuestions(questions: readonly NewQuestion[], parentId: number | null = null): void {
      questions.forEach((q, i) => {
        // Option positions count from 1, question order from 0. The semicolon opening the next
        // statement is needed: without it the parenthesis would be read as a call on the result of
        // `run`.
        s.question.run({ id: q.id, kind: q.kind, parentId, stem: q.stem, referenceAnswers: q.referenceAnswers ?? '', analysis: q.analysis ?? '', sortOrder: i })
        ;(q.options ?? []).forEach(([flg, content], k) => s.option.run({ questionId: q.id, position: k + 1, flg, content }))
        if (q.sub) bank.addQuestions(q.sub, q.id)
      })
    },
    // Links ids to a paper and nothing more; the question rows come from `addQuestions`.
    attach(paperUuid: string, questionIds: readonly number[]): void {
      questionIds.forEach((questionId, i) => s.attach.run({ paperUuid, questionId, sortOrder: i }))
    },
    addSubject(subject: { uuid: string; categoryUuid: string; testName: string; examTime: number; opensAt: string; closesAt: string; sortOrder: number }, candidates: readonly string[]): void {
      // Passed whole, so the member names have to match the @ names of the statement.
      s.subject.run(subject)
      for (const learnerUuid of candidates) s.candidate.run({ subjectUuid: subject.uuid, learnerUuid })
    },
    // Score and answer JSON are stored as given; nothing is marked here.
    addSubmittedAttempt(a: { uuid: string; subjectUuid: string; learnerUuid: string; examTime: number; startedAt: string; submittedAt: string; score: number; answerJson: string }): void {
      s.attempt.run(a)
    },
    createWrongSet(set: NewWrongSet & { uuid: string }): void {
      // The members are picked one by one because the set also carries `questions`, which go to
      // their own table.
      s.set.run({ uuid: set.uuid, learnerUuid: set.learnerUuid, kind: set.kind, title: set.title, sourceUuid: set.sourceUuid, createdAt: set.createdAt })
      set.questions.forEach((q, i) => s.setQuestion.run({ setUuid: set.uuid, questionId: q.questionId, sortOrder: i, studentAnswer: q.studentAnswer }))
    },
  }
  return bank
}
