// The web runtime's installer of resource packages: a verified zip is unpacked into Cache Storage
// under its version, and the service worker (public/sw.js) serves that version from then on.

export type InstallResult = { ok: true; version: string } | { ok: false; code: number; message: string }

export interface PackageInstaller {
  /** Installs a downloaded package whose bytes have been verified. */
  install(file: { path: string; data: ArrayBuffer }): Promise<InstallResult>
}

export const CACHE_PREFIX = 'morvane-resources-'
export const META_CACHE = 'morvane-meta'
/** Under the app's base: names the installed version; read by the service worker. */
export const POINTER_PATH = '__morvane/installed.json'
export const MANIFEST = 'manifest.json'
export const APP_ID = 'KX41PW207'

export const INSTALL_ERRORS = {
  unsupported: 1,
  unreadable: 2,
  incomplete: 3,
  badPath: 4,
  worker: 5,
  storage: 6,
} as const

export interface InstallEnv {
  caches: CacheStorage
  /** The app's base address, ending in '/': files are stored under it. */
  base: string
  unzip(data: Uint8Array): Promise<Record<string, Uint8Array>>
  /** Registers the serving worker and resolves once it is active. */
  activateWorker(): Promise<void>
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
  txt: 'text/plain; charset=utf-8',
}

export function contentType(name: string): string {
  return TYPES[name.toLowerCase().split('.').pop() ?? ''] ?? 'application/octet-stream'
}

/** A relative path that stays inside the app's base. */
export function isSafeEntry(name: string): boolean {
  if (name === '' || name.length > 300 || name.startsWith('/') || /[\\:?#%\u0000-\u001f]/.test(name)) return false
  return name.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

const VERSION = /^[0-9A-Za-z._-]{1,32}$/

function fail(code: number, message: string): InstallResult {
  return { ok: false, code, message }
}

function manifestVersion(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes) return undefined
  try {
    const m: unknown = JSON.parse(new TextDecoder().decode(bytes))
    if (typeof m !== 'object' || m === null) return undefined
    const { app, version } = m as { app?: unknown; version?: unknown }
    return app === APP_ID && typeof version === 'string' && VERSION.test(version) ? version : undefined
  } catch {
    return undefined
  }
}

export async function installPackage(data: ArrayBuffer, env: InstallEnv): Promise<InstallResult> {
  let files: Record<string, Uint8Array>
  try {
    files = await env.unzip(new Uint8Array(data))
  } catch {
    return fail(INSTALL_ERRORS.unreadable, '资源包已损坏，无法解压')
  }
  const version = manifestVersion(files[MANIFEST])
  if (!version || !files['index.html']) return fail(INSTALL_ERRORS.incomplete, '资源包不属于本应用或内容不完整')
  const entries = Object.entries(files).filter(([name]) => !name.endsWith('/'))
  const bad = entries.find(([name]) => !isSafeEntry(name))
  if (bad) return fail(INSTALL_ERRORS.badPath, `资源包含有不允许的文件路径：${bad[0].slice(0, 80)}`)

  try {
    await env.activateWorker()
  } catch (e) {
    return fail(INSTALL_ERRORS.worker, `资源服务启动失败：${e instanceof Error ? e.message : String(e)}`)
  }

  const name = CACHE_PREFIX + version
  try {
    // A half-written earlier try of the same version must not mix with this one.
    await env.caches.delete(name)
    const cache = await env.caches.open(name)
    for (const [path, bytes] of entries) {
      const body = new Blob([bytes as BlobPart], { type: contentType(path) })
      await cache.put(new URL(path, env.base).href, new Response(body, { headers: { 'Content-Type': contentType(path) } }))
    }
    const meta = await env.caches.open(META_CACHE)
    await meta.put(new URL(POINTER_PATH, env.base).href, new Response(JSON.stringify({ version }), { headers: { 'Content-Type': 'application/json' } }))
  } catch (e) {
    return fail(INSTALL_ERRORS.storage, `写入资源失败：${e instanceof Error ? e.message : String(e)}`)
  }
  // Earlier versions are no longer served; failing to drop them is harmless.
  try {
    for (const old of await env.caches.keys()) if (old.startsWith(CACHE_PREFIX) && old !== name) await env.caches.delete(old)
  } catch {
    // kept until the next install
  }
  return { ok: true, version }
}

function appBase(): string {
  return new URL('./', document.baseURI).href
}

async function activateWebWorker(base: string): Promise<void> {
  const reg = await navigator.serviceWorker.register(new URL('sw.js', base).href, { scope: base })
  if (reg.active) return
  const w = reg.installing ?? reg.waiting
  if (!w) throw new Error('no worker')
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (w.state === 'activated') resolve()
      else if (w.state === 'redundant') reject(new Error('worker rejected'))
    }
    w.addEventListener('statechange', check)
    check()
  })
}

export const webInstaller: PackageInstaller = {
  async install(file) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof caches === 'undefined') {
      return fail(INSTALL_ERRORS.unsupported, '当前环境不支持安装资源包')
    }
    const base = appBase()
    return installPackage(file.data, {
      caches,
      base,
      unzip: async (bytes) => (await import('fflate')).unzipSync(bytes),
      activateWorker: () => activateWebWorker(base),
    })
  },
}
