import type { AreaPlugin } from '../context.js'
import { formatDate } from '../clock.js'
import { refusalOnInvalid } from '../errors.js'
import { practiceRepo, type PracticePaper } from '../repos/practice.js'
import { currentLearner, SIGNED_OUT } from '../sessions.js'

const MAX_PAGE_SIZE = 50

const id = { type: 'string', maxLength: 64 } as const
const number = { type: 'string', maxLength: 9, pattern: '^\\s*\\d*\\s*$' } as const

function bodySchema(properties: Record<string, unknown>) {
  return { body: { type: 'object', properties } }
}

function intOf(text: string | undefined, fallback: number): number {
  const n = Number.parseInt((text ?? '').trim(), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

function kindOf(text: string | undefined): number | undefined {
  const n = Number((text ?? '').trim())
  return Number.isInteger(n) && n >= 1 && n <= 4 ? n : undefined
}

const isDaily = (kind: number): boolean => kind === 1 || kind === 2

const ok = (datas: unknown) => ({ code: 200, msg: '成功', datas })
const admitted = { statusCode: 1, msg: '可以练习' }
const refused = (msg: string) => ({ statusCode: 0, msg })

interface ManageBody { categoryUuid?: string; type?: string; pageNum?: string; pageSize?: string; mode?: string }
interface TestBody { testUuid?: string }

const practice: AreaPlugin = async (app, ctx) => {
  const repo = practiceRepo(ctx.db)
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
    { schema: bodySchema({ categoryUuid: id, type: { type: 'string', maxLength: 9 }, pageNum: number, pageSize: number, mode: { type: 'string', maxLength: 9 } }) },
    async (request) => {
      const body = request.body ?? {}
      const current = intOf(body.pageNum, 1)
      const size = Math.min(intOf(body.pageSize, 5), MAX_PAGE_SIZE)
      const kind = kindOf(body.type)
      const category = (body.categoryUuid ?? '').trim() || null
      const total = kind === undefined ? 0 : repo.countPapers(kind, category)
      const records = kind === undefined ? [] : repo.listPapers(kind, category, { limit: size, offset: (current - 1) * size })
      return ok({
        total,
        size,
        current,
        pages: Math.ceil(total / size),
        records: records.map((p) => ({ id: p.id, uuid: p.uuid, testName: p.testName })),
      })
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
}

export default practice
