import type { Db } from '../db/index.js'

export interface SignInFailures {
  account: string
  failures: number
  lastFailureAt: number
  lockedUntil: number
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
  }
}

export type AccountRepo = ReturnType<typeof accountRepo>
