import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildService } from '../app.js'
import { postForm, signIn } from '../testing.js'

const START = Date.UTC(2026, 11, 1, 1, 0, 0)
const DAY = 24 * 60 * 60 * 1000

let app: FastifyInstance
let time = START

async function service(): Promise<FastifyInstance> {
  time = START
  app = await buildService({ dbPath: ':memory:', now: () => time })
  return app
}

afterEach(async () => {
  await app.close()
})

async function call<T = Record<string, unknown>>(path: string, fields: Array<[string, string]>, cookie?: string): Promise<T> {
  const response = await app.inject(postForm(`/eduweb${path}`, fields, cookie))
  expect(response.statusCode).toBe(200)
  return response.json<T>()
}

interface PageAnswer {
  code: number
  datas: { total: number; size: number; records: Array<{ id: number; uuid: string; testName: string }> }
}

function manage(categoryUuid: string, type: string, pageNum: string, mode = '2') {
  return call<PageAnswer>('/practice/manage', [['categoryUuid', categoryUuid], ['type', type], ['pageNum', pageNum], ['pageSize', '5'], ['mode', mode]])
}

describe('/practice/manage', () => {
  it('pages the chapter papers of a category, sub-categories included', async () => {
    await service()
    const first = await manage('cat-0001', '3', '1')
    expect(first.code).toBe(200)
    expect(first.datas.total).toBe(8)
    expect(first.datas.size).toBe(5)
    expect(first.datas.records.map((r) => r.uuid)).toEqual(['practice-0001', 'practice-0002', 'practice-0003', 'practice-0004', 'practice-0005'])
    const second = await manage('cat-0001', '3', '2')
    expect(second.datas.records.map((r) => r.uuid)).toEqual(['practice-0006', 'practice-0007', 'practice-0008'])
    expect(second.datas.records[0]).toEqual({ id: 6, uuid: 'practice-0006', testName: expect.any(String) })
  })

  it.each([
    ['every category of a kind', '', '2', 3],
    ['a kind the catalogue does not have', '', '5', 0],
    ['no kind at all', '', '', 0],
    ['a category without papers of the kind', 'cat-0012', '3', 0],
  ])('answers %s', async (_name, category, kind, total) => {
    await service()
    expect((await manage(category, kind, '1')).datas.total).toBe(total)
  })

  it('lists the same papers in both modes', async () => {
    await service()
    expect(await manage('cat-0004', '4', '1', '1')).toEqual(await manage('cat-0004', '4', '1', '2'))
  })

  it('treats a category as data, never as SQL', async () => {
    await service()
    expect((await manage("x' OR 1=1 --", '3', '1')).datas.total).toBe(0)
  })
})

describe('admission checks', () => {
  it.each([
    ['/checkChapterTest', 'practice-0001'],
    ['/checkChapterTest', 'practice-0011'],
    ['/checkDailyTest', 'practice-0014'],
    ['/checkDailyTest', 'practice-0017'],
  ])('%s admits %s', async (path, testUuid) => {
    await service()
    const cookie = await signIn(app)
    expect(await call(path, [['testUuid', testUuid]], cookie)).toMatchObject({ statusCode: 1 })
  })

  it.each([
    ['a signed-out learner', '/checkChapterTest', 'practice-0001', false],
    ['an unknown paper', '/checkChapterTest', 'practice-9999', true],
    ['a daily paper asked as a chapter paper', '/checkChapterTest', 'practice-0014', true],
    ['a chapter paper asked as a daily paper', '/checkDailyTest', 'practice-0001', true],
  ])('refuses %s with a msg', async (_name, path, testUuid, signedIn) => {
    await service()
    const cookie = signedIn ? await signIn(app) : undefined
    const answer = await call<{ statusCode: number; msg: string }>(path, [['testUuid', testUuid]], cookie)
    expect(answer.statusCode).toBe(0)
    expect(answer.msg).not.toBe('')
  })

  it('answers a malformed request with the check refusal, not an HTTP error', async () => {
    await service()
    const cookie = await signIn(app)
    const answer = await call<{ statusCode: number }>('/checkChapterTest', [['testUuid', 'x'.repeat(200)]], cookie)
    expect(answer.statusCode).toBe(0)
  })
})
