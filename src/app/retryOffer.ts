import type { ModalOwner, Modals } from './modals'

const tag = 'retry'

/** One showing of the modal and the screens waiting on it, each with its loads by name. */
interface Round {
  waiting: Map<ModalOwner, Map<string, () => void>>
}

/**
 * The modal for loads and submissions that failed in transport: "温馨提示" / "网络不稳定，请重新请求"
 * with the one button "重新请求". One is shown for the whole app, above every screen; its button
 * repeats, for each screen still open, each of its loads that failed, as it failed last.
 */
export class RetryOffer {
  private round: Round | null = null

  constructor(private readonly modals: Modals) {}

  /** `load` names what failed: a screen's second failure of one load replaces the first */
  offer(owner: ModalOwner, again: () => void, load = 'load'): void {
    if (this.round) {
      const loads = this.round.waiting.get(owner) ?? new Map<string, () => void>()
      this.round.waiting.set(owner, loads)
      loads.delete(load)
      loads.set(load, again)
      return
    }
    const round: Round = { waiting: new Map([[owner, new Map([[load, again]])]]) }
    this.round = round
    void this.modals
      .open(
        'app',
        { title: '温馨提示', content: '网络不稳定，请重新请求', showCancel: false, confirmText: '重新请求' },
        tag,
      )
      .then((result) => {
        // a withdrawn modal's answer comes after a newer round may have begun: it ends only its own
        if (this.round === round) this.round = null
        if (!result.confirm) return
        for (const loads of round.waiting.values()) for (const repeat of loads.values()) repeat()
      })
  }

  /** a closed screen retries nothing; the modal goes when no screen waits on it */
  withdraw(owner: ModalOwner): void {
    const round = this.round
    if (!round?.waiting.delete(owner) || round.waiting.size > 0) return
    this.end()
  }

  clear(): void {
    if (this.round) this.end()
  }

  private end(): void {
    const round = this.round
    this.round = null
    round?.waiting.clear()
    this.modals.withdraw('app', tag)
  }
}
