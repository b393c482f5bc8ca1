import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import { DeletionService } from '../../../accounts/deletionService'
import { storedPhone } from '../../../accounts/settingsService'
import { Countdown } from '../../../common/countdown'
import { StorageKey } from '../../../common/storageKeys'
import { unreadableText } from '../../../net/reply'

const messageMs = 3000
/** the deletion's message stays this long before the login screen */
const relaunchMs = 3000

/** The code that confirms deleting the account, and the deletion. */
export class DeletionVerifyScreen extends Screen {
  private readonly service = new DeletionService(this.ctx.api)
  /**
   * `sent` while the deletion is out: its reply must be heard, or a deleted account's session
   * would stay. Once `done`, the account is gone and nothing on this screen may be sent again.
   */
  private deletion: 'none' | 'sent' | 'done' = 'none'

  readonly state = reactive({
    phone: '',
    code: '',
    canGetSms: true,
    dowm: 0,
    verifyText: '获取验证码',
    /** the confirmation modal is open */
    show: false,
  })

  /**
   * This screen's own lock of the code button, unlike the SMS countdown: 60 at once, down to 1,
   * then the ready button reads "重新获取"; it runs whatever the server answered.
   */
  private readonly countdown = new Countdown(this.timerHost, {
    seconds: 60,
    onTick: (remaining) => {
      this.state.dowm = remaining
    },
    onFinish: () => {
      this.state.verifyText = '重新获取'
      this.state.canGetSms = true
    },
  })

  override onShow(): void {
    this.state.phone = storedPhone(this.ctx.store)
  }

  /**
   * the screen stays while the deletion is out (a closed screen never hears its reply) and, once
   * the account is gone, with the server's message until the relaunch
   */
  override onBackPress(): boolean {
    return this.deletion !== 'none'
  }

  /** the code button: a grey one counting down does nothing */
  async getCode(): Promise<void> {
    if (!this.state.canGetSms || this.deletion === 'done') return
    this.state.canGetSms = false
    this.countdown.start()
    const answer = await this.service.requestCode()
    if (answer.kind === 'ok' || answer.kind === 'refused') this.plainToast(answer.msg)
    else if (answer.kind === 'unreadable') this.plainToast(unreadableText)
    // a transport failure: the client's toast says it
  }

  /** "确认注销" */
  confirm(): Promise<boolean> {
    return this.once.run('confirm', async () => {
      if (this.deletion === 'done') return
      if (this.state.code === '') {
        this.plainToast('验证码不能为空')
        return
      }
      this.state.show = true
      const choice = await this.ctx.ui.modal({
        title: '注销提示',
        content: '注销后将无法恢复',
        showCancel: true,
      })
      this.state.show = false
      if (choice.confirm) await this.deleteAccount(this.state.code)
    })
  }

  private async deleteAccount(code: string): Promise<void> {
    this.deletion = 'sent'
    const answer = await this.service.deleteAccount(code)
    this.deletion = answer.kind === 'ok' ? 'done' : 'none'
    switch (answer.kind) {
      case 'ok':
        this.plainToast(answer.msg, messageMs)
        // the session goes at once; the rest (the push id, the last account) stays
        this.ctx.store.remove(StorageKey.token)
        this.ctx.store.remove(StorageKey.userInfo)
        this.ctx.store.remove(StorageKey.login)
        this.ctx.channel.stop()
        this.after(relaunchMs, () => void this.ctx.nav.relaunch('/pages/login/login'))
        return
      case 'refused':
        // the code may be corrected and confirmed again
        this.plainToast(answer.msg, messageMs)
        return
      case 'unreadable':
        this.plainToast(unreadableText, messageMs)
        return
      case 'failed':
      case 'expired':
        return
    }
  }

  private plainToast(title: string, duration?: number): void {
    if (title === '') return
    this.ctx.ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
  }
}
