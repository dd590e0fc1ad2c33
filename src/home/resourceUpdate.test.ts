/*
 * Drives the update flow from version check to restart with doubles for the runtime, downloader,
 * installer and signature check, and judges it by the dialogs shown and the calls recorded. Each
 * test starts from a setup in which everything succeeds and overrides the one answer it is about.
 * The last group leaves the doubles aside and runs verifySignature with real Web Crypto keys.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestScreen, settle } from '../core/testing'
import { RuntimeDouble } from '../platform/runtime'
import { DownloaderDouble } from '../platform/downloader'
import { checkUpdate, useResourceUpdate, TEXT, verifySignature, PACKAGE_NAME, SIGNATURE_NAME, type UpdateDeps } from './resourceUpdate'
import type { InstallResult } from './packageInstaller'
import { setHttpTransport, fetchTransport } from '../platform/http'

// The transport is set for the whole module, so it is put back to keep one test's replacement from
// reaching the next.
afterEach(() => setHttpTransport(fetchTransport))

const VERSION = '/static/file/app-version.json'

/**
 * With no options this is the full success path: 1.25 installed, 1.26 published, both downloads
 * 200, signature valid, install accepted.
 */
function setup(o: { version?: string; published?: { text: string; status?: number } | { fail: true }; verified?: boolean; install?: InstallResult; pkgStatus?: number; sigStatus?: number } = {}) {
  const t = createTestScreen({ learner: 2 })
  t.http.on(VERSION, o.published ?? { text: '1.26' })
  const runtime = new RuntimeDouble(o.version ?? '1.25')
  const downloader = new DownloaderDouble()
  // Package and signature go through the same downloader and differ only in the URL's ending,
  // which lets a test fail one of them alone.
  downloader.statusFor = (url) => (url.endsWith('.sig') ? (o.sigStatus ?? 200) : (o.pkgStatus ?? 200))
  const installs: ArrayBuffer[] = []
  const verified: Array<[string, string]> = []
  const deps: UpdateDeps = {
    runtime,
    downloader,
    installer: { install: async (f) => (installs.push(f.data), o.install ?? { ok: true, version: '1.26' }) },
    verify: async (data, sig) => {
      verified.push([new TextDecoder().decode(data), new TextDecoder().decode(sig)])
      return o.verified ?? true
    },
  }
  return { ...t, runtime, downloader, deps, installs, verified }
}

/**
 * checkUpdate returns before the response is handled, so the assertions have to wait for the
 * callbacks and promises it sets off.
 */
async function check(s: ReturnType<typeof setup>) {
  s.ctx.run(() => checkUpdate(s.ctx, s.deps))
  await settle()
}

describe('update check', () => {
  // Versions are compared as plain strings, with no notion of newer: 1.24 replaces 1.25, and
  // `1.25` followed by a line end counts as different. An empty string on either side means no
  // update.
  it.each([
    ['equal versions', '1.25', '1.25', false],
    ['a trailing line end', '1.25', '1.25\n', true],
    ['an older published version', '1.25', '1.24', true],
    ['an empty version file', '1.25', '', false],
    ['no installed version', '', '1.26', false],
  ])('%s: update %s', async (_n, installed, published, updates) => {
    const s = setup({ version: installed, published: { text: published } })
    await check(s)
    expect(s.http.calls(VERSION)).toHaveLength(1)
    expect(s.http.calls(VERSION)[0]!.method).toBe('GET')
    expect(s.downloader.downloads.length > 0).toBe(updates)
    if (!updates) expect(s.dialogs.shown).toHaveLength(0)
    expect(s.dialogs.waiting.every((w) => !w.open)).toBe(true)
  })

  it.each([
    ['404', { text: 'not found', status: 404 }],
    ['a 204 (only 200 counts)', { text: '', status: 204 }],
    ['a 206 (only 200 counts)', { text: '1.26', status: 206 }],
    ['a transport failure', { fail: true as const }],
  ])('says "检测更新失败！" on %s', async (_n, published) => {
    const s = setup({ published })
    await check(s)
    expect(s.dialogs.messages()).toEqual([TEXT.checkFailed])
    expect(s.dialogs.shown[0]!.kind).toBe('nativeAlert')
    expect(s.downloader.downloads).toHaveLength(0)
  })

  it('waits for the runtime to be ready', async () => {
    const s = setup()
    // Starts out not ready, so useResourceUpdate must hold back its request until makeReady() is
    // called.
    const runtime = new RuntimeDouble('1.25', false)
    useResourceUpdate(s.ctx, { ...s.deps, runtime })
    await settle()
    expect(s.http.requests).toHaveLength(0)
    runtime.makeReady()
    await settle()
    expect(s.http.calls(VERSION)).toHaveLength(1)
  })
})

describe('download, verification and install', () => {
  it('downloads package and signature, verifies, installs the verified bytes and restarts after the alert', async () => {
    const s = setup()
    await check(s)
    // The order is fixed: the signature is requested only after the package has come back with
    // status 200.
    expect(s.downloader.downloads.map((d) => d.fileName)).toEqual([PACKAGE_NAME, SIGNATURE_NAME])
    expect(s.downloader.downloads[0]!.url).toMatch(/\/edusys\/static\/file\/KX41PW207\.zip$/)
    expect(s.dialogs.waiting.map((w) => w.text)).toEqual([TEXT.checking, TEXT.downloading, TEXT.installing])
    expect(s.dialogs.waiting.every((w) => !w.open)).toBe(true)
    expect(s.verified).toHaveLength(1)
    // Compares what the installer received with what the verifier saw, so reading the file again
    // between the two steps could not slip in different content unnoticed.
    expect(new TextDecoder().decode(s.installs[0])).toBe(s.verified[0]![0])
    expect(s.dialogs.messages()).toEqual([TEXT.installed])
    // The restart hangs on the alert's dismissal: the count stays 0 while the message is open and
    // becomes 1 once it is answered.
    expect(s.runtime.restarts).toBe(0)
    s.dialogs.last!.answer()
    await settle()
    expect(s.runtime.restarts).toBe(1)
  })

  // A signature answered with 404 leaves no signature path, so readVerified gives up before
  // calling `verify`; the user sees the same message as for a wrong signature.
  it.each([
    ['a package that fails to download', { pkgStatus: 404 }, TEXT.downloadFailed],
    ['a signature that does not verify', { verified: false }, TEXT.verifyFailed],
    ['a missing signature', { sigStatus: 404 }, TEXT.verifyFailed],
  ])('installs nothing for %s', async (_n, o, message) => {
    const s = setup(o)
    await check(s)
    expect(s.installs).toHaveLength(0)
    expect(s.dialogs.messages()).toEqual([message])
    expect(s.dialogs.waiting.every((w) => !w.open)).toBe(true)
  })

  it('reports a refused installation with its code and message', async () => {
    // The installer's code and message go into the text unchanged. This alert has no dismiss
    // action, so answering it must not restart the app.
    const s = setup({ install: { ok: false, code: 10, message: 'm' } })
    await check(s)
    expect(s.dialogs.messages()).toEqual(['安装文件失败[10]：m'])
    s.dialogs.last!.answer()
    await settle()
    expect(s.runtime.restarts).toBe(0)
  })
})

describe('signature check', () => {
  // Passes each byte as a separate argument, which suits the short keys and signatures used here
  // but would hit the engine's argument limit on large data.
  const b64 = (b: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(b)))

  it('accepts only the signing key’s signature of exactly these bytes', async () => {
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
    const other = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
    const publicKey = b64(await crypto.subtle.exportKey('spki', pair.publicKey))
    const data = new TextEncoder().encode('package bytes').buffer as ArrayBuffer
    // Web Crypto returns the raw 64-byte r and s pair, the exact length verifySignature requires;
    // it is then stored as base64 text, like the published file.
    const sig = new TextEncoder().encode(b64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, data))).buffer as ArrayBuffer
    const forged = new TextEncoder().encode(b64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, other.privateKey, data))).buffer as ArrayBuffer
    // Same length as the original with only the last letter changed, so nothing but the signature
    // check itself can tell them apart.
    const tampered = new TextEncoder().encode('package bytez').buffer as ArrayBuffer
    expect(await verifySignature(publicKey, data, sig)).toBe(true)
    expect(await verifySignature(publicKey, tampered, sig)).toBe(false)
    expect(await verifySignature(publicKey, data, forged)).toBe(false)
    expect(await verifySignature('', data, sig)).toBe(false)
    // `not a key` is still decodable, since atob skips the spaces and turns the 7 letters into 5
    // bytes; it is the key import that rejects it. `@@@` below already fails in atob.
    expect(await verifySignature('not a key', data, sig)).toBe(false)
    expect(await verifySignature(publicKey, data, new TextEncoder().encode('@@@').buffer as ArrayBuffer)).toBe(false)
  })
})
