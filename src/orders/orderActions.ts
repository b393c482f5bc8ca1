import type { ScreenContext } from '../app/context'
import { routeUrl } from '../app/routes'
import type { TimerHost } from '../common/countdown'
import type { RepeatGuard } from '../common/repeatGuard'
import { unreadableText } from '../net/reply'
import { lostPaymentText, PaymentWait } from '../payments/paymentWait'
import type { PaymentOutcome } from '../platform/ports'
import { OrderService } from './orderService'
import { canOpenDetail, pictures, text, type WorkOrder } from './workOrder'

/** What a screen showing orders does after the server accepted an action. */
export interface OrderActionsHost {
  /** after a quote or a decline, and after a reply that could not be read */
  reloadOrders(): void
  /** after a paid balance: from the first page; settles once the page is in */
  reloadFromFirstPage(): Promise<void>
}

/** What an order card offers; the hall and any screen that draws cards implement it. */
export interface OrderCardActions {
  openDetail(order: WorkOrder): void
  callCustomer(order: WorkOrder): void
  viewPictures(order: WorkOrder, index: number): void
  openQuote(order: WorkOrder): void
  decline(order: WorkOrder): void
  payBalance(order: WorkOrder): void
  callPlatform(order: WorkOrder): void
  /** "导航": the customer's place in a map app */
  navigate(order: WorkOrder): void
}

const reloadAfterPaymentMs = 1000
const dialAfterMs = 3000

const paymentWords: Record<Exclude<PaymentOutcome, 'success'> | 'lost', string> = {
  cancel: '支付已取消',
  fail: '支付失败',
  lost: lostPaymentText,
}

/**
 * The actions on a work order: quote, decline, pay the balance, have the platform called, call
 * the customer, open the detail and the pictures. Each runs once at a time, with its indicator
 * owned by it; a refusal is told with the server's `msg`; a reply that cannot be read says so and
 * reloads the orders rather than guess what the server did.
 */
export class OrderActions {
  private readonly orders: OrderService
  private readonly payment: PaymentWait

  constructor(
    private readonly ctx: ScreenContext,
    private readonly once: RepeatGuard,
    private readonly timers: TimerHost,
    private readonly host: OrderActionsHost,
  ) {
    this.orders = new OrderService(ctx.api)
    this.payment = new PaymentWait(timers)
  }

  /**
   * "提交" in the quote popup: `accepted`, `refused` (the popup stays with what was typed), or
   * `unknown` when the reply could not be read: the server may have taken it, so the orders are
   * reloaded and the popup closes rather than invite a second quote
   */
  async quote(
    order: Pick<WorkOrder, 'oid' | 'order_business_id'>,
    price: string,
  ): Promise<'accepted' | 'refused' | 'unknown'> {
    let result: 'accepted' | 'refused' | 'unknown' = 'refused'
    await this.once.run('quote', async () => {
      const done = this.ctx.ui.busy('处理中', { mask: true })
      const answer = await this.orders.quote(order, price)
      done()
      this.report(answer, '网络超时')
      result = answer.kind === 'ok' ? 'accepted' : answer.kind === 'unreadable' ? 'unknown' : 'refused'
    })
    return result
  }

  /** "无法救援": sent at once, without a question */
  decline(order: WorkOrder): void {
    void this.once.run('decline', async () => {
      const done = this.ctx.ui.busy('处理中', { mask: true })
      const answer = await this.orders.decline(order)
      done()
      this.report(answer, '网络超时')
    })
  }

  /**
   * the balance of a dealt order, through WeChat; one payment at a time, and after a paid one none
   * until the reload has answered (the card shows the button until then)
   */
  payBalance(order: WorkOrder): void {
    void this.once.run('pay', async () => {
      const done = this.ctx.ui.busy('数据请求中', { mask: true })
      const answer = await this.orders.prepareBalancePayment(order)
      done()
      if (answer.kind === 'refused') return this.toast(answer.msg)
      if (answer.kind === 'unreadable') return this.unreadable()
      if (answer.kind === 'failed') {
        void this.ctx.ui.modal({
          title: '温馨提示',
          content: '网络不稳定，请重新请求',
          showCancel: false,
          confirmText: '确认',
        })
        return
      }
      if (answer.kind !== 'ok') return
      const outcome = await this.payment.outcome(this.ctx.platform.wechat.pay(answer.value))
      if (outcome === 'success') {
        await new Promise<void>((reloaded) =>
          this.timers.after(reloadAfterPaymentMs, () => void this.host.reloadFromFirstPage().then(reloaded)),
        )
        return
      }
      this.toast(paymentWords[outcome])
      if (outcome === 'lost') void this.host.reloadFromFirstPage()
    })
  }

  /**
   * The screen is in front again. WeChat hands its result back as the technician returns; one
   * that has not come shortly after is taken as lost, so the balance button works again.
   */
  returnedToScreen(): void {
    this.payment.returned()
  }

  /** the platform's customer service settles a balance the platform owes */
  callPlatform(order: WorkOrder): void {
    void this.once.run('transfer', async () => {
      const answer = await this.orders.platformContact(order)
      if (answer.kind === 'refused') return this.toast(answer.msg)
      if (answer.kind === 'unreadable') return this.toast(unreadableText)
      if (answer.kind !== 'ok') return
      const { kf_name, kf_phone } = answer.value
      this.ctx.ui.toast({ title: `正在呼叫 ${kf_name}`, icon: 'loading', duration: dialAfterMs })
      // the guard holds until the dial, so a second tap meanwhile does not dial twice
      await new Promise<void>((dialled) =>
        this.timers.after(dialAfterMs, () => {
          this.ctx.platform.dialer.dial(kf_phone)
          dialled()
        }),
      )
    })
  }

  callCustomer(order: WorkOrder): void {
    this.ctx.platform.dialer.dial(text(order.u_phone))
  }

  openDetail(order: WorkOrder): void {
    if (!canOpenDetail(order)) return
    void this.ctx.nav.push(
      routeUrl('/pages/orderDetail/orderDetail', { order_business_id: text(order.order_business_id) }),
    )
  }

  viewPictures(order: WorkOrder, index: number): void {
    void this.ctx.platform.imageViewer.open(pictures(order.imgs), index)
  }

  /** tells the outcome of a quote or a decline */
  private report(answer: Awaited<ReturnType<OrderService['quote']>>, transportFailure: string): void {
    switch (answer.kind) {
      case 'ok':
        this.toast(answer.msg)
        this.host.reloadOrders()
        return
      case 'refused':
        this.toast(answer.msg)
        return
      case 'unreadable':
        this.unreadable()
        return
      case 'failed':
        this.toast(transportFailure)
        return
    }
  }

  private unreadable(): void {
    this.toast(unreadableText)
    this.host.reloadOrders()
  }

  private toast(title: string): void {
    this.ctx.ui.toast({ title, icon: 'none' })
  }
}
