import { reactive } from 'vue'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { replyMsg, replyRecord, replyStatus } from '../../net/reply'
import { pictures, text, type WorkOrder } from '../index/workOrder'

/** One work order in full; it changes nothing on the server. */
export class OrderDetailScreen extends Screen {
  readonly state = reactive({
    order_business_id: '0' as string,
    info: {} as WorkOrder,
    showAll: false,
  })

  override onLoad(query: Query): void {
    this.state.order_business_id = query.order_business_id ?? '0'
  }

  /** every show, so also on coming back from the dialer or the picture viewer */
  override onShow(): void {
    this.load()
  }

  override onPullDownRefresh(): void {
    this.load()
  }

  load(): void {
    this.ctx.api.request({
      url: 'order/getOrderDetail',
      method: 'GET',
      data: { order_business_id: this.state.order_business_id },
      success: (reply) => {
        this.ctx.ui.stopPullDownRefresh()
        const data = replyRecord(reply, 'data')
        if (replyStatus(reply) === 1 && data) {
          this.state.info = data as WorkOrder
          this.state.showAll = true
        } else {
          // a refresh that is refused keeps the last record on screen
          this.ctx.ui.toast({ title: replyMsg(reply), icon: 'none' })
        }
      },
      fail: () => {
        this.ctx.ui.stopPullDownRefresh()
        this.offerRetry(() => this.load())
      },
    })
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

  callAdviser(): void {
    this.ctx.platform.dialer.dial(text(this.state.info.kf_phone))
  }

  viewPictures(index: number): void {
    this.ctx.platform.imageViewer.open(this.pictureList, index)
  }
}
