/*
 * Checks prepared queries and SQLite's synchronous path against a real service: each test starts
 * one, takes `db` from its context and runs statements through it. The first group passes on
 * either engine and covers value binding, row counts and transactions. The second is skipped
 * unless the engine is SQLite, and holds the single connection open on purpose to see which calls
 * wait, run at once or decline.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { queryValue, TEST_ENGINE, testService } from '../testing.js'
import { atOnce, type Db } from './index.js'
import { prepare, type Slots } from './prepared.js'

let app: FastifyInstance | undefined

// Clearing `app` keeps a test whose start-up fails from closing the previous test's service a
// second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('prepared queries', () => {
  it('runs one compiled statement with each call’s values, fixed values kept in place', async () => {
    app = await testService()
    const { db } = app.serviceContext
    // `name` and `limit` compile to slots while 'org-%' stays an ordinary parameter, so the first
    // call binds 'org-%', the organisation's name and 5, in that order.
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
      // Without `tx` the update would go to `db`, and on SQLite it would wait for the connection
      // this very transaction holds, so neither would finish.
      expect(await rename.run({ uuid: 'org-0001', name: '改名' }, tx)).toBe(1)
      throw new Error('roll back')
    })).rejects.toThrow('roll back')
    expect(await name()).toBe(before)
    expect(await rename.run({ uuid: 'nobody', name: 'x' })).toBe(0)
  })
})

describe.skipIf(TEST_ENGINE !== 'sqlite')('SQLite\'s one connection', () => {
  const orgCount = (db: Db) => prepare(db, (p: Slots<{ uuid: string }>) => db.selectFrom('organisations')
    .select((eb) => eb.fn.countAll<number>().as('n')).where('uuid', '=', p.uuid))

  it('runs a query at once only while no transaction holds the connection, never inside another call\'s transaction', async () => {
    app = await testService()
    const { db } = app.serviceContext
    const count = orgCount(db)
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const rolledBack = db.transaction().execute(async (tx) => {
      await tx.insertInto('organisations').values({ uuid: 'org-held', org_name: '未提交' }).execute()
      await held
      throw new Error('roll back')
    })
    // Asked while the transaction has written and waits: it must not read the uncommitted row.
    await new Promise((resolve) => setImmediate(resolve))
    // Not awaited here: the read queues behind the transaction, which ends only after `release()`,
    // so awaiting it first would hang.
    const read = count.first({ uuid: 'org-held' })
    release()
    await expect(rolledBack).rejects.toThrow('roll back')
    expect(Number((await read)?.n)).toBe(0)
    expect(Number((await count.first({ uuid: 'org-0001' }))?.n)).toBe(1)
  })

  it('runs a change whole at once when the connection is free, and leaves it to the caller while it is held', async () => {
    app = await testService()
    const { db } = app.serviceContext
    const count = orgCount(db)
    const add = prepare(db, (p: Slots<{ uuid: string }>) => db.insertInto('organisations').values({ uuid: p.uuid, org_name: '新' }))
    // Both statements share one transaction, so the count already sees the inserted row. The work
    // answers an object because undefined means it did not run.
    expect(atOnce(db, (now) => ({ added: add.runNow({ uuid: 'org-new' }, now), n: count.firstNow({ uuid: 'org-new' }, now)?.n }), { flush: false }))
      .toEqual({ added: 1, n: 1 })
    expect(() => atOnce(db, (now) => {
      add.runNow({ uuid: 'org-gone' }, now)
      throw new Error('roll back')
    }, { flush: true })).toThrow('roll back')
    expect(Number((await count.first({ uuid: 'org-gone' }))?.n)).toBe(0)
    // SQLite reports FULL as 2: the unflushed call above switched to NORMAL and must have switched
    // back.
    expect(await queryValue(app, 'PRAGMA synchronous')).toBe(2)

    let release = () => {}
    const held = db.connection().execute(() => new Promise<void>((resolve) => (release = resolve)))
    // `release` is replaced only once the connection callback runs; calling it earlier would hit
    // the empty function and leave `held` pending forever.
    await new Promise((resolve) => setImmediate(resolve))
    expect(atOnce(db, (now) => ({ added: add.runNow({ uuid: 'org-late' }, now) }), { flush: false })).toBeUndefined()
    release()
    await held
    expect(Number((await count.first({ uuid: 'org-late' }))?.n)).toBe(0)
  })

  it('writes whole-number limits and offsets into the statement and binds any other value', async () => {
    app = await testService()
    const { db } = app.serviceContext
    const paged = db.selectFrom('organisations').select('uuid').orderBy('uuid').limit(2).offset(1).compile()
    expect(paged.sql).toMatch(/limit 2 offset 1$/)
    expect(paged.parameters).toEqual([])
    // A slot is no number at compile time, so the limit stays a placeholder and one statement
    // serves every limit.
    const bound = prepare(db, (p: Slots<{ limit: number }>) => db.selectFrom('organisations').select('uuid').orderBy('uuid').limit(p.limit))
    expect(bound.sql).toMatch(/limit \?$/)
    expect(await bound.all({ limit: 1 })).toHaveLength(1)
    // 1.5 is not a whole number, so it is bound; the query is compiled but never run.
    expect(db.selectFrom('organisations').select('uuid').limit(1.5).compile().parameters).toEqual([1.5])
  })
})
