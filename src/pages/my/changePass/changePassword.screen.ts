import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import { newPasswordProblem, PasswordService } from '../../../accounts/passwordService'
import { unreadableText } from '../../../net/reply'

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

  /** "确认修改" */
  async submit(): Promise<void> {
    const { oldPassword, newPassword, newPassword1 } = this.state
    const problem = oldPassword === '' ? '请输入旧密码' : newPasswordProblem(newPassword, newPassword1)
    if (problem !== null) {
      this.ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    await this.once.run('submit', async () => {
      const end = this.ctx.ui.busy('数据提交中', { mask: true })
      const answer = await this.service.changePassword(oldPassword, newPassword)
      end()
      switch (answer.kind) {
        case 'ok':
          // the session stays: back to the settings the change was opened from
          if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'success', duration: 1000 })
          void this.ctx.nav.back()
          return
        case 'refused':
          if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
          return
        case 'unreadable':
          this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
          return
        case 'failed':
          // "重新请求" sends the fields as they are then
          this.offerRetry(() => void this.submit())
          return
        case 'expired':
          return
      }
    })
  }
}
