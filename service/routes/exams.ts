import type { AreaPlugin } from '../context.js'
import { formatDateTime } from '../clock.js'
import { refusalOnInvalid } from '../errors.js'
import { examRepo, percentScore, questionBank, wrongSets, type ExamSubject } from '../repos/exams.js'
import { ok } from '../answers.js'
import { currentLearner, SIGNED_OUT } from '../sessions.js'
import { bodySchema, id, number, pageRequest, trim } from '../forms.js'

/** Kind of the wrong-question sets made from exams. */
export const EXAM_WRONG_KIND = 5

// 200 questions of long case answers stay far below this.
const answerJson = { type: 'string', maxLength: 200_000 } as const

const refusedCode = (msg: string, code = 0) => ({ code, msg })
const refusedStatus = (msg: string) => ({ statusCode: 0, msg })

interface ListBody { trainType?: string; useruuid?: string; pageNum?: string; pageSize?: string }
interface SubjectBody { subjectId?: string }
interface ScoreBody { answerJson?: string; examUuid?: string; isApp?: string }
interface ExamUuidBody { examUuid?: string }
interface TestUuidBody { uuid?: string; type?: string }
interface UuidBody { uuid?: string }

const exams: AreaPlugin = async (app, ctx) => {
  const repo = examRepo(ctx.db)
  const bank = questionBank(ctx.db)
  const sets = wrongSets(ctx.db)
  const now = () => formatDateTime(ctx.now())

  /** Why the learner may not sit the subject now, or undefined when they may. */
  function refusalFor(learnerUuid: string, subject: ExamSubject | undefined): string | undefined {
    if (!subject || !repo.isCandidate(subject.uuid, learnerUuid)) return '该考试不存在或您不在考试名单中'
    const t = now()
    if (t < subject.opensAt) return `考试尚未开始，开始时间：${subject.opensAt}`
    if (t > subject.closesAt) return `考试已结束，结束时间：${subject.closesAt}`
    if (repo.hasSubmitted(subject.uuid, learnerUuid)) return '您已参加过该考试，不能重复参加'
    return undefined
  }

  // The learner is the session's; a `useruuid` naming anyone else lists nothing.
  app.post<{ Body: ListBody }>(
    '/getexamlist',
    { schema: bodySchema({ trainType: id, useruuid: id, pageNum: number, pageSize: number }) },
    async (request) => {
      const learner = currentLearner(request)
      if (!learner) return SIGNED_OUT
      const body = request.body ?? {}
      const { current, size } = pageRequest(body.pageNum, body.pageSize)
      const category = trim(body.trainType) || null
      const mine = trim(body.useruuid) === learner.uuid
      const total = mine ? repo.countSubjects(learner.uuid, category) : 0
      const records = mine ? repo.listSubjects(learner.uuid, category, { limit: size, offset: (current - 1) * size }) : []
      return {
        code: 200,
        msg: '成功',
        data: {
          total,
          size,
          current,
          pages: Math.ceil(total / size),
          records: records.map((s) => ({ subjectIds: s.uuid, testName: s.testName, examTime: s.examTime, startTime: s.opensAt, endTime: s.closesAt })),
        },
      }
    },
  )

  app.post<{ Body: SubjectBody }>(
    '/checkExamState',
    { schema: bodySchema({ subjectId: id }), errorHandler: refusalOnInvalid(refusedStatus) },
    async (request) => {
      const learner = currentLearner(request)
      if (!learner) return refusedStatus(SIGNED_OUT.msg)
      const refusal = refusalFor(learner.uuid, repo.getSubject(trim(request.body?.subjectId)))
      return refusal === undefined ? { statusCode: 1, msg: '可以考试' } : refusedStatus(refusal)
    },
  )

  // The paper goes out without reference answers and analyses: the exam never shows them.
  app.post<{ Body: SubjectBody }>(
    '/jsonstartExam',
    { schema: bodySchema({ subjectId: id }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
    async (request) => {
      const learner = currentLearner(request)
      if (!learner) return SIGNED_OUT
      const subject = repo.getSubject(trim(request.body?.subjectId))
      const refusal = refusalFor(learner.uuid, subject)
      if (refusal !== undefined || !subject) return refusedCode(refusal ?? '该考试不存在', 403)
      const examUuid = repo.startAttempt({ subjectUuid: subject.uuid, learnerUuid: learner.uuid, examTime: subject.examTime, startedAt: now() })
      return {
        code: 200,
        msg: '成功',
        examUuid,
        examTime: subject.examTime,
        testName: subject.testName,
        questJson: [bank.paper(subject.uuid, { withAnswers: false })],
      }
    },
  )

  app.post<{ Body: ScoreBody }>(
    '/calcScore',
    { schema: bodySchema({ answerJson, examUuid: id, isApp: { type: 'string', maxLength: 9 } }), errorHandler: refusalOnInvalid(refusedStatus) },
    async (request) => {
      const learner = currentLearner(request)
      if (!learner) return refusedStatus(SIGNED_OUT.msg)
      const attempt = repo.getAttempt(trim(request.body?.examUuid))
      if (!attempt || attempt.learnerUuid !== learner.uuid) return refusedStatus('考试记录不存在')
      if (attempt.submittedAt !== null) return refusedStatus('该考试已提交，不能重复提交')
      // Two papers opened before either was handed in must not make two sittings of one exam.
      if (repo.hasSubmitted(attempt.subjectUuid, learner.uuid)) return refusedStatus('您已参加过该考试，不能重复参加')
      const text = request.body?.answerJson ?? ''
      const scored = bank.score(attempt.subjectUuid, text)
      if (!scored) return refusedStatus('答案格式不正确')
      const score = percentScore(scored.right, scored.total)
      const submittedAt = now()
      const stored = ctx.db.transaction(() => {
        if (!repo.submitAttempt(attempt.uuid, { submittedAt, score, answerJson: text })) return false
        if (scored.wrong.length > 0) {
          const subject = repo.getSubject(attempt.subjectUuid)
          sets.createWrongSet({
            learnerUuid: learner.uuid,
            kind: EXAM_WRONG_KIND,
            title: subject?.testName ?? '模拟考试',
            sourceUuid: attempt.subjectUuid,
            createdAt: submittedAt,
            questions: scored.wrong,
          })
        }
        return true
      })()
      return stored ? { statusCode: 1, msg: '提交成功', score } : refusedStatus('该考试已提交，不能重复提交')
    },
  )

  app.post<{ Body: ExamUuidBody }>(
    '/jsonexamResult',
    { schema: bodySchema({ examUuid: id }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
    async (request) => {
      const learner = currentLearner(request)
      if (!learner) return SIGNED_OUT
      const attempt = repo.getAttempt(trim(request.body?.examUuid))
      if (!attempt || attempt.learnerUuid !== learner.uuid) return refusedCode('考试记录不存在', 404)
      if (attempt.submittedAt === null || attempt.score === null) return refusedCode('该考试尚未提交', 409)
      const subject = repo.getSubject(attempt.subjectUuid)
      return ok({ score: attempt.score, examSubjectUuid: attempt.subjectUuid, testName: subject?.testName ?? '', submitTime: attempt.submittedAt })
    },
  )

  // The review paper of a source (exam subject, practice paper) under a kind: the learner's newest set.
  app.post<{ Body: TestUuidBody }>(
    '/getTestUuid',
    { schema: bodySchema({ uuid: id, type: { type: 'string', maxLength: 9 } }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
    async (request) => {
      const learner = currentLearner(request)
      if (!learner) return SIGNED_OUT
      const kind = Number(trim(request.body?.type))
      const source = trim(request.body?.uuid)
      if (!Number.isInteger(kind) || kind < 1 || kind > 6 || source === '') return refusedCode('参数不正确', 400)
      const uuid = sets.latestWrongSet(learner.uuid, source, kind)
      return uuid === undefined ? refusedCode('暂无可解析的试题', 404) : ok(uuid)
    },
  )

  app.post<{ Body: UuidBody }>(
    '/showappErrQuestion',
    { schema: bodySchema({ uuid: id }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
    async (request) => {
      const learner = currentLearner(request)
      if (!learner) return SIGNED_OUT
      const set = sets.getWrongSet(trim(request.body?.uuid))
      if (!set || set.learnerUuid !== learner.uuid) return refusedCode('没有找到该试题', 404)
      return ok([sets.reviewPaper(set.uuid)])
    },
  )
}

export default exams
