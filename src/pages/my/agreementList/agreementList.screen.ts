import { reactive } from 'vue'
import { routeUrl } from '../../../app/routes'
import { Screen } from '../../../app/screen'
import { AgreementId } from '../../../joining/agreementService'

export interface AgreementEntry {
  name: string
  id: number
}

/** "用户协议": the three legal texts, each opening the viewer under its own name. */
export class AgreementListScreen extends Screen {
  readonly state = reactive({
    list: [
      { name: '隐私政策', id: AgreementId.privacy },
      { name: '用户协议', id: AgreementId.user },
      { name: '入驻协议', id: AgreementId.joining },
    ] as AgreementEntry[],
  })

  open(entry: AgreementEntry): void {
    void this.ctx.nav.push(routeUrl('/pages/agreement/agreement', { id: entry.id, title: entry.name }))
  }
}
