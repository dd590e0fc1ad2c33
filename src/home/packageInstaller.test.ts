/*
 * Runs installPackage on real zips against an in-memory Cache Storage, then checks both the
 * returned result and what is left in the store. The installer sees the store through the
 * CacheStorage interface, while the tests read its maps directly. Refusal cases change one thing
 * in a good package and expect an untouched store; worker and write failures are injected through
 * the environment. The path rule is also tested by itself.
 */
import { describe, expect, it } from 'vitest'
import { unzipSync, zipSync } from 'fflate'
import { CACHE_PREFIX, INSTALL_ERRORS, META_CACHE, POINTER_PATH, installPackage, isSafeEntry, type InstallEnv } from './packageInstaller'

/** Cache Storage in memory: cache name → url → response. */
class MemoryCaches {
  readonly store = new Map<string, Map<string, Response>>()
  /**
   * Read at each put, so opening and deleting still work while writing fails, as with a full
   * quota.
   */
  failPuts = false
  async open(name: string) {
    let c = this.store.get(name)
    // Opening creates a missing cache, as the real API does. A store of size 0 therefore proves
    // that the installer never got as far as opening one.
    if (!c) this.store.set(name, (c = new Map()))
    // The arrow function keeps `this` on MemoryCaches; inside `put`, `this` would be the returned
    // cache object.
    const failing = () => this.failPuts
    return {
      async put(url: string, res: Response) {
        if (failing()) throw new Error('quota')
        c.set(url, res)
      },
      async match(url: string) {
        return c.get(url)
      },
    } as unknown as Cache
  }
  async delete(name: string) {
    return this.store.delete(name)
  }
  async keys() {
    // A copy of the names, so the installer can delete caches while it loops over them.
    return [...this.store.keys()]
  }
}

const enc = (s: string) => new TextEncoder().encode(s)

function pkg(files: Record<string, string>): ArrayBuffer {
  const z = zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, enc(v)])))
  return z.buffer.slice(z.byteOffset, z.byteOffset + z.byteLength) as ArrayBuffer
}

/**
 * Holds the two entries the installer insists on, manifest.json and index.html, plus one in a
 * subfolder to cover nested paths.
 */
const GOOD = { 'manifest.json': JSON.stringify({ app: 'KX41PW207', version: '1.26' }), 'index.html': '<html>1.26</html>', 'assets/app.js': 'x()' }

function env(caches = new MemoryCaches(), activate: () => Promise<void> = async () => undefined): InstallEnv & { mem: MemoryCaches; activations: number } {
  const e = {
    mem: caches,
    activations: 0,
    caches: caches as unknown as CacheStorage,
    base: 'https://app.example/',
    unzip: async (b: Uint8Array) => unzipSync(b),
    activateWorker: async () => {
      // Counted through `e`, the object the test holds, and before `activate` runs, so a rejected
      // activation counts too.
      e.activations += 1
      await activate()
    },
  }
  return e
}

describe('package installer', () => {
  it('stores every file under its version, points at it and drops older versions', async () => {
    const e = env()
    await (await e.mem.open(CACHE_PREFIX + '1.25')).put('https://app.example/index.html', new Response('old'))
    expect(await installPackage(pkg(GOOD), e)).toEqual({ ok: true, version: '1.26' })
    const cache = e.mem.store.get(CACHE_PREFIX + '1.26')!
    expect([...cache.keys()].sort()).toEqual(['https://app.example/assets/app.js', 'https://app.example/index.html', 'https://app.example/manifest.json'])
    expect(cache.get('https://app.example/index.html')!.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await cache.get('https://app.example/assets/app.js')!.text()).toBe('x()')
    // The pointer's cache name does not start with CACHE_PREFIX, so the cleanup that drops 1.25
    // leaves it in place.
    const pointer = e.mem.store.get(META_CACHE)!.get('https://app.example/' + POINTER_PATH)!
    expect(await pointer.json()).toEqual({ version: '1.26' })
    expect(e.mem.store.has(CACHE_PREFIX + '1.25')).toBe(false)
    expect(e.activations).toBe(1)
  })

  // Each case fails before the worker is activated or a cache is opened. `../x` is refused as a
  // version because the pattern allows no slash; `../evil.js` passes the manifest check and is
  // caught by the path check.
  it.each([
    ['bytes that are no zip', new TextEncoder().encode('not a zip').buffer as ArrayBuffer, INSTALL_ERRORS.unreadable],
    ['no manifest', pkg({ 'index.html': 'x' }), INSTALL_ERRORS.incomplete],
    ['another app', pkg({ ...GOOD, 'manifest.json': JSON.stringify({ app: 'OTHER', version: '1.26' }) }), INSTALL_ERRORS.incomplete],
    ['a version that is no name', pkg({ ...GOOD, 'manifest.json': JSON.stringify({ app: 'KX41PW207', version: '../x' }) }), INSTALL_ERRORS.incomplete],
    ['no index.html', pkg({ 'manifest.json': GOOD['manifest.json'] }), INSTALL_ERRORS.incomplete],
    ['a path out of the base', pkg({ ...GOOD, '../evil.js': 'x' }), INSTALL_ERRORS.badPath],
  ])('refuses %s and changes nothing', async (_n, data, code) => {
    const e = env()
    const res = await installPackage(data, e)
    expect(res.ok).toBe(false)
    // Narrows the union so that `code` and `message` can be read; a success has already failed the
    // line above.
    if (!res.ok) {
      expect(res.code).toBe(code)
      expect(res.message).not.toBe('')
    }
    expect(e.mem.store.size).toBe(0)
  })

  it('reports a worker that does not start and a storage failure, keeping the old pointer', async () => {
    const noWorker = await installPackage(pkg(GOOD), env(new MemoryCaches(), async () => Promise.reject(new Error('blocked'))))
    expect(noWorker).toMatchObject({ ok: false, code: INSTALL_ERRORS.worker })
    const mem = new MemoryCaches()
    mem.failPuts = true
    const full = await installPackage(pkg(GOOD), env(mem))
    expect(full).toMatchObject({ ok: false, code: INSTALL_ERRORS.storage, message: '写入资源失败：quota' })
    // The pointer is written after the package's files, so the first failing put ends the install
    // before the meta cache is opened, and the missing cache counts as 0.
    expect(mem.store.get(META_CACHE)?.size ?? 0).toBe(0)
  })

  // `a/../b` and `a//b` fail on a segment, `/etc/x` on its leading slash, and the backslash, colon
  // and question mark on the forbidden characters.
  it.each([
    ['index.html', true],
    ['assets/a-1.js', true],
    ['', false],
    ['/etc/x', false],
    ['a/../b', false],
    ['a//b', false],
    ['a\\b', false],
    ['c:/x', false],
    ['a?b', false],
  ])('entry %j safe: %s', (name, safe) => {
    expect(isSafeEntry(name)).toBe(safe)
  })
})
