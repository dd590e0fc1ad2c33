import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'

// What any answer carries of its own; not part of the security headers.
const OWN = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])

/**
 * The headers helmet sets with these options, worked out once. The plugin builds its middleware
 * anew on every request (a quarter of a light call's time), yet with fixed options its headers
 * never change.
 */
export async function securityHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  try {
    await probe.register(fastifyHelmet, options)
    probe.get('/', async () => '')
    const answer = await probe.inject({ method: 'GET', url: '/' })
    return Object.fromEntries(Object.entries(answer.headers)
      .filter(([name, value]) => !OWN.has(name) && value !== undefined)
      .map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]))
  } finally {
    await probe.close()
  }
}

/**
 * Puts the headers on every answer: `calls` on those under `prefix` (the service's JSON answers),
 * `pages` on the rest. A route may still set its own (the payment pages' policy).
 */
export function sendSecurityHeaders(app: FastifyInstance, headers: { pages: Record<string, string>; calls: Record<string, string>; prefix: string }): void {
  const { pages, calls, prefix } = headers
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(request.url.startsWith(prefix) ? calls : pages)
    done()
  })
}
