/*
 * Exercises the home routes end to end by posting forms into one in-process service that all the
 * tests share. Because the service and its data live for the whole run, a test that changes
 * something first reads the current value, as the view counter does, or keeps its change inside
 * one session through a cookie. The last test also calls the version-file function directly, on a
 * folder of its own.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { postForm, signIn, testService } from '../testing.js'
import { ensureVersionFile, SERVED_VERSION, VERSION_FILE } from './home.js'

let app: FastifyInstance
let dir: string

// The generated static folder starts out empty, so a version file found in it was written during
// this run.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'home-static-'))
  app = await testService({ generatedStaticDir: dir })
})
// The service is closed first, so the folder is not removed while it is still running.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Both members are optional because some routes answer a bare object with no envelope around it.
 */
type Json = Record<string, unknown> & { code?: number; datas?: unknown }

/**
 * Parsing waits until `json()` is called, since the organisation route answers plain text that is
 * not JSON. Without a `cookie` the call comes from a new visitor.
 */
async function call(path: string, fields: Array<[string, string]> = [], cookie?: string) {
  const res = await app.inject(postForm(`/eduweb${path}`, fields, cookie))
  return { status: res.statusCode, body: res.body, json: () => res.json<Json>(), cookies: res.cookies }
}

describe('home content', () => {
  it('lists open classes and recommended courses with the members the home screen reads', async () => {
    const open = (await call('/apphome/isshowpublicCourse')).json()
    expect(open.code).toBe(200)
    const classes = open.datas as Array<Record<string, string>>
    expect(classes.length).toBeGreaterThanOrEqual(3)
    // Comparing the whole sorted key list makes an extra member fail as well as a missing one.
    for (const c of classes) expect(Object.keys(c).sort()).toEqual(['imgPath', 'publicCourseName', 'uuid'])

    const rec = (await call('/apphome/isrecommendCourse')).json()
    const courses = rec.datas as Array<Record<string, string>>
    expect(courses.length).toBeGreaterThanOrEqual(4)
    expect(courses[0]).toMatchObject({ uuid: 'course-0001', classUuid: 'class-0001', courseName: '建筑施工安全基础' })
    // A course without a class carries an empty string here, not a missing member.
    expect(courses.some((c) => c.classUuid === '')).toBe(true)
    for (const c of courses) expect(c.coursePic).toMatch(/^\/edusys\/static\/file\/covers\/course-\d{4}\.png$/)
  })

  it('answers list 2 as a plain list without paging, and as a page frame with it', async () => {
    const plain = (await call('/note/2/getNotices')).json()
    expect(plain.code).toBe(200)
    const all = plain.datas as Array<{ uuid: string; showTime: string; clickNum: number; noteTitle: string }>
    expect(Array.isArray(all)).toBe(true)
    expect(all.length).toBeGreaterThanOrEqual(12)
    // Sorting a copy newest first must change nothing; the sort is stable, so notices with equal
    // times keep their places.
    expect([...all].sort((a, b) => b.showTime.localeCompare(a.showTime))).toEqual(all)

    // Each case is page number, page size, expected count and offset. Page 3 of size 5 starts at
    // 10 and must hold the rest, which works only while the list has at most 15 notices. An empty
    // page number means page 1, and page 9 starts at 40, past the end, giving no records but the
    // same total.
    const cases: Array<[string, string, number, number]> = [
      ['1', '5', 5, 0],
      ['3', '5', all.length - 10, 10],
      ['', '4', 4, 0],
      ['9', '5', 0, 40],
    ]
    for (const [pageNum, pageSize, count, from] of cases) {
      const page = (await call('/note/2/getNotices', [['pageNum', pageNum], ['pageSize', pageSize]])).json()
      const frame = page.datas as { total: number; size: number; records: unknown[] }
      expect(frame.total).toBe(all.length)
      expect(frame.size).toBe(Number(pageSize))
      expect(frame.records).toEqual(all.slice(from, from + count))
    }
    // A malformed number is refused in the body's `code`, while the HTTP status stays 200.
    const bad = await call('/note/2/getNotices', [['pageNum', '1 OR 1=1'], ['pageSize', '5']])
    expect(bad.status).toBe(200)
    expect(bad.json().code).toBe(400)
  })

  it('shows a notice as a bare object and counts the view; an unknown one is empty', async () => {
    // The count is read from the list just before the view, and the answer must already include
    // that view.
    const before = ((await call('/note/2/getNotices')).json().datas as Array<{ uuid: string; clickNum: number }>)[0]!
    const res = await call('/note/2/getNotice', [['uuid', before.uuid]])
    const notice = res.json()
    expect(notice.code).toBeUndefined()
    expect(notice).toMatchObject({ uuid: before.uuid, clickNum: before.clickNum + 1 })
    expect(String(notice.noteContent)).toMatch(/^<p>/)
    expect((await call('/note/2/getNotice', [['uuid', 'nope']])).json()).toEqual({})
    expect((await call('/note/2/getNotice')).json()).toEqual({})
    // Sent without any body at all, as a plain fetch does.
    const bare = await app.inject({ method: 'POST', url: '/eduweb/note/2/getNotices' })
    expect(bare.json<Json>().code).toBe(200)
  })

  it('lists the newest notices of both lists for the information block', async () => {
    const info = (await call('/appIndexNoteInfo')).json()
    const items = info.datas as Array<{ showTime: string }>
    expect(items).toHaveLength(5)
    expect(items.every((n, i) => i === 0 || items[i - 1]!.showTime >= n.showTime)).toBe(true)
  })
})

describe('organisation switch', () => {
  it('answers the current organisation as bare text and remembers a switch for the session', async () => {
    const first = await call('/apphome/getOrgUuid')
    expect(first.body).toBe('org-0001')
    const list = (await call('/apphome/getOrgInfoList')).json()
    expect((list.orgInfoLis as unknown[]).length).toBe(3)

    const set = await call('/apphome/setOrgUuid', [['currentOrgUuid', 'org-0002']])
    expect(set.json().code).toBe(200)
    // The switch was sent without a cookie, so the session begins with this answer; its cookies
    // must go back for the choice to be found.
    const cookie = set.cookies.map((c) => `${c.name}=${c.value}`).join('; ')
    expect((await call('/apphome/getOrgUuid', [], cookie)).body).toBe('org-0002')
    // Another visitor is not affected.
    expect((await call('/apphome/getOrgUuid')).body).toBe('org-0001')

    // An unknown organisation is refused before the session is touched, so the earlier choice
    // stands.
    expect((await call('/apphome/setOrgUuid', [['currentOrgUuid', 'org-9999']], cookie)).json().code).toBe(400)
    expect((await call('/apphome/getOrgUuid', [], cookie)).body).toBe('org-0002')
  })

  it('starts a signed-in learner on their own organisation', async () => {
    const cookie = await signIn(app, 'chenjing')
    // With nothing chosen in the session, the learner's own organisation is used; the switch below
    // then takes precedence over it.
    expect((await call('/apphome/getOrgUuid', [], cookie)).body).toBe('org-0003')
    await call('/apphome/setOrgUuid', [['currentOrgUuid', 'org-0001']], cookie)
    expect((await call('/apphome/getOrgUuid', [], cookie)).body).toBe('org-0001')
  })
})

describe('version file', () => {
  it('names the served build when nothing was published, and never replaces a published one', async () => {
    const res = await app.inject({ method: 'GET', url: `/edusys/static/file/${VERSION_FILE}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(SERVED_VERSION)

    const other = mkdtempSync(join(tmpdir(), 'home-static-'))
    try {
      writeFileSync(join(other, VERSION_FILE), '1.30')
      // The `none` folder does not exist, so it is the file in `other` that makes the function
      // return without writing.
      ensureVersionFile({ staticDir: join(other, 'none'), generatedStaticDir: other })
      expect(readFileSync(join(other, VERSION_FILE), 'utf8')).toBe('1.30')
    } finally {
      rmSync(other, { recursive: true, force: true })
    }
  })
})
