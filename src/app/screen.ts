import type { TimerHost } from '../common/countdown'
import type { TimerId } from '../platform/ports'
import type { ScreenContext } from './context'

export type Query = Record<string, string>

/**
 * A controller over one route. Its `state` is one reactive record; the view renders it and calls
 * the operations. Timers and subscriptions started through the helpers below end with the screen.
 */
export abstract class Screen<S extends object = object> {
  abstract readonly state: S
  private readonly timers = new Map<TimerId, 'timeout' | 'interval'>()
  private readonly disposers: Array<() => void> = []
  private disposed = false
  private retry: { again: () => void } | null = null

  constructor(protected readonly ctx: ScreenContext) {}

  onLoad(_query: Query): void {}
  onShow(): void {}
  onReady(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  /** true keeps the screen */
  onBackPress(): boolean {
    return false
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** runs `fn` once after `ms`, unless the screen closes first */
  protected after(ms: number, fn: () => void): TimerId {
    const id = this.ctx.clock.setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.set(id, 'timeout')
    return id
  }

  /** runs `fn` every `ms` until cancelled or the screen closes */
  protected every(ms: number, fn: () => void): TimerId {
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
   * The modal for a load or submission that failed in transport: "温馨提示" / "网络不稳定，请重新请求"
   * and the one button "重新请求", which runs `again`. One modal at a time: when several loads fail
   * together, the button repeats the one that failed last.
   */
  protected offerRetry(again: () => void): void {
    const open = this.retry !== null
    this.retry = { again }
    if (open) return
    void this.ctx.ui
      .modal({
        title: '温馨提示',
        content: '网络不稳定，请重新请求',
        showCancel: false,
        confirmText: '重新请求',
      })
      .then(() => {
        const last = this.retry
        this.retry = null
        if (!this.disposed) last?.again()
      })
  }

  /** this screen's timers, for helpers that run their own (countdowns) */
  protected get timerHost(): TimerHost {
    return { every: (ms, fn) => this.every(ms, fn), cancel: (id) => this.cancel(id) }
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
