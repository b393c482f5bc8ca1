import { reactive } from 'vue'
import { routeUrl } from '../../app/routes'
import { Screen } from '../../app/screen'
import { CodeSignIn, CodeSignInService } from '../../accounts/codeSignInService'
import { SmsCodeRequest } from '../../accounts/smsCodeRequest'
import { codeButtonReady, SmsCountdown } from '../../common/smsCountdown'

/** Registration: an account from a phone number, an SMS code and a password, signed in at once. */
export class RegisterScreen extends Screen {
  private readonly service = new CodeSignInService(this.ctx.api)
  private readonly signIn = new CodeSignIn(this.ctx, this.once, this.timerHost, () => !this.isDisposed)

  readonly state = reactive({
    phone: '',
    code: '',
    codebtn: codeButtonReady,
    djstime: 60,
    cid: '',
    password: '',
    repassword: '',
    ysOk: false,
  })

  private readonly countdown = new SmsCountdown(this.timerHost, this.state)
  private readonly codeRequest = new SmsCodeRequest(this.ctx, this.once, this.countdown)

  /** the button's colour only hints: taps are handled either way */
  get canSubmit(): boolean {
    const { phone, code, password, repassword } = this.state
    return phone !== '' && code !== '' && password !== '' && repassword !== ''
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

  toggleConsent(): void {
    this.state.ysOk = !this.state.ysOk
  }

  /** the code button: the number goes as typed, the server's answer says what is wrong with it */
  /** true when the code was sent and the countdown runs */
  getCode(): Promise<boolean> {
    const phone = this.state.phone
    return this.codeRequest.request(() => this.service.requestCode(phone, 0))
  }

  /** "注册" */
  register(): Promise<void> {
    return this.signIn.tap({
      ready: () => {
        if (this.state.ysOk) return true
        this.ctx.ui.toast({ title: '请阅读并勾选用户隐私协议', icon: 'none' })
        return false
      },
      submit: (cid) => this.submit(cid),
    })
  }

  private async submit(cid: string): Promise<void> {
    this.state.cid = cid
    const { phone, code, password, repassword } = this.state
    const problem = firstProblem(phone, code, password, repassword)
    if (problem !== null) {
      this.ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    await this.signIn.send({
      busy: '正在注册中',
      call: () => this.service.register({ phone, password, code, cid }),
      again: () => this.submit(cid),
    })
  }

  openLogin(): void {
    void this.ctx.nav.redirect('/pages/login/login')
  }

  openPrivacyPolicy(): void {
    void this.ctx.nav.push(routeUrl('/pages/agreement/agreement', { id: 3, title: '隐私政策' }))
  }

  openUserAgreement(): void {
    void this.ctx.nav.push(routeUrl('/pages/agreement/agreement', { id: 2, title: '用户协议' }))
  }
}

/** the registration's checks in their order; no password rule beyond the two fields agreeing */
function firstProblem(phone: string, code: string, password: string, repassword: string): string | null {
  if (phone === '') return '请输入您的手机号'
  if (code === '') return '请输入验证码'
  if (password === '') return '请输入密码'
  if (repassword === '') return '请确认密码'
  if (password !== repassword) return '两次输入的密码不一致'
  return null
}
