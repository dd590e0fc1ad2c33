import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

const CLIENT_TEXT: Record<number, string> = {
  400: '请求参数不正确',
  404: '请求的地址不存在',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

export const SERVER_FAULT = Object.freeze({ code: 500, msg: '服务器内部错误' })

function statusOf(error: FastifyError): number {
  const status = error.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

/** The message of a refused request: what was wrong, never a stack or internals. */
export function clientErrorText(error: FastifyError): string {
  if (error.validation) return `${CLIENT_TEXT[400]}：${error.message}`
  return CLIENT_TEXT[statusOf(error)] ?? '请求无效'
}

/** The service's one error handler: 4xx answer `{ code, msg }` with their status, anything else 500. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(error)
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    void reply.code(500).send(SERVER_FAULT)
    return
  }
  void reply.code(status).send({ code: status, msg: clientErrorText(error) })
}

/**
 * A route's own error handler for calls whose refusal has another shape: bad input answers
 * HTTP 200 with `shape(msg)`, so the app sees that call's refusal rather than a transport failure.
 */
export function refusalOnInvalid(shape: (msg: string) => Record<string, unknown>) {
  return function (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
    if (statusOf(error) >= 500) {
      handleError(error, request, reply)
      return
    }
    void reply.code(200).send(shape(clientErrorText(error)))
  }
}
