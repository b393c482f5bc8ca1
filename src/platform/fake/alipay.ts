import type { AlipayPort, PaymentOutcome } from '../ports'

/** Alipay whose answers a test decides. */
export class FakeAlipay implements AlipayPort {
  payOutcome: PaymentOutcome | Promise<PaymentOutcome> = 'success'
  readonly payments: unknown[] = []

  async pay(orderInfo: unknown): Promise<PaymentOutcome> {
    this.payments.push(orderInfo)
    return this.payOutcome
  }
}
