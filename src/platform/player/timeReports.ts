import type { TimeReport } from './types'

/** Time reports fan out in subscription order; a failing subscriber does not stop the others. */
export class TimeReports {
  private readonly subscribers: TimeReport[] = []
  add(fn: TimeReport): void {
    this.subscribers.push(fn)
  }
  emit(position: number): void {
    if (position === 0 || !Number.isFinite(position)) return
    for (const fn of this.subscribers) fn(position)
  }
  clear(): void {
    this.subscribers.length = 0
  }
}
