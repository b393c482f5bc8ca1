import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { CodeSignIn, CodeSignInService } from '../../accounts/codeSignInService'
import { SmsCodeRequest } from '../../accounts/smsCodeRequest'
import { codeButtonReady, SmsCountdown } from '../../common/smsCountdown'
import { StorageKey } from '../../common/storageKeys'

/** Sign-in with a code sent by SMS. */
export class CodeLoginScreen extends Screen {
  private readonly service = new CodeSignInService(this.ctx.api)
  private readonly signIn = new CodeSignIn(this.ctx, this.once, this.timerHost, () => !this.isDisposed)

  readonly state = reactive({
    phone: '',
    code: '',
    codebtn: codeButtonReady,
    djstime: 60,
    cid: '',
  })

  private readonly countdown = new SmsCountdown(this.timerHost, this.state)
  private readonly codeRequest = new SmsCodeRequest(this.ctx, this.once, this.countdown)

  /** the button's colour only hints: taps are handled either way */
  get canSubmit(): boolean {
    return this.state.phone !== '' && this.state.code !== ''
  }

  /** the code button is grey while its countdown runs */
  get codeButtonIdle(): boolean {
    return this.countdown.running
  }

  override onLoad(): void {
    this.signIn.acquireClientId((id) => {
      this.state.cid = id
    })
  }

  /** the code button: the number goes as typed, the server's answer says what is wrong with it */
  /** true when the code was sent and the countdown runs */
  getCode(): Promise<boolean> {
    const phone = this.state.phone
    return this.codeRequest.request(() => this.service.requestCode(phone, 1))
  }

  /** "登录" */
  login(): Promise<void> {
    return this.signIn.tap({ submit: (cid) => this.submit(cid) })
  }

  private async submit(cid: string): Promise<void> {
    this.state.cid = cid
    const { phone, code } = this.state
    if (phone === '') {
      this.ctx.ui.toast({ title: '请输入您的手机号', icon: 'none' })
      return
    }
    if (code === '') {
      this.ctx.ui.toast({ title: '请输入验证码', icon: 'none' })
      return
    }
    await this.signIn.send({
      busy: '正在登录中',
      call: () => this.service.codeLogin({ phone, code, cid }),
      again: () => this.submit(cid),
      // the password login offers this number next time
      completed: () => this.ctx.store.set(StorageKey.user_account, phone),
    })
  }

  openPasswordLogin(): void {
    void this.ctx.nav.redirect('/pages/login/login')
  }

  openRegister(): void {
    void this.ctx.nav.push('/pages/login/register')
  }
}
