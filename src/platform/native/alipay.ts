import { registerPlugin } from '@capacitor/core'
import type { AlipayPort, PaymentOutcome } from '../ports'
import { errorText } from './errorText'

/**
 * Alipay has no official Capacitor plugin; the Android and iOS shells implement this one, named
 * "RuveloAlipay", over the Alipay SDK:
 *
 * - pay: hands the server's order text unchanged to PayTask.payV2 (Android, off the main thread) or
 *   [AlipaySDK payOrder:fromScheme:callback:] (iOS, with the app's URL scheme) and resolves with
 *   Alipay's resultStatus: "9000" is 'success', "6001" (the user cancelled) is 'cancel', anything
 *   else 'fail'. A payment never waits for an earlier one that Alipay did not answer (the screens
 *   gave it up): on iOS that one is settled as "6001", on Android each runs on its own thread. The
 *   order text is never logged.
 */
export interface RuveloAlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string }>
}

export const RuveloAlipay = registerPlugin<RuveloAlipayPlugin>('RuveloAlipay')

export class NativeAlipay implements AlipayPort {
  constructor(private readonly plugin: RuveloAlipayPlugin = RuveloAlipay) {}

  async pay(orderInfo: unknown): Promise<PaymentOutcome> {
    if (typeof orderInfo !== 'string' || orderInfo === '') {
      console.warn('alipay: the order text is missing; nothing was sent to Alipay')
      return 'fail'
    }
    try {
      const { resultStatus } = await this.plugin.pay({ orderInfo })
      return resultStatus === '9000' ? 'success' : resultStatus === '6001' ? 'cancel' : 'fail'
    } catch (error) {
      console.warn(`alipay: the payment could not start: ${errorText(error)}`)
      return 'fail'
    }
  }
}
