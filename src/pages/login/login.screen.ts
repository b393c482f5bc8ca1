/*
 * Holds the password login form's state and turns its taps into sign-in attempts, menu navigation
 * and toasts. Loading the screen starts the search for a push client id, and each show refills the
 * phone from storage. A login tap goes through the shared SignIn flow, which checks consent and
 * passes a client id to submit; submit checks the fields and hands the AccountService request back
 * to the same flow to send.
 */
import { reactive } from 'vue'
import { routeUrl } from '../../app/routes'
import { Screen } from '../../app/screen'
import { AccountService } from '../../accounts/accountService'
import { SignIn } from '../../accounts/signIn'
import { StorageKey } from '../../common/storageKeys'
import { text } from '../../common/values'

/** Password sign-in. */
export class LoginScreen extends Screen {
  private readonly accounts = new AccountService(this.ctx.api)
  /**
   * The last argument is a function, so the flow learns whether the screen is still open at the
   * moment it asks, not at construction.
   */
  private readonly signIn = new SignIn(this.ctx, this.once, this.timerHost, () => !this.isDisposed)

  readonly state = reactive({
    account: '',
    password: '',
    cid: '',
    ysOk: false,
  })

  /** the button's colour only hints: taps are handled either way */
  get canSubmit(): boolean {
    return this.state.account !== '' && this.state.password !== ''
  }

  override onLoad(): void {
    this.signIn.acquireClientId((id) => {
      this.state.cid = id
    })
  }

  override onShow(): void {
    const stored = this.ctx.store.get(StorageKey.user_account)
    // the account is a phone number: one stored as a number is still that number
    const account = typeof stored === 'string' || typeof stored === 'number' ? text(stored) : ''
    // A stored account replaces whatever was typed, on each show; an empty or unusable entry
    // leaves the field as it is.
    if (account !== '') this.state.account = account
  }

  toggleConsent(): void {
    this.state.ysOk = !this.state.ysOk
  }

  /** "登录" */
  login(): Promise<void> {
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
    const { account, password } = this.state
    if (account === '') {
      this.ctx.ui.toast({ title: '请输入您的手机号', icon: 'none' })
      return
    }
    if (password === '') {
      this.ctx.ui.toast({ title: '请输入您的密码', icon: 'none' })
      return
    }
    await this.signIn.send({
      busy: '正在登录中',
      call: () => this.accounts.passwordLogin({ phone: account, password, cid }),
      // A retry re-enters submit, so it reads the fields afresh and repeats the empty checks,
      // while cid stays the one this attempt was given.
      again: () => this.submit(cid),
    })
  }

  openCodeLogin(): void {
    void this.ctx.nav.redirect('/pages/login/codelogin')
  }

  openForgetPassword(): void {
    void this.ctx.nav.push('/pages/login/forgetPassword')
  }

  openRegister(): void {
    void this.ctx.nav.push('/pages/login/register')
  }

  openPrivacyPolicy(): void {
    void this.ctx.nav.push(routeUrl('/pages/agreement/agreement', { id: 3, title: '隐私政策' }))
  }

  openUserAgreement(): void {
    void this.ctx.nav.push(routeUrl('/pages/agreement/agreement', { id: 2, title: '用户协议' }))
  }
}
