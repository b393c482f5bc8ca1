import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { hasToken, isRecord } from '../../app/sessionStore'
import { StorageKey } from '../../app/storageKeys'
import { isUpdate } from '../../common/util'
import { asNumber, replyMsg, replyStatus } from '../../net/reply'

export interface AppInfo {
  version: string
  versionType: string
  upUrl: string
  upDescribe: string
  is_force: boolean
}

const retryMs = 2000

/** The launch screen: a forced upgrade first, then the stored session decides login or hall. */
export class HomeScreen extends Screen {
  readonly state = reactive({
    version: '1.0.0',
    appInfo: { version: '1.0.0', versionType: '', upUrl: '', upDescribe: '', is_force: false } as AppInfo,
  })

  override onLoad(): void {
    void this.start()
  }

  private async start(): Promise<void> {
    this.state.version = await this.ctx.platform.runtime.versionName()
    const type = this.ctx.platform.runtime.platform
    // only the phone platforms have a published version to check
    if (type !== 'android' && type !== 'ios') return
    this.checkVersion(type)
  }

  private checkVersion(type: 'android' | 'ios'): void {
    this.ctx.api.request({
      url: 'common/getAppVersionInfo',
      method: 'GET',
      data: { type },
      success: (reply) => {
        if (replyStatus(reply) === 1 && isRecord(reply)) {
          this.state.appInfo = {
            version: text(reply.version),
            versionType: type,
            upUrl: text(type === 'android' ? reply.apk_src : reply.ios_url),
            upDescribe: text(reply.info),
            is_force: asNumber(reply.must) === 2,
          }
          if (isUpdate(this.state.version, this.state.appInfo.version) && this.state.appInfo.is_force) {
            void this.ctx.nav.relaunch('/pages/update/update')
            return
          }
        }
        this.checkSession()
      },
      fail: () => this.after(retryMs, () => this.checkVersion(type)),
    })
  }

  private checkSession(): void {
    if (!hasToken(this.ctx.store.get(StorageKey.token))) {
      void this.ctx.nav.redirect('/pages/login/login')
      return
    }
    this.ctx.api.request({
      url: 'user/getUserLogin',
      method: 'POST',
      data: {},
      login: true,
      success: (reply) => {
        if (replyStatus(reply) === 1) {
          void this.ctx.nav.switchTab('/pages/index/index')
          return
        }
        // a session the server does not accept cannot continue: sign in again
        const msg = replyMsg(reply)
        if (msg !== '') this.ctx.ui.toast({ title: msg, icon: 'none' })
        void this.ctx.nav.redirect('/pages/login/login')
      },
      fail: () => this.after(retryMs, () => this.checkSession()),
    })
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}
