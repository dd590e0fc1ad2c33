import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import { buildService } from './app.js'
import { loadSettings, SettingError } from './settings.js'
import { postForm, signIn, testService } from './testing.js'

let app: FastifyInstance | undefined
let files: string

beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'morvane-service-'))
  for (const dir of ['dist', 'static/img', 'generated/videos']) mkdirSync(join(files, dir), { recursive: true })
  writeFileSync(join(files, 'dist/index.html'), '<!doctype html><title>Morvane培训</title>')
  writeFileSync(join(files, 'static/img/banner.png'), 'png')
  writeFileSync(join(files, 'generated/videos/video-0001.mp4'), '0123456789')
  writeFileSync(join(files, 'secret.txt'), 'outside')
})

afterAll(() => {
  rmSync(files, { recursive: true, force: true })
})

afterEach(async () => {
  await app?.close()
  app = undefined
})

function withFiles(): Promise<FastifyInstance> {
  return testService({
    distDir: join(files, 'dist'),
    staticDir: join(files, 'static'),
    generatedStaticDir: join(files, 'generated'),
  })
}

function withoutFiles(): Promise<FastifyInstance> {
  const none = join(files, 'absent')
  return testService({ distDir: none, staticDir: none, generatedStaticDir: none })
}

describe('unknown paths', () => {
  it.each([
    ['GET', '/nothing-here'],
    ['POST', '/eduweb/noSuchCall'],
    ['GET', '/eduweb/getLearner'],
    ['GET', '/edusys/static/file/img/none.png'],
    ['GET', '/edusys/static/file/../secret.txt'],
    ['GET', '/edusys/static/file/%2e%2e/secret.txt'],
  ] as const)('%s %s answers 404 with JSON', async (method, url) => {
    app = await withFiles()
    const response = await app.inject({ method, url })
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json()).toEqual({ code: 404, msg: '请求的地址不存在' })
  })

  it('answers 404 JSON at / when no app is built', async () => {
    app = await withoutFiles()
    const response = await app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(404)
    expect(response.json().code).toBe(404)
  })
})

describe('errors', () => {
  it('answers a malformed body with 400 and a msg, and a fault with 500 and the fixed text, never a stack', async () => {
    app = await withoutFiles()
    app.post('/eduweb/broken', async () => {
      throw new Error('database exploded at /work/main/service/x.ts:12')
    })
    app.post('/eduweb/strict', { schema: { body: { type: 'object', required: ['uuid'], properties: { uuid: { type: 'string' } } } } }, async () => ({ code: 200 }))

    const malformed = await app.inject({ method: 'POST', url: '/eduweb/getLearner', headers: { 'content-type': 'application/json' }, payload: '{"a":' })
    expect(malformed.statusCode).toBe(400)
    expect(malformed.json()).toEqual({ code: 400, msg: '请求参数不正确' })

    const invalid = await app.inject(postForm('/eduweb/strict', { other: '1' }))
    expect(invalid.statusCode).toBe(400)
    expect(invalid.json()).toEqual({ code: 400, msg: "请求参数不正确：body must have required property 'uuid'" })

    const fault = await app.inject(postForm('/eduweb/broken'))
    expect(fault.statusCode).toBe(500)
    expect(fault.json()).toEqual({ code: 500, msg: '服务器内部错误' })
    expect(fault.body).not.toContain('exploded')
  })
})

describe('files', () => {
  it('serves the built app at / and the static files, the generated ones beside them', async () => {
    app = await withFiles()
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('Morvane培训')

    const banner = await app.inject({ method: 'GET', url: '/edusys/static/file/img/banner.png' })
    expect(banner.statusCode).toBe(200)
    expect(banner.headers['content-type']).toBe('image/png')

    const part = await app.inject({ method: 'GET', url: '/edusys/static/file/videos/video-0001.mp4', headers: { range: 'bytes=2-5' } })
    expect(part.statusCode).toBe(206)
    expect(part.body).toBe('2345')
  })

  it('still answers the calls when no file folder exists', async () => {
    app = await withoutFiles()
    const response = await app.inject(postForm('/eduweb/getLearner'))
    expect(response.statusCode).toBe(200)
  })
})

describe('operations', () => {
  it('answers /healthz alive and /readyz ready while the database answers, outside /eduweb', async () => {
    app = await withoutFiles()
    expect((await app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' })
    expect((await app.inject({ method: 'GET', url: '/readyz' })).json()).toEqual({ status: 'ready' })
    await app.serviceContext.db.destroy()
    const down = await app.inject({ method: 'GET', url: '/readyz' })
    expect(down.statusCode).toBe(503)
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })

  it('logs one JSON line per request with its id, and never the password, cookie or token', async () => {
    const lines: string[] = []
    const logStream = new Writable({ write(chunk: Buffer, _encoding, done) { lines.push(...chunk.toString().split('\n').filter(Boolean)); done() } })
    app = await testService({ logLevel: 'info', logStream })
    const cookie = await signIn(app, 'demo', '123456')
    const id = cookie.split('=')[1] ?? ''
    await app.inject(postForm('/eduweb/getLearner', [], cookie))
    await app.inject(postForm('/eduweb/submitAliPay/checkout/confirm', [['orderId', 'x'], ['token', 'secret-token-value']], cookie))
    const requests = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request')
    expect(requests.map((l) => l.url)).toEqual(['/eduweb/applogin', '/eduweb/getLearner', '/eduweb/submitAliPay/checkout/confirm'])
    for (const l of requests) expect(l).toMatchObject({ level: 30, reqId: expect.stringMatching(/^[0-9a-f-]{36}$/), statusCode: expect.any(Number) })
    const all = lines.join('\n')
    for (const secret of ['123456', id, 'secret-token-value', 'morvane_sid']) expect(all).not.toContain(secret)
  })

  it.each([
    ['PORT', { PORT: '70000' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'chatty' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://somewhere' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'everyone' }],
    ['DB_POOL_SIZE', { DB_POOL_SIZE: '0' }],
  ])('refuses a bad %s by name', (setting, env) => {
    expect(() => loadSettings(env)).toThrow(expect.objectContaining({ name: 'SettingError', setting }))
  })

  it('reads TRUST_PROXY as off, on, a hop count or addresses', () => {
    expect([undefined, 'false', 'true', '2', '10.0.0.0/8, 127.0.0.1'].map((v) => loadSettings(v === undefined ? {} : { TRUST_PROXY: v }).trustProxy))
      .toEqual([false, false, true, 2, '10.0.0.0/8, 127.0.0.1'])
  })

  it.each([
    // A folder path through a file cannot be made.
    ['DB_PATH', () => ({ dbPath: join(files, 'secret.txt', 'data', 'morvane.sqlite'), databaseUrl: '' })],
    ['DATABASE_URL', () => ({ databaseUrl: 'postgres://nobody:none@127.0.0.1:1/none' })],
  ])('names %s when the database cannot be opened', async (setting, options) => {
    const failure = buildService({ ...options(), logLevel: 'silent' })
    await expect(failure).rejects.toBeInstanceOf(SettingError)
    await expect(failure).rejects.toMatchObject({ setting, message: expect.stringMatching(new RegExp(`^${setting}: cannot open the database: \\S`)) })
  })
})
