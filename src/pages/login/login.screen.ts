import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import type { TimerId } from '../../platform/ports'
import { StorageKey } from '../../app/storageKeys'
import { replyMsg } from '../../net/reply'
import { acceptedUser, askClientId, completeSignIn, storedClientId } from './signIn'

const acquireRetryMs = 2000
const tapRetryMs = 1000

/** Password sign-in. */
export class LoginScreen extends Screen {
  readonly state = reactive({
    account: '',
    password: '',
    cid: '',
    ysOk: false,
  })

  private tapRetry: TimerId | null = null

  /** the button's colour only hints: taps are handled either way */
  get canSubmit(): boolean {
    return this.state.account !== '' && this.state.password !== ''
  }

  override onLoad(): void {
    void this.acquireClientId()
  }

  override onShow(): void {
    const account = this.ctx.store.get(StorageKey.user_account)
    if (typeof account === 'string' && account !== '') this.state.account = account
  }

  /** runs in the background until the push service has given this phone its client id */
  private async acquireClientId(): Promise<void> {
    const stored = storedClientId(this.ctx)
    if (stored !== '') {
      this.state.cid = stored
      return
    }
    const id = await askClientId(this.ctx)
    if (this.isDisposed) return
    if (id !== null) this.state.cid = id
    else this.after(acquireRetryMs, () => void this.acquireClientId())
  }

  toggleConsent(): void {
    this.state.ysOk = !this.state.ysOk
  }

  /** "登录" */
  async login(): Promise<void> {
    this.cancel(this.tapRetry)
    this.tapRetry = null
    if (!this.state.ysOk) {
      this.ctx.ui.toast({ title: '请阅读并勾选用户隐私协议', icon: 'none' })
      return
    }
    const stored = storedClientId(this.ctx)
    if (stored !== '') {
      this.state.cid = stored
    } else {
      const id = await askClientId(this.ctx)
      if (this.isDisposed) return
      if (id === null) {
        this.tapRetry = this.after(tapRetryMs, () => void this.login())
        return
      }
      this.state.cid = id
    }
    this.submit()
  }

  private submit(): void {
    const { account, password, cid } = this.state
    if (account === '') {
      this.ctx.ui.toast({ title: '请输入您的手机号', icon: 'none' })
      return
    }
    if (password === '') {
      this.ctx.ui.toast({ title: '请输入您的密码', icon: 'none' })
      return
    }
    this.ctx.ui.showLoading({ title: '正在登录中', mask: true })
    this.ctx.api.request({
      url: 'login/login',
      method: 'POST',
      data: { phone: account, password, cid },
      success: (reply) => {
        this.ctx.ui.hideLoading()
        const user = acceptedUser(reply)
        if (user) {
          completeSignIn(this.ctx, reply, user)
          void this.ctx.nav.switchTab('/pages/index/index')
        } else {
          this.ctx.ui.toast({ title: replyMsg(reply), icon: 'none', duration: 1000 })
        }
      },
      fail: () => {
        this.ctx.ui.hideLoading()
        this.offerRetry(() => this.submit())
      },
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
    void this.ctx.nav.push(`/pages/agreement/agreement?id=3&title=${encodeURIComponent('隐私政策')}`)
  }

  openUserAgreement(): void {
    void this.ctx.nav.push(`/pages/agreement/agreement?id=2&title=${encodeURIComponent('用户协议')}`)
  }
}
