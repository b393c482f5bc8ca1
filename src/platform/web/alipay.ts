import type { AlipayPort, PaymentOutcome } from '../ports'

/**
 * A browser has no Alipay: the emulator plays it. Payment opens the emulator's Alipay page for the
 * trade named in the order text, where a person confirms or cancels; the outcome comes back from
 * the emulator.
 */
export class EmulatedAlipay implements AlipayPort {
  constructor(private readonly apiBase: string) {}

  async pay(orderInfo: unknown): Promise<PaymentOutcome> {
    const trade = typeof orderInfo === 'string' ? new URLSearchParams(orderInfo).get('out_trade_no') : null
    if (!trade) return 'fail'
    const query = `trade=${encodeURIComponent(trade)}`
    const page = window.open(`${this.apiBase}alipay/pay?${query}`, '_blank')
    if (!page) return 'fail'
    try {
      // the emulator holds the answer until the person decides
      const reply = await fetch(`${this.apiBase}alipay/pay/result?${query}`, { credentials: 'omit' })
      const body = (await reply.json()) as { outcome?: unknown }
      return body.outcome === 'success' || body.outcome === 'cancel' ? body.outcome : 'fail'
    } catch {
      return 'fail'
    }
  }
}
