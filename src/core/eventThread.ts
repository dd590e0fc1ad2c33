import { reportError } from './errors'

export type Task = () => void | Promise<void>

/**
 * One screen's event thread: tasks (answers, timer ticks, taps, player reports) run one at a time,
 * each to its end, including whatever it awaits. Only the learner check is awaited inside a task,
 * so it is the one call that holds everything else back.
 */
export class EventThread {
  private queue: Task[] = []
  private running = false
  private stopped = false

  get disposed(): boolean {
    return this.stopped
  }

  post(task: Task): void {
    if (this.stopped) return
    this.queue.push(task)
    if (!this.running) void this.drain()
  }

  /** Drops what is queued; nothing posted later runs. */
  dispose(): void {
    this.stopped = true
    this.queue.length = 0
  }

  /** Resolves once the queue is empty (for tests). */
  async idle(): Promise<void> {
    while (this.running || this.queue.length > 0) await new Promise((r) => setTimeout(r, 0))
  }

  private async drain(): Promise<void> {
    this.running = true
    try {
      while (this.queue.length > 0 && !this.stopped) {
        const task = this.queue.shift() as Task
        try {
          await task()
        } catch (e) {
          reportError(e)
        }
      }
    } finally {
      this.running = false
    }
  }
}
