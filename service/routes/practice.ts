import type { AreaPlugin } from '../context.js'
import { formatDate, formatDateTime } from '../clock.js'
import { refusalOnInvalid } from '../errors.js'
import { questionBank, wrongSets } from '../repos/exams.js'
import { practiceRepo, type PracticePaper } from '../repos/practice.js'
import { ok } from '../answers.js'
import { currentLearner, SIGNED_OUT } from '../sessions.js'
import { bodySchema, id, number, pageFrame, pageRequest } from '../forms.js'

const short = { type: 'string', maxLength: 9 } as const
// Far more than the answers of the longest paper need.
const answerJson = { type: 'string', maxLength: 200_000 } as const

function kindOf(text: string | undefined, highest = 4): number | undefined {
  const t = (text ?? '').trim()
  const n = Number(t)
  return t !== '' && Number.isInteger(n) && n >= 1 && n <= highest ? n : undefined
}

const isDaily = (kind: number): boolean => kind === 1 || kind === 2

const refusedCode = (msg: string, code: number) => ({ code, msg })
const admitted = { statusCode: 1, msg: '可以练习' }
const refused = (msg: string) => ({ statusCode: 0, msg })

interface ManageBody { categoryUuid?: string; type?: string; pageNum?: string; pageSize?: string; mode?: string }
interface TestBody { testUuid?: string }
interface SettlementBody { testUuid?: string; answerJson?: string; isApp?: string; type?: string }
interface WrongListBody { type?: string; pageNum?: string; pageSize?: string }

const practice: AreaPlugin = async (app, ctx) => {
  const repo = practiceRepo(ctx.db)
  const bank = questionBank(ctx.db)
  const sets = wrongSets(ctx.db)
  const today = () => formatDate(ctx.now())

  /** Why the learner may not practise this paper now, or undefined when they may. */
  function refusalFor(learnerUuid: string, paper: PracticePaper): string | undefined {
    if (paper.kind === 2 && repo.countAttempts(learnerUuid, paper.uuid, today()) > 0) return '今天已完成该每日一练，请明天再来'
    if (paper.kind === 1 && repo.countAttempts(learnerUuid, paper.uuid) > 0) return '该作业已提交，不能重复作答'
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
      const category = (body.categoryUuid ?? '').trim() || null
      const total = kind === undefined ? 0 : repo.countPapers(kind, category)
      const records = kind === undefined ? [] : repo.listPapers(kind, category, paging.page)
      return ok(pageFrame(paging, total, records.map((p) => ({ id: p.id, uuid: p.uuid, testName: p.testName }))))
    },
  )

  for (const [path, daily] of [['/checkDailyTest', true], ['/checkChapterTest', false]] as const) {
    app.post<{ Body: TestBody }>(
      path,
      { schema: bodySchema({ testUuid: id }), errorHandler: refusalOnInvalid(refused) },
      async (request) => {
        const learner = currentLearner(request)
        if (!learner) return refused(SIGNED_OUT.msg)
        const paper = repo.getPaper((request.body?.testUuid ?? '').trim())
        if (!paper || isDaily(paper.kind) !== daily) return refused('该练习不存在')
        const refusal = refusalFor(learner.uuid, paper)
        return refusal === undefined ? admitted : refused(refusal)
      },
    )
  }

  // The paper comes with its reference answers and analyses: the app shows them on "解析" and counts the result itself.
  for (const [path, daily] of [['/appStartDailyTest', true], ['/appStartTest', false]] as const) {
    app.post<{ Body: TestBody }>(
      path,
      { schema: bodySchema({ testUuid: id }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
      async (request) => {
        const learner = currentLearner(request)
        if (!learner) return SIGNED_OUT
        const paper = repo.getPaper((request.body?.testUuid ?? '').trim())
        if (!paper || isDaily(paper.kind) !== daily) return refusedCode('该练习不存在', 404)
        const refusal = refusalFor(learner.uuid, paper)
        if (refusal !== undefined) return refusedCode(refusal, 403)
        return ok([bank.paper(paper.uuid, { withAnswers: true })])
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
      const learner = currentLearner(request)
      if (!learner) return refused(SIGNED_OUT.msg)
      const body = request.body ?? {}
      const paper = repo.getPaper((body.testUuid ?? '').trim())
      if (!paper) return refused('该练习不存在')
      const refusal = refusalFor(learner.uuid, paper)
      if (refusal !== undefined) return refused(refusal)
      const text = body.answerJson ?? ''
      const scored = bank.score(paper.uuid, text)
      if (!scored) return refused('答案格式不正确')
      const at = ctx.now()
      const submittedAt = formatDateTime(at)
      ctx.db.transaction(() => {
        repo.recordAttempt({
          learnerUuid: learner.uuid,
          paperUuid: paper.uuid,
          kind: paper.kind,
          day: formatDate(at),
          submittedAt,
          total: scored.total,
          rightCount: scored.right,
          wrongCount: scored.wrong.filter((w) => w.studentAnswer !== '').length,
          answerJson: text,
        })
        sets.createWrongSet({
          learnerUuid: learner.uuid,
          kind: paper.kind,
          title: paper.testName,
          sourceUuid: paper.uuid,
          createdAt: submittedAt,
          questions: scored.wrong.filter((w) => w.studentAnswer !== ''),
        })
      })()
      return { statusCode: 1, msg: '提交成功' }
    },
  )

  app.post<{ Body: WrongListBody }>(
    '/errAppQuestion',
    { schema: bodySchema({ type: short, pageNum: number, pageSize: number }), errorHandler: refusalOnInvalid((msg) => refusedCode(msg, 400)) },
    async (request) => {
      const learner = currentLearner(request)
      if (!learner) return SIGNED_OUT
      const body = request.body ?? {}
      const paging = pageRequest(body.pageNum, body.pageSize)
      const kind = kindOf(body.type, 6)
      const total = kind === undefined ? 0 : repo.countWrongSets(learner.uuid, kind)
      const records = kind === undefined ? [] : repo.listWrongSets(learner.uuid, kind, paging.page)
      return ok(pageFrame(paging, total, records.map((w) => ({ uuid: w.uuid, errQuestionName: `${w.title}（${w.createdAt.slice(0, 16)}）`, createTime: w.createdAt }))))
    },
  )
}

export default practice
