import { AgreementReadingScreen } from '../../../joining/agreementReading'
import { JoinStatusService } from '../../../joining/joinStatusService'

/** "入驻协议": the join status decides between the agreement and the application form. */
export class JoiningAgreementScreen extends AgreementReadingScreen {
  private readonly joinStatus = new JoinStatusService(this.ctx.api)

  override onLoad(): void {
    // both at once: the text is ready by the time the status lets it show
    this.loadText()
    void this.askJoinStatus()
  }

  private async askJoinStatus(): Promise<void> {
    const answer = await this.joinStatus.needsAgreement()
    switch (answer.kind) {
      case 'ok':
        if (answer.value) this.state.show = true
        else void this.ctx.nav.redirect('/pages/login/join_new/becomeBusiness')
        return
      case 'refused':
        this.state.show = true
        return
      case 'failed':
      case 'unreadable':
        // blank until an answer arrives
        this.offerRetry(() => void this.askJoinStatus())
        return
      case 'expired':
        return
    }
  }
}
