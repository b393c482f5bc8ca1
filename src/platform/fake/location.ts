import type { Coordinates, LocationPort } from '../ports'

/** The phone's position as a test sets it; `hold()` keeps the next answers waiting until `release()`. */
export class FakeLocation implements LocationPort {
  /** what the next lookups answer; no position until a test gives one */
  answer: Coordinates | 'denied' | null = null
  lookups = 0
  private held: Array<() => void> | null = null

  async current(): Promise<Coordinates | 'denied' | null> {
    this.lookups++
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve))
    return this.answer
  }

  hold(): void {
    this.held = []
  }

  release(): void {
    const waiting = this.held ?? []
    this.held = null
    for (const resolve of waiting) resolve()
  }
}
