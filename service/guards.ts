import type { FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { codeRefusal, statusRefusal } from './refusals.js'

interface SchemaLike {
  properties?: Record<string, unknown>
  anyOf?: SchemaLike[]
}

/**
 * A refusal in the call's own family, as its answer schema says: `{ statusCode: 0, msg }` or
 * `{ code: status, msg }` with HTTP 200; a call of neither family (pages, files) gets `status`.
 */
export function refuseInFamily(request: FastifyRequest, reply: FastifyReply, msg: string, status: number): FastifyReply {
  const answer = (request.routeOptions.schema?.response as Record<string, SchemaLike> | undefined)?.['200']
  const shapes = answer?.anyOf ?? (answer ? [answer] : [])
  const has = (member: string) => shapes.some((s) => s.properties !== undefined && member in s.properties && 'msg' in s.properties)
  if (has('statusCode')) return reply.send(statusRefusal(msg))
  if (has('code')) return reply.send(codeRefusal(msg, status))
  return reply.code(status).send(codeRefusal(msg, status))
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** A state change started by another site: refused whatever the cookie says. */
function crossSite(request: FastifyRequest): boolean {
  // Set by the browser itself, so it decides when present; `Origin` only for browsers without it.
  const site = request.headers['sec-fetch-site']
  if (site !== undefined) return site === 'cross-site' || site === 'same-site'
  const origin = request.headers.origin
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`
}

/**
 * The onRequest hook that refuses cross-site state changes: every call but a read, and the reads
 * in `changingReads` (paths), when `Sec-Fetch-Site` says another site or `Origin` is foreign.
 * Same-origin calls and calls without these headers (scripts, old browsers) pass.
 */
export function sameSiteChangesOnly(changingReads: readonly string[]) {
  const reads = new Set(changingReads)
  return function refuseCrossSite(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
    if (READS.has(request.method) && !reads.has(request.url.split('?')[0] ?? '')) return done()
    if (!crossSite(request)) return done()
    void refuseInFamily(request, reply, '请在应用内操作', 403)
  }
}

const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: '请求格式不正确',
  408: '请求超时',
  413: '请求内容过大',
  431: '请求头过长',
}

/**
 * Requests the HTTP parser refuses before Fastify sees them (an over-long header or cookie, a
 * request that arrived too slowly, broken syntax) answer the service's own `{ code, msg }`.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW' ? 413 : 400
  const body = JSON.stringify(codeRefusal(CLIENT_ERROR_TEXT[status] ?? '请求无效', status))
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
}
