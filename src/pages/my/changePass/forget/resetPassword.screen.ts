import { reactive } from 'vue'
import { SmsCodeRequest } from '../../../../accounts/smsCodeRequest'
import { PasswordService } from '../../../../accounts/passwordService'
import { routeUrl } from '../../../../app/routes'
import { Screen } from '../../../../app/screen'
import type { UserInfo } from '../../../../app/sessionStore'
import { codePopupConfig, enterCode } from '../../../../common/codeCells'
import { codeButtonReady, SmsCountdown } from '../../../../common/smsCountdown'
import { text } from '../../../../common/values'
import { unreadableText } from '../../../../net/reply'

/**
 * The signed-in reset: an SMS code to the account's own number, typed into the popup's cells, is
 * exchanged for a one-time token that the new-password screen takes.
 */
export class ResetPasswordScreen extends Screen {
  private readonly service = new PasswordService(this.ctx.api)

  readonly state = reactive({
    userInfo: { phone: '' } as UserInfo,
    showAll: true,
    codebtn: codeButtonReady,
    djstime: 60,
    /** the last server message about the code, under the cells */
    tipText: '',
    changePhoneCode: '',
    uPopupConfig: codePopupConfig(),
    /** what the popup's cells hold */
    code: '',
  })

  private readonly countdown = new SmsCountdown(this.timerHost, this.state)
  private readonly codeRequest = new SmsCodeRequest(this.ctx, this.once, this.countdown)

  /** the number the code goes to, as stored; the server sends to the one it holds */
  get phone(): string {
    return text(this.state.userInfo.phone)
  }

  /** grey while the countdown runs, and the popup says how long is left */
  get counting(): boolean {
    return this.countdown.running
  }

  override onLoad(): void {
    const user = this.ctx.store.userInfo()
    if (user) this.state.userInfo = user
  }

  /** "通过旧密码修改": the change takes this screen's place */
  openChangePassword(): void {
    void this.ctx.nav.redirect('/pages/my/changePass/changePass')
  }

  /** the wide button, the popup's link and its "重新获取验证码" */
  async getCode(): Promise<void> {
    let accepted = false
    await this.codeRequest.request(async () => {
      const answer = await this.service.resetCode()
      accepted = answer.kind === 'ok'
      return answer
    })
    if (!accepted) return
    // the digits of an earlier code are of no use for the new one
    this.state.code = ''
    this.state.uPopupConfig.showAlert = true
  }

  /** every change of the cells' content */
  typeCode(raw: string): void {
    enterCode(this.state, raw)
  }

  /** the fourth digit */
  async verifyCode(code: string): Promise<void> {
    await this.once.run('verify', async () => {
      const end = this.ctx.ui.busy('数据验证中')
      const answer = await this.service.resetToken(code)
      end()
      switch (answer.kind) {
        case 'ok':
          this.state.tipText = answer.msg
          this.state.changePhoneCode = answer.value
          this.state.uPopupConfig.showAlert = false
          void this.ctx.nav.redirect(
            routeUrl('/pages/my/changePass/forget/setNewPass', { str: answer.value }),
          )
          return
        case 'refused':
          // the popup stays open for another try, with the server's word under the cells
          if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
          this.state.tipText = answer.msg
          return
        case 'unreadable':
          this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
          return
        case 'failed':
          // "重新请求" sends the same code again
          this.offerRetry(() => void this.verifyCode(code))
          return
        case 'expired':
          return
      }
    })
  }
}
