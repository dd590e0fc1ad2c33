import { pconfig } from './settings'
import { httpTransport } from '../platform/http'

/** Form fields in the order they are sent; the order is part of the contract. */
export type Params = ReadonlyArray<readonly [string, string | number | boolean]>

export type FailureKind = 'transport' | 'status' | 'parse'

export interface ServiceFailure {
  kind: FailureKind
  status?: number
  message: string
}

export type ServiceResult<T = unknown> = { ok: true; data: T } | { ok: false; failure: ServiceFailure }

export interface CallOptions {
  /** Which base the path is under (default the web base). */
  base?: 'webip' | 'sys'
  /** 'json' (default) parses the body; 'text' hands it over as it is. */
  as?: 'json' | 'text'
}

export function encodeForm(params: Params): string {
  return params.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v))).join('&')
}

function address(path: string, base: CallOptions['base']): string {
  if (/^https?:\/\//i.test(path)) return path
  return (base === 'sys' ? pconfig.sys : pconfig.webip) + path
}

async function send(method: 'GET' | 'POST', path: string, params: Params, opts: CallOptions): Promise<ServiceResult> {
  let url = address(path, opts.base)
  let body: string | undefined
  if (method === 'POST') body = encodeForm(params)
  else if (params.length > 0) url += (url.includes('?') ? '&' : '?') + encodeForm(params)
  let status: number
  let text: string
  try {
    const res = await httpTransport().request({ method, url, body })
    status = res.status
    text = res.text
  } catch (e) {
    return { ok: false, failure: { kind: 'transport', message: e instanceof Error ? e.message : 'transport failure' } }
  }
  if (status < 200 || status > 299) return { ok: false, failure: { kind: 'status', status, message: `HTTP ${status}` } }
  if (opts.as === 'text') return { ok: true, data: text }
  try {
    return { ok: true, data: JSON.parse(text) as unknown }
  } catch {
    return { ok: false, failure: { kind: 'parse', status, message: 'answer is not JSON' } }
  }
}

/** POST, form-encoded, cookie sent. Never rejects: failures come back as `ok: false`. */
export function post(path: string, params: Params = [], opts: CallOptions = {}): Promise<ServiceResult> {
  return send('POST', path, params, opts)
}

/** GET with the parameters in the query. Never rejects. */
export function get(path: string, params: Params = [], opts: CallOptions = {}): Promise<ServiceResult> {
  return send('GET', path, params, opts)
}
