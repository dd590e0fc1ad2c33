import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../app.js'
import { postForm, signIn } from '../testing.js'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildService({ dbPath: ':memory:', distDir: '/nonexistent', staticDir: '/nonexistent', generatedStaticDir: '/nonexistent' })
})
afterAll(async () => {
  await app.close()
})

async function call(path: string, fields: Array<[string, string]> = [], cookie?: string) {
  const res = await app.inject(postForm(`/eduweb${path}`, fields, cookie))
  return { status: res.statusCode, body: res.json<{ code?: unknown; msg?: unknown; datas?: any }>() }
}

describe('course details', () => {
  it('answers the course element first and then its teachers', async () => {
    const { body } = await call('/course/3/findTeacher', [['uuid', 'course-0001']])
    expect(body.code).toBe(200)
    expect(body.datas[0]).toMatchObject({ courseName: '建筑施工安全基础', coursePic: expect.stringContaining('course-0001') })
    expect(body.datas[0].courseIntroduce).toContain('<p>')
    expect(body.datas.slice(1).map((t: { teacherName: string }) => t.teacherName)).toEqual(['周建国', '郑海燕'])
  })

  it('refuses an unknown course', async () => {
    expect((await call('/course/3/findTeacher', [['uuid', 'nope']])).body.code).toBe(404)
  })
})
