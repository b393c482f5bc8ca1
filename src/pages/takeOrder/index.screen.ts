import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { isRecord } from '../../app/sessionStore'
import { StorageKey } from '../../app/storageKeys'
import { Countdown } from '../../common/countdown'
import { asNumber, replyMsg, replyRecord, replyStatus } from '../../net/reply'

/** One open (or already taken) order of the grab-order hall, as the server names its fields. */
export interface TakeOrderEntry {
  id?: number | string
  add_time?: number | string
  take_order_time?: number | string
  order_title?: string
  order_number?: string
  mode_name?: string
  u_phone?: string | number
  distance?: number | string
  u_address?: string
  is_take_order?: number | string
  shop_name?: string
  [field: string]: unknown
}

export type FooterState = 'more' | 'loading' | 'noMore'

const stopAfterShowMs = 200
const handOverMs = 2000

/** The grab-order hall: open orders of the technician's area, first to confirm takes it. */
export class TakeOrderScreen extends Screen {
  readonly state = reactive({
    show: false,
    isAgree: null as number | null,
    area: '',
    userCount: 0 as number | string,
    silent: false,
    takeOrderMoney: 0 as number | string,
    takeOrderMoneyScale: 0 as number | string,
    listData: [] as TakeOrderEntry[],
    page: 1,
    loadingStatus: 'more' as FooterState,
    showNoList: false,
    showTakeOrderTip: false,
    takeOrderShow: false,
    curOrder: {} as TakeOrderEntry,
    takeOrderTime: 5,
    confirmTakeOrderBtn: false,
    agreeShow: false,
    agreeChecked: false,
    enterTakeOrderBtn: false,
    agreeTime: 5,
    rz_show: false,
    rz_content: '您还未入驻 请先申请师傅入驻',
  })

  private readonly takeOrderCountDown = new Countdown(this.timerHost, {
    seconds: 5,
    onTick: (left) => (this.state.takeOrderTime = left),
    onFinish: () => (this.state.confirmTakeOrderBtn = true),
  })

  private readonly agreeTimeCountDown = new Countdown(this.timerHost, {
    seconds: 5,
    onTick: (left) => (this.state.agreeTime = left),
    onFinish: () => (this.state.enterTakeOrderBtn = true),
  })

  private grabbing = false

  /** the card's "被抢走了" state */
  static isOpen(entry: TakeOrderEntry): boolean {
    return asNumber(entry.is_take_order) === 1
  }

  override onLoad(): void {
    this.own(
      this.ctx.appState.takeOrderMusicPlay.subscribe((value, old) => {
        if (old === 'stop' && value === 'play') this.state.showTakeOrderTip = true
      }),
    )
    // the hall's joining prompt, offered here too: grabbing needs a joined technician
    const user = this.ctx.store.userInfo()
    if (user && 'bid' in user && asNumber(user.bid) === 0) this.state.rz_show = true
  }

  override onShow(): void {
    this.loadStatus()
    if (this.ctx.appState.takeOrderMusicPlay.value === 'play') this.state.showTakeOrderTip = true
    this.after(stopAfterShowMs, () => this.ctx.appState.takeOrderMusicPlay.set('stop'))
  }

  override onPullDownRefresh(): void {
    this.state.page = 1
    this.getList()
  }

  override onReachBottom(): void {
    if (this.state.loadingStatus === 'noMore') return
    this.state.page++
    this.state.loadingStatus = 'loading'
    this.getList()
  }

  private loadStatus(): void {
    this.ctx.api.request({
      url: 'user/silentStatus',
      method: 'GET',
      data: {},
      login: true,
      success: (reply) => {
        if (!isRecord(reply)) return
        this.state.takeOrderMoney = scalar(reply.take_order_money)
        this.state.takeOrderMoneyScale = scalar(reply.take_order_money_scale)
        this.state.area = typeof reply.area === 'string' ? reply.area : ''
        this.state.userCount = scalar(reply.userCount)
        this.state.silent =
          reply.is_silent !== undefined && reply.is_silent !== null && asNumber(reply.is_silent) !== 0
        this.state.isAgree = asNumber(reply.isAgree)
        this.state.show = true
        if (this.state.isAgree === 1) {
          this.state.page = 1
          this.getList()
        }
      },
    })
  }

  /** loads `page`; page 1 starts the list afresh with the recently taken orders mixed in */
  getList(): void {
    const page = this.state.page
    this.state.showNoList = false
    this.ctx.api.request({
      url: 'order/getTakeOrderList',
      method: 'GET',
      data: { page },
      login: true,
      success: (reply) => {
        this.ctx.ui.stopPullDownRefresh()
        const list = replyRecord(reply, 'list')
        if (!list || !isRecord(reply)) return
        const current = Math.trunc(asNumber(list.current_page))
        const last = Math.trunc(asNumber(list.last_page))
        const data = entries(list.data)
        const next = current === 1 ? [...data, ...entries(reply.ordersR)] : [...this.state.listData, ...data]
        this.state.listData = newestFirst(onePerId(next))
        this.state.loadingStatus = current >= last ? 'noMore' : 'more'
        if (Number.isFinite(current)) this.state.page = current
        this.state.showNoList = true
      },
      fail: () => {
        this.ctx.ui.stopPullDownRefresh()
        this.offerRetry(() => this.getList())
      },
    })
  }

  /* ---------- grabbing ---------- */

  openTakeOrder(entry: TakeOrderEntry): void {
    this.state.curOrder = entry
    this.state.takeOrderShow = true
    this.state.confirmTakeOrderBtn = false
    this.takeOrderCountDown.start()
  }

  closeTakeOrder(): void {
    this.state.takeOrderShow = false
    this.takeOrderCountDown.stop()
  }

  /** "确定抢单", offered once the countdown has run out */
  confirmTakeOrder(): void {
    if (!this.state.confirmTakeOrderBtn || this.grabbing) return
    this.grabbing = true
    this.ctx.api.request({
      url: 'order/takeOrder',
      method: 'GET',
      data: { id: this.state.curOrder.id ?? '' },
      login: true,
      success: (reply) => {
        this.grabbing = false
        this.closeTakeOrder()
        const status = replyStatus(reply)
        if (status === 1 || status === 2) {
          const title = status === 1 ? '抢单成功，跳转到待处理页面' : '当前有未完成的大厅单，跳转到待处理页面'
          this.ctx.ui.toast({ title, icon: 'none', duration: 2000 })
          this.after(handOverMs, () => {
            this.ctx.store.set(StorageKey.isFromTakeOrder, 1)
            void this.ctx.nav.switchTab('/pages/index/index')
          })
        } else {
          this.ctx.ui.toast({ title: replyMsg(reply), icon: 'none', duration: 5000 })
        }
      },
      fail: () => {
        this.grabbing = false
      },
    })
  }

  /* ---------- do-not-disturb ---------- */

  setSilent(on: boolean): void {
    this.state.silent = on
    this.ctx.api.request({
      url: 'user/setSilentStatus',
      method: 'GET',
      data: { is_silent: on ? 1 : 0 },
      login: true,
      success: (reply) => {
        const title = replyStatus(reply) === 1 ? (on ? '消息免打扰已开启' : '消息免打扰已关闭') : '操作失败'
        this.ctx.ui.toast({ title, icon: 'none' })
      },
    })
  }

  /* ---------- the hall's notice ---------- */

  openAgree(): void {
    this.state.agreeShow = true
    this.state.enterTakeOrderBtn = false
    this.agreeTimeCountDown.start()
  }

  closeAgree(): void {
    this.state.agreeShow = false
    this.agreeTimeCountDown.stop()
  }

  toggleAgreeChecked(): void {
    this.state.agreeChecked = !this.state.agreeChecked
  }

  /** "进入抢单大厅" in the notice, offered once its countdown has run out */
  confirmAgree(): void {
    if (!this.state.enterTakeOrderBtn) return
    if (!this.state.agreeChecked) {
      this.ctx.ui.toast({ title: '请同意遵守入驻协议', icon: 'none' })
      return
    }
    this.ctx.api.request({
      url: 'user/confirmAgree',
      method: 'GET',
      data: {},
      login: true,
      success: (reply) => {
        if (replyStatus(reply) !== 1) return
        this.closeAgree()
        this.state.isAgree = 1
        this.state.page = 1
        this.getList()
        this.ctx.ui.toast({ title: replyMsg(reply), icon: 'none' })
      },
    })
  }

  /* ---------- tips and prompts ---------- */

  /** "知道啦" on the new-order tip */
  closeTakeOrderTip(): void {
    this.state.showTakeOrderTip = false
    this.ctx.appState.takeOrderMusicPlay.set('stop')
  }

  closeJoinPrompt(): void {
    this.state.rz_show = false
  }

  goJoin(): void {
    this.state.rz_show = false
    void this.ctx.nav.push('/pages/login/join_new/agreement')
  }

  goBack(): void {
    void this.ctx.nav.back()
  }
}

function entries(value: unknown): TakeOrderEntry[] {
  return Array.isArray(value) ? (value.filter(isRecord) as TakeOrderEntry[]) : []
}

/** an order that shifted between pages shows once, in its newest copy */
function onePerId(list: TakeOrderEntry[]): TakeOrderEntry[] {
  const at = new Map<string, number>()
  const kept: TakeOrderEntry[] = []
  for (const entry of list) {
    const id = entry.id === undefined || entry.id === null ? '' : String(entry.id)
    const seen = id === '' ? undefined : at.get(id)
    if (seen === undefined) {
      if (id !== '') at.set(id, kept.length)
      kept.push(entry)
    } else {
      kept[seen] = entry
    }
  }
  return kept
}

/** stable: orders of the same time keep their order */
function newestFirst(list: TakeOrderEntry[]): TakeOrderEntry[] {
  return [...list].sort((a, b) => time(b) - time(a))
}

function time(entry: TakeOrderEntry): number {
  const t = asNumber(entry.add_time)
  return Number.isFinite(t) ? t : 0
}

function scalar(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}
