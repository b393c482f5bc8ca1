import { AgreementReadingScreen } from '../../../joining/agreementReading'

/** The earlier onboarding agreement: the same text and reading rule, shown at once, no join status. */
export class EarlierAgreementScreen extends AgreementReadingScreen {
  override onLoad(): void {
    this.state.show = true
    this.loadText()
  }
}
