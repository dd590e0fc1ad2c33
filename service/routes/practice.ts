/*
 * Lists practice papers, decides whether a learner may take one now, stores handed-in attempts and
 * serves papers and wrong-question sets to the app. Listing needs no sign-in; the other routes sit
 * in two nested scopes that differ in their sign-in hook and refusal shape. The check, start and
 * settlement routes load the paper first and then ask the shared refusalFor, so the once-only rule
 * lives in one place. Settlement also scores the answers and writes the attempt with its
 * wrong-question set in one transaction. The learner comes from the session, not from a body
 * field.
 */
import type { AreaPlugin } from '../context.js'
import { formatDate, formatDateTime } from '../clock.js'
import { refusalOnInvalid } from '../errors.js'
import { questionBank, wrongSets } from '../repos/exams.js'
import { practiceRepo, type PracticePaper } from '../repos/practice.js'
import { ok } from '../answers.js'
import { codeRefusal, SIGNED_OUT, SIGNED_OUT_STATUS, statusRefusal } from '../refusals.js'
import { learnerOf, signedInOnly } from '../sessions.js'
import { bodySchema, id, number, pageFrame, pageRequest } from '../forms.js'

const short = { type: 'string', maxLength: 9 } as const
// Far more than the answers of the longest paper need.
const answerJson = { type: 'string', maxLength: 200_000 } as const

/**
 * Trims the text and accepts whole numbers from 1 to highest. By default " 2 " gives 2, while "",
 * "2.5", "0" and "5" give undefined; with highest 6, "5" gives 5. Callers answer undefined with an
 * empty page instead of a refusal.
 */
function kindOf(text: string | undefined, highest = 4): number | undefined {
  const t = (text ?? '').trim()
  const n = Number(t)
  return t !== '' && Number.isInteger(n) && n >= 1 && n <= highest ? n : undefined
}

/**
 * Kinds 1 and 2 go through the daily routes, the rest through the chapter routes. Within the daily
 * pair the limits differ, see refusalFor.
 */
const isDaily = (kind: number): boolean => kind === 1 || kind === 2

const DAILY_DONE = '今天已完成该每日一练，请明天再来'
const HOMEWORK_DONE = '该作业已提交，不能重复作答'

/**
 * The two refusal shapes are not interchangeable: refused serves the check and settlement routes,
 * refusedCode the app routes, which also pass a code.
 */
const refusedCode = codeRefusal
const admitted = { statusCode: 1, msg: '可以练习' }
const refused = statusRefusal

interface ManageBody { categoryUuid?: string; type?: string; pageNum?: string; pageSize?: string; mode?: string }
interface TestBody { testUuid?: string }
interface SettlementBody { testUuid?: string; answerJson?: string; isApp?: string; type?: string }
interface WrongListBody { type?: string; pageNum?: string; pageSize?: string }

const practice: AreaPlugin = async (app, ctx) => {
  const repo = practiceRepo(ctx.db)
  const bank = questionBank(ctx.db)
  const today = () => formatDate(ctx.now())

  /** Why the learner may not practise this paper now, or undefined when they may. */
  async function refusalFor(learnerUuid: string, paper: PracticePaper, day = today()): Promise<string | undefined> {
    // Kind 2 counts attempts of the given day only, so it opens again the next day. Kind 1 counts
    // without a day, so one attempt closes it for good. Other kinds may be repeated freely.
    if (paper.kind === 2 && (await repo.countAttempts(learnerUuid, paper.uuid, day)) > 0) return DAILY_DONE
    if (paper.kind === 1 && (await repo.countAttempts(learnerUuid, paper.uuid)) > 0) return HOMEWORK_DONE
    return undefined
  }

  // `mode` (home screen 1, personal centre 2) is accepted; both see the same papers.
  app.post<{ Body: ManageBody }>(
    '/practice/manage',
    { schema: bodySchema({ categoryUuid: id, type: short, pageNum: number, pageSize: number, mode: short }) },
    async (request) => {
      const body = request.body ?? {}
      const paging = pageRequest(body.pageNum, body.pageSize)
      const kind = kindOf(body.type)
      // A missing or blank category becomes null, so the count and the list get the same value and
      // total matches the records.
      const category = (body.categoryUuid ?? '').trim() || null
      const total = kind === undefined ? 0 : await repo.countPapers(kind, category)
      const records = kind === undefined ? [] : await repo.listPapers(kind, category, paging.page)
      return ok(pageFrame(paging, total, records.map((p) => ({ id: p.id, uuid: p.uuid, testName: p.testName }))))
    },
  )

  // Fastify keeps a hook inside the scope that adds it, so this sign-in check covers neither
  // /practice/manage nor the app routes below.
  await app.register(async (app) => {
    app.addHook('preHandler', signedInOnly(SIGNED_OUT_STATUS))

    for (const [path, daily] of [['/checkDailyTest', true], ['/checkChapterTest', false]] as const) {
      app.post<{ Body: TestBody }>(
        path,
        { schema: bodySchema({ testUuid: id }), errorHandler: refusalOnInvalid(refused) },
        async (request) => {
          const learner = learnerOf(request)
          const paper = await repo.getPaper((request.body?.testUuid ?? '').trim())
          // A paper of the wrong family gets the same answer as an unknown one: a kind 3 paper
          // sent to /checkDailyTest does not exist there.
          if (!paper || isDaily(paper.kind) !== daily) return refused('该练习不存在')
          const refusal = await refusalFor(learner.uuid, paper)
          return refusal === undefined ? admitted : refused(refusal)
        },
      )
    }

    // Stores the attempt and makes the attempt's wrong-question set under the paper's own kind. Every
    // attempt gets its set, so "习题解析" always shows the attempt just made (an empty paper when nothing
    // was wrong). Unanswered questions are not wrong answers and stay out of it.
    app.post<{ Body: SettlementBody }>(
      '/settlementTest',
      { schema: bodySchema({ testUuid: id, answerJson, isApp: short, type: short }), errorHandler: refusalOnInvalid(refused) },
      async (request) => {
        const learner = learnerOf(request)
        const body = request.body ?? {}
        const paper = await repo.getPaper((body.testUuid ?? '').trim())
        if (!paper) return refused('该练习不存在')
        // The clock is read once. The once-only check, the stored day and the submission time then
        // agree even when midnight passes during scoring.
        const at = ctx.now()
        const refusal = await refusalFor(learner.uuid, paper, formatDate(at))
        if (refusal !== undefined) return refused(refusal)
        const text = body.answerJson ?? ''
        const scored = await bank.score(paper.uuid, text)
        if (!scored) return refused('答案格式不正确')
        const submittedAt = formatDateTime(at)
        // The attempt and its set are one; a once-only paper handed in meanwhile (another instance) stores neither.
        const stored = await ctx.db.transaction().execute(async (tx) => {
          // Both repositories are built on tx, so an error in createWrongSet also undoes the
          // attempt. Returning false skips the set. Blank answers are left out of wrongCount: with
          // 10 questions, 7 right and 3 in scored.wrong of which 1 is blank, it is 2, so right and
          // wrong need not add up to the total.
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
        // The check before the transaction can pass for two simultaneous submissions; the one that
        // recordAttempt turns down gets the message refusalFor would have given.
        if (!stored) return refused(paper.kind === 2 ? DAILY_DONE : HOMEWORK_DONE)
        return { statusCode: 1, msg: '提交成功' }
      },
    )

  })

  await app.register(async (app) => {
    app.addHook('preHandler', signedInOnly(SIGNED_OUT))

    // The paper comes with its reference answers and analyses: the app shows them on "解析" and counts the result itself.
    for (const [path, daily] of [['/appStartDailyTest', true], ['/appStartTest', false]] as const) {
      app.post<{ Body: TestBody }>(
        path,
        { schema: bodySchema({ testUuid: id }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
        async (request) => {
          const learner = learnerOf(request)
          const paper = await repo.getPaper((request.body?.testUuid ?? '').trim())
          if (!paper || isDaily(paper.kind) !== daily) return refusedCode('该练习不存在', 404)
          const refusal = await refusalFor(learner.uuid, paper)
          // The once-only check must come before the paper is sent, because the answers travel
          // with it.
          if (refusal !== undefined) return refusedCode(refusal, 403)
          return ok([await bank.paper(paper.uuid, { withAnswers: true })])
        },
      )
    }

    app.post<{ Body: WrongListBody }>(
      '/errAppQuestion',
      { schema: bodySchema({ type: short, pageNum: number, pageSize: number }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
      async (request) => {
        const learner = learnerOf(request)
        const body = request.body ?? {}
        const paging = pageRequest(body.pageNum, body.pageSize)
        // Wrong-question sets exist for more kinds than practice papers do, hence 6 instead of the
        // default 4.
        const kind = kindOf(body.type, 6)
        const total = kind === undefined ? 0 : await repo.countWrongSets(learner.uuid, kind)
        const records = kind === undefined ? [] : await repo.listWrongSets(learner.uuid, kind, paging.page)
        // The first 16 characters drop the seconds from the name: "2026-12-22 09:00:00" shows as
        // "2026-12-22 09:00". createTime keeps the full text.
        return ok(pageFrame(paging, total, records.map((w) => ({ uuid: w.uuid, errQuestionName: `${w.title}（${w.createdAt.slice(0, 16)}）`, createTime: w.createdAt }))))
      },
    )
  })
}

export default practice
