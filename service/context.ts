import type { FastifyPluginAsync } from 'fastify'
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

/** An area's routes: registered under `/eduweb` with the service's context as options. */
export type AreaPlugin = FastifyPluginAsync<ServiceContext>

declare module 'fastify' {
  interface FastifyInstance {
    serviceContext: ServiceContext
  }
}
