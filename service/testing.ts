import type { FastifyInstance, InjectOptions } from 'fastify'
import { SESSION_COOKIE } from './sessions.js'
import { DEMO_ACCOUNT } from './settings.js'

/** A form-encoded POST as the app sends it, fields in the given order. */
export function postForm(url: string, fields: Array<[string, string]> | Record<string, string> = {}, cookie?: string): InjectOptions {
  const body = new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString()
  return {
    method: 'POST',
    url,
    payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  }
}

/** Signs in through `/eduweb/applogin` and answers the `cookie` header for later calls; throws when refused. */
export async function signIn(app: FastifyInstance, account = DEMO_ACCOUNT, password?: string): Promise<string> {
  const response = await app.inject(postForm('/eduweb/applogin', [
    ['username', account],
    ['password', password ?? app.serviceContext.settings.demoPassword],
    ['code', 'ok12'],
  ]))
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE)
  if (response.json<{ code?: unknown }>().code !== 0 || !cookie) throw new Error(`sign-in refused: ${response.body}`)
  return `${SESSION_COOKIE}=${cookie.value}`
}
