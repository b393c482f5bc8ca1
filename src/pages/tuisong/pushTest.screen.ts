import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { unreadableText } from '../../net/reply'
import { PushTestService } from '../../profile/pushTestService'

/** "听单检测": asks the platform for a test notification, which arrives as a new order's would. */
export class PushTestScreen extends Screen {
  private readonly service = new PushTestService(this.ctx.api)

  readonly state = reactive({
    /** the last outcome */
    showMsg: '',
  })

  /** every tap sends; the text shows the last answer */
  async send(): Promise<void> {
    const result = await this.service.send()
    if (result.kind === 'answered') this.state.showMsg = result.msg
    else if (result.kind === 'failed') this.state.showMsg = '网络超时,请重试'
    else if (result.kind === 'unreadable') this.state.showMsg = unreadableText
  }

  /** back one screen, or to the personal centre when this is the only screen there is */
  async goBack(): Promise<void> {
    const went = await this.ctx.nav.back()
    if (!went) await this.ctx.nav.switchTab('/pages/my/my')
  }
}
