import { registerPlugin } from '@capacitor/core'
import type { PaymentOutcome, WeChatPort } from '../ports'
import { errorText } from './errorText'

/**
 * WeChat has no official Capacitor plugin; the Android and iOS shells implement this one, named
 * "RuveloWeChat", over the WeChat Open SDK, registered at start-up with the app's WeChat app id from
 * the shell's build configuration (and, on iOS, its universal link):
 *
 * - isInstalled: Android IWXAPI.isWXAppInstalled(), iOS [WXApi isWXAppInstalled].
 * - pay: builds a PayReq from the server's parameter set exactly as received (appid, partnerid,
 *   prepayid, package, noncestr, timestamp, sign), sends it, and resolves once WeChat answers
 *   (Android WXPayEntryActivity.onResp, iOS onResp: with a PayResp): errCode 0 is 'success',
 *   -2 (the user cancelled) is 'cancel', anything else 'fail'. A pay while an earlier one is still
 *   unanswered (its answer was lost, and the screens gave it up) settles that one as 'cancel' and
 *   takes its place, so the next payment always reaches WeChat. The parameters are never logged.
 * - launchMiniProgram: WXLaunchMiniProgram.Req (iOS WXLaunchMiniProgramReq) with userName, path and
 *   miniprogramType (0 release, 1 test, 2 preview); resolves once the request was handed to WeChat,
 *   rejects when WeChat refused it.
 */
export interface RuveloWeChatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  pay(params: Record<string, unknown>): Promise<{ result: string }>
  launchMiniProgram(options: { userName: string; path: string; miniProgramType: 0 | 1 | 2 }): Promise<void>
}

export const RuveloWeChat = registerPlugin<RuveloWeChatPlugin>('RuveloWeChat')

export class NativeWeChat implements WeChatPort {
  constructor(private readonly plugin: RuveloWeChatPlugin = RuveloWeChat) {}

  async pay(orderInfo: unknown): Promise<PaymentOutcome> {
    const params = payParams(orderInfo)
    if (!params) {
      console.warn('wechat: the payment parameters are not a record; nothing was sent to WeChat')
      return 'fail'
    }
    try {
      return outcomeOf((await this.plugin.pay(params)).result)
    } catch (error) {
      // the screens know only the three outcomes; a payment that could not start has failed
      console.warn(`wechat: the payment could not start: ${errorText(error)}`)
      return 'fail'
    }
  }

  async shareServices(): Promise<string[]> {
    const { installed } = await this.plugin.isInstalled()
    return installed ? ['weixin'] : []
  }

  async launchMiniProgram(options: { id: string; path: string; type: 0 | 1 | 2 }): Promise<void> {
    await this.plugin.launchMiniProgram({
      userName: options.id,
      path: options.path,
      miniProgramType: options.type,
    })
  }
}

/** The server's parameter set goes to WeChat unchanged; one that arrives as JSON text is that same set. */
function payParams(orderInfo: unknown): Record<string, unknown> | null {
  let value = orderInfo
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return null
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

function outcomeOf(result: unknown): PaymentOutcome {
  return result === 'success' || result === 'cancel' ? result : 'fail'
}
