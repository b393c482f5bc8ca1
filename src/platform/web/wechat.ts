import type { PaymentOutcome, WeChatPort } from '../ports'

/**
 * A browser has no WeChat: the emulator plays it. Payment opens the emulator's WeChat page, where a
 * person confirms or cancels; the outcome comes back from the emulator. Mini programs open the
 * emulator's mini-program page.
 */
export class EmulatedWeChat implements WeChatPort {
  constructor(
    private readonly apiBase: string,
    /** told of a page that stands for WeChat: closing it brings the app back */
    private readonly returnFrom: (page: Window) => void,
  ) {}

  async pay(orderInfo: unknown): Promise<PaymentOutcome> {
    const prepayid =
      typeof orderInfo === 'object' && orderInfo !== null
        ? (orderInfo as { prepayid?: unknown }).prepayid
        : undefined
    if (typeof prepayid !== 'string' || prepayid === '') return 'fail'
    const query = `prepayid=${encodeURIComponent(prepayid)}`
    const page = window.open(`${this.apiBase}wechat/pay?${query}`, '_blank')
    if (!page) return 'fail'
    try {
      // the emulator holds the answer until the person decides
      const reply = await fetch(`${this.apiBase}wechat/pay/result?${query}`, { credentials: 'omit' })
      const body = (await reply.json()) as { outcome?: unknown }
      return body.outcome === 'success' || body.outcome === 'cancel' ? body.outcome : 'fail'
    } catch {
      return 'fail'
    }
  }

  async shareServices(): Promise<string[]> {
    return ['weixin']
  }

  async launchMiniProgram(options: { id: string; path: string; type: 0 | 1 | 2 }): Promise<void> {
    const query = new URLSearchParams({ id: options.id, path: options.path, type: String(options.type) })
    const page = window.open(`${this.apiBase}wechat/miniprogram?${query.toString()}`, '_blank')
    if (!page) throw new Error('the mini program page could not be opened')
    // the screen that opened it reads what the mini program left once the app is back
    this.returnFrom(page)
  }
}
