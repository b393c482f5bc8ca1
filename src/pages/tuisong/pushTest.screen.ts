import { reactive } from 'vue'
import {
  applyFix,
  checkReadiness,
  testAlertItem,
  type ReadinessDeps,
  type ReadinessItem,
  type TestAlertState,
} from '../../alerts/readiness'
import { Screen } from '../../app/screen'
import type { TimerId } from '../../platform/ports'
import { unreadableText } from '../../net/reply'
import { PushTestService } from '../../profile/pushTestService'

/** a test notification that has not come by then is taken as lost */
export const testAlertWaitMs = 30_000

/**
 * "听单检测": asks the platform for a test notification, which arrives as a new order's would, and
 * lists what on this phone decides whether an order is heard, each with its fix.
 */
export class PushTestScreen extends Screen {
  private readonly service = new PushTestService(this.ctx.api)
  private readonly readiness: ReadinessDeps = this.ctx.platform
  private test: TestAlertState = { kind: 'notRun' }
  private testTimer: TimerId | null = null
  /** only the newest check may fill the list */
  private checkRun = 0
  /** only the newest send may end the wait for its push */
  private sendRun = 0

  readonly state = reactive({
    /** the last outcome */
    showMsg: '',
    /** the readiness items; empty until the first check is in */
    checks: [] as ReadinessItem[],
  })

  override onLoad(): void {
    this.own(
      this.ctx.alerts.onHandled(() => {
        if (this.test.kind !== 'waiting') return
        this.cancel(this.testTimer)
        this.setTest({ kind: 'arrived' })
      }),
    )
  }

  /** every show, so also on coming back from a settings page */
  override onShow(): void {
    void this.refreshChecks()
  }

  async refreshChecks(): Promise<void> {
    const run = ++this.checkRun
    const items = await checkReadiness(this.readiness, this.test)
    if (run === this.checkRun) this.state.checks = items
  }

  /** an item's one-tap fix, then the list again */
  async fix(item: ReadinessItem): Promise<void> {
    const action = item.fix?.action
    if (!action) return
    if (action === 'sendTest') return this.send()
    await this.once.run(`fix-${action}`, async () => {
      const done = await applyFix(this.readiness, action).catch(() => false)
      if (!done && action === 'openAutostart') {
        this.ctx.ui.toast({ title: '无法打开设置页面，请按提示手动设置', icon: 'none' })
      }
    })
    await this.refreshChecks()
  }

  /** every tap sends; the text shows the last answer */
  async send(): Promise<void> {
    const run = ++this.sendRun
    // the push may come before the reply does
    this.cancel(this.testTimer)
    this.setTest({ kind: 'waiting' })
    this.testTimer = this.after(testAlertWaitMs, () => {
      if (this.test.kind === 'waiting') this.setTest({ kind: 'missing' })
    })
    const result = await this.service.send()
    if (result.kind === 'answered') this.state.showMsg = result.msg
    else if (result.kind === 'failed') this.state.showMsg = '网络超时,请重试'
    else if (result.kind === 'unreadable') this.state.showMsg = unreadableText
    const sent = result.kind === 'answered' && result.status === 1
    if (!sent && run === this.sendRun && this.test.kind === 'waiting') {
      this.cancel(this.testTimer)
      this.setTest({ kind: 'notSent', msg: this.state.showMsg || '测试通知未发出' })
    }
  }

  /** back one screen, or to the personal centre when this is the only screen there is */
  async goBack(): Promise<void> {
    const went = await this.ctx.nav.back()
    if (!went) await this.ctx.nav.switchTab('/pages/my/my')
  }

  private setTest(test: TestAlertState): void {
    this.test = test
    this.state.checks = this.state.checks.map((i) => (i.id === 'testAlert' ? testAlertItem(test) : i))
  }
}
