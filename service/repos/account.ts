import type { Db } from '../db/index.js'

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
  const s = {
    failures: db.prepare(`SELECT account, failures, last_failure_at AS lastFailureAt, locked_until AS lockedUntil
      FROM sign_in_failures WHERE account = @account`),
    saveFailures: db.prepare(`INSERT INTO sign_in_failures (account, failures, last_failure_at, locked_until)
      VALUES (@account, @failures, @lastFailureAt, @lockedUntil)
      ON CONFLICT (account) DO UPDATE SET failures = excluded.failures,
        last_failure_at = excluded.last_failure_at, locked_until = excluded.locked_until`),
    clearFailures: db.prepare('DELETE FROM sign_in_failures WHERE account = @account'),
    purgeFailures: db.prepare('DELETE FROM sign_in_failures WHERE last_failure_at < @before AND locked_until < @now'),
    accountTaken: db.prepare('SELECT 1 FROM learners WHERE idcard = @account OR login_name = @account LIMIT 1').pluck(),
    insertLearner: db.prepare(`INSERT INTO learners (uuid, idcard, login_name, password_hash, true_name, org_uuid, email, phone, work, created_at)
      VALUES (@uuid, @idcard, NULL, @passwordHash, @trueName, @orgUuid, @email, @phone, @work, @createdAt)`),
  }
  return {
    getFailures(account: string): SignInFailures | undefined {
      return s.failures.get({ account }) as SignInFailures | undefined
    },
    saveFailures(row: SignInFailures): void {
      s.saveFailures.run(row)
    },
    clearFailures(account: string): void {
      s.clearFailures.run({ account })
    },
    /** Forgets failures older than `before` whose lock has run out. */
    purgeFailures(before: number, now: number): void {
      s.purgeFailures.run({ before, now })
    },
    /** An idcard or login name that would make signing in with `account` ambiguous. */
    accountTaken(account: string): boolean {
      return s.accountTaken.get({ account }) !== undefined
    },
    /** False when the idcard was taken meanwhile (the unique index decides). */
    insertLearner(row: NewLearner): boolean {
      try {
        s.insertLearner.run(row)
        return true
      } catch (e) {
        if (e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT')) return false
        throw e
      }
    },
  }
}

export type AccountRepo = ReturnType<typeof accountRepo>
