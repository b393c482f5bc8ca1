/**
 * Network and server faults the person at the console (or a test) switches on, to see the app
 * under a bad connection: replies held back, connections cut, server errors, bodies that are not
 * JSON, and a session that ends while requests are on their way.
 */
export const faultKinds = ['delay', 'drop', 'error500json', 'error500html', 'notJson', 'expired'] as const
export type FaultKind = (typeof faultKinds)[number]

/** past the app's own 60 s time-out, with room to spare */
export const maxDelayMs = 120_000
export const defaultDelayMs = 65_000

export interface FaultRule {
  id: number
  fault: FaultKind
  /** endpoint paths as the app names them (`order/getTakeOrderList`); null for every endpoint */
  endpoints: string[] | null
  /** how many more requests it takes; null until it is cleared */
  remaining: number | null
  /** for `delay` */
  delayMs: number
}

export type FaultRequest = Omit<FaultRule, 'id'>

/** how a held request goes on: as usual, or answered as an ended session */
export type HeldOutcome = 'proceed' | 'expired'

interface Held {
  path: string
  settle(outcome: HeldOutcome): void
}

export class Faults {
  private rules: FaultRule[] = []
  private readonly held = new Set<Held>()
  private nextId = 1

  add(request: FaultRequest): FaultRule {
    const rule: FaultRule = { id: this.nextId++, ...request }
    this.rules.push(rule)
    // a session that ends now ends for the requests already on their way too
    if (rule.fault === 'expired') {
      for (const entry of [...this.held])
        if (covers(rule, entry.path) && this.use(rule)) entry.settle('expired')
    }
    return rule
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule, endpoints: rule.endpoints && [...rule.endpoints] }))
  }

  /** the fault that takes this request, counted as used; null when none applies */
  take(path: string): FaultRule | null {
    const rule = this.rules.find((candidate) => covers(candidate, path))
    if (!rule) return null
    this.use(rule)
    return rule
  }

  /** counts one use; false when the rule had none left */
  private use(rule: FaultRule): boolean {
    if (!this.rules.includes(rule)) return false
    if (rule.remaining !== null) {
      rule.remaining -= 1
      if (rule.remaining <= 0) this.rules = this.rules.filter((other) => other !== rule)
    }
    return true
  }

  /** holds a request for the delay; an `expired` fault or clearing lets it go earlier */
  hold(path: string, delayMs: number): Promise<HeldOutcome> {
    return new Promise((resolve) => {
      const entry: Held = {
        path,
        settle: (outcome) => {
          clearTimeout(timer)
          this.held.delete(entry)
          resolve(outcome)
        },
      }
      const timer = setTimeout(() => entry.settle('proceed'), delayMs)
      timer.unref()
      this.held.add(entry)
    })
  }

  /** requests held back now, by path */
  heldPaths(): string[] {
    return [...this.held].map((entry) => entry.path)
  }

  /** every fault off; held requests go on as usual */
  clear(): void {
    this.rules = []
    for (const entry of [...this.held]) entry.settle('proceed')
  }
}

function covers(rule: FaultRule, path: string): boolean {
  return rule.endpoints === null || rule.endpoints.includes(path)
}
