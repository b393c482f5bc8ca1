import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import { storedPhone } from '../../../accounts/settingsService'

/** What deleting the account takes away, before the code that confirms it. */
export class DeletionWarningScreen extends Screen {
  readonly state = reactive({ phone: '' })

  override onShow(): void {
    this.state.phone = storedPhone(this.ctx.store)
  }

  /** "下一步": the verification opens on top, so back returns here */
  next(): void {
    void this.ctx.nav.push('/pages/my/accountDeletion/smsVerify')
  }
}
