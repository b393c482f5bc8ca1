import { reactive } from 'vue'
import { Screen, type Query } from '../../../app/screen'
import type { CallRoute } from '../../../calls/callDispatcher'

/** The other party of a ringing call, as the channel opened the screen with it. */
export interface CallUser {
  head: string
  name: string
  msgId: string | number
  toOtherId: string
}

/** failing to send a cancel or a refusal: the screen stays and the technician taps again */
export const hangupFailedText = '挂断失败,请重新操作'

/**
 * What both voice-call screens share: the caller or callee, the waiting dots and their life. The
 * system back is ignored, so a ringing call is not left by accident; only the screen's own
 * buttons, or the channel, close it.
 */
export abstract class CallWaitingScreen extends Screen {
  protected abstract readonly route: CallRoute

  readonly state = reactive({
    callUser: { head: '', name: '', msgId: 0, toOtherId: '' } as CallUser,
    /** dots after the waiting text: 1, 2, 3, 0, 1, … */
    loading: 1,
  })

  /** the screen is on its way out: further taps and signals change nothing */
  protected leaving = false
  private untrack: () => void = () => {}

  override onLoad(query: Query): void {
    this.state.callUser = {
      head: query.head ?? '',
      name: query.name ?? '',
      msgId: query.msgId ?? 0,
      toOtherId: query.toOtherId ?? '',
    }
    this.untrack = this.ctx.calls.track(this.route, String(this.state.callUser.msgId), () => this.leave())
    this.own(() => this.untrack())
    this.every(1000, () => {
      this.state.loading = this.state.loading + 1 >= 4 ? 0 : this.state.loading + 1
    })
  }

  override onUnload(): void {
    this.ctx.platform.push.clearAll()
  }

  override onBackPress(): boolean {
    return true
  }

  get dots(): string {
    return '.'.repeat(this.state.loading)
  }

  /** goes back once; the call is over for the dispatcher at once, so a late signal opens nothing */
  protected leave(): void {
    if (this.leaving) return
    this.leaving = true
    this.untrack()
    void this.ctx.nav.back()
  }

  protected get msgId(): string {
    return String(this.state.callUser.msgId)
  }
}
