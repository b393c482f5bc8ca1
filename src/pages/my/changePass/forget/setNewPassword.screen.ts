import { reactive } from 'vue'
import { submitPassword } from '../../../../accounts/formSubmit'
import { newPasswordProblem, PasswordService } from '../../../../accounts/passwordService'
import type { Query } from '../../../../app/screen'
import { Screen } from '../../../../app/screen'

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

  /** "确认修改"; the reset screen gave its place to this one, so back is the settings it began from */
  async submit(): Promise<void> {
    const { newPassword, newPassword1, str } = this.state
    await submitPassword(this.ctx, this.once, {
      problem: newPasswordProblem(newPassword, newPassword1),
      send: () => this.service.setNewPassword(str, newPassword),
      failed: () => this.offerRetry(() => void this.submit()),
    })
  }
}
