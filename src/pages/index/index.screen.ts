import { markRaw, reactive } from 'vue'
import type { AlertHall } from '../../alerts/newOrderAlerts'
import { Screen } from '../../app/screen'
import type { AudioPlayer } from '../../platform/ports'
import { isRecord } from '../../app/sessionStore'
import { StorageKey } from '../../app/storageKeys'
import { asNumber, replyMsg, replyRecord, replyStatus } from '../../net/reply'
import { canOpenDetail, pictures, text, type WorkOrder } from './workOrder'

export type FooterState = 'more' | 'loading' | 'noMore'

export interface HallTab {
  title: string
  icon: string
  selectedIcon: string
}

export interface NewNotice {
  status?: unknown
  id?: unknown
  update_time?: unknown
  name?: unknown
  info?: unknown
  msg?: unknown
}

const tabs: HallTab[] = [
  { title: '待报价', icon: '/static/icon/2.png', selectedIcon: '/static/icon/1.png' },
  { title: '已成单', icon: '/static/icon/4.png', selectedIcon: '/static/icon/8.png' },
  { title: '未成单', icon: '/static/icon/6.png', selectedIcon: '/static/icon/7.png' },
]

/** The work-order hall: the home tab, where a technician spends the day. */
export class IndexScreen extends Screen implements AlertHall {
  readonly state = reactive({
    centerList: tabs,
    status: 0,
    list_data: [[], [], [], []] as WorkOrder[][],
    list_page: [1, 1, 1, 1],
    list_loadingStatus: ['more', 'more', 'more', 'more'] as FooterState[],
    showNoList: false,
    longitude: '',
    latitude: '',
    oid: 0 as number | string,
    boid: 0 as number | string,
    fee_money: 0 as number | string,
    popupPrice: { show: false },
    showNewOrderTip: false,
    innerAudioContext: null as AudioPlayer | null,
    notice_data: '' as NewNotice | '',
    notice_show: false,
    rz_show: false,
    rz_content: '您还未入驻 请先申请师傅入驻',
    mode_show: false,
  })

  private paying = false

  /** where relative links of server HTML resolve */
  get contentBase(): string {
    return this.ctx.api.getApiUrl()
  }

  override onLoad(): void {
    this.ctx.alerts.listen(this)
    this.own(() => this.ctx.alerts.release(this))
    this.own(
      this.ctx.appState.takeOrderMusicPlay.subscribe((value, old) => {
        if (old === 'play' && value === 'stop') this.destroyAlertPlayer()
      }),
    )
    this.promptJoining()
  }

  private promptJoining(): void {
    const user = this.ctx.store.get(StorageKey.userInfo)
    if (!isRecord(user)) return
    // a record without `bid` counts as joined
    if ('bid' in user && asNumber(user.bid) === 0) {
      this.state.rz_show = true
    } else if (text(user.mode_ids) === '') {
      this.state.mode_show = true
    }
  }

  override onShow(): void {
    if (asNumber(this.ctx.store.get(StorageKey.isFromTakeOrder)) === 1) {
      this.ctx.store.set(StorageKey.isFromTakeOrder, 0)
      this.state.status = 1
    }
    this.state.list_page[this.state.status] = 1
    this.getData()
    // the alert sound stops whenever the hall is shown
    this.destroyAlertPlayer()
    this.getNewNoticeInfo()
  }

  override onUnload(): void {
    this.destroyAlertPlayer()
  }

  override onPullDownRefresh(): void {
    this.state.list_page[this.state.status] = 1
    this.getData()
  }

  override onReachBottom(): void {
    const tab = this.state.status
    if (this.state.list_loadingStatus[tab] === 'noMore') return
    this.state.list_page[tab] = (this.state.list_page[tab] ?? 1) + 1
    this.state.list_loadingStatus[tab] = 'loading'
    this.getData()
  }

  override onBackPress(): boolean {
    if (!this.state.popupPrice.show) return false
    this.cancelQuote()
    return true
  }

  /** a tap on one of the three tabs */
  selectTab(index: number): void {
    this.state.status = index
    this.state.list_page[index] = 1
    this.getData()
  }

  /** makes a tab current and loads it from page 1 (new-order alerts) */
  showTab(index: number): void {
    this.selectTab(index)
  }

  /** loads the current tab from page 1 (after a paid balance) */
  reloadFromFirstPage(): void {
    this.state.list_page[this.state.status] = 1
    this.getData()
  }

  /** loads one page of a tab; the reply goes to the tab it was asked for */
  getData(tab = this.state.status, page = this.state.list_page[tab] ?? 1): void {
    this.state.showNoList = false
    this.ctx.api.request({
      url: 'order/getOrderList',
      method: 'GET',
      data: { longitude: this.state.longitude, latitude: this.state.latitude, status: tab, page },
      success: (reply) => {
        this.ctx.ui.stopPullDownRefresh()
        const list = replyRecord(reply, 'list')
        if (!list) return
        const current = Math.trunc(asNumber(list.current_page))
        const last = Math.trunc(asNumber(list.last_page))
        const entries = Array.isArray(list.data) ? (list.data.filter(isRecord) as WorkOrder[]) : []
        this.state.list_data[tab] =
          current === 1 ? entries : mergePage(this.state.list_data[tab] ?? [], entries)
        this.state.list_loadingStatus[tab] = current >= last ? 'noMore' : 'more'
        if (Number.isFinite(current)) this.state.list_page[tab] = current
        this.state.showNoList = true
        this.ctx.ui.hideLoading()
      },
      fail: () => {
        this.ctx.ui.hideLoading()
        this.ctx.ui.stopPullDownRefresh()
        this.offerRetry(() => this.getData(tab, page))
      },
    })
  }

  /**
   * Reloads the current tab after an action. Every page loaded so far is fetched again and the
   * list replaced at the end, so no entry shows twice and none keeps a stale status.
   */
  reloadCurrentTab(): void {
    const tab = this.state.status
    const pages = Math.max(1, this.state.list_page[tab] ?? 1)
    const collected: WorkOrder[] = []
    const fetch = (page: number) => {
      this.ctx.api.request({
        url: 'order/getOrderList',
        method: 'GET',
        data: { longitude: this.state.longitude, latitude: this.state.latitude, status: tab, page },
        success: (reply) => {
          const list = replyRecord(reply, 'list')
          if (!list) return
          const current = Math.trunc(asNumber(list.current_page))
          const last = Math.trunc(asNumber(list.last_page))
          const entries = Array.isArray(list.data) ? (list.data.filter(isRecord) as WorkOrder[]) : []
          collected.splice(0, collected.length, ...mergePage(collected, entries))
          if (page < pages && current < last) return fetch(page + 1)
          this.state.list_data[tab] = collected
          this.state.list_loadingStatus[tab] = current >= last ? 'noMore' : 'more'
          if (Number.isFinite(current)) this.state.list_page[tab] = current
          this.state.showNoList = true
        },
        fail: () => this.offerRetry(() => this.reloadCurrentTab()),
      })
    }
    fetch(1)
  }

  /* ---------- quote ---------- */

  openQuote(order: WorkOrder): void {
    this.state.oid = order.oid ?? 0
    this.state.boid = order.order_business_id ?? 0
    this.state.popupPrice.show = true
  }

  cancelQuote(): void {
    this.state.popupPrice.show = false
    this.state.oid = 0
    this.state.boid = 0
  }

  submitQuote(): void {
    this.ctx.ui.showLoading({ title: '处理中', mask: true })
    this.ctx.api.request({
      url: 'order/quoteOrder',
      method: 'GET',
      data: { oid: this.state.oid, order_business_id: this.state.boid, price: this.state.fee_money },
      success: (reply) => {
        this.ctx.ui.hideLoading()
        this.ctx.ui.toast({ title: replyMsg(reply), icon: 'none' })
        if (replyStatus(reply) !== 1) return
        this.reloadCurrentTab()
        this.state.popupPrice.show = false
        this.state.oid = 0
        this.state.boid = 0
        this.state.fee_money = 0
      },
      fail: () => {
        this.ctx.ui.hideLoading()
        this.ctx.ui.toast({ title: '网络超时', icon: 'none' })
      },
    })
  }

  /* ---------- decline ---------- */

  decline(order: WorkOrder): void {
    this.ctx.ui.showLoading({ title: '处理中', mask: true })
    this.ctx.api.request({
      url: 'order/refuseOrder',
      method: 'GET',
      data: { oid: order.oid ?? '', order_business_id: order.order_business_id ?? '' },
      success: (reply) => {
        this.ctx.ui.hideLoading()
        this.ctx.ui.toast({ title: replyMsg(reply), icon: 'none' })
        if (replyStatus(reply) === 1) this.reloadCurrentTab()
      },
      fail: () => {
        this.ctx.ui.hideLoading()
        this.ctx.ui.toast({ title: '网络超时', icon: 'none' })
      },
    })
  }

  /* ---------- balance ---------- */

  payBalance(order: WorkOrder): void {
    // one payment at a time: a second tap while one is under way does nothing
    if (this.paying) return
    this.paying = true
    this.ctx.ui.showLoading({ title: '数据请求中', mask: true })
    this.ctx.api.request({
      url: 'order/payOrder',
      method: 'POST',
      data: { order_business_id: order.order_business_id ?? '', payType: 1, sType: 'APP' },
      success: (reply) => {
        this.ctx.ui.hideLoading()
        if (replyStatus(reply) !== 1 || !isRecord(reply)) {
          this.paying = false
          this.ctx.ui.toast({ title: replyMsg(reply), icon: 'none' })
          return
        }
        void this.ctx.platform.wechat.pay(reply.wxPayInfo).then(
          (outcome) => {
            this.paying = false
            if (outcome === 'success') this.after(1000, () => this.reloadFromFirstPage())
          },
          () => {
            this.paying = false
          },
        )
      },
      fail: () => {
        this.paying = false
        this.ctx.ui.hideLoading()
        void this.ctx.ui.modal({
          title: '温馨提示',
          content: '网络不稳定，请重新请求',
          showCancel: false,
          confirmText: '确认',
        })
      },
    })
  }

  /** the platform's customer service settles a balance the platform owes */
  callPlatform(order: WorkOrder): void {
    this.ctx.api.request({
      url: 'order/getPhone',
      method: 'GET',
      data: { order_business_id: order.order_business_id ?? '' },
      success: (reply) => {
        const data = replyRecord(reply, 'data')
        if (replyStatus(reply) !== 1 || !data) {
          this.ctx.ui.toast({ title: replyMsg(reply), icon: 'none' })
          return
        }
        this.ctx.ui.toast({ title: `正在呼叫 ${text(data.kf_name)}`, icon: 'loading', duration: 3000 })
        this.after(3000, () => this.ctx.platform.dialer.dial(text(data.kf_phone)))
      },
    })
  }

  /* ---------- card ---------- */

  callCustomer(order: WorkOrder): void {
    this.ctx.platform.dialer.dial(text(order.u_phone))
  }

  openDetail(order: WorkOrder): void {
    if (!canOpenDetail(order)) return
    void this.ctx.nav.push(
      `/pages/orderDetail/orderDetail?order_business_id=${encodeURIComponent(text(order.order_business_id))}`,
    )
  }

  viewPictures(order: WorkOrder, index: number): void {
    this.ctx.platform.imageViewer.open(pictures(order.imgs), index)
  }

  /* ---------- prompts ---------- */

  closeJoinPrompt(): void {
    this.state.rz_show = false
  }

  goJoin(): void {
    this.state.rz_show = false
    void this.ctx.nav.push('/pages/login/join_new/agreement')
  }

  goServiceItems(): void {
    this.state.mode_show = false
    void this.ctx.nav.push('/pages/my/messageUpdate/messageUpdate')
  }

  /* ---------- new-order modal ---------- */

  openNewOrderTip(): void {
    this.state.showNewOrderTip = true
  }

  /** "知道啦" */
  acknowledgeNewOrder(): void {
    this.state.showNewOrderTip = false
    this.destroyAlertPlayer()
  }

  takeAlertPlayer(player: AudioPlayer): void {
    this.destroyAlertPlayer()
    this.state.innerAudioContext = markRaw(player)
  }

  destroyAlertPlayer(): void {
    const player = this.state.innerAudioContext
    if (!player) return
    this.state.innerAudioContext = null
    player.destroy()
  }

  /* ---------- notice ---------- */

  getNewNoticeInfo(): void {
    const now = Math.round(this.ctx.clock.now() / 1000)
    const lastFetch = this.ctx.store.get(StorageKey.get_new_notice_time)
    if (lastFetch !== '' && asNumber(lastFetch) + 1 > now) return
    const seen = this.ctx.store.get(StorageKey.new_notice)
    this.ctx.api.request({
      url: 'common/getNewNoticeInfo',
      method: 'GET',
      data: {},
      success: (reply) => {
        if (replyStatus(reply) !== 1 || !isRecord(reply)) return
        this.state.notice_data = reply
        const before = isRecord(seen) ? seen : {}
        const isNew =
          text(reply.update_time) !== text(before.update_time) || text(reply.id) !== text(before.id)
        if (text(reply.info) !== '' && isNew) this.state.notice_show = true
        this.ctx.store.set(StorageKey.get_new_notice_time, String(now))
        this.ctx.store.set(StorageKey.new_notice, reply)
      },
    })
  }

  openNoticeList(): void {
    void this.ctx.nav.push('/pages/notice/list')
  }

  closeNotice(): void {
    this.state.notice_show = false
  }
}

/**
 * Appends a page to a list. An entry already shown (same `order_business_id`) is replaced where it
 * stands by its newer copy instead of showing twice, as happens when orders shift between pages.
 */
export function mergePage(shown: WorkOrder[], page: WorkOrder[]): WorkOrder[] {
  const merged = [...shown]
  const at = new Map<string, number>()
  merged.forEach((order, i) => at.set(text(order.order_business_id), i))
  for (const order of page) {
    const id = text(order.order_business_id)
    const i = id === '' ? undefined : at.get(id)
    if (i === undefined) {
      at.set(id, merged.length)
      merged.push(order)
    } else {
      merged[i] = order
    }
  }
  return merged
}
