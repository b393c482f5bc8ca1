import { OwnNumberCodeStep } from '../../../../accounts/ownNumberCodeStep'
import { PasswordService } from '../../../../accounts/passwordService'

/** The signed-in reset: the account's own number's code buys the new-password screen. */
export class ResetPasswordScreen extends OwnNumberCodeStep {
  private readonly service = new PasswordService(this.ctx.api)
  protected readonly next = '/pages/my/changePass/forget/setNewPass'

  /** "通过旧密码修改": the change takes this screen's place */
  openChangePassword(): void {
    void this.ctx.nav.redirect('/pages/my/changePass/changePass')
  }

  protected requestCode() {
    return this.service.resetCode()
  }

  protected requestToken(code: string) {
    return this.service.resetToken(code)
  }
}
