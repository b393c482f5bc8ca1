import type { TimerHost } from '../common/countdown'
import { RepeatGuard } from '../common/repeatGuard'
import type { TimerId } from '../platform/ports'
import type { ScreenContext } from './context'

export type Query = Record<string, string>

/**
 * A controller over one route. Its `state` is one reactive record; the view renders it and calls
 * the operations. Timers, subscriptions, indicators and modals it starts end with the screen, and
 * replies that arrive after it closed never reach it.
 */
export abstract class Screen<S extends object = object> {
  abstract readonly state: S
  /** one run at a time of each operation that must not overlap itself (a payment, a grab) */
  protected readonly once = new RepeatGuard()
  private readonly timers = new Map<TimerId, 'timeout' | 'interval'>()
  private readonly disposers: Array<() => void> = []
  private disposed = false

  constructor(protected readonly ctx: ScreenContext) {}

  onLoad(_query: Query): void {}
  onShow(): void {}
  onReady(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  /** what the screen above handed back as it closed; `onShow` follows */
  onResult(_result: unknown): void {}
  /** true keeps the screen */
  onBackPress(): boolean {
    return false
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** runs `fn` once after `ms`, unless the screen closes first; a closed screen arms nothing */
  protected after(ms: number, fn: () => void): TimerId {
    if (this.disposed) return 0
    const id = this.ctx.clock.setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.set(id, 'timeout')
    return id
  }

  /** runs `fn` every `ms` until cancelled or the screen closes */
  protected every(ms: number, fn: () => void): TimerId {
    if (this.disposed) return 0
    const id = this.ctx.clock.setInterval(fn, ms)
    this.timers.set(id, 'interval')
    return id
  }

  protected cancel(id: TimerId | null | undefined): void {
    if (id === null || id === undefined) return
    const kind = this.timers.get(id)
    if (kind === 'interval') this.ctx.clock.clearInterval(id)
    else if (kind === 'timeout') this.ctx.clock.clearTimeout(id)
    this.timers.delete(id)
  }

  /**
   * the app's retry modal for a load or submission that failed in transport; a screen that runs
   * loads side by side names each (`load`), so that each is repeated
   */
  protected offerRetry(again: () => void, load?: string): void {
    if (this.disposed) return
    this.ctx.ui.offerRetry(() => {
      if (!this.disposed) again()
    }, load)
  }

  /** this screen's timers, for helpers that run their own (countdowns, order actions) */
  protected get timerHost(): TimerHost {
    return {
      after: (ms, fn) => this.after(ms, fn),
      every: (ms, fn) => this.every(ms, fn),
      cancel: (id) => this.cancel(id),
    }
  }

  /** releases `disposer` when the screen closes */
  protected own(disposer: () => void): void {
    this.disposers.push(disposer)
  }

  /** called by the navigator after onUnload */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    for (const id of [...this.timers.keys()]) this.cancel(id)
    for (const disposer of this.disposers.splice(0)) disposer()
  }
}

export type ScreenClass = new (ctx: ScreenContext) => Screen

/** A route whose screen is not built yet: it shows a plain notice and does nothing. */
export class NotBuiltScreen extends Screen<Record<string, never>> {
  readonly state = {}
}
