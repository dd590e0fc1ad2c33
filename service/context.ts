import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { Clock } from './clock.js'
import type { Db, Engine } from './db/index.js'
import type { CoreRepo } from './repos/core.js'
import type { SessionStore } from './sessions.js'
import type { Settings } from './settings.js'

/** What every area's routes receive: one per service instance. */
export interface ServiceContext {
  db: Db
  engine: Engine
  settings: Settings
  /** The service's clock; tests inject a fixed one. */
  now: Clock
  sessions: SessionStore
  /** Read functions over the shared backbone (organisations, learners, courses, classes). */
  core: CoreRepo
}

/** An area's routes: registered under `/eduweb` with the service's context as options; request types come from the TypeBox schemas. */
export type AreaPlugin = FastifyPluginAsyncTypebox<ServiceContext>

/** The Fastify instance an area registers its routes on. */
export type AreaApp = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

declare module 'fastify' {
  interface FastifyInstance {
    serviceContext: ServiceContext
  }
}
