import type { AreaApp, AreaPlugin, ServiceContext } from '../context.js'
import { formatDate, formatDateTime, parseDateTime } from '../clock.js'
import { refusalOnInvalid } from '../errors.js'
import { examRepo, type ExamSubject, percentScore, type PracticePaper, practiceRepo, questionBank, wrongSets } from '../repos/exams.js'
import { ok } from '../answers.js'
import { codeRefusal, SIGNED_OUT, SIGNED_OUT_STATUS, statusRefusal } from '../refusals.js'
import { learnerOf, signedInOnly } from '../sessions.js'
import { bodySchema, id, number, pageFrame, pageRequest, trim, text } from '../forms.js'
import { declareAnswers } from '../schemas/common.js'
import { examsAnswers } from '../schemas/exams.js'

/** Kind of the wrong-question sets made from exams. */
export const EXAM_WRONG_KIND = 5

// 200 questions of long case answers stay far below this.
const answerJson = text(200_000)

const refusedCode = (msg: string, code = 0) => codeRefusal(msg, code)
const refusedStatus = statusRefusal


const exams: AreaPlugin = async (app, ctx) => {
  declareAnswers(app, examsAnswers)
  const repo = examRepo(ctx.db)
  const bank = questionBank(ctx.db)
  const sets = wrongSets(ctx.db)
  const now = () => formatDateTime(ctx.now())
  const graceMs = ctx.settings.examGraceSeconds * 1000

  /**
   * Milliseconds left of the learner's sitting at `at`: the exam time from the first start (the full
   * time before one), never past the window's close.
   */
  async function timeLeft(subject: ExamSubject, learnerUuid: string, at: number): Promise<number> {
    const first = await repo.firstAttempt(subject.uuid, learnerUuid)
    const ends = first === undefined ? at + subject.examTime * 1000 : (parseDateTime(first.startedAt) ?? at) + first.examTime * 1000
    // The window's close is inclusive to the second, as the admission compares it.
    const closes = (parseDateTime(subject.closesAt) ?? at) + 999
    return Math.min(ends, closes) - at
  }

  /** Why the learner may not sit the subject now, or undefined when they may (with the seconds they have). */
  async function admission(learnerUuid: string, subject: ExamSubject | undefined): Promise<{ refusal: string } | { subject: ExamSubject; seconds: number }> {
    if (!subject || !(await repo.isCandidate(subject.uuid, learnerUuid))) return { refusal: '该考试不存在或您不在考试名单中' }
    const at = ctx.now()
    const t = formatDateTime(at)
    if (t < subject.opensAt) return { refusal: `考试尚未开始，开始时间：${subject.opensAt}` }
    if (t > subject.closesAt) return { refusal: `考试已结束，结束时间：${subject.closesAt}` }
    if (await repo.hasSubmitted(subject.uuid, learnerUuid)) return { refusal: '您已参加过该考试，不能重复参加' }
    const seconds = Math.floor((await timeLeft(subject, learnerUuid, at)) / 1000)
    if (seconds <= 0) return { refusal: '考试时间已用完，不能继续作答' }
    return { subject, seconds }
  }

  await app.register(async (app: AreaApp) => {
    app.addHook('preHandler', signedInOnly(SIGNED_OUT))

    // The learner is the session's; a `useruuid` naming anyone else lists nothing.
    app.post(
      '/getexamlist',
      { schema: bodySchema({ trainType: id, useruuid: id, pageNum: number, pageSize: number }) },
      async (request) => {
        const learner = learnerOf(request)
        const body = request.body ?? {}
        const { current, size } = pageRequest(body.pageNum, body.pageSize)
        const category = trim(body.trainType) || null
        const mine = trim(body.useruuid) === learner.uuid
        const total = mine ? await repo.countSubjects(learner.uuid, category) : 0
        const records = mine ? await repo.listSubjects(learner.uuid, category, { limit: size, offset: (current - 1) * size }) : []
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

    // The paper goes out without reference answers and analyses: the exam never shows them. A later
    // start goes on with the attempt not handed in, and `examTime` is the time it has left.
    app.post(
      '/jsonstartExam',
      { schema: bodySchema({ subjectId: id }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
      async (request) => {
        const learner = learnerOf(request)
        const admitted = await admission(learner.uuid, await repo.getSubject(trim(request.body?.subjectId)))
        if ('refusal' in admitted) return refusedCode(admitted.refusal, 403)
        const { subject, seconds } = admitted
        const open = await repo.openAttempt(subject.uuid, learner.uuid)
        const examUuid = open?.uuid ?? await repo.startAttempt({ subjectUuid: subject.uuid, learnerUuid: learner.uuid, examTime: subject.examTime, startedAt: now() })
        return {
          code: 200,
          msg: '成功',
          examUuid,
          examTime: seconds,
          testName: subject.testName,
          questJson: [await bank.paper(subject.uuid, { withAnswers: false })],
        }
      },
    )

    app.post(
      '/jsonexamResult',
      { schema: bodySchema({ examUuid: id }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
      async (request) => {
        const learner = learnerOf(request)
        const attempt = await repo.getAttempt(trim(request.body?.examUuid))
        if (!attempt || attempt.learnerUuid !== learner.uuid) return refusedCode('考试记录不存在', 404)
        if (attempt.submittedAt === null || attempt.score === null) return refusedCode('该考试尚未提交', 409)
        const subject = await repo.getSubject(attempt.subjectUuid)
        return ok({ score: attempt.score, examSubjectUuid: attempt.subjectUuid, testName: subject?.testName ?? '', submitTime: attempt.submittedAt })
      },
    )

    // The review paper of a source (exam subject, practice paper) under a kind: the learner's newest set.
    app.post(
      '/getTestUuid',
      { schema: bodySchema({ uuid: id, type: text(9) }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
      async (request) => {
        const learner = learnerOf(request)
        const kind = Number(trim(request.body?.type))
        const source = trim(request.body?.uuid)
        if (!Number.isInteger(kind) || kind < 1 || kind > 6 || source === '') return refusedCode('参数不正确', 400)
        const uuid = await sets.latestWrongSet(learner.uuid, source, kind)
        return uuid === undefined ? refusedCode('暂无可解析的试题', 404) : ok(uuid)
      },
    )

    app.post(
      '/showappErrQuestion',
      { schema: bodySchema({ uuid: id }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
      async (request) => {
        const learner = learnerOf(request)
        const set = await sets.getWrongSet(trim(request.body?.uuid))
        if (!set || set.learnerUuid !== learner.uuid) return refusedCode('没有找到该试题', 404)
        // An exam the learner may still sit keeps its answers, whichever set shows its questions.
        return ok([await sets.reviewPaper(set.uuid, await repo.pendingExamQuestions(learner.uuid, now()))])
      },
    )
  })

  await app.register(async (app: AreaApp) => {
    app.addHook('preHandler', signedInOnly(SIGNED_OUT_STATUS))

    app.post(
      '/checkExamState',
      { schema: bodySchema({ subjectId: id }), errorHandler: refusalOnInvalid(refusedStatus) },
      async (request) => {
        const learner = learnerOf(request)
        const admitted = await admission(learner.uuid, await repo.getSubject(trim(request.body?.subjectId)))
        return 'refusal' in admitted ? refusedStatus(admitted.refusal) : { statusCode: 1, msg: '可以考试' }
      },
    )

    app.post(
      '/calcScore',
      { schema: bodySchema({ answerJson, examUuid: id, isApp: text(9) }), errorHandler: refusalOnInvalid(refusedStatus) },
      async (request) => {
        const learner = learnerOf(request)
        const attempt = await repo.getAttempt(trim(request.body?.examUuid))
        if (!attempt || attempt.learnerUuid !== learner.uuid) return refusedStatus('考试记录不存在')
        if (attempt.submittedAt !== null) return refusedStatus('该考试已提交，不能重复提交')
        // Two papers opened before either was handed in must not make two sittings of one exam.
        if (await repo.hasSubmitted(attempt.subjectUuid, learner.uuid)) return refusedStatus('您已参加过该考试，不能重复参加')
        const subject = await repo.getSubject(attempt.subjectUuid)
        if (!subject) return refusedStatus('考试记录不存在')
        const at = ctx.now()
        if ((await timeLeft(subject, learner.uuid, at)) + graceMs < 0) return refusedStatus('已超过考试时间，答卷不能再提交')
        const text = request.body?.answerJson ?? ''
        const scored = await bank.score(attempt.subjectUuid, text)
        if (!scored) return refusedStatus('答案格式不正确')
        const score = percentScore(scored.right, scored.total)
        const submittedAt = formatDateTime(at)
        // The hand-in and its wrong-question set are one: a second hand-in (here or on another instance) stores neither.
        const stored = await ctx.db.transaction().execute(async (tx) => {
          if (!(await examRepo(tx).submitAttempt(attempt.uuid, { submittedAt, score, answerJson: text }))) return false
          if (scored.wrong.length > 0) {
            await wrongSets(tx).createWrongSet({
              learnerUuid: learner.uuid,
              kind: EXAM_WRONG_KIND,
              title: subject.testName,
              sourceUuid: attempt.subjectUuid,
              createdAt: submittedAt,
              questions: scored.wrong,
            })
          }
          return true
        })
        return stored ? { statusCode: 1, msg: '提交成功', score } : refusedStatus('该考试已提交，不能重复提交')
      },
    )
  })
  await registerPractice(app, ctx)
}

const short = text(9)

function kindOf(text: string | undefined, highest = 4): number | undefined {
  const t = (text ?? '').trim()
  const n = Number(t)
  return t !== '' && Number.isInteger(n) && n >= 1 && n <= highest ? n : undefined
}

const isDaily = (kind: number): boolean => kind === 1 || kind === 2

const DAILY_DONE = '今天已完成该每日一练，请明天再来'
const HOMEWORK_DONE = '该作业已提交，不能重复作答'

const admitted = { statusCode: 1, msg: '可以练习' }
const refused = statusRefusal


/** Practice papers, their hand-in and the wrong-question collection. */
async function registerPractice(app: AreaApp, ctx: ServiceContext): Promise<void> {
  const repo = practiceRepo(ctx.db)
  const exams = examRepo(ctx.db)
  const bank = questionBank(ctx.db)
  const today = () => formatDate(ctx.now())

  /** Why the learner may not practise this paper now, or undefined when they may. */
  async function refusalFor(learnerUuid: string, paper: PracticePaper, day = today()): Promise<string | undefined> {
    if (paper.kind === 2 && (await repo.countAttempts(learnerUuid, paper.uuid, day)) > 0) return DAILY_DONE
    if (paper.kind === 1 && (await repo.countAttempts(learnerUuid, paper.uuid)) > 0) return HOMEWORK_DONE
    return undefined
  }

  // `mode` (home screen 1, personal centre 2) is accepted; both see the same papers.
  app.post(
    '/practice/manage',
    { schema: bodySchema({ categoryUuid: id, type: short, pageNum: number, pageSize: number, mode: short }) },
    async (request) => {
      const body = request.body ?? {}
      const paging = pageRequest(body.pageNum, body.pageSize)
      const kind = kindOf(body.type)
      const category = (body.categoryUuid ?? '').trim() || null
      const total = kind === undefined ? 0 : await repo.countPapers(kind, category)
      const records = kind === undefined ? [] : await repo.listPapers(kind, category, paging.page)
      return ok(pageFrame(paging, total, records.map((p) => ({ id: p.id, uuid: p.uuid, testName: p.testName }))))
    },
  )

  await app.register(async (app: AreaApp) => {
    app.addHook('preHandler', signedInOnly(SIGNED_OUT_STATUS))

    for (const [path, daily] of [['/checkDailyTest', true], ['/checkChapterTest', false]] as const) {
      app.post(
        path,
        { schema: bodySchema({ testUuid: id }), errorHandler: refusalOnInvalid(refused) },
        async (request) => {
          const learner = learnerOf(request)
          const paper = await repo.getPaper((request.body?.testUuid ?? '').trim())
          if (!paper || isDaily(paper.kind) !== daily) return refused('该练习不存在')
          const refusal = await refusalFor(learner.uuid, paper)
          return refusal === undefined ? admitted : refused(refusal)
        },
      )
    }

    // Stores the attempt and makes the attempt's wrong-question set under the paper's own kind. Every
    // attempt gets its set, so "习题解析" always shows the attempt just made (an empty paper when nothing
    // was wrong). Unanswered questions are not wrong answers and stay out of it.
    app.post(
      '/settlementTest',
      { schema: bodySchema({ testUuid: id, answerJson, isApp: short, type: short }), errorHandler: refusalOnInvalid(refused) },
      async (request) => {
        const learner = learnerOf(request)
        const body = request.body ?? {}
        const paper = await repo.getPaper((body.testUuid ?? '').trim())
        if (!paper) return refused('该练习不存在')
        const at = ctx.now()
        const refusal = await refusalFor(learner.uuid, paper, formatDate(at))
        if (refusal !== undefined) return refused(refusal)
        const text = body.answerJson ?? ''
        const scored = await bank.score(paper.uuid, text)
        if (!scored) return refused('答案格式不正确')
        const submittedAt = formatDateTime(at)
        // The attempt and its set are one; a once-only paper handed in meanwhile (another instance) stores neither.
        const stored = await ctx.db.transaction().execute(async (tx) => {
          if (!(await practiceRepo(tx).recordAttempt({
            learnerUuid: learner.uuid,
            paperUuid: paper.uuid,
            kind: paper.kind,
            day: formatDate(at),
            submittedAt,
            total: scored.total,
            rightCount: scored.right,
            wrongCount: scored.wrong.filter((w) => w.studentAnswer !== '').length,
            answerJson: text,
          }))) return false
          await wrongSets(tx).createWrongSet({
            learnerUuid: learner.uuid,
            kind: paper.kind,
            title: paper.testName,
            sourceUuid: paper.uuid,
            createdAt: submittedAt,
            questions: scored.wrong.filter((w) => w.studentAnswer !== ''),
          })
          return true
        })
        if (!stored) return refused(paper.kind === 2 ? DAILY_DONE : HOMEWORK_DONE)
        return { statusCode: 1, msg: '提交成功' }
      },
    )

  })

  await app.register(async (app: AreaApp) => {
    app.addHook('preHandler', signedInOnly(SIGNED_OUT))

    // The paper comes with its reference answers and analyses: the app shows them on "解析" and counts
    // the result itself. Questions also on an exam the learner may still sit come without them.
    for (const [path, daily] of [['/appStartDailyTest', true], ['/appStartTest', false]] as const) {
      app.post(
        path,
        { schema: bodySchema({ testUuid: id }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
        async (request) => {
          const learner = learnerOf(request)
          const paper = await repo.getPaper((request.body?.testUuid ?? '').trim())
          if (!paper || isDaily(paper.kind) !== daily) return refusedCode('该练习不存在', 404)
          const refusal = await refusalFor(learner.uuid, paper)
          if (refusal !== undefined) return refusedCode(refusal, 403)
          const withheld = await exams.pendingExamQuestions(learner.uuid, formatDateTime(ctx.now()))
          return ok([await bank.paper(paper.uuid, { withAnswers: true, withheld })])
        },
      )
    }

    app.post(
      '/errAppQuestion',
      { schema: bodySchema({ type: short, pageNum: number, pageSize: number }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
      async (request) => {
        const learner = learnerOf(request)
        const body = request.body ?? {}
        const paging = pageRequest(body.pageNum, body.pageSize)
        const kind = kindOf(body.type, 6)
        const total = kind === undefined ? 0 : await repo.countWrongSets(learner.uuid, kind)
        const records = kind === undefined ? [] : await repo.listWrongSets(learner.uuid, kind, paging.page)
        return ok(pageFrame(paging, total, records.map((w) => ({ uuid: w.uuid, errQuestionName: `${w.title}（${w.createdAt.slice(0, 16)}）`, createTime: w.createdAt }))))
      },
    )
  })
}

export default exams
