import type { AreaPlugin } from '../context.js'
import { refusalOnInvalid } from '../errors.js'
import { spendVerifyTime, verifyPassword } from '../passwords.js'
import { accountRepo } from '../repos/account.js'
import { currentLearner, endSession, SIGNED_OUT, startSession } from '../sessions.js'
import { signInThrottle, waitText } from '../signInThrottle.js'

interface SignInBody {
  username: string
  password: string
  jizhu?: string
  code?: string
}

const signInSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: { type: 'string', maxLength: 64 },
      password: { type: 'string', maxLength: 128 },
      jizhu: { type: 'string', maxLength: 16 },
      code: { type: 'string', maxLength: 16 },
    },
  },
} as const

const refused = (msg: string) => ({ code: 1, msg })

const account: AreaPlugin = async (app, ctx) => {
  const throttle = signInThrottle(accountRepo(ctx.db), ctx.now)

  app.post('/getLearner', async (request) => {
    const learner = currentLearner(request)
    return learner ? { code: 200, datas: learner } : SIGNED_OUT
  })

  // The slide check's `code` and the remember box `jizhu` are the app's affair: accepted, not checked.
  app.post<{ Body: SignInBody }>(
    '/applogin',
    { schema: signInSchema, errorHandler: refusalOnInvalid(refused) },
    async (request, reply) => {
      const account = request.body.username.trim()
      const { password } = request.body
      if (account === '' || password === '') return refused('账号和密码不能为空')

      const wait = throttle.waitFor(account)
      if (wait > 0) return refused(`登录失败次数过多，请 ${waitText(wait)}后再试`)

      // Counted as a failure before the slow check, so tries sent in parallel cannot outrun the slow-down.
      throttle.recordFailure(account)
      const credentials = ctx.core.findCredentials(account)
      let accepted = false
      if (credentials) accepted = await verifyPassword(password, credentials.passwordHash)
      else await spendVerifyTime(password)
      const learner = accepted && credentials ? ctx.core.getLearner(credentials.learnerUuid) : undefined
      if (!learner) return refused('账号或密码错误')
      throttle.recordSuccess(account)
      startSession(request, reply, learner)
      return { code: 0, msg: '登录成功' }
    },
  )

  app.post('/logout', async (request, reply) => {
    endSession(request, reply)
    return { code: 200, msg: '退出成功' }
  })
}

export default account
