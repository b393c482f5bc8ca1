import { reactive } from 'vue'
import { CodePopupFlow, codePopupFields } from '../../../accounts/codePopupFlow'
import { PhoneService } from '../../../accounts/phoneService'
import type { Query } from '../../../app/screen'
import { Screen } from '../../../app/screen'
import type { UserInfo } from '../../../app/sessionStore'
import { StorageKey } from '../../../common/storageKeys'
import { isMobileNumber } from '../../../common/validators'

/**
 * The second step of a new phone number: a code to the new number, typed into the popup's cells,
 * binds it together with the token the verification gave.
 */
export class NewPhoneScreen extends Screen {
  private readonly service = new PhoneService(this.ctx.api)
  /** the number the last accepted code went to: the one the binding is for */
  private codeSentTo = ''

  readonly state = reactive({
    /** the new number is bound: the success view shows */
    success: false,
    /** the new number as typed */
    phone: '',
    ...codePopupFields(),
    /** the one-time token of the verification screen */
    str: '',
  })

  private readonly popup = new CodePopupFlow(this.ctx, this.once, this.timerHost, this.state)

  get counting(): boolean {
    return this.popup.counting
  }

  override onLoad(query: Query): void {
    this.state.str = query.str ?? ''
  }

  /** the wide button, the popup's link and its "重新获取验证码" */
  async getCode(): Promise<void> {
    if (!this.popup.ready || this.state.success) return
    const { phone, str } = this.state
    if (phone === '') {
      this.ctx.ui.toast({ title: '请输入新手机号', icon: 'none' })
      return
    }
    if (!isMobileNumber(phone)) {
      this.ctx.ui.toast({ title: '请输入正确的手机号', icon: 'none' })
      return
    }
    if (await this.popup.sendCode(() => this.service.newPhoneCode(phone, str))) this.codeSentTo = phone
  }

  typeCode(raw: string): void {
    this.popup.typeCode(raw)
  }

  /** the fourth digit binds the number */
  async bind(code: string): Promise<void> {
    const phone = this.codeSentTo
    await this.popup.submitCode({
      key: 'bind',
      busy: '数据提交中',
      mask: true,
      send: () => this.service.bind({ phone, code, str: this.state.str }),
      accepted: ({ user }, msg) => {
        if (msg !== '') this.ctx.ui.toast({ title: msg, icon: 'none' })
        this.keepNewPhone(phone, user)
        this.popup.close()
        this.popup.stopCountdown()
        this.state.success = true
      },
      failed: () => this.offerRetry(() => void this.bind(code)),
    })
  }

  /** the success view's "返回": the settings beneath read the record again */
  back(): void {
    void this.ctx.nav.back()
  }

  /** the server's updated record when it sent one, else the stored record with the new number */
  private keepNewPhone(phone: string, user: UserInfo | null): void {
    if (user) return this.ctx.store.set(StorageKey.userInfo, user)
    const stored = this.ctx.store.userInfo()
    if (stored) this.ctx.store.set(StorageKey.userInfo, { ...stored, phone })
  }
}
