import type { ModalOwner, Modals } from './modals'

const tag = 'retry'

/** One showing of the modal and the screens waiting on it. */
interface Round {
  waiting: Map<ModalOwner, () => void>
}

/**
 * The modal for loads and submissions that failed in transport: "温馨提示" / "网络不稳定，请重新请求"
 * with the one button "重新请求". One is shown for the whole app, above every screen; its button
 * repeats, for each screen still open, the load that failed there last.
 */
export class RetryOffer {
  private round: Round | null = null

  constructor(private readonly modals: Modals) {}

  offer(owner: ModalOwner, again: () => void): void {
    if (this.round) {
      // the last failure of a screen is the one repeated
      this.round.waiting.delete(owner)
      this.round.waiting.set(owner, again)
      return
    }
    const round: Round = { waiting: new Map([[owner, again]]) }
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
        if (result.confirm) for (const repeat of round.waiting.values()) repeat()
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
