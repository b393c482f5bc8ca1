import type { PaymentOutcome, WeChatPort } from '../ports'

/** WeChat whose answers a test decides. */
export class FakeWeChat implements WeChatPort {
  services: string[] | Error = ['weixin']
  launchError: Error | null = null
  payOutcome: PaymentOutcome | Promise<PaymentOutcome> = 'success'
  readonly payments: unknown[] = []
  readonly launches: Array<{ id: string; path: string; type: number }> = []

  async pay(orderInfo: unknown): Promise<PaymentOutcome> {
    this.payments.push(orderInfo)
    return this.payOutcome
  }

  async shareServices(): Promise<string[]> {
    if (this.services instanceof Error) throw this.services
    return this.services
  }

  async launchMiniProgram(options: { id: string; path: string; type: 0 | 1 | 2 }): Promise<void> {
    this.launches.push(options)
    if (this.launchError) throw this.launchError
  }
}
