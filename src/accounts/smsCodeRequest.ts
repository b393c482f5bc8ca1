import type { ScreenContext } from '../app/context'
import type { RepeatGuard } from '../common/repeatGuard'
import type { SmsCountdown } from '../common/smsCountdown'
import { unreadableText, type Answer } from '../net/reply'

const codeKey = 'smsCode'

/**
 * The code button of a screen that sends SMS codes: ignored while the countdown runs, "短信发送中"
 * while the request is out, the server's `msg` whatever the status, the countdown on acceptance,
 * and "重新发送" (with a way out) after a transport failure.
 */
export class SmsCodeRequest {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly once: RepeatGuard,
    private readonly countdown: SmsCountdown,
  ) {}

  /** true when the server accepted the request and the countdown started */
  async request(send: () => Promise<Answer<true>>): Promise<boolean> {
    if (!this.countdown.ready) return false
    let accepted = false
    await this.once.run(codeKey, async () => {
      for (;;) {
        const end = this.ctx.ui.busy('短信发送中')
        const answer = await send()
        end()
        switch (answer.kind) {
          case 'ok':
          case 'refused':
            if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
            if (answer.kind === 'ok') {
              this.countdown.start()
              accepted = true
            }
            return
          case 'unreadable':
            this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
            return
          case 'expired':
            return
          case 'failed': {
            const choice = await this.ctx.ui.modal({
              title: '温馨提示',
              content: '网络不稳定，请重新请求',
              showCancel: true,
              confirmText: '重新发送',
            })
            if (!choice.confirm) return
          }
        }
      }
    })
    return accepted
  }
}
