import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { SmsCodeRequest } from '../../accounts/smsCodeRequest'
import { newPasswordProblem, PasswordService } from '../../accounts/passwordService'
import { completeSignIn } from '../../accounts/signIn'
import { codeButtonReady, SmsCountdown } from '../../common/smsCountdown'
import { StorageKey } from '../../common/storageKeys'
import { isMobileNumber } from '../../common/validators'
import { unreadableText, type Answer } from '../../net/reply'

const transportText = '网络不稳定'

/**
 * Recovery while signed out, in two steps on one screen: the phone is proved by an SMS code, which
 * the server exchanges for a one-time token; the token and the new password then sign the user in.
 */
export class ForgetPasswordScreen extends Screen {
  private readonly service = new PasswordService(this.ctx.api)

  readonly state = reactive({
    /** 1 verify the phone, 2 set the new password */
    status: 1 as 1 | 2,
    phone: '',
    code: '',
    codebtn: codeButtonReady,
    djstime: 60,
    /** the token of step 1, sent back with the new password */
    changePhoneCode: '',
    password: '',
    password_2: '',
  })

  /** the number step 1's token was issued for: edits made while it was asked for do not count */
  private verifiedPhone = ''

  private readonly countdown = new SmsCountdown(this.timerHost, this.state)
  private readonly codeRequest = new SmsCodeRequest(this.ctx, this.once, this.countdown)

  /** "下一步" is amber for a mobile number and a code; taps are handled either way */
  get canVerify(): boolean {
    return isMobileNumber(this.state.phone) && this.state.code !== ''
  }

  /** "确定修改" is amber for a new password repeated alike; taps are handled either way */
  get canReset(): boolean {
    return this.state.password !== '' && this.state.password === this.state.password_2
  }

  get codeButtonIdle(): boolean {
    return this.countdown.running
  }

  /** the code button; true when the code was sent and the countdown runs */
  getCode(): Promise<boolean> {
    if (!this.countdown.ready) return Promise.resolve(false)
    const phone = this.state.phone
    if (!isMobileNumber(phone)) {
      this.ctx.ui.toast({ title: '请输入正确的手机号', icon: 'none' })
      return Promise.resolve(false)
    }
    return this.codeRequest.request(() => this.service.recoveryCode(phone))
  }

  /** "下一步": the fields go as typed, the server's answer says what is wrong with them */
  async verify(): Promise<void> {
    const { phone, code } = this.state
    await this.once.run('verify', async () => {
      const end = this.ctx.ui.busy('数据验证中')
      const answer = await this.service.recoveryToken(phone, code)
      end()
      if (answer.kind === 'ok') {
        this.state.changePhoneCode = answer.value
        this.verifiedPhone = phone
        this.state.status = 2
      } else this.report(answer)
    })
  }

  /** "确定修改" */
  async reset(): Promise<void> {
    const { password, password_2, changePhoneCode } = this.state
    const phone = this.verifiedPhone
    const problem = newPasswordProblem(password, password_2, '两次输入密码不一致')
    if (problem !== null) {
      this.ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    await this.once.run('reset', async () => {
      // a sign-in is under way: nothing else may be tapped meanwhile
      const end = this.ctx.ui.busy('数据提交中', { mask: true })
      const answer = await this.service.resetWithToken({ newPassword: password, str: changePhoneCode, phone })
      end()
      if (answer.kind !== 'ok') return this.report(answer)
      completeSignIn(this.ctx, answer.value, answer.msg)
      // the password login offers this number next time
      this.ctx.store.set(StorageKey.user_account, phone)
      // the token is spent: no second "确定修改" while the hall loads
      await this.ctx.nav.switchTab('/pages/index/index')
    })
  }

  /** on this screen every outcome but success is a toast; a transport failure offers no retry */
  private report(answer: Exclude<Answer<unknown>, { kind: 'ok' }>): void {
    const title = answerText(answer)
    if (title !== '') this.ctx.ui.toast({ title, icon: 'none' })
  }
}

function answerText(answer: Exclude<Answer<unknown>, { kind: 'ok' }>): string {
  switch (answer.kind) {
    case 'refused':
      return answer.msg
    case 'unreadable':
      return unreadableText
    case 'failed':
      return transportText
    case 'expired':
      return ''
  }
}
