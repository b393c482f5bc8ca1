import { reactive } from 'vue'
import { CodePopupFlow, codePopupFields } from '../../../accounts/codePopupFlow'
import { PhoneService } from '../../../accounts/phoneService'
import { Screen } from '../../../app/screen'
import type { UserInfo } from '../../../app/sessionStore'
import { text } from '../../../common/values'

/**
 * The first step of a new phone number: a code to the current number, typed into the popup's
 * cells, is exchanged for the one-time token that the new-number screen takes.
 */
export class PhoneVerifyScreen extends Screen {
  private readonly service = new PhoneService(this.ctx.api)

  readonly state = reactive({
    userInfo: { phone: '' } as UserInfo,
    showAll: true,
    ...codePopupFields(),
    changePhoneCode: '',
  })

  private readonly popup = new CodePopupFlow(this.ctx, this.once, this.timerHost, this.state)

  /** the stored number; the code goes to the one the server holds for the user */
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

  async getCode(): Promise<void> {
    await this.popup.sendCode(() => this.service.currentPhoneCode())
  }

  typeCode(raw: string): void {
    this.popup.typeCode(raw)
  }

  /** the fourth digit */
  async verifyCode(code: string): Promise<void> {
    // this screen gives its place, so back from the new number returns to the settings
    await this.popup.exchangeCode({
      send: () => this.service.changeToken(code),
      next: '/pages/my/changPgone/setNewPhone',
      keep: (token) => {
        this.state.changePhoneCode = token
      },
      failed: () => this.offerRetry(() => void this.verifyCode(code)),
    })
  }
}
