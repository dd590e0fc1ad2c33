import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from './app.js'
import { postForm, testService } from './testing.js'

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
  return buildService({
    dbPath: ':memory:',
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
