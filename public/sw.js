// Serves the installed resource package (Cache Storage, written by the app's package installer)
// in place of the built app. Service calls and static files of the service always go to the network.
const CACHE_PREFIX = 'morvane-resources-'
const META_CACHE = 'morvane-meta'
const scope = new URL(self.registration.scope)
const POINTER = new URL('__morvane/installed.json', scope).href
const VERSION = /^[0-9A-Za-z._-]{1,32}$/

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

async function installedVersion() {
  try {
    const hit = await (await caches.open(META_CACHE)).match(POINTER)
    if (!hit) return ''
    const { version } = await hit.json()
    return typeof version === 'string' && VERSION.test(version) ? version : ''
  } catch {
    return ''
  }
}

async function serve(request, rel) {
  const version = await installedVersion()
  if (version) {
    const name = request.mode === 'navigate' || rel === '' ? 'index.html' : rel
    const hit = await (await caches.open(CACHE_PREFIX + version)).match(new URL(name, scope).href)
    if (hit) return hit
  }
  return fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const rel = url.pathname.slice(scope.pathname.length)
  if (/^(eduweb|edusys)(\/|$)/.test(rel) || rel === 'sw.js') return
  event.respondWith(serve(request, rel))
})
