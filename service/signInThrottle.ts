import type { Clock } from './clock.js'
import type { AccountRepo } from './repos/account.js'

/** Failures allowed within the window before the account is held back. */
export const FREE_FAILURES = 4
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
const FIRST_DELAY_MS = 30 * 1000
const LONGEST_DELAY_MS = 15 * 60 * 1000

// The hold after each failure count short of the longest: 30 s, then twice as long each time.
const HOLDS: Array<[number, number]> = []
for (let failures = FREE_FAILURES + 1, ms = FIRST_DELAY_MS; ms < LONGEST_DELAY_MS; failures++, ms *= 2) HOLDS.push([failures, ms])

export function throttleKey(account: string): string {
  return account.trim().toLowerCase()
}

/**
 * Slows repeated failed sign-ins per account (known or not): from the fifth failure within
 * 15 minutes of the previous one, the account is held back 30 s, then twice as long after each
 * further failure, up to 15 minutes. A success clears it.
 */
export function signInThrottle(repo: AccountRepo, now: Clock) {
  return {
    /** Milliseconds the account must still wait; 0 when it may try. */
    async waitFor(account: string): Promise<number> {
      const row = await repo.getFailures(throttleKey(account))
      return row ? Math.max(0, row.lockedUntil - now()) : 0
    },
    /** Counts a failure; answers false, counting nothing, when the account is held back meanwhile. */
    async recordFailure(account: string): Promise<boolean> {
      const at = now()
      await repo.purgeFailures(at - FAILURE_WINDOW_MS, at)
      return (await repo.countFailure(throttleKey(account), at, FAILURE_WINDOW_MS, HOLDS, LONGEST_DELAY_MS)) !== undefined
    },
    async recordSuccess(account: string): Promise<void> {
      await repo.clearFailures(throttleKey(account))
    },
  }
}

export type SignInThrottle = ReturnType<typeof signInThrottle>

/** The wait as the refusal says it: seconds under a minute, else whole minutes rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds} 秒` : `${Math.ceil(seconds / 60)} 分钟`
}
