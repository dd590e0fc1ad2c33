// The two readers of a screen's raw query text (after '?', without any '#' part).

function findRaw(query: string, name: string): string | undefined {
  const q = query.startsWith('?') ? query.slice(1) : query
  let start = 0
  while (start <= q.length) {
    const end = q.indexOf('&', start)
    const pair = q.slice(start, end < 0 ? q.length : end)
    const eq = pair.indexOf('=')
    if (eq >= 0 && pair.slice(0, eq) === name) return pair.slice(eq + 1)
    if (end < 0) break
    start = end + 1
  }
  return undefined
}

/** Decoding reader: escapes of ; / ? : @ & = + $ , # stay as they are; '+' stays a plus. */
export function GetQueryString(query: string, name: string): string | undefined {
  const raw = findRaw(query, name)
  if (raw === undefined) return undefined
  try {
    return decodeURI(raw)
  } catch {
    // A malformed escape: hand the value over untouched rather than lose it.
    return raw
  }
}

/** Encoding reader: the value as a URI would carry it, '%' escaped again. */
export function getUrlParam(query: string, name: string): string | undefined {
  const raw = findRaw(query, name)
  if (raw === undefined) return undefined
  try {
    return encodeURI(raw)
  } catch {
    return encodeURI(raw.replace(/[\ud800-\udfff]/g, '\ufffd'))
  }
}

// Characters that an address carries as they are; everything else travels percent-escaped.
const URI_CHAR = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,#%[\]]/

/** Escapes what falls outside the URI character set, as the runtime does with an address. */
export function toAddressText(value: string): string {
  let out = ''
  for (const ch of value) {
    if (URI_CHAR.test(ch)) out += ch
    else {
      try {
        out += encodeURIComponent(ch)
      } catch {
        out += '%EF%BF%BD'
      }
    }
  }
  return out
}
