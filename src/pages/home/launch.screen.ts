import { reactive } from 'vue'
import { AccountService } from '../../accounts/accountService'
import { Screen } from '../../app/screen'
import { hasToken } from '../../app/sessionStore'
import type { Answer } from '../../net/reply'
import { StorageKey } from '../../common/storageKeys'
import { isUpdate } from '../../common/util'
import { noAppInfo, VersionService, type VersionType } from '../../upgrade/versionService'
import { askHallAhead } from '../../orders/hallPage'

const retryMs = 2000

/** a request already sent whose reply waits to be read */
interface HeldCheck {
  answer: Promise<Answer<true>>
  release(): void
}

/** The launch screen: a forced upgrade first, then the stored session decides login or hall. */
export class LaunchScreen extends Screen {
  private readonly versions = new VersionService(this.ctx.api)
  private readonly accounts = new AccountService(this.ctx.api)

  readonly state = reactive({
    version: '1.0.0',
    appInfo: noAppInfo(),
  })

  override onLoad(): void {
    void this.start()
  }

  private async start(): Promise<void> {
    const stored = hasToken(this.ctx.store.get(StorageKey.token))
    // a stored session most likely opens the hall: its code loads while the server answers the
    // version and the session checks
    if (stored) this.ctx.nav.prefetch?.('/pages/index/index')
    this.state.version = await this.ctx.platform.runtime.versionName()
    const type = this.ctx.platform.runtime.platform
    // only the phone platforms have a published version to check
    if (type !== 'android' && type !== 'ios') return
    // the version check goes out first, as its reply decides what is made of the others
    const version = this.versions.published(type)
    const held = stored ? this.heldSessionCheck() : undefined
    if (stored) askHallAhead(this.ctx.api)
    await this.checkVersion(type, held, version)
  }

  /**
   * The session check sent beside the first version check, to save the launch a round trip. Its
   * reply is read, an expired session ended, only once the version lets the launch go on; a forced
   * upgrade, or a version check asked again, leaves it unread.
   */
  private heldSessionCheck(): HeldCheck {
    let release = () => {}
    const readAfter = new Promise<void>((resolve) => (release = resolve))
    return { answer: this.accounts.sessionCheck({ readAfter }), release }
  }

  private async checkVersion(
    type: VersionType,
    held?: HeldCheck,
    asked = this.versions.published(type),
  ): Promise<void> {
    const answer = await asked
    switch (answer.kind) {
      case 'ok':
        this.state.appInfo = answer.value
        if (answer.value.is_force && isUpdate(this.state.version, answer.value.version)) {
          void this.ctx.nav.relaunch('/pages/update/update')
          return
        }
        return this.checkSession(held)
      case 'refused':
        // no forced upgrade is known
        return this.checkSession(held)
      case 'failed':
      case 'unreadable':
        // a gateway's error page says as little as no reply: ask again
        this.after(retryMs, () => void this.checkVersion(type))
        return
      case 'expired':
        return
    }
  }

  private async checkSession(held?: HeldCheck): Promise<void> {
    if (!hasToken(this.ctx.store.get(StorageKey.token))) {
      void this.ctx.nav.redirect('/pages/login/login')
      return
    }
    held?.release()
    const answer = await (held?.answer ?? this.accounts.sessionCheck())
    switch (answer.kind) {
      case 'ok':
        void this.ctx.nav.switchTab('/pages/index/index')
        return
      case 'refused':
        // a session the server does not accept cannot continue: sign in again
        if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
        void this.ctx.nav.redirect('/pages/login/login')
        return
      case 'failed':
      case 'unreadable':
        // only the server's own answer may end a valid session
        this.after(retryMs, () => void this.checkSession())
        return
      case 'expired':
        return
    }
  }
}
