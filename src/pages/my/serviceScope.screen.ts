import { reactive } from 'vue'
import { keepUserInfo, SettingsService } from '../../accounts/settingsService'
import { Screen } from '../../app/screen'
import type { UserInfo } from '../../app/sessionStore'
import { numberOf } from '../../common/values'
import { unreadableText } from '../../net/reply'
import { ServiceSettingsService } from '../../serviceSettings/serviceSettingsService'

/** "服务模式": repair shop or tow-truck owner, and a tow-truck owner's towing range. */
export class ServiceScopeScreen extends Screen {
  private readonly users = new SettingsService(this.ctx.api)
  private readonly service = new ServiceSettingsService(this.ctx.api)
  /** saved: the way back is under way */
  private saved = false
  /** how many choices the technician has made */
  private choices = 0

  readonly state = reactive({
    /** the user record as last read; the choices change only this copy */
    userInfo: { service_mode: '', service_scope: '' } as UserInfo,
  })

  override onShow(): void {
    const stored = this.ctx.store.userInfo()
    if (stored) this.state.userInfo = stored
    void this.readUser()
  }

  private async readUser(): Promise<void> {
    const choicesBefore = this.choices
    const answer = await this.users.userInfo()
    if (answer.kind !== 'ok') return
    keepUserInfo(this.ctx.store, answer.value)
    // choices made while the record was on its way stay over it
    const { service_mode, service_scope } = this.state.userInfo
    this.state.userInfo =
      this.choices === choicesBefore ? answer.value : { ...answer.value, service_mode, service_scope }
  }

  get mode(): number {
    return numberOf(this.state.userInfo.service_mode)
  }

  get scope(): number {
    return numberOf(this.state.userInfo.service_scope)
  }

  chooseMode(mode: 1 | 2): void {
    this.state.userInfo.service_mode = mode
    this.choices += 1
  }

  chooseScope(scope: 1 | 2): void {
    this.state.userInfo.service_scope = scope
    this.choices += 1
  }

  /** "提交" */
  submit(): Promise<boolean> {
    return this.once.run('submit', async () => {
      if (this.saved) return
      const user = this.state.userInfo
      const mode = this.mode
      if (!mode) return
      // a repair shop has no towing range
      if (mode === 1) user.service_scope = ''
      else if (mode === 2 && !this.scope) {
        this.ctx.ui.toast({ title: '请选择服务区域', icon: 'none' })
        return
      }
      const answer = await this.service.updateScope(user.service_mode ?? '', user.service_scope ?? '')
      if (answer.kind === 'unreadable') this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
      if (answer.kind === 'refused') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
      if (answer.kind !== 'ok') return
      this.ctx.ui.toast({ title: answer.msg, icon: 'success' })
      this.saved = true
      this.after(1000, () => void this.ctx.nav.back(1))
    })
  }
}
