import { reactive } from 'vue'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { routeUrl } from '../../app/routes'
import { unreadableText } from '../../net/reply'
import { amountDue, offersWeChat, type PreparedPayment, type ReplyBody } from '../../payments/payment'
import { PaymentService } from '../../payments/paymentService'
import type { PaymentOutcome } from '../../platform/ports'
import { backOrHall } from '../../payments/hallBack'
import { lostPaymentText, PaymentWait } from '../../payments/paymentWait'

/** Pays a customer order as a whole with a method the server allows. */
export class PayScreen extends Screen {
  private readonly payments = new PaymentService(this.ctx.api)
  private readonly wallet = new PaymentWait(this.timerHost)
  private paid = false

  readonly state = reactive({
    oid: '0',
    info: { allMoney: 0, list: [] } as ReplyBody,
    /** 1 WeChat */
    payType: 1,
    /** blank until the pay-info reply with status 1 is in */
    showAll: false,
  })

  get amount(): string {
    return amountDue(this.state.info)
  }

  get weChatOffered(): boolean {
    return offersWeChat(this.state.info)
  }

  override onLoad(query: Query): void {
    this.state.oid = query.oid ?? '0'
    void this.load()
  }

  /** the wallet hands its result back as the technician returns; one that does not come is lost */
  override onShow(): void {
    this.wallet.returned()
  }

  override onBackPress(): boolean {
    // paid: the result screen comes in 1500 ms, and leaving now would lose it
    if (this.paid) return true
    return backOrHall(this.ctx.nav)
  }

  chooseWeChat(): void {
    this.state.payType = 1
  }

  private async load(): Promise<void> {
    const end = this.ctx.ui.busy('加载数据中', { mask: true })
    const answer = await this.payments.payInfo(this.state.oid)
    end()
    if (answer.kind !== 'failed' && answer.kind !== 'expired') this.ctx.ui.stopPullDownRefresh()
    switch (answer.kind) {
      case 'ok':
        this.state.info = answer.value
        this.state.showAll = true
        return
      case 'refused':
        this.toast(answer.msg)
        return
      case 'unreadable':
      case 'failed':
        this.offerRetry(() => void this.load())
        return
      case 'expired':
        return
    }
  }

  /** "确认支付"; once paid, the result screen is on its way and nothing more is paid */
  async confirm(): Promise<void> {
    if (this.paid) return
    await this.once.run('pay', () => this.pay())
  }

  private async pay(): Promise<void> {
    const end = this.ctx.ui.busy('加载数据中', { mask: true })
    const answer = await this.payments.prepare(this.state.oid, this.state.payType)
    end()
    switch (answer.kind) {
      case 'ok':
        await this.start(answer.value)
        return
      case 'refused':
        this.toast(answer.msg)
        return
      case 'unreadable':
        this.toast(unreadableText)
        return
      case 'failed':
        void this.ctx.ui.modal({
          title: '温馨提示',
          content: '网络不稳定，请重新请求',
          showCancel: false,
          confirmText: '确认',
        })
        return
      case 'expired':
        return
    }
  }

  /** the method the server prepared, which may differ from the one chosen; only the numbers count */
  private async start(prepared: PreparedPayment): Promise<void> {
    const { platform, nav } = this.ctx
    let payment: Promise<PaymentOutcome>
    if (prepared.payType === 1) payment = platform.wechat.pay(prepared.wxPayInfo)
    else if (prepared.payType === 2) payment = platform.alipay.pay(prepared.aliPayInfo)
    else {
      // the guard holds until the transfer's screen is up: a tap while it loads asks nothing more
      if (prepared.payType === 3)
        await nav.push(routeUrl('/pages/pay/bankpay', { info: JSON.stringify(prepared.body) }))
      return
    }
    const outcome = await this.wallet.outcome(payment)
    // a lost result frees "确认支付" again; the technician is told to look at the order
    if (outcome === 'lost') return this.toast(lostPaymentText)
    if (outcome !== 'success') return
    this.paid = true
    this.ctx.ui.toast({ title: '支付成功', icon: 'success', mask: true })
    this.after(1500, () => void nav.relaunch(routeUrl('/pages/pay/result', { oid: prepared.oid })))
  }

  private toast(msg: string): void {
    if (msg !== '') this.ctx.ui.toast({ title: msg, icon: 'none' })
  }
}
