import { reactive } from 'vue'
import type { RoutePath } from '../app/routes'
import { Screen } from '../app/screen'
import type { UserInfo } from '../app/sessionStore'
import type { Answer } from '../net/reply'
import { text } from '../common/values'
import { CodePopupFlow, codePopupFields } from './codePopupFlow'

/**
 * A first step that proves the technician holds the account's own number: an SMS code to it,
 * typed into the popup's cells, is exchanged for the one-time token the next screen takes.
 * The phone change and the signed-in password reset differ only in their endpoints and next screen.
 */
export abstract class OwnNumberCodeStep extends Screen {
  readonly state = reactive({
    userInfo: { phone: '' } as UserInfo,
    showAll: true,
    ...codePopupFields(),
    changePhoneCode: '',
  })

  private readonly popup = new CodePopupFlow(this.ctx, this.once, this.timerHost, this.state)

  protected abstract requestCode(): Promise<Answer<true>>
  protected abstract requestToken(code: string): Promise<Answer<string>>
  protected abstract readonly next: RoutePath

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
    await this.popup.sendCode(() => this.requestCode())
  }

  typeCode(raw: string): void {
    this.popup.typeCode(raw)
  }

  /** the fourth digit; this screen gives its place to the next, so back returns to the settings */
  async verifyCode(code: string): Promise<void> {
    await this.popup.exchangeCode({
      send: () => this.requestToken(code),
      next: this.next,
      keep: (token) => {
        this.state.changePhoneCode = token
      },
      failed: () => this.offerRetry(() => void this.verifyCode(code)),
    })
  }
}
