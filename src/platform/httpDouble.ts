import type { HttpRequest, HttpResponse, HttpTransport } from './http'

/** What a scripted call answers: a JSON value, a raw response, a transport failure, or no answer. */
export type ScriptedAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: true }
  | { hang: true }

export interface RecordedRequest {
  method: 'GET' | 'POST'
  url: string
  path: string
  /** Form fields (POST) or query pairs (GET), in the order sent. */
  params: Array<[string, string]>
}

type Responder = ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer)

interface Pending {
  resolve: (r: HttpResponse) => void
  reject: (e: unknown) => void
  req: RecordedRequest
}

function pairs(text: string): Array<[string, string]> {
  if (!text) return []
  return text.split('&').map((p) => {
    const i = p.indexOf('=')
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '))
    return i < 0 ? [dec(p), ''] : [dec(p.slice(0, i)), dec(p.slice(i + 1))]
  })
}

/**
 * A scripted service for tests: answers per path (the part after the base address), records
 * every request, and can hold answers back to release them later in any order.
 */
export class ScriptedHttp implements HttpTransport {
  readonly requests: RecordedRequest[] = []
  private responders = new Map<string, Responder>()
  private held: Pending[] = []
  private holding = new Set<string>()
  fallback: ScriptedAnswer = { json: { code: 404, msg: 'not scripted' }, status: 404 }

  /** Path as the service sees it, e.g. '/getLearner' (base stripped) or a full URL. */
  on(path: string, answer: Responder): this {
    this.responders.set(path, answer)
    return this
  }

  /** Hold answers of this path until `release` is called. */
  hold(path: string): this {
    this.holding.add(path)
    return this
  }

  /** Answers the held requests of a path (oldest first), or all held ones. */
  release(path?: string): void {
    const keep: Pending[] = []
    const go: Pending[] = []
    for (const p of this.held) (path === undefined || p.req.path === path ? go : keep).push(p)
    this.held = keep
    for (const p of go) this.answer(p)
  }

  calls(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const u = new URL(req.url, 'http://localhost')
    const path = u.pathname.replace(/^\/(eduweb|edusys)/, '')
    const rec: RecordedRequest = {
      method: req.method,
      url: req.url,
      path,
      params: req.method === 'POST' ? pairs(req.body ?? '') : pairs(u.search.slice(1)),
    }
    this.requests.push(rec)
    return new Promise((resolve, reject) => {
      const p = { resolve, reject, req: rec }
      if (this.holding.has(path)) this.held.push(p)
      else queueMicrotask(() => this.answer(p))
    })
  }

  private answer(p: Pending): void {
    const r = this.responders.get(p.req.path) ?? this.responders.get(p.req.url) ?? this.fallback
    const a = typeof r === 'function' ? r(p.req) : r
    if ('hang' in a) return
    if ('fail' in a) return p.reject(new TypeError('Failed to fetch'))
    if ('json' in a) return p.resolve({ status: a.status ?? 200, text: JSON.stringify(a.json) })
    p.resolve({ status: a.status ?? 200, text: a.text })
  }
}
