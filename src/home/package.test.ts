/*
 * Runs the packaging script on a throwaway build folder and hands its zip and signature to the
 * app's own verifySignature and installPackage, so the two sides are checked against each other.
 * The same bytes go through verification, unzipping and installation. Key creation is tested
 * separately in a fresh folder. Temporary folders are collected in one list and removed once the
 * tests have run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateKeyPairSync } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { unzipSync } from 'fflate'
// @ts-expect-error plain ES module without types
import { buildPackage, withVersionScript } from '../../scripts/package.mjs'
// @ts-expect-error plain ES module without types
import { publicKeyText, signingKey } from '../../scripts/package-key.mjs'
import { verifySignature } from './resourceUpdate'
import { installPackage } from './packageInstaller'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * The source map, `.br` and `.gz` files are here to be left out: the signing test expects none of
 * them in the zip.
 */
function dist(): string {
  const d = mkdtempSync(join(tmpdir(), 'pkg-dist-'))
  dirs.push(d)
  mkdirSync(join(d, 'assets'))
  writeFileSync(join(d, 'index.html'), '<!doctype html><html><head><script type="module" src="./assets/app.js"></script></head><body></body></html>')
  writeFileSync(join(d, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(d, 'assets', 'app.js.map'), '{}')
  writeFileSync(join(d, 'assets', 'app.js.br'), 'compressed')
  writeFileSync(join(d, 'index.html.gz'), 'compressed')
  return d
}

/**
 * A Uint8Array can be a view into a larger buffer, as Node's small Buffers are, so `b.buffer`
 * alone might carry foreign bytes. With offset 8 and length 3 the slice copies just bytes 8 to 10.
 */
const ab = (b: Uint8Array) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer

describe('resource package script', () => {
  it('signs a package that the app verifies and installs under its version', async () => {
    // `prime256v1` is OpenSSL's name for P-256, the curve verifySignature imports its key for.
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
    const { zip, signature } = buildPackage({ dist: dist(), version: '1.26', privateKey })
    const data = ab(new Uint8Array(zip))
    const sig = ab(new TextEncoder().encode(signature))
    expect(await verifySignature(publicKeyText(privateKey), data, sig)).toBe(true)
    const other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey
    expect(await verifySignature(publicKeyText(other), data, sig)).toBe(false)

    const files = unzipSync(new Uint8Array(zip))
    // dist() writes neither manifest.json nor resource-version.js, so both must come from
    // buildPackage.
    expect(Object.keys(files).sort()).toEqual(['assets/app.js', 'index.html', 'manifest.json', 'resource-version.js'])
    const html = new TextDecoder().decode(files['index.html'])
    expect(html.indexOf('resource-version.js')).toBeLessThan(html.indexOf('assets/app.js'))
    expect(new TextDecoder().decode(files['resource-version.js'])).toContain('"1.26"')

    const stored: string[] = []
    const cache = { put: async (url: string) => void stored.push(url), match: async () => undefined } as unknown as Cache
    // An empty key list leaves the installer's removal of older versions with nothing to do.
    const caches = { open: async () => cache, delete: async () => true, keys: async () => [] } as unknown as CacheStorage
    const res = await installPackage(data, { caches, base: 'https://a.example/', unzip: async (b) => unzipSync(b), activateWorker: async () => undefined })
    expect(res).toEqual({ ok: true, version: '1.26' })
    expect(stored).toContain('https://a.example/resource-version.js')
  })

  it('puts the version script before the first script', () => {
    expect(withVersionScript('<head><script src="a"></script>')).toMatch(/^<head><script src="\.\/resource-version\.js"><\/script>\s*<script src="a">/)
    expect(() => withVersionScript('<head></head>')).toThrow()
  })
})

describe('signingKey', () => {
  it('says in one line where a key it generates goes and why, and nothing once the key exists', () => {
    const d = mkdtempSync(join(tmpdir(), 'pkg-key-'))
    dirs.push(d)
    const file = join(d, '.keys', 'update-signing.pem')
    const lines: string[] = []
    const env = { UPDATE_SIGNING_KEY_FILE: file }
    // Neither `.keys` nor the file exists yet, so this call generates the key; the second call
    // finds it and must leave the count at 1.
    signingKey(env, (l: string) => lines.push(l))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(file)
    expect(lines[0]).toMatch(/signs .*resource packages/)
    signingKey(env, (l: string) => lines.push(l))
    expect(lines).toHaveLength(1)
  })
})
