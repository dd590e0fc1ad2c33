/*
 * Serves a learner's own records: attendance, daily sign-in, questionnaires, class progress, coin
 * orders and the sandbox payment. Routes registered directly on the plugin can be reached without
 * a session and look up the learner themselves where they need one; those in the nested
 * registration sit behind a signed-in hook. JSON routes mostly report a refusal inside the body,
 * whereas the payment steps answer with pages and redirects. A payment runs from creating an
 * order, through a redirect to the checkout page that issues a token, to a confirmation that
 * redirects back to the same page. Lasting state lives in the repository, and times come from the
 * context's clock.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { formatDate, formatDateTime } from '../clock.js'
import type { AreaApp, AreaPlugin } from '../context.js'
import { refusalOnInvalid } from '../errors.js'
import { personalRepo, type AnswerEntry, type Order, type OrderState, type QuestionnaireSection } from '../repos/personal.js'
import { listOnlineAttendance } from '../repos/courses.js'
import { SIGNED_OUT_STATUS, statusRefusal } from '../refusals.js'
import { currentLearner, learnerOf, signedInOnly } from '../sessions.js'
import { bodySchema, form, id, oneOf, text } from '../forms.js'
import { checkoutPage, messagePage, paidPage, type PageLink } from './paymentPages.js'
import { declareAnswers } from '../schemas/common.js'
import { personalAnswers } from '../schemas/personal.js'

const refusal = statusRefusal
/**
 * Gives a request that fails its schema the same refusal shape as one refused by a handler. A
 * route without this handler does not.
 */
const onInvalid = refusalOnInvalid(refusal)

/** Progress in percent with one decimal; a class without videos stands at 0. */
export function percent(done: number, all: number): number {
  // Scaling by 1000 before rounding keeps one decimal: 1 of 3 gives 333.33, rounds to 333 and
  // becomes 33.3.
  return all > 0 ? Math.round((done * 1000) / all) / 10 : 0
}

/** The amounts a learner can top up by, as the app shows them, in fen. */
const TOP_UPS: Record<string, number> = { '0.1': 10, '100': 10000, '150': 15000 }

/**
 * The keys are the type values a client sends; IS_PAY below maps the states back to the same
 * numbers. A change to one needs the same change in the other.
 */
const ORDER_TYPES: Record<string, OrderState> = { '1': 'unpaid', '2': 'paid', '3': 'cancelled' }
const IS_PAY: Record<OrderState, number> = { unpaid: 1, paid: 2, cancelled: 3 }

/**
 * Turns fen into yuan, so 10 is answered as 0.1. The spelling creatTime is part of the answer and
 * has to stay.
 */
function orderRecord(o: Order) {
  return { orderId: o.orderId, orderName: o.orderName, price: o.priceFen / 100, creatTime: o.createdAt, isPay: IS_PAY[o.state] }
}

/**
 * Bounds the work for one submission. The list length is tested before the entries are walked, and
 * one excess entry refuses the whole list.
 */
const MAX_ENTRIES = 500
const MAX_VALUE = 2000

/**
 * The entries of `answerJson` when each names a field of this questionnaire with a value it can
 * take (an option's flg for a choice, any text for free text); undefined otherwise.
 */
export function checkAnswers(text: string, sections: readonly QuestionnaireSection[]): AnswerEntry[] | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_ENTRIES) return undefined
  // Built from the questionnaire itself, so a submitted name is accepted just when it matches one
  // of its questions.
  const fields = new Map<string, { type: number; flgs: Set<string> }>()
  for (const s of sections) {
    for (const q of s.question) {
      // Free text (type 3) is expected under the spelling questioin and choices under question. A
      // free text sent under the choice spelling finds no field and is refused, so the two must
      // not be unified here alone.
      const name = q.type === 3 ? `questioin[${q.id}]` : `question[${q.id}]`
      fields.set(name, { type: q.type, flgs: new Set(q.options.map((o) => o.flg)) })
    }
  }
  // Values met so far under each name, needed to tell a second answer from a first.
  const seen = new Map<string, Set<string>>()
  const entries: AnswerEntry[] = []
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) return undefined
    const { name, value } = item as Record<string, unknown>
    if (typeof name !== 'string' || typeof value !== 'string' || value.length > MAX_VALUE) return undefined
    const field = fields.get(name)
    if (!field) return undefined
    const values = seen.get(name) ?? new Set<string>()
    // Only type 2 may repeat a name. For the others a second entry refuses the list instead of
    // replacing the first.
    if (field.type !== 2 && values.size > 0) return undefined
    // A choice must be one of the question's flgs and may not be picked twice: A then B passes for
    // a multiple choice, A then A does not. Free text skips both tests.
    if (field.type !== 3 && (!field.flgs.has(value) || values.has(value))) return undefined
    values.add(value)
    seen.set(name, values)
    // Copies just the two checked properties, so anything else the client put in the entry is
    // dropped.
    entries.push({ name, value })
  }
  // An empty array is a valid result here, distinct from undefined. The save route refuses it
  // later because nothing was answered.
  return entries
}

/**
 * The policy blocks scripts and outside resources. Inline style must stay allowed for the style
 * block in the page layout, and form-action for the confirm form. Storing is turned off because
 * the checkout page carries a token. A status other than 200 has to be set on the reply
 * beforehand.
 */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'")
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .send(html)
}


const BACK_TO_COINS: PageLink = { href: '/#/shoujcz', text: '返回我的平台币' }
const TO_ORDERS: PageLink = { href: '/#/my-order', text: '查看我的订单' }

const personal: AreaPlugin = async (app, ctx) => {
  declareAnswers(app, personalAnswers)
  const repo = personalRepo(ctx.db)
  // A function, so each request gets the current time and not the time of registration.
  const now = () => formatDateTime(ctx.now())

  // ---- attendance, sign-in ----

  // ---- questionnaires ----

  app.post('/appQuestionnaireCenter', async () => ({ code: 200, datas: await repo.listQuestionnaires() }))

  // Registered outside the signed-in group because a visitor without a session may ask. The
  // already-answered check applies once a learner is known.
  app.post(
    '/checkQuestionnaire',
    { schema: bodySchema({ questionnaireUuid: id }), errorHandler: onInvalid },
    async (request) => {
      const uuid = request.body?.questionnaireUuid ?? ''
      if (!(await repo.getQuestionnaire(uuid))) return refusal('该问卷不存在或已停止发布')
      const learner = await currentLearner(request)
      // Signed out is accepted: the app then leads to sign-in.
      if (learner && (await repo.hasResponded(uuid, learner.uuid))) return refusal('您已参与过该问卷，感谢您的支持')
      return { statusCode: 1 }
    },
  )

  // The answer is a bare list, so an unknown or unpublished questionnaire gives an empty one
  // instead of a refusal.
  app.post('/appStartQuestionnaire', { schema: bodySchema({ uuid: id }) }, async (request) => {
    const uuid = request.body?.uuid ?? ''
    return (await repo.getQuestionnaire(uuid)) ? repo.questionnaireSections(uuid) : []
  })

  // ---- ranking and learning situation ----

  // ---- orders, coins, points, payment ----

  // The sandbox checkout. Each step answers with a redirect, so going back never posts again.
  const checkoutPath = '/eduweb/submitAliPay/checkout'

  // Checks neither session nor order; the page it redirects to does both. Encoding keeps the id
  // within its query parameter, and 303 makes the browser fetch that page with GET.
  app.post('/submitAliPay', { schema: bodySchema({ orderId: id }) }, async (request, reply) => {
    return reply.redirect(`${checkoutPath}?orderId=${encodeURIComponent(request.body?.orderId ?? '')}`, 303)
  })

  // Builds the page that fits the order's present state, which is why both the first visit and the
  // return from confirming can use it. Only an unpaid order reaches the token step.
  async function orderPage(request: FastifyRequest, reply: FastifyReply, orderId: string): Promise<FastifyReply> {
    const learner = await currentLearner(request)
    if (!learner) return sendPage(reply.code(401), messagePage('请先登录', '登录已失效，请返回应用登录后再支付。', [BACK_TO_COINS]))
    // The lookup includes the learner, so another learner's order is answered as 404, just like
    // one that does not exist.
    const order = await repo.getOrder(orderId, learner.uuid)
    if (!order) return sendPage(reply.code(404), messagePage('订单不存在', '没有找到这个订单。', [BACK_TO_COINS, TO_ORDERS]))
    if (order.state === 'paid') return sendPage(reply, paidPage(order.orderId, order.orderName, order.priceFen, [BACK_TO_COINS, TO_ORDERS]))
    if (order.state === 'cancelled') return sendPage(reply, messagePage('订单已取消', '该订单已取消，无法支付。', [BACK_TO_COINS, TO_ORDERS]))
    // The order can change between the read above and this call. Without a token the answer is
    // 409, since a form lacking one could not be confirmed.
    const token = await repo.issuePayToken(order.orderId, learner.uuid)
    if (!token) return sendPage(reply.code(409), messagePage('无法支付', '该订单当前无法支付。', [BACK_TO_COINS, TO_ORDERS]))
    return sendPage(reply, checkoutPage({ orderId: order.orderId, orderName: order.orderName, priceFen: order.priceFen, token, action: `${checkoutPath}/confirm`, cancel: TO_ORDERS }))
  }

  app.get(
    '/submitAliPay/checkout',
    { schema: { querystring: form({ orderId: id }) } },
    async (request, reply) => orderPage(request, reply, request.query.orderId ?? ''),
  )

  app.post(
    '/submitAliPay/checkout/confirm',
    { schema: bodySchema({ orderId: id, token: text(64) }) },
    async (request, reply) => {
      const learner = await currentLearner(request)
      const orderId = request.body?.orderId ?? ''
      const token = request.body?.token ?? ''
      // The result is left unused on purpose of the redirect: the page re-reads the order. A
      // missing session or blank token skips the payment and is redirected the same way.
      if (learner && token !== '') await repo.confirmPayment(orderId, learner.uuid, token, now())
      // Paid now, paid before, or refused: the order's page tells which.
      return reply.redirect(`${checkoutPath}?orderId=${encodeURIComponent(orderId)}`, 303)
    },
  )

  // Registration opens a scope of its own, so the hook covers the routes inside it and not those
  // above. The inner app hides the outer one. Handlers here use learnerOf, which relies on the
  // hook having run, so a route moved out would lose its learner.
  await app.register(async (app: AreaApp) => {
    // Fastify validates the request before preHandler hooks run, so a malformed request gets the
    // schema refusal even when signed out.
    app.addHook('preHandler', signedInOnly(SIGNED_OUT_STATUS))

    app.post(
      '/getAttendance',
      { schema: bodySchema({ classUuid: id, type: oneOf(['1', '2']) }), errorHandler: onInvalid },
      async (request) => {
        const learner = learnerOf(request)
        const classUuid = (request.body?.classUuid ?? '').trim()
        if (classUuid === '') return refusal('请先选择班级')
        // Membership is tested before any records are read.
        if (!(await ctx.core.isClassMember(classUuid, learner.uuid))) return refusal('您不在该班级中')
        // Any type other than 2, including a missing one, gets the online records. Both branches
        // are mapped to the same field names.
        const data =
          request.body?.type === '2'
            ? (await repo.listOfflineAttendance(learner.uuid, classUuid)).map((a) => ({ attTime: a.attendedAt, videoName: a.activityName }))
            : (await listOnlineAttendance(ctx.db, learner.uuid, classUuid)).map((a) => ({ attTime: a.attendedAt, videoName: a.videoName }))
        return { statusCode: 1, data }
      },
    )

    app.get('/getSignDay', async (request) => {
      const learner = learnerOf(request)
      const today = formatDate(ctx.now())
      // Every day signed in, oldest first: the calendar marks them all and the app counts them.
      const days = await repo.listSignDays(learner.uuid)
      // Works because the stored days and today share one text format.
      return { statusCode: 1, signDays: days, todayIsSign: days.includes(today) }
    })

    // A GET that changes state: the service's cross-site hook refuses one started from another site.
    app.get('/signIn', async (request) => {
      const learner = learnerOf(request)
      // The clock is read once for both values. Two reads around midnight could store a time
      // belonging to a different day than the one signed in.
      const at = ctx.now()
      // A falsy result means that the day was already taken.
      if (!(await repo.signIn(learner.uuid, formatDate(at), formatDateTime(at)))) return refusal('今日已签到，请明天再来')
      return { statusCode: 1, msg: '签到成功' }
    })

    app.post(
      '/saveQuestionnaireAnswer',
      {
        schema: bodySchema({ questionnaireUuid: id, answerJson: text(200_000), isApp: text(8) }),
        errorHandler: onInvalid,
      },
      async (request) => {
        const learner = learnerOf(request)
        const uuid = request.body?.questionnaireUuid ?? ''
        if (!(await repo.getQuestionnaire(uuid))) return refusal('该问卷不存在或已停止发布')
        // Spares the parsing for a repeated submission. It does not settle the matter, since
        // another request may save in between; the result of saveResponse below does.
        if (await repo.hasResponded(uuid, learner.uuid)) return refusal('您已提交过该问卷，请勿重复提交')
        const entries = checkAnswers(request.body?.answerJson ?? '', await repo.questionnaireSections(uuid))
        if (!entries) return refusal('答案格式不正确，请重新填写')
        // Also catches an empty list, for which some() is false. Text made of spaces alone counts
        // as blank.
        if (!entries.some((e) => e.value.trim() !== '')) return refusal('请至少回答一道题目后再提交')
        if (!(await repo.saveResponse(uuid, learner.uuid, entries, now()))) return refusal('您已提交过该问卷，请勿重复提交')
        return { statusCode: 1, msg: '提交成功' }
      },
    )

    app.get(
      '/getStudyRanking',
      { schema: { querystring: form({ classUuid: id }) }, errorHandler: onInvalid },
      async (request) => {
        const learner = learnerOf(request)
        const classUuid = (request.query.classUuid ?? '').trim()
        if (classUuid === '') return refusal('请先选择班级')
        if (!(await ctx.core.isClassMember(classUuid, learner.uuid))) return refusal('您不在该班级中')
        // The position in the class list is kept as the last tie-breaker, and one progress lookup
        // per learner runs at the same time as the others.
        const students = await Promise.all((await ctx.core.listLearnersOfClass(classUuid)).map(async (l, order) => {
          const p = await ctx.core.classProgress(classUuid, l.uuid)
          return { studentName: l.trueName, studyPro: percent(p.studyNum, p.allStudyNum), studyNum: p.studyNum, order }
        }))
        // Highest percentage first. Rounding can make two percentages equal, so the number studied
        // decides next, then the class order, which keeps the ranking stable between calls.
        students.sort((a, b) => b.studyPro - a.studyPro || b.studyNum - a.studyNum || a.order - b.order)
        // Drops studyNum and order, which served the sorting only.
        return { statusCode: 1, studentList: students.map(({ studentName, studyPro }) => ({ studentName, studyPro })) }
      },
    )

    app.post('/getLearningCondition', async (request) => {
      const learner = learnerOf(request)
      // The lookups run together, but Promise.all returns them in the order of the class list.
      const conditionList = await Promise.all((await ctx.core.listClassesOfLearner(learner.uuid)).map(async (k) => {
        const p = await ctx.core.classProgress(k.uuid, learner.uuid)
        return { classesName: k.className, allStudyNum: p.allStudyNum, studyNum: p.studyNum, studyPro: percent(p.studyNum, p.allStudyNum) }
      }))
      return { statusCode: 1, conditionList }
    })

    app.post(
      '/appGetMyOrder',
      { schema: bodySchema({ type: oneOf(['1', '2', '3']) }), errorHandler: onInvalid },
      async (request) => {
        const learner = learnerOf(request)
        // A missing type falls back to 1, the unpaid orders.
        const state = ORDER_TYPES[request.body?.type ?? '1'] ?? 'unpaid'
        return { statusCode: 1, orders: (await repo.listOrders(learner.uuid, state)).map(orderRecord) }
      },
    )

    app.post(
      '/deleteOrder',
      { schema: bodySchema({ orderId: id }), errorHandler: onInvalid },
      async (request) => {
        const learner = learnerOf(request)
        const order = await repo.getOrder(request.body?.orderId ?? '', learner.uuid)
        if (!order) return refusal('订单不存在')
        if (order.state === 'paid') return refusal('已支付的订单不能删除')
        // The order was found a moment ago, so a failure here means it could no longer be deleted,
        // and it is answered as missing.
        if (!(await repo.deleteOrder(order.orderId, learner.uuid))) return refusal('订单不存在')
        return { statusCode: 1, msg: '删除成功' }
      },
    )

    app.post('/getPlatformOfGold', async (request) => {
      const learner = learnerOf(request)
      const b = await repo.balance(learner.uuid)
      // Gold is kept in fen and divided here, so 10000 is answered as 100. Points are passed on
      // unscaled.
      return { statusCode: 1, gold: b.goldFen / 100, integra: b.points }
    })

    app.post(
      '/appSubmitOrder',
      { schema: bodySchema({ price: text(16) }), errorHandler: onInvalid },
      async (request) => {
        const learner = learnerOf(request)
        const price = request.body?.price ?? ''
        // The own-property test keeps inherited names such as constructor from matching. Lookup is
        // by exact text, so 0.1 gives 10 fen while 0.10 gives undefined.
        const fen = Object.hasOwn(TOP_UPS, price) ? TOP_UPS[price] : undefined
        if (fen === undefined) return refusal('请选择正确的充值金额')
        // The amount comes from the table, not from the client. The price text is used in the
        // name, which is fine once it has matched a key.
        return { statusCode: 1, orderId: await repo.createOrder(learner.uuid, `平台币充值${price}元`, fen, now()) }
      },
    )
  })
}

export default personal
