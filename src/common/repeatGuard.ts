/**
 * Keeps an operation from running twice at once (a payment, a grab, a sign-in): while a run of
 * `key` is under way, further runs are refused. `release` ends a run whose end will never be
 * heard of (a payment abandoned in another app).
 */
export class RepeatGuard {
  private readonly running = new Map<string, number>()
  private nextRun = 1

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

  release(key: string): void {
    this.running.delete(key)
  }
}
