export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** Form-encoded body of a POST. */
  body?: string
}

export interface HttpResponse {
  status: number
  text: string
}

/** Sends a request with the service's cookies. Rejects only on transport failure. */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
}

export const fetchTransport: HttpTransport = {
  async request(req) {
    const res = await fetch(req.url, {
      method: req.method,
      credentials: 'include',
      headers: req.body !== undefined ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : undefined,
      body: req.body,
      cache: 'no-store',
    })
    return { status: res.status, text: await res.text() }
  },
}

let transport: HttpTransport = fetchTransport

export function httpTransport(): HttpTransport {
  return transport
}

/** Swaps the transport; used by tests and by hosts that bring their own. */
export function setHttpTransport(t: HttpTransport): void {
  transport = t
}
