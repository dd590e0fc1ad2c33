import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { systemClock, type Clock } from './clock.js'
import type { AreaPlugin, ServiceContext } from './context.js'
import { openDatabase } from './db/index.js'
import { handleError } from './errors.js'
import { coreRepo } from './repos/core.js'
import account from './routes/account.js'
import browse from './routes/browse.js'
import engagement from './routes/engagement.js'
import exams from './routes/exams.js'
import home, { ensureVersionFile } from './routes/home.js'
import practice from './routes/practice.js'
import video from './routes/video.js'
import { sessionStore } from './sessions.js'
import { loadSettings, type Settings } from './settings.js'

export interface ServiceOptions extends Settings {
  /** The clock of sessions, sign-in slow-down and everything dated; default the system's. */
  now: Clock
}

const AREAS: AreaPlugin[] = [account, home, browse, video, exams, practice, engagement]

export const WEB_PREFIX = '/eduweb'
export const STATIC_PREFIX = '/edusys/static/file/'

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>
}

/**
 * The reference training service, ready for `inject` or `listen`. Unset options take the
 * environment's settings (see settings.ts), so `buildService({ dbPath: ':memory:' })` is a fresh demo.
 */
export async function buildService(options: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  const { now = systemClock, ...overrides } = options
  const settings: Settings = { ...loadSettings(), ...definedOnly(overrides) }
  const db = openDatabase(settings)
  const ctx: ServiceContext = { db, settings, now, sessions: sessionStore(db, now), core: coreRepo(db) }

  const app = Fastify({
    logger: settings.logLevel ? { level: settings.logLevel } : false,
    // A malformed address gets the service's own refusal, not the framework's text that echoes it.
    frameworkErrors: handleError,
  })
  try {
    app.decorate('serviceContext', ctx)
    app.addHook('onClose', async () => {
      db.close()
    })
    app.setErrorHandler(handleError)
    app.setNotFoundHandler((_request, reply) => {
      void reply.code(404).send({ code: 404, msg: '请求的地址不存在' })
    })

    await app.register(fastifyFormbody)
    await app.register(fastifyCookie)

    let replyDecorated = false
    if (existsSync(settings.distDir)) {
      await app.register(fastifyStatic, {
        root: settings.distDir,
        prefix: '/',
        // The root is answered below: the plugin's own index lookup misses the pre-compressed page.
        index: false,
        // The build writes .br/.gz beside its files; content-hashed assets never change.
        preCompressed: true,
        cacheControl: false,
        setHeaders(res, path) {
          res.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
      app.get('/', (_request, reply) => reply.header('Cache-Control', 'no-cache').sendFile('index.html'))
      replyDecorated = true
    }
    // Before the roots are picked: a fresh generated folder must exist to be served.
    ensureVersionFile(settings)
    const staticRoots = [...new Set([settings.staticDir, settings.generatedStaticDir])].filter((dir) => existsSync(dir))
    if (staticRoots.length > 0) {
      await app.register(fastifyStatic, {
        root: staticRoots,
        prefix: STATIC_PREFIX,
        index: false,
        decorateReply: !replyDecorated,
      })
    }

    await app.register(
      async (web) => {
        for (const area of AREAS) await web.register(area, ctx)
      },
      { prefix: WEB_PREFIX },
    )
  } catch (error) {
    await app.close()
    throw error
  }
  return app
}
