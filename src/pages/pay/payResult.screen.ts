import { reactive } from 'vue'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { routeUrl } from '../../app/routes'
import { paymentSummary, type PaymentSummary, type ReplyBody } from '../../payments/payment'
import { PaymentService } from '../../payments/paymentService'
import { backOrHall } from '../../payments/hallBack'

/** The outcome of a customer order's payment, with ways back to the hall and on to the order. */
export class PayResultScreen extends Screen {
  private readonly payments = new PaymentService(this.ctx.api)

  readonly state = reactive({
    oid: '0',
    info: null as ReplyBody | null,
    showAll: false,
  })

  get summary(): PaymentSummary {
    return paymentSummary(this.state.info)
  }

  override onLoad(query: Query): void {
    this.state.oid = query.oid ?? '0'
    void this.load()
  }

  override onBackPress(): boolean {
    return backOrHall(this.ctx.nav)
  }

  toHall(): void {
    void this.ctx.nav.switchTab('/pages/index/index')
  }

  viewOrder(): void {
    void this.ctx.nav.redirect(routeUrl('/pages/goodShop/userOrder/orderDetail', { oid: this.state.oid }))
  }

  private async load(): Promise<void> {
    const end = this.ctx.ui.busy('加载数据中', { mask: true })
    const answer = await this.payments.result(this.state.oid)
    end()
    switch (answer.kind) {
      case 'ok':
        this.state.info = answer.value
        this.state.showAll = true
        return
      case 'refused':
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
