import { OwnNumberCodeStep } from '../../../accounts/ownNumberCodeStep'
import { PhoneService } from '../../../accounts/phoneService'

/** The first step of a new phone number: the current number's code buys the new-number screen. */
export class PhoneVerifyScreen extends OwnNumberCodeStep {
  private readonly service = new PhoneService(this.ctx.api)
  protected readonly next = '/pages/my/changPgone/setNewPhone'

  protected requestCode() {
    return this.service.currentPhoneCode()
  }

  protected requestToken(code: string) {
    return this.service.changeToken(code)
  }
}
