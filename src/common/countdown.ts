import type { TimerId } from '../platform/ports'

/** Timers that belong to a screen, so they end with it. */
export interface TimerHost {
  after(ms: number, fn: () => void): TimerId
  every(ms: number, fn: () => void): TimerId
  cancel(id: TimerId | null): void
}

export interface CountdownOptions {
  seconds: number
  onTick(remaining: number): void
  onFinish(): void
}

/** A seconds countdown: every start begins again from `seconds`; stop ends it early. */
export class Countdown {
  private timer: TimerId | null = null
  private remaining = 0

  constructor(
    private readonly host: TimerHost,
    private readonly options: CountdownOptions,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  start(): void {
    this.stop()
    this.remaining = this.options.seconds
    this.options.onTick(this.remaining)
    this.timer = this.host.every(1000, () => {
      this.remaining--
      this.options.onTick(this.remaining)
      if (this.remaining <= 0) {
        this.stop()
        this.options.onFinish()
      }
    })
  }

  stop(): void {
    this.host.cancel(this.timer)
    this.timer = null
  }
}
