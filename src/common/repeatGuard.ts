/**
 * Keeps an operation from running twice at once (a payment, a grab, a sign-in): while a run of
 * `key` is under way, further runs are refused. `release` ends a run whose end will never be
 * heard of (a payment abandoned in another app).
 */
export class RepeatGuard {
  private readonly running = new Map<string, number>()
  private nextRun = 1
  private readonly lastRuns = new Map<string, number>()

  isRunning(key: string): boolean {
    return this.running.has(key)
  }

  /** runs `op` unless a run of `key` is under way; false when refused */
  async run(key: string, op: () => Promise<void> | void): Promise<boolean> {
    if (this.running.has(key)) return false
    const run = this.nextRun++
    this.running.set(key, run)
    try {
      await op()
    } finally {
      // a run released early must not end the run that started after it
      if (this.running.get(key) === run) this.running.delete(key)
    }
    return true
  }

  /**
   * runs `op` unless a run of `key` began less than `windowMs` before `nowMs` (a double tap on
   * "发送"); the window counts from the last run, so taps it refused do not extend it
   */
  within(key: string, windowMs: number, nowMs: number, op: () => void): boolean {
    const last = this.lastRuns.get(key)
    if (last !== undefined && nowMs - last < windowMs && nowMs >= last) return false
    this.lastRuns.set(key, nowMs)
    op()
    return true
  }

  release(key: string): void {
    this.running.delete(key)
  }
}
