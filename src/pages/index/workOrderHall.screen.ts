import { markRaw, reactive } from 'vue'
import { joiningAgreementRoute, joiningPromptText, missingStep } from '../../accounts/joining'
import type { AlertHall } from '../../alerts/newOrderAlerts'
import { checkReadiness, promptedProblems } from '../../alerts/readiness'
import { Screen } from '../../app/screen'
import { PagedList, type FooterState } from '../../common/pagedList'
import { StorageKey } from '../../common/storageKeys'
import { numberOf, text } from '../../common/values'
import { NewNoticeCheck, type NewNotice } from '../../notices/noticeService'
import { CustomerNavigation } from '../../orders/customerNavigation'
import { OrderActions, type OrderCardActions } from '../../orders/orderActions'
import { orderKey, OrderService, type HallTab } from '../../orders/orderService'
import { TechnicianPosition } from '../../orders/technicianPosition'
import type { WorkOrder } from '../../orders/workOrder'
import type { SessionStore } from '../../app/sessionStore'
import type { AudioPlayer } from '../../platform/ports'

export interface HallTabButton {
  title: string
  icon: string
  selectedIcon: string
}

const tabs: HallTabButton[] = [
  { title: '待报价', icon: '/static/icon/2.png', selectedIcon: '/static/icon/1.png' },
  { title: '已成单', icon: '/static/icon/4.png', selectedIcon: '/static/icon/8.png' },
  { title: '未成单', icon: '/static/icon/6.png', selectedIcon: '/static/icon/7.png' },
]

/** after the hall's load, so that the keep-alive service has had time to start */
export const readinessCheckDelayMs = 3000

/** the session (its token) whose hall has run the readiness check, once per sign-in and process */
const readinessChecked = new WeakMap<SessionStore, string>()

/** the typed quote: trimmed, at most 20 characters, sent as it is */
export function quoteInput(typed: string): string {
  return typed.trim().slice(0, 20)
}

/** The work-order hall: the home tab, where a technician spends the day. */
export class WorkOrderHallScreen extends Screen implements AlertHall, OrderCardActions {
  private readonly orders = new OrderService(this.ctx.api)
  private readonly actions = new OrderActions(this.ctx, this.once, this.timerHost, {
    reloadOrders: () => void this.current.reloadAll(),
    reloadFromFirstPage: () => this.reloadFromFirstPage(),
  })
  private readonly notices = new NewNoticeCheck(this.ctx)
  private readonly position = new TechnicianPosition(this.ctx.platform.location, this.ctx.clock)
  /** "导航" on the cards whose contact is shown */
  readonly navigation = new CustomerNavigation(this.ctx)
  /** one list a tab; each reply goes to the tab it was asked for */
  readonly lists = tabs.map((_, tab) => this.tabList(tab as HallTab))

  readonly state = reactive({
    centerList: tabs,
    /** the current tab */
    status: 0,
    longitude: '',
    latitude: '',
    /** the quote popup's order: its `oid` and `order_business_id` */
    oid: 0 as number | string,
    boid: 0 as number | string,
    /** the typed quote */
    fee_money: 0 as number | string,
    popupPrice: { show: false },
    /** what the quote popup names under its title, so an amount is never sent for the wrong order */
    quoteFor: { title: '', item: '' },
    showNewOrderTip: false,
    /** the sounding alert, owned by the hall */
    innerAudioContext: null as AudioPlayer | null,
    notice_data: '' as NewNotice | '',
    notice_show: false,
    /** the joining prompt ("rz": joining) and its text */
    rz_show: false,
    rz_content: joiningPromptText,
    /** the service-items prompt */
    mode_show: false,
    /** the readiness prompt and what it names */
    readiness_show: false,
    readiness_problems: [] as string[],
  })

  /** each tab's entries, as the view and the alert code read them */
  get list_data(): WorkOrder[][] {
    return this.lists.map((list) => list.entries)
  }

  /** each tab's pages shown so far */
  get list_page(): number[] {
    return this.lists.map((list) => list.state.pages)
  }

  get list_loadingStatus(): FooterState[] {
    return this.lists.map((list) => list.state.footer)
  }

  /** the current tab has had its first reply, so an empty list means "no orders" */
  get showNoList(): boolean {
    return this.current.state.loaded
  }

  /** where relative links of server HTML resolve */
  get contentBase(): string {
    return this.ctx.api.getApiUrl()
  }

  private get current(): PagedList<WorkOrder> {
    return this.lists[this.state.status] ?? (this.lists[0] as PagedList<WorkOrder>)
  }

  private tabList(tab: HallTab): PagedList<WorkOrder> {
    return new PagedList<WorkOrder>({
      load: (page) => {
        const where = this.position.where()
        this.state.longitude = where.longitude
        this.state.latitude = where.latitude
        return this.orders.list(tab, page, where)
      },
      key: orderKey,
      onFailure: (failure, again) => {
        if (failure.kind === 'refused') {
          if (failure.msg !== '') this.ctx.ui.toast({ title: failure.msg, icon: 'none' })
        } else {
          this.offerRetry(again)
        }
      },
    })
  }

  override onLoad(): void {
    this.ctx.alerts.listen(this)
    // a launch with a stored session opens the message channel here; running, it stays as it is
    this.ctx.channel.start()
    this.own(() => this.ctx.alerts.release(this))
    this.own(
      this.ctx.appState.takeOrderMusicPlay.subscribe((value, old) => {
        if (old === 'play' && value === 'stop') this.destroyAlertPlayer()
      }),
    )
    const missing = missingStep(this.ctx.store.get(StorageKey.userInfo))
    this.state.rz_show = missing === 'joining'
    this.state.mode_show = missing === 'serviceItems'
    // a technician who has not joined gets no orders yet; the joining comes first
    if (missing === null) this.after(readinessCheckDelayMs, () => void this.checkReadiness())
  }

  override onShow(): void {
    if (numberOf(this.ctx.store.get(StorageKey.isFromTakeOrder)) === 1) {
      this.ctx.store.set(StorageKey.isFromTakeOrder, 0)
      this.state.status = 1
    }
    this.load()
    // the alert sound stops whenever the hall is shown
    this.destroyAlertPlayer()
    this.actions.returnedToScreen()
    void this.checkNotice()
  }

  override onUnload(): void {
    this.destroyAlertPlayer()
  }

  override onPullDownRefresh(): void {
    this.load()
  }

  override onReachBottom(): void {
    void this.current.more()
  }

  override onBackPress(): boolean {
    if (this.navigation.choice.show) {
      this.navigation.close()
      return true
    }
    if (this.readinessPromptShown) {
      this.closeReadiness()
      return true
    }
    if (!this.state.popupPrice.show) return false
    this.cancelQuote()
    return true
  }

  /** a tap on one of the three tabs */
  selectTab(index: number): void {
    if (!this.lists[index]) return
    this.state.status = index
    this.load()
  }

  /** makes a tab current and loads it from page 1 (new-order alerts) */
  showTab(index: number): void {
    this.selectTab(index)
  }

  /** loads the current tab from page 1 (after a paid balance); settles once the page is in */
  reloadFromFirstPage(): Promise<void> {
    return this.current.refresh().then(() => this.ctx.ui.stopPullDownRefresh())
  }

  /** the current tab from page 1; also "重新加载" on a list that failed */
  load(): void {
    void this.reloadFromFirstPage()
  }

  /* ---------- quote ---------- */

  openQuote(order: WorkOrder): void {
    this.state.oid = order.oid ?? 0
    this.state.boid = order.order_business_id ?? 0
    this.state.quoteFor = { title: text(order.order_title), item: text(order.mode_name) }
    this.state.popupPrice.show = true
  }

  typeQuote(typed: string): void {
    this.state.fee_money = quoteInput(typed)
  }

  cancelQuote(): void {
    this.state.popupPrice.show = false
    this.state.oid = 0
    this.state.boid = 0
  }

  async submitQuote(): Promise<void> {
    const order = { oid: this.state.oid, order_business_id: this.state.boid }
    const result = await this.actions.quote(order, String(this.state.fee_money))
    if (result === 'refused') return
    this.cancelQuote()
    // an unknown outcome keeps what was typed, as cancelling does; an accepted one starts again at 0
    if (result === 'accepted') this.state.fee_money = 0
  }

  /* ---------- the card's actions ---------- */

  decline(order: WorkOrder): void {
    this.actions.decline(order)
  }

  payBalance(order: WorkOrder): void {
    this.actions.payBalance(order)
  }

  callPlatform(order: WorkOrder): void {
    this.actions.callPlatform(order)
  }

  callCustomer(order: WorkOrder): void {
    this.actions.callCustomer(order)
  }

  openDetail(order: WorkOrder): void {
    this.actions.openDetail(order)
  }

  navigate(order: WorkOrder): void {
    void this.navigation.start(order)
  }

  viewPictures(order: WorkOrder, index: number): void {
    this.actions.viewPictures(order, index)
  }

  /* ---------- prompts ---------- */

  closeJoinPrompt(): void {
    this.state.rz_show = false
  }

  goJoin(): void {
    this.state.rz_show = false
    void this.ctx.nav.push(joiningAgreementRoute)
  }

  goServiceItems(): void {
    this.state.mode_show = false
    void this.ctx.nav.push('/pages/my/messageUpdate/messageUpdate')
  }

  /* ---------- readiness prompt ---------- */

  /** the prompt waits behind every other popup of the hall, the new-order tip above all */
  get readinessPromptShown(): boolean {
    const s = this.state
    return (
      s.readiness_show &&
      !s.showNewOrderTip &&
      !s.popupPrice.show &&
      !s.notice_show &&
      !s.rz_show &&
      !s.mode_show
    )
  }

  private async checkReadiness(): Promise<void> {
    const token = String(this.ctx.store.get(StorageKey.token) ?? '')
    if (token === '' || readinessChecked.get(this.ctx.store) === token) return
    readinessChecked.set(this.ctx.store, token)
    const problems = promptedProblems(await checkReadiness(this.ctx.platform, { kind: 'notRun' }))
    if (problems.length === 0) return
    this.state.readiness_problems = problems.map((p) => p.title)
    this.state.readiness_show = true
  }

  /** "去检查" */
  openReadiness(): void {
    this.state.readiness_show = false
    void this.ctx.nav.push('/pages/tuisong/tuisong')
  }

  /** "稍后" */
  closeReadiness(): void {
    this.state.readiness_show = false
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

  private async checkNotice(): Promise<void> {
    const checked = await this.notices.check()
    if (!checked) return
    this.state.notice_data = checked.notice
    if (checked.popUp) this.state.notice_show = true
  }

  openNoticeList(): void {
    void this.ctx.nav.push('/pages/notice/list')
  }

  closeNotice(): void {
    this.state.notice_show = false
  }
}
