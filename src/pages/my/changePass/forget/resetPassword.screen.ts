import { reactive } from 'vue'
import { CodePopupFlow, codePopupFields } from '../../../../accounts/codePopupFlow'
import { PasswordService } from '../../../../accounts/passwordService'
import { Screen } from '../../../../app/screen'
import type { UserInfo } from '../../../../app/sessionStore'
import { text } from '../../../../common/values'

/**
 * The signed-in reset: an SMS code to the account's own number, typed into the popup's cells, is
 * exchanged for a one-time token that the new-password screen takes.
 */
export class ResetPasswordScreen extends Screen {
  private readonly service = new PasswordService(this.ctx.api)

  readonly state = reactive({
    userInfo: { phone: '' } as UserInfo,
    showAll: true,
    ...codePopupFields(),
    changePhoneCode: '',
  })

  private readonly popup = new CodePopupFlow(this.ctx, this.once, this.timerHost, this.state)

  /** the number the code goes to, as stored; the server sends to the one it holds */
  get phone(): string {
    return text(this.state.userInfo.phone)
  }

  get counting(): boolean {
    return this.popup.counting
  }

  override onLoad(): void {
    const user = this.ctx.store.userInfo()
    if (user) this.state.userInfo = user
  }

  /** "通过旧密码修改": the change takes this screen's place */
  openChangePassword(): void {
    void this.ctx.nav.redirect('/pages/my/changePass/changePass')
  }

  async getCode(): Promise<void> {
    await this.popup.sendCode(() => this.service.resetCode())
  }

  typeCode(raw: string): void {
    this.popup.typeCode(raw)
  }

  /** the fourth digit */
  async verifyCode(code: string): Promise<void> {
    await this.popup.exchangeCode({
      send: () => this.service.resetToken(code),
      next: '/pages/my/changePass/forget/setNewPass',
      keep: (token) => {
        this.state.changePhoneCode = token
      },
      failed: () => this.offerRetry(() => void this.verifyCode(code)),
    })
  }
}
