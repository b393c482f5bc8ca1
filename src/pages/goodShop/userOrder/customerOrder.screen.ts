import { reactive } from 'vue'
import type { Query } from '../../../app/screen'
import { Screen } from '../../../app/screen'
import { numberOf } from '../../../common/values'
import { customerOrderOf, type CustomerOrderSummary } from '../../../payments/payment'
import { PaymentService } from '../../../payments/paymentService'
import { backOrHall } from '../../../payments/hallBack'

/** A customer order the technician collected payment for, as the payment result describes it. */
export class CustomerOrderScreen extends Screen {
  private readonly payments = new PaymentService(this.ctx.api)
  private oid = '0'

  readonly state = reactive({
    order: null as CustomerOrderSummary | null,
    /** an answer has arrived: until then the page says it is loading */
    answered: false,
  })

  override onLoad(query: Query): void {
    this.oid = query.oid ?? '0'
    void this.load()
  }

  // opened in place of the result screen, it is often the only screen
  override onBackPress(): boolean {
    return backOrHall(this.ctx.nav)
  }

  private async load(): Promise<void> {
    const answer = await this.payments.result(this.oid)
    switch (answer.kind) {
      case 'ok':
        // a status of "1" is 1, as everywhere the server's status is read
        this.state.order = numberOf(answer.value.status) === 1 ? customerOrderOf(answer.value) : null
        this.state.answered = true
        if (!this.state.order) {
          const msg = typeof answer.value.msg === 'string' ? answer.value.msg : ''
          if (msg !== '') this.ctx.ui.toast({ title: msg, icon: 'none' })
        }
        return
      case 'refused':
        this.state.answered = true
        return
      case 'unreadable':
      case 'failed':
        this.offerRetry(() => void this.load())
        return
      case 'expired':
        return
    }
  }
}
