import { reactive } from 'vue'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { unreadableText } from '../../net/reply'
import { CustomerNavigation } from '../../orders/customerNavigation'
import { OrderService } from '../../orders/orderService'
import { pictures, text, type WorkOrder } from '../../orders/workOrder'

/** One work order in full; it changes nothing on the server. */
export class OrderDetailScreen extends Screen {
  private readonly orders = new OrderService(this.ctx.api)
  /** "导航" */
  readonly navigation = new CustomerNavigation(this.ctx)

  /** the latest load asked for, and the one whose record is shown */
  private latest = 0
  private shown = 0

  readonly state = reactive({
    order_business_id: '0' as string,
    info: {} as WorkOrder,
    showAll: false,
    /** a reply has come, even one without the order: the loading view goes */
    answered: false,
  })

  override onLoad(query: Query): void {
    this.state.order_business_id = query.order_business_id ?? '0'
  }

  /** every show, so also on coming back from the dialer or the picture viewer */
  override onShow(): void {
    void this.load()
  }

  override onPullDownRefresh(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const run = ++this.latest
    const answer = await this.orders.detail(this.state.order_business_id)
    // a record counts unless a newer one is shown already; anything else, only from the newest load
    if (answer.kind === 'ok' ? run < this.shown : run !== this.latest) return
    if (run === this.latest) this.ctx.ui.stopPullDownRefresh()
    if (answer.kind !== 'failed' && answer.kind !== 'expired') this.state.answered = true
    switch (answer.kind) {
      case 'ok':
        this.shown = run
        this.state.info = answer.value
        this.state.showAll = true
        return
      case 'refused':
        // a refresh that is refused keeps the last record on screen
        this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
        return
      case 'unreadable':
        this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
        return
      case 'failed':
        this.offerRetry(() => void this.load())
        return
    }
  }

  get pictureList(): string[] {
    return pictures(this.state.info.images)
  }

  get fullAddress(): string {
    const o = this.state.info
    return text(o.province) + text(o.city) + text(o.area) + text(o.u_address)
  }

  /** "复制" */
  copyOrderNumber(): void {
    this.copy(text(this.state.info.order_number), { title: '复制成功', icon: 'success' })
  }

  /** "一键复制工单信息" */
  copySummary(): void {
    const o = this.state.info
    const summary = [
      `工单标题:${text(o.order_title)}`,
      `联系电话:${text(o.u_phone)}`,
      `服务地址:${this.fullAddress}`,
      `派单备注:${text(o.order_desc_p)}`,
    ].join('\n')
    this.copy(summary, { title: '工单信息已复制', icon: 'none' })
  }

  private copy(value: string, done: { title: string; icon: 'success' | 'none' }): void {
    this.ctx.platform.clipboard.write(value).then(
      () => this.ctx.ui.toast(done),
      () => this.ctx.ui.toast({ title: '复制失败', icon: 'none' }),
    )
  }

  callCustomer(): void {
    this.ctx.platform.dialer.dial(text(this.state.info.u_phone))
  }

  /** "导航": the customer's place in a map app */
  navigate(): void {
    void this.navigation.start(this.state.info)
  }

  override onBackPress(): boolean {
    if (!this.navigation.choice.show) return false
    this.navigation.close()
    return true
  }

  callAdviser(): void {
    this.ctx.platform.dialer.dial(text(this.state.info.kf_phone))
  }

  viewPictures(index: number): void {
    void this.ctx.platform.imageViewer.open(this.pictureList, index)
  }
}
