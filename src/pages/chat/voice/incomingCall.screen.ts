import { callRoutes } from '../../../calls/callDispatcher'
import { answerSignal, refuseSignal } from '../../../calls/callSignals'
import { CallWaitingScreen, hangupFailedText } from './callWaiting'

/** An agent calling the technician: answer or refuse. The ring is the dispatcher's. */
export class IncomingCallScreen extends CallWaitingScreen {
  protected readonly route = callRoutes.incoming

  /** "接听": once sent, the channel's "answer" opens the call room in this screen's place */
  answer(): void {
    if (this.leaving) return
    this.ctx.channel.sendStockMsg({
      data: answerSignal(this.msgId),
      success: () => this.ctx.calls.silenceRing(),
      fail: () => this.ctx.ui.toast({ title: '接听失败,请重新操作', icon: 'none' }),
    })
  }

  /** "拒绝" */
  refuse(): void {
    if (this.leaving) return
    this.ctx.channel.sendStockMsg({
      data: refuseSignal(this.msgId),
      success: () => {
        this.ctx.channel.playOverMusic()
        this.leave()
      },
      fail: () => this.ctx.ui.toast({ title: hangupFailedText, icon: 'none' }),
    })
  }
}
