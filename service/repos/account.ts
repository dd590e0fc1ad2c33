import { sql } from 'kysely'
import { isUniqueViolation, type Db } from '../db/index.js'
import { sameText } from './core.js'

export interface SignInFailures {
  account: string
  failures: number
  lastFailureAt: number
  lockedUntil: number
}

export interface NewLearner {
  uuid: string
  idcard: string
  passwordHash: string
  trueName: string
  orgUuid: string
  email: string
  phone: string
  work: string
  createdAt: string
}

export function accountRepo(db: Db) {
  return {
    async getFailures(account: string): Promise<SignInFailures | undefined> {
      const row = await db.selectFrom('sign_in_failures')
        .select(['account', 'failures', 'last_failure_at as lastFailureAt', 'locked_until as lockedUntil'])
        .where('account', '=', account).executeTakeFirst()
      return row && { ...row, lastFailureAt: Number(row.lastFailureAt), lockedUntil: Number(row.lockedUntil) }
    },
    /**
     * Counts one failure unless the account is held back, in one statement, so tries on several
     * instances at once cannot outrun the hold: the count goes on when the previous failure is at
     * most `windowMs` old (else starts again at 1), and the hold for the new count is set with it.
     * Answers the new count, or undefined when the account was held back and nothing was counted.
     */
    async countFailure(account: string, at: number, windowMs: number, holds: ReadonlyArray<readonly [failures: number, ms: number]>, longest: number): Promise<number | undefined> {
      const count = sql<number>`CASE WHEN sign_in_failures.last_failure_at >= ${at - windowMs} THEN sign_in_failures.failures + 1 ELSE 1 END`
      const last = holds.at(-1)?.[0] ?? 0
      // Times are milliseconds: bigint, which PostgreSQL would not guess for a bare value.
      const time = (ms: number) => sql<number>`CAST(${ms} AS bigint)`
      const hold = sql<number>`CASE ${sql.join(holds.map(([f, ms]) => sql`WHEN ${count} = ${f} THEN ${time(at + ms)}`), sql` `)}
        WHEN ${count} > ${last} THEN ${time(at + longest)} ELSE 0 END`
      const row = await db.insertInto('sign_in_failures')
        .values({ account, failures: 1, last_failure_at: at, locked_until: 0 })
        .onConflict((oc) => oc.column('account')
          .doUpdateSet({ failures: count, last_failure_at: at, locked_until: hold })
          .where('sign_in_failures.locked_until', '<=', at))
        .returning('failures').executeTakeFirst()
      return row === undefined ? undefined : Number(row.failures)
    },
    async clearFailures(account: string): Promise<void> {
      await db.deleteFrom('sign_in_failures').where('account', '=', account).execute()
    },
    /** Forgets failures older than `before` whose lock has run out. */
    async purgeFailures(before: number, now: number): Promise<void> {
      await db.deleteFrom('sign_in_failures').where('last_failure_at', '<', before).where('locked_until', '<', now).execute()
    },
    /** An idcard or login name that would make signing in with `account` ambiguous. */
    async accountTaken(account: string): Promise<boolean> {
      const row = await db.selectFrom('learners as l').select('l.uuid')
        .where(sql<boolean>`(${sameText('l.idcard', account)} OR ${sameText('l.login_name', account)})`).limit(1).executeTakeFirst()
      return row !== undefined
    },
    /** False when the idcard was taken meanwhile (the unique index decides). */
    async insertLearner(row: NewLearner): Promise<boolean> {
      try {
        await db.insertInto('learners').values({
          uuid: row.uuid, idcard: row.idcard, login_name: null, password_hash: row.passwordHash, true_name: row.trueName,
          org_uuid: row.orgUuid, email: row.email, phone: row.phone, work: row.work, created_at: row.createdAt,
        }).execute()
        return true
      } catch (e) {
        if (isUniqueViolation(e)) return false
        throw e
      }
    },
  }
}

export type AccountRepo = ReturnType<typeof accountRepo>
