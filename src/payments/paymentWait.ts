import type { TimerHost } from '../common/countdown'
import type { PaymentOutcome, TimerId } from '../platform/ports'

/** after the screen is back in front, a result that has not come by then is taken as lost */
const resultAfterReturnMs = 3000
/** a payment nobody came back from is given up after this long */
const abandonedAfterMs = 5 * 60 * 1000

/** what the technician is told of a payment whose result never came */
export const lostPaymentText = '未收到支付结果，请刷新查看订单状态'

/**
 * Waits for the outcome of a payment handed to WeChat or Alipay. The wallet hands its result back
 * as the technician returns, but a result can be lost (the app was brought back another way), and
 * a screen that waited for it forever would never pay again. So a result has 3 s after the screen
 * is in front again, and 5 minutes in all, before it counts as `lost`; a result after that is
 * ignored, also while the next payment waits.
 */
export class PaymentWait {
  private waiting: { returned(): void } | null = null

  constructor(private readonly timers: TimerHost) {}

  /** the outcome of `payment`; a wallet that could not start it has failed */
  outcome(payment: Promise<PaymentOutcome>): Promise<PaymentOutcome | 'lost'> {
    return new Promise((resolve) => {
      const timers: TimerId[] = []
      const settle = (outcome: PaymentOutcome | 'lost') => {
        if (this.waiting !== waiting) return
        this.waiting = null
        for (const id of timers) this.timers.cancel(id)
        resolve(outcome)
      }
      const waiting = {
        returned: () => {
          timers.push(this.timers.after(resultAfterReturnMs, () => settle('lost')))
        },
      }
      this.waiting = waiting
      timers.push(this.timers.after(abandonedAfterMs, () => settle('lost')))
      payment.then(settle, () => settle('fail'))
    })
  }

  /** the screen is in front again: the wallet's result is due now */
  returned(): void {
    this.waiting?.returned()
  }
}
