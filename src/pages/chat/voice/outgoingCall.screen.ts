import { callRoutes } from '../../../calls/callDispatcher'
import { cancelCallSignal } from '../../../calls/callSignals'
import { CallWaitingScreen, hangupFailedText } from './callWaiting'

/** The technician's call ringing at an agent, until it is answered, refused or cancelled. */
export class OutgoingCallScreen extends CallWaitingScreen {
  protected readonly route = callRoutes.outgoing

  /** "取消呼叫" */
  cancelCall(): void {
    if (this.leaving) return
    this.ctx.channel.sendStockMsg({
      data: cancelCallSignal(this.msgId, this.state.callUser.toOtherId),
      success: () => this.leave(),
      fail: () => this.ctx.ui.toast({ title: hangupFailedText, icon: 'none' }),
    })
  }
}
