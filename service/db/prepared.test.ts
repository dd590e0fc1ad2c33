import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from '../testing.js'
import { prepare, type Slots } from './prepared.js'

let app: FastifyInstance | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('prepared queries', () => {
  it('runs one compiled statement with each call’s values, fixed values kept in place', async () => {
    app = await testService()
    const { db } = app.serviceContext
    const byName = prepare(db, (p: Slots<{ name: string; limit: number }>) => db.selectFrom('organisations').select('uuid')
      .where('uuid', 'like', 'org-%').where(sql<boolean>`org_name = ${p.name}`).limit(p.limit))
    const [first] = await db.selectFrom('organisations').select(['uuid', 'org_name']).orderBy('uuid').limit(1).execute()
    if (!first) throw new Error('no demo organisation')
    expect(await byName.all({ name: first.org_name, limit: 5 })).toEqual([{ uuid: first.uuid }])
    expect(await byName.first({ name: 'no such organisation', limit: 5 })).toBeUndefined()
    expect(await byName.all({ name: first.org_name, limit: 0 })).toEqual([])
    expect(byName.sql).not.toMatch(/org-%|华东/)
  })

  it('writes through a transaction it is given, and counts the rows it changed', async () => {
    app = await testService()
    const { db } = app.serviceContext
    const rename = prepare(db, (p: Slots<{ uuid: string; name: string }>) => db.updateTable('organisations').set({ org_name: p.name }).where('uuid', '=', p.uuid))
    const name = async () => (await db.selectFrom('organisations').select('org_name').where('uuid', '=', 'org-0001').executeTakeFirstOrThrow()).org_name
    const before = await name()
    await expect(db.transaction().execute(async (tx) => {
      expect(await rename.run({ uuid: 'org-0001', name: '改名' }, tx)).toBe(1)
      throw new Error('roll back')
    })).rejects.toThrow('roll back')
    expect(await name()).toBe(before)
    expect(await rename.run({ uuid: 'nobody', name: 'x' })).toBe(0)
  })
})
