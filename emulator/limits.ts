import type { RateLimited } from './endpoint'

/** how many requests of a kind one caller may make in a minute; far above what a person types */
export const rateLimits: Record<RateLimited, { limit: number; windowMs: number }> = {
  signIn: { limit: 20, windowMs: 60_000 },
  code: { limit: 20, windowMs: 60_000 },
}

/** A fixed window per key: enough to stop a script guessing passwords or sending codes in bulk. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>()

  constructor(private readonly now: () => number) {}

  /** counts one request; false when the key is over its limit in this window */
  allow(kind: RateLimited, caller: string): boolean {
    const { limit, windowMs } = rateLimits[kind]
    const key = `${kind} ${caller}`
    const now = this.now()
    const window = this.windows.get(key)
    if (!window || now - window.start >= windowMs) {
      this.sweep(now)
      this.windows.set(key, { start: now, count: 1 })
      return true
    }
    window.count += 1
    return window.count <= limit
  }

  reset(): void {
    this.windows = new Map()
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows)
      if (now - window.start >= rateLimits[key.split(' ')[0] as RateLimited].windowMs)
        this.windows.delete(key)
  }
}
