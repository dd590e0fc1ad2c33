/*
 * Tests the course centre's two public routes by posting forms into an in-process service, under
 * the /eduweb prefix. One service is started for the whole file and the tests only read from it,
 * so their order does not matter. Two small helpers post the category and page forms and hand back
 * the parsed answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { postForm, testService } from '../testing.js'

let app: FastifyInstance

beforeAll(async () => {
  app = await testService()
})
afterAll(async () => {
  await app.close()
})

interface Chip { uuid: string; parentUuid: string; categoryName: string }
interface Frame { total: number; size: number; records: Array<{ uuid: string }> }

/**
 * Returns only the parsed body, so a refusal shows up in `code`; a test that needs the HTTP status
 * injects its request itself.
 */
async function call<T>(path: string, fields: Array<[string, string]> = []) {
  const res = await app.inject(postForm(`/eduweb${path}`, fields))
  return res.json<{ code?: unknown; msg?: unknown; datas: T }>()
}

const categories = (parentUuid: string) => call<Chip[]>('/course/3/findsubEduCategory', [['parentUuid', parentUuid]])
const names = (datas: Chip[]) => datas.map((c) => c.categoryName)

describe('course centre categories', () => {
  it('answers three levels, top level for 0', async () => {
    const top = await categories('0')
    expect(top.code).toBe(200)
    expect(names(top.datas)).toEqual(['建筑施工', '安全生产', '特种作业'])
    const second = await categories('cat-0002')
    expect(names(second.datas)).toEqual(['三类人员', '应急管理'])
    const third = await categories('cat-0006')
    expect(names(third.datas)).toEqual(['项目负责人', '专职安全员', '企业主要负责人'])
    expect(third.datas[0]).toEqual({ uuid: 'cat-0010', parentUuid: 'cat-0006', categoryName: '项目负责人' })
  })

  it('answers an empty list below a leaf and refuses an unknown parent', async () => {
    expect((await categories('cat-0010')).datas).toEqual([])
    // A refusal comes from the handler, in contrast to the empty list of a leaf that exists.
    expect((await categories('nope')).code).toBe(404)
  })
})

describe('course centre pages', () => {
  const page = (trainType: string, pageNum: string, pageSize = '5') =>
    call<Frame>('/course/2/findCourses', [['trainType', trainType], ['pageNum', pageNum], ['pageSize', pageSize]])

  it('pages the 12 courses of one category 5, 5, 2', async () => {
    // Page 4 lies past the end: 12 courses at 5 a page fill pages 1 to 3, and the fourth is empty
    // rather than an error.
    const pages = await Promise.all(['1', '2', '3', '4'].map((n) => page('cat-0004', n)))
    expect(pages.map((p) => p.datas.records.length)).toEqual([5, 5, 2, 0])
    expect(pages[0]?.datas).toMatchObject({ total: 12, size: 5 })
    expect(pages[0]?.datas.records[0]).toEqual({ uuid: 'course-0001', courseName: '建筑施工安全基础', coursePic: expect.any(String), teacherName: '周建国' })
    const uuids = pages.flatMap((p) => p.datas.records.map((r) => r.uuid))
    // Twelve distinct ids show that no course is repeated or skipped between pages.
    expect(new Set(uuids).size).toBe(12)
  })

  it.each([
    ['a top category includes the courses below it', 'cat-0002', 4],
    ['a leaf without courses', 'cat-0011', 0],
    ['an empty trainType lists the whole catalogue', '', 20],
  ])('%s', async (_n, trainType, total) => {
    expect((await page(trainType, '1')).datas.total).toBe(total)
  })

  it('refuses an unknown category and bad numbers', async () => {
    expect((await page('nope', '1')).code).toBe(404)
    const res = await app.inject(postForm('/eduweb/course/2/findCourses', [['trainType', ''], ['pageNum', "1' OR 1=1"]]))
    // The form schema rejects the text before the handler runs, hence an HTTP status and not a
    // body code.
    expect(res.statusCode).toBe(400)
  })
})
