import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import type { UserInfo } from '../../app/sessionStore'
import { keepUserInfo, SettingsService } from '../../accounts/settingsService'

/** Account settings: password, phone number, account deletion and sign-out. */
export class SetScreen extends Screen {
  private readonly service = new SettingsService(this.ctx.api)
  /** the session has ended here: a record read before must not be stored again */
  private signedOut = false

  readonly state = reactive({
    /** the user record as last read; only its phone is shown */
    userInfo: { phone: '' } as UserInfo,
  })

  /** the stored record at once, then the server's, so a number changed elsewhere shows here */
  override onShow(): void {
    const stored = this.ctx.store.userInfo()
    if (stored) this.state.userInfo = stored
    void this.refresh()
  }

  private async refresh(): Promise<void> {
    const answer = await this.service.userInfo()
    // a refusal or no reply keeps the stored record on screen; the client has told of a failure
    if (answer.kind !== 'ok' || this.signedOut) return
    this.state.userInfo = answer.value
    keepUserInfo(this.ctx.store, answer.value)
  }

  openChangePassword(): void {
    void this.ctx.nav.push('/pages/my/changePass/changePass')
  }

  openChangePhone(): void {
    void this.ctx.nav.push('/pages/my/changPgone/changPgone')
  }

  openAccountDeletion(): void {
    void this.ctx.nav.push('/pages/my/accountDeletion/index')
  }

  /** "退出登录": local only, no server call */
  signOut(): Promise<boolean> {
    return this.once.run('signOut', async () => {
      const choice = await this.ctx.ui.modal({
        title: '退出提醒',
        content: '您确定要退出登录吗',
        showCancel: true,
      })
      if (!choice.confirm) return
      try {
        this.ctx.store.endSession()
        this.signedOut = true
      } catch {
        this.ctx.ui.toast({ title: '退出登录失败', icon: 'none' })
        return
      }
      this.ctx.channel.stop()
      void this.ctx.nav.relaunch('/pages/login/login')
    })
  }
}
