import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import { submitPassword } from '../../../accounts/formSubmit'
import { newPasswordProblem, PasswordService } from '../../../accounts/passwordService'

/** The signed-in user changes the password by giving the old one. */
export class ChangePasswordScreen extends Screen {
  private readonly service = new PasswordService(this.ctx.api)

  readonly state = reactive({
    oldPassword: '',
    newPassword: '',
    newPassword1: '',
  })

  /** "确认修改" is amber once every field holds text; taps are handled either way */
  get canSubmit(): boolean {
    const { oldPassword, newPassword, newPassword1 } = this.state
    return oldPassword !== '' && newPassword !== '' && newPassword1 !== ''
  }

  /** "忘记密码?": the reset takes this screen's place, so only one of the two is on the stack */
  openReset(): void {
    void this.ctx.nav.redirect('/pages/my/changePass/forget/forget')
  }

  /** "确认修改"; back to the settings the change was opened from */
  async submit(): Promise<void> {
    const { oldPassword, newPassword, newPassword1 } = this.state
    await submitPassword(this.ctx, this.once, {
      problem: oldPassword === '' ? '请输入旧密码' : newPasswordProblem(newPassword, newPassword1),
      send: () => this.service.changePassword(oldPassword, newPassword),
      // "重新请求" sends the fields as they are then
      failed: () => this.offerRetry(() => void this.submit()),
    })
  }
}
