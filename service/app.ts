import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { DestinationStream } from 'pino'
import { existsSync } from 'node:fs'
import { systemClock, type Clock } from './clock.js'
import { staticRoots } from './content/demo.js'
import type { AreaPlugin, ServiceContext } from './context.js'
import { openDatabase, ping, type DatabaseHandle } from './db/index.js'
import { handleError } from './errors.js'
import { securityHeaders, sendSecurityHeaders } from './headers.js'
import { answerClientError, sameSiteChangesOnly } from './guards.js'
import { installClientLimits, purgeRateLimits } from './limits.js'
import { accountRepo } from './repos/account.js'
import { coreRepo } from './repos/core.js'
import account from './routes/account.js'
import courses from './routes/courses.js'
import exams from './routes/exams.js'
import home, { ensureVersionFile } from './routes/home.js'
import personal from './routes/personal.js'
import { sessionStore } from './sessions.js'
import { loadSettings, SettingError, type Settings } from './settings.js'
import { FAILURE_WINDOW_MS } from './signInThrottle.js'
import { prepareDatabase } from './startup.js'

export interface ServiceOptions extends Settings {
  /** The clock of sessions, sign-in slow-down and everything dated; default the system's. */
  now: Clock
  /** Import the demo data into an empty database at start-up; default true. */
  seed: boolean
  /** Where the log lines go; default standard output. */
  logStream: DestinationStream
}

const AREAS: AreaPlugin[] = [account, home, courses, exams, personal]

export const WEB_PREFIX = '/eduweb'
export const STATIC_PREFIX = '/edusys/static/file/'
// Expired sessions, sign-in holds and limit counters are deleted this often.
const PURGE_EVERY_MS = 10 * 60 * 1000

/**
 * The app's own pages: its scripts and styles, the service and the configured media hosts, the pdf
 * worker and the service worker from here, the web app manifest; never framed. Vue and Vant set
 * style attributes, so inline styles stay allowed; scripts never.
 */
function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const hosts = settings.mediaHosts
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...hosts],
    'media-src': ["'self'", 'blob:', ...hosts],
    'connect-src': ["'self'", ...hosts],
    // Vant's icon font is inline; its stylesheet names this host as the fallback for old browsers.
    'font-src': ["'self'", 'data:', 'at.alicdn.com'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>
}

/**
 * The reference training service, ready for `inject` or `listen`. Unset options take the
 * environment's settings (see settings.ts), so `buildService({ dbPath: ':memory:' })` is a fresh demo.
 */
/** The setting that names the database, for start-up errors. */
function databaseSetting(settings: Settings): string {
  return settings.databaseUrl !== '' ? 'DATABASE_URL' : 'DB_PATH'
}

function reason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reason(error.errors[0])
  if (!(error instanceof Error)) return String(error)
  const code = 'code' in error && typeof error.code === 'string' ? ` (${error.code})` : ''
  return (error.message.split('\n')[0] ?? '') + code
}

/** Opens the database and brings it up to date; failures name the setting that points at it. */
async function startDatabase(settings: Settings, seed: boolean, now: Clock): Promise<DatabaseHandle> {
  let handle: DatabaseHandle | undefined
  try {
    handle = openDatabase(settings)
    await prepareDatabase(handle, settings, { seed, now: now() })
    return handle
  } catch (error) {
    await handle?.db.destroy().catch(() => {})
    throw new SettingError(databaseSetting(settings), `cannot open the database: ${reason(error)}`)
  }
}

/**
 * The reference training service, ready for `inject` or `listen`. Unset options take the
 * environment's settings (see settings.ts), so `buildService({ dbPath: ':memory:' })` is a fresh demo.
 * Start-up brings the database's schema up to date and imports the demo data into an empty one.
 */
export async function buildService(options: Partial<ServiceOptions> = {}): Promise<FastifyInstance> {
  const { now = systemClock, seed = true, logStream, ...overrides } = options
  const settings: Settings = { ...loadSettings(), ...definedOnly(overrides) }
  const { db, engine } = await startDatabase(settings, seed, now)
  const ctx: ServiceContext = {
    db, engine, settings, now, sessions: sessionStore(db, now), core: coreRepo(db),
    limiter: () => {
      throw new Error('limits asked for before they are installed')
    },
  }

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Fastify's request serializer logs no headers; these paths stay hidden should anything log them.
      redact: { paths: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]', 'body.password', 'body.token'], censor: '[hidden]' },
      ...(logStream ? { stream: logStream } : {}),
    },
    // One line per request (onResponse below) instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    trustProxy: settings.trustProxy as FastifyServerOptions['trustProxy'],
    // A malformed address gets the service's own refusal, not the framework's text that echoes it.
    frameworkErrors: handleError,
    clientErrorHandler: answerClientError,
    // A client that trickles its request is cut off: the whole request must arrive in time.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node checks the request timeout this often (its default, 30 s, would let it run over by as much).
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(settings.requestTimeoutMs / 4))) },
  })
  app.server.headersTimeout = settings.requestTimeoutMs
  app.server.maxConnections = settings.maxConnections
  let closing = false
  let closeLimits = (): Promise<void> => Promise.resolve()
  try {
    app.decorate('serviceContext', ctx)
    app.decorateRequest('learner', null)
    app.decorateRequest('sessionLookup', null)
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info({ method: request.method, url: request.url.split('?')[0], statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
      done()
    })
    app.addHook('preClose', async () => {
      closing = true
    })
    const purge = setInterval(() => {
      const at = now()
      Promise.all([ctx.sessions.purgeExpired(), accountRepo(db).purgeFailures(at - FAILURE_WINDOW_MS, at), purgeRateLimits(db, at)])
        .catch((error: unknown) => app.log.warn({ err: error }, 'purge failed'))
    }, PURGE_EVERY_MS)
    purge.unref()
    app.addHook('onClose', async () => {
      clearInterval(purge)
      await closeLimits().catch((error: unknown) => app.log.warn({ err: error }, 'limit counters not saved'))
      await db.destroy()
    })
    app.setErrorHandler(handleError)
    app.setNotFoundHandler((_request, reply) => {
      void reply.code(404).send({ code: 404, msg: '请求的地址不存在' })
    })

    // For the proxy or orchestrator: alive, and able to answer (the database reachable).
    app.get('/healthz', async () => ({ status: 'ok' }))
    app.get('/readyz', async (request, reply) => {
      if (closing) return reply.code(503).send({ status: 'closing' })
      try {
        await ping(db)
        return { status: 'ready' }
      } catch (error) {
        request.log.warn({ err: error }, 'database not reachable')
        return reply.code(503).send({ status: 'database unreachable' })
      }
    })

    const helmetWith = (directives: Record<string, string[]>) => securityHeaders({
      contentSecurityPolicy: { useDefaults: false, directives },
      // Media and pictures may be shown by the app from another host name of this service.
      crossOriginResourcePolicy: { policy: 'same-site' },
      // With no-referrer, browsers send `Origin: null` on the app's own form posts (the payment page).
      referrerPolicy: { policy: 'same-origin' },
    })
    sendSecurityHeaders(app, {
      pages: await helmetWith(contentSecurityPolicy(settings)),
      // A JSON answer loads nothing and is never framed; the app's long policy is for its pages.
      calls: await helmetWith({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] }),
      prefix: `${WEB_PREFIX}/`,
    })
    const limits = await installClientLimits(app, { db, now, prefix: WEB_PREFIX, calls: { name: 'calls', max: settings.callLimit, windowMs: 60 * 1000 } })
    ctx.limiter = limits.limiter
    closeLimits = limits.close
    app.addHook('onRequest', sameSiteChangesOnly([`${WEB_PREFIX}/signIn`]))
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
    const roots = staticRoots(settings).filter((dir) => existsSync(dir))
    if (roots.length > 0) {
      await app.register(fastifyStatic, {
        root: roots,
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
