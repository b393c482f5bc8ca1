import { reactive } from 'vue'
import { SmsCodeRequest } from '../../../accounts/smsCodeRequest'
import { PhoneService } from '../../../accounts/phoneService'
import type { Query } from '../../../app/screen'
import { Screen } from '../../../app/screen'
import type { UserInfo } from '../../../app/sessionStore'
import { codePopupConfig, enterCode } from '../../../common/codeCells'
import { codeButtonReady, SmsCountdown } from '../../../common/smsCountdown'
import { StorageKey } from '../../../common/storageKeys'
import { isMobileNumber } from '../../../common/validators'
import { unreadableText } from '../../../net/reply'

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
    codebtn: codeButtonReady,
    djstime: 60,
    tipText: '',
    uPopupConfig: codePopupConfig(),
    /** what the popup's cells hold */
    code: '',
    /** the one-time token of the verification screen */
    str: '',
  })

  private readonly countdown = new SmsCountdown(this.timerHost, this.state)
  private readonly codeRequest = new SmsCodeRequest(this.ctx, this.once, this.countdown)

  get counting(): boolean {
    return this.countdown.running
  }

  override onLoad(query: Query): void {
    this.state.str = query.str ?? ''
  }

  /** the wide button, the popup's link and its "重新获取验证码" */
  async getCode(): Promise<void> {
    if (!this.countdown.ready || this.state.success) return
    const { phone, str } = this.state
    if (phone === '') {
      this.ctx.ui.toast({ title: '请输入新手机号', icon: 'none' })
      return
    }
    if (!isMobileNumber(phone)) {
      this.ctx.ui.toast({ title: '请输入正确的手机号', icon: 'none' })
      return
    }
    let accepted = false
    await this.codeRequest.request(async () => {
      const answer = await this.service.newPhoneCode(phone, str)
      accepted = answer.kind === 'ok'
      return answer
    })
    if (!accepted) return
    this.codeSentTo = phone
    this.state.code = ''
    this.state.uPopupConfig.showAlert = true
  }

  typeCode(raw: string): void {
    enterCode(this.state, raw)
  }

  /** the fourth digit binds the number */
  async bind(code: string): Promise<void> {
    await this.once.run('bind', async () => {
      const end = this.ctx.ui.busy('数据提交中', { mask: true })
      const phone = this.codeSentTo
      const answer = await this.service.bind({ phone, code, str: this.state.str })
      end()
      switch (answer.kind) {
        case 'ok':
          if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
          this.keepNewPhone(phone, answer.value.user)
          this.state.uPopupConfig.showAlert = false
          this.countdown.stop()
          this.state.success = true
          return
        case 'refused':
          if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
          this.state.tipText = answer.msg
          return
        case 'unreadable':
          this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
          return
        case 'failed':
          this.offerRetry(() => void this.bind(code))
          return
        case 'expired':
          return
      }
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
