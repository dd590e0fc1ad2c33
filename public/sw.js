// Keeps the files of the running version and serves them, so the app opens without a network: the
// built app shell (listed by the build below, fetched at install) or, once one is installed, a
// resource package (Cache Storage, written by the app's package installer). Service calls and the
// service's static files always go to the network, and nothing they answer is kept.
const SHELL = { version: '', files: [] }
const SHELL_PREFIX = 'morvane-shell-'
const CACHE_PREFIX = 'morvane-resources-'
const META_CACHE = 'morvane-meta'
const scope = new URL(self.registration.scope)
const POINTER = new URL('__morvane/installed.json', scope).href
// Which version each open page started with: its later requests are served from that version only.
const BINDINGS = new URL('__morvane/clients.json', scope).href
const VERSION = /^[0-9A-Za-z._-]{1,32}$/
const shellCache = SHELL.version ? SHELL_PREFIX + SHELL.version : ''

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (shellCache) {
        // All or nothing, fresh from the network: a failed install leaves the running version alone.
        await caches.delete(shellCache)
        const cache = await caches.open(shellCache)
        try {
          await cache.addAll(SHELL.files.map((f) => new Request(new URL(f, scope).href, { cache: 'reload' })))
        } catch (e) {
          await caches.delete(shellCache)
          throw e
        }
      }
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (shellCache) {
        // Pages opened before this build keep the files they started with until they are reloaded.
        const before = await currentCache([shellCache])
        if (before) {
          const bindings = await readBindings()
          for (const c of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) bindings[c.id] ??= before
          await writeBindings(bindings)
        }
        // A new build takes over from an installed package: the newest installed files run.
        await (await caches.open(META_CACHE)).delete(POINTER)
      }
      await self.clients.claim()
      await sweep()
    })(),
  )
})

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

/** The cache that new pages start from: the installed package, else this build's shell. */
async function currentCache(except = []) {
  const version = await installedVersion()
  if (version && (await caches.has(CACHE_PREFIX + version))) return CACHE_PREFIX + version
  if (shellCache && !except.includes(shellCache)) return shellCache
  const shells = (await caches.keys()).filter((k) => k.startsWith(SHELL_PREFIX) && !except.includes(k))
  return shells[0] ?? ''
}

// Kept in memory while the worker runs (every request asks); stored for a restarted worker.
let bindingsMemo

async function readBindings() {
  if (bindingsMemo) return bindingsMemo
  let value = {}
  try {
    const hit = await (await caches.open(META_CACHE)).match(BINDINGS)
    if (hit) value = await hit.json()
  } catch {
    value = {}
  }
  bindingsMemo ??= typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
  return bindingsMemo
}

async function writeBindings(bindings) {
  bindingsMemo = bindings
  const body = JSON.stringify(bindings)
  await (await caches.open(META_CACHE)).put(BINDINGS, new Response(body, { headers: { 'Content-Type': 'application/json' } }))
}

/** Drops every version that neither new pages nor an open page use. */
async function dropUnused() {
  const current = await currentCache()
  const open = new Set((await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((c) => c.id))
  const bindings = await readBindings()
  for (const id of Object.keys(bindings)) if (!open.has(id)) delete bindings[id]
  await writeBindings(bindings)
  const keep = new Set([current, ...Object.values(bindings)])
  for (const name of await caches.keys()) {
    if ((name.startsWith(SHELL_PREFIX) || name.startsWith(CACHE_PREFIX)) && !keep.has(name)) await caches.delete(name)
  }
}

let sweeping
function sweep() {
  sweeping ??= dropUnused().finally(() => {
    sweeping = undefined
  })
  return sweeping
}

async function match(cacheName, rel) {
  if (!cacheName || !(await caches.has(cacheName))) return undefined
  return (await caches.open(cacheName)).match(new URL(rel, scope).href)
}

async function serve(event, rel) {
  const request = event.request
  if (request.mode === 'navigate' || rel === '') {
    const current = await currentCache()
    const hit = await match(current, 'index.html')
    if (!hit) return fetch(request)
    if (event.resultingClientId) {
      event.waitUntil(
        (async () => {
          const bindings = await readBindings()
          bindings[event.resultingClientId] = current
          await writeBindings(bindings)
          await sweep()
          // The page this one replaces is still listed for a moment after the navigation.
          await new Promise((resolve) => setTimeout(resolve, 1500))
          await sweep()
        })(),
      )
    }
    return hit
  }
  const bindings = await readBindings()
  // A page that held an older version may have closed since the last look.
  if (new Set(Object.values(bindings)).size > 1) event.waitUntil(sweep())
  const bound = event.clientId ? bindings[event.clientId] : undefined
  const hit = await match(typeof bound === 'string' && bound ? bound : await currentCache(), rel)
  return hit ?? fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const rel = url.pathname.slice(scope.pathname.length)
  if (/^(eduweb|edusys)(\/|$)/.test(rel) || rel === 'sw.js') return
  event.respondWith(serve(event, rel))
})
