import { reactive } from 'vue'
import { newPasswordProblem, PasswordService } from '../../../../accounts/passwordService'
import type { Query } from '../../../../app/screen'
import { Screen } from '../../../../app/screen'
import { unreadableText } from '../../../../net/reply'

/** The new password after a signed-in reset, sent with the reset's one-time token. */
export class SetNewPasswordScreen extends Screen {
  private readonly service = new PasswordService(this.ctx.api)

  readonly state = reactive({
    newPassword: '',
    newPassword1: '',
    /** the token the reset screen handed over */
    str: '',
  })

  /** "确认修改" is amber for a new password repeated alike; taps are handled either way */
  get canSubmit(): boolean {
    return this.state.newPassword !== '' && this.state.newPassword === this.state.newPassword1
  }

  override onLoad(query: Query): void {
    this.state.str = query.str ?? ''
  }

  /** "确认修改" */
  async submit(): Promise<void> {
    const { newPassword, newPassword1, str } = this.state
    const problem = newPasswordProblem(newPassword, newPassword1)
    if (problem !== null) {
      this.ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    await this.once.run('submit', async () => {
      const end = this.ctx.ui.busy('数据提交中', { mask: true })
      const answer = await this.service.setNewPassword(str, newPassword)
      end()
      switch (answer.kind) {
        case 'ok':
          // the reset screen gave its place to this one: back is the settings it began from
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
          this.offerRetry(() => void this.submit())
          return
        case 'expired':
          return
      }
    })
  }
}
