/*
 * Serves sign-in, logout, the signed-in learner's data, the list of organisations and
 * registration, as a plugin that adds its routes to the app. Sign-in runs in a fixed order: check
 * the waiting time, count the try as failed, verify the password, clear the count, start the
 * session. Registration checks the form field by field, looks for an existing account, then hashes
 * the password and stores the learner. Refusals are ordinary answers with a code and a message,
 * and input that fails a schema is turned into the same shape by the route's error handler.
 */
import { randomUUID } from 'node:crypto'
import { formatDateTime } from '../clock.js'
import type { AreaPlugin } from '../context.js'
import { Type, type TString } from '@sinclair/typebox'
import { refusalOnInvalid } from '../errors.js'
import { bodySchema, text } from '../forms.js'
import { hashPassword, spendVerifyTime, verifyPassword } from '../passwords.js'
import { accountRepo } from '../repos/account.js'
import { SIGNED_OUT, signInRefusal, statusRefusal } from '../refusals.js'
import { currentLearner, endSession, startSession } from '../sessions.js'
import { signInThrottle, waitText } from '../signInThrottle.js'
import { declareAnswers } from '../schemas/common.js'
import { accountAnswers } from '../schemas/account.js'


/**
 * Only username and password are required, so a form without the other two still signs in.
 */
const signInSchema = {
  body: Type.Object({ username: text(64), password: text(128), jizhu: Type.Optional(text(16)), code: Type.Optional(text(16)) }),
}

const refused = signInRefusal

/**
 * The type, the schema and the handler's copy of the form are all derived from this list. A field
 * added here also needs a rule in registrationProblem and a place in the insert.
 */
const REGISTER_FIELDS = ['idcard', 'password', 'trueName', 'orgUuid', 'email', 'phone', 'work', 'code'] as const
type RegisterForm = Record<(typeof REGISTER_FIELDS)[number], string>

/**
 * 320 lies above the longest limit in the rules, 254 for the email, so a value that is slightly
 * too long still reaches its own rule and message.
 */
const registerSchema = bodySchema(Object.fromEntries(REGISTER_FIELDS.map((f) => [f, text(320)])) as Record<(typeof REGISTER_FIELDS)[number], TString>)

const registerRefused = statusRefusal

// The app sends the form whatever its own checks showed, so every rule is checked again here.
const MOBILE = /^(?:13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/
/**
 * The backslashes are doubled because these pieces become a RegExp from a string. The ranges admit
 * non-ASCII letters but leave out surrogates, so characters written as surrogate pairs, such as
 * emoji, do not match.
 */
const NA = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF'
const ATEXT = `[A-Za-z\\d!#$%&'*+\\-/=?^_\`{|}~${NA}]`
const LABEL_INNER = `[A-Za-z\\d\\-._~${NA}]`
const EMAIL = new RegExp(
  `^(?:${ATEXT}+(?:\\.${ATEXT}+)*|"(?:[^"\\\\\\r\\n]|\\\\[^\\r\\n])*")` +
    `@[A-Za-z\\d${NA}](?:${LABEL_INNER}*[A-Za-z\\d${NA}])?\\.[A-Za-z${NA}](?:${LABEL_INNER}*[A-Za-z${NA}])?\\.?$`,
)

/**
 * Spreading a string yields code points, so a rare character stored as two UTF-16 units counts as
 * one.
 */
const chars = (s: string) => [...s].length

/** The first broken rule's message, or undefined when the registration may go ahead. */
async function registrationProblem(f: RegisterForm, orgExists: (uuid: string) => Promise<boolean>): Promise<string | undefined> {
  if (!/^[A-Za-z0-9]{15,18}$/.test(f.idcard)) return '身份证号须为15到18位字母或数字'
  if (chars(f.password) < 6 || chars(f.password) > 15) return '密码必须为6-15位数字或字母组成'
  if (f.trueName.trim() === '' || chars(f.trueName) > 50) return '请填写真实姓名'
  // The empty check comes first and spares a database query for a form without an organisation.
  if (f.orgUuid === '' || !(await orgExists(f.orgUuid))) return '请选择组织机构'
  if (chars(f.email) > 254 || !EMAIL.test(f.email)) return '请输入正确的邮箱地址！'
  if (!MOBILE.test(f.phone)) return '请输入正确的手机号'
  if (f.work.trim() === '' || chars(f.work) > 100) return '请填写您的工作单位'
  if (chars(f.code) < 1 || chars(f.code) > 4) return '请滑动通过验证'
  return undefined
}

const account: AreaPlugin = async (app, ctx) => {
  declareAnswers(app, accountAnswers)
  const repo = accountRepo(ctx.db)
  const throttle = signInThrottle(repo, ctx.now)

  app.post('/getLearner', async (request) => {
    const learner = await currentLearner(request)
    return learner ? { code: 200, datas: learner } : SIGNED_OUT
  })

  // The slide check's `code` and the remember box `jizhu` are the app's affair: accepted, not checked.
  app.post(
    '/applogin',
    { schema: signInSchema, errorHandler: refusalOnInvalid(refused) },
    async (request, reply) => {
      const account = request.body.username.trim()
      const { password } = request.body
      if (account === '' || password === '') return refused('账号和密码不能为空')

      // Asks for the remaining time again when the refusal is built, so the message is also right
      // after recordFailure has just turned the try away.
      const heldBack = async () => refused(`登录失败次数过多，请 ${waitText(await throttle.waitFor(account))}后再试`)
      if ((await throttle.waitFor(account)) > 0) return heldBack()

      // Counted as a failure before the slow check, so tries sent in parallel cannot outrun the slow-down.
      if (!(await throttle.recordFailure(account))) return heldBack()
      const credentials = await ctx.core.findCredentials(account)
      // Both branches do the work of a password check, so the time taken does not show whether the
      // account exists.
      let accepted = false
      if (credentials) accepted = await verifyPassword(password, credentials.passwordHash)
      else await spendVerifyTime(password)
      const learner = accepted && credentials ? await ctx.core.getLearner(credentials.learnerUuid) : undefined
      if (!learner) return refused('账号或密码错误')
      // Takes back the failure counted before the check, so it must run on success; otherwise
      // correct sign-ins would add up to a wait.
      await throttle.recordSuccess(account)
      await startSession(request, reply, learner)
      return { code: 0, msg: '登录成功' }
    },
  )

  app.post('/getAllorg', async () => ({ code: 100, datas: await ctx.core.listOrganisations() }))

  app.post(
    '/mobleregister',
    { schema: registerSchema, errorHandler: refusalOnInvalid(registerRefused) },
    async (request) => {
      const body = request.body ?? {}
      // Missing fields become empty strings, so an incomplete form is refused by the ordinary
      // rules. Names outside the list are dropped.
      const f = Object.fromEntries(REGISTER_FIELDS.map((k) => [k, body[k] ?? ''])) as RegisterForm
      const problem = await registrationProblem(f, async (uuid) => (await ctx.core.getOrganisation(uuid)) !== undefined)
      if (problem) return registerRefused(problem)
      // Comes before the hashing so that a taken idcard does not cost a slow hash.
      if (await repo.accountTaken(f.idcard)) return registerRefused('该身份证号已注册')
      const passwordHash = await hashPassword(f.password)
      const stored = await repo.insertLearner({
        uuid: `learner-${randomUUID()}`,
        idcard: f.idcard,
        passwordHash,
        trueName: f.trueName.trim(),
        orgUuid: f.orgUuid,
        email: f.email,
        phone: f.phone,
        work: f.work.trim(),
        createdAt: formatDateTime(ctx.now()),
      })
      // Two requests with the same idcard can both pass the earlier check while their passwords
      // are hashed. The insert settles which one wins, and the other gets the same message as
      // above.
      if (!stored) return registerRefused('该身份证号已注册')
      return { statusCode: 1, msg: '注册成功' }
    },
  )

  // Needs no session: a learner who is already signed out gets the same success.
  app.post('/logout', async (request, reply) => {
    await endSession(request, reply)
    return { code: 200, msg: '退出成功' }
  })
}

export default account
