import { reactive } from 'vue'
import { joiningAgreementRoute, joiningPromptText, missingStep } from '../../accounts/joining'
import { Screen } from '../../app/screen'
import { Countdown } from '../../common/countdown'
import { PagedList, type FooterState } from '../../common/pagedList'
import { StorageKey } from '../../common/storageKeys'
import { grabOrderKey, newestFirst, type HallStatus, type TakeOrderEntry } from '../../grabHall/grabOrder'
import { GrabHallService } from '../../grabHall/grabHallService'
import { unreadableText } from '../../net/reply'

const stopAfterShowMs = 200
const handOverMs = 2000

/** The grab-order hall: open orders of the technician's area, first to confirm takes it. */
export class GrabHallScreen extends Screen {
  private readonly hall = new GrabHallService(this.ctx.api)
  /** a grab was won: the switch to the hall comes in 2 s */
  private handingOver = false

  readonly list = new PagedList<TakeOrderEntry>({
    load: (page) => this.hall.page(page),
    key: grabOrderKey,
    arrange: newestFirst,
    onFailure: (failure, again) => {
      // a reply without a list leaves what is shown; no reply at all is offered again
      if (failure.kind === 'failed') this.offerRetry(again)
    },
  })

  readonly state = reactive({
    /** the first status has arrived: the body waits for it, the header does not */
    show: false,
    /** the last status request came to nothing: the body offers to reload it */
    statusFailed: false,
    isAgree: null as number | null,
    area: '',
    userCount: 0 as number | string,
    silent: false,
    takeOrderMoney: 0 as number | string,
    takeOrderMoneyScale: 0 as number | string,
    showTakeOrderTip: false,
    takeOrderShow: false,
    curOrder: {} as TakeOrderEntry,
    takeOrderTime: 5,
    confirmTakeOrderBtn: false,
    agreeShow: false,
    agreeChecked: false,
    enterTakeOrderBtn: false,
    agreeTime: 5,
    /** the joining prompt ("rz": joining) */
    rz_show: false,
    rz_content: joiningPromptText,
  })

  /**
   * A grab alert came before the status said whether the notice is accepted. The status decides:
   * an alert heard before acceptance is dropped, never kept for after it.
   */
  private tipAwaitsStatus = false
  /** how often the technician has moved the do-not-disturb switch */
  private silentMoves = 0
  /** how often the notice has been accepted on this screen */
  private acceptances = 0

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

  /** the entries shown, in display order */
  get listData(): TakeOrderEntry[] {
    return this.list.entries
  }

  /** the last page shown */
  get page(): number {
    return Math.max(1, this.list.state.pages)
  }

  get loadingStatus(): FooterState {
    return this.list.state.footer
  }

  /** a page has arrived, so an empty list means "no orders" */
  get showNoList(): boolean {
    return this.list.state.loaded
  }

  /** the list could not be loaded and nothing is shown */
  get listFailed(): boolean {
    return this.list.state.failed
  }

  override onLoad(): void {
    this.own(
      this.ctx.appState.takeOrderMusicPlay.subscribe((value, old) => {
        if (old === 'stop' && value === 'play') this.grabAlert()
      }),
    )
    // grabbing needs a joined technician, so the hall's joining prompt is offered here too
    this.state.rz_show = missingStep(this.ctx.store.get(StorageKey.userInfo)) === 'joining'
  }

  override onShow(): void {
    if (this.ctx.appState.takeOrderMusicPlay.value === 'play') this.grabAlert(true)
    void this.loadStatus()
    this.stopSoundSoon()
  }

  override onPullDownRefresh(): void {
    this.reload()
  }

  override onReachBottom(): void {
    void this.list.more().then(() => this.ctx.ui.stopPullDownRefresh())
  }

  override onBackPress(): boolean {
    // the order taken is on its way to the hall's "已成单": leaving now would lose the hand-over
    if (this.handingOver) return true
    if (this.state.takeOrderShow) this.closeTakeOrder()
    else if (this.state.agreeShow) this.closeAgree()
    else return false
    return true
  }

  /** pull-down and "重新加载": the status while none has arrived, else the list from page 1 */
  reload(): void {
    if (this.state.show) void this.loadList()
    else void this.loadStatus().then(() => this.ctx.ui.stopPullDownRefresh())
  }

  /** the tip shows only over the list, so only to a technician who has accepted the notice */
  private grabAlert(onShow = false): void {
    if (this.state.isAgree === 1) this.state.showTakeOrderTip = true
    // on a show the status is asked for again; it tells whether the notice is still accepted
    else if (onShow || !this.state.show) this.tipAwaitsStatus = true
    else this.stopSoundSoon()
  }

  /**
   * the grab sound ends as it does on a show: a dropped alert has no tip whose "知道啦" would end
   * it, and a flag left at "play" would keep every later alert from reaching this screen
   */
  private stopSoundSoon(): void {
    this.after(stopAfterShowMs, () => this.ctx.appState.takeOrderMusicPlay.set('stop'))
  }

  private async loadStatus(): Promise<void> {
    this.state.statusFailed = false
    const before = { silentMoves: this.silentMoves, acceptances: this.acceptances }
    const answer = await this.hall.status()
    if (answer.kind === 'expired') return
    if (answer.kind !== 'ok') {
      this.state.statusFailed = true
      this.offerRetry(() => void this.loadStatus(), 'status')
      return
    }
    const status = answer.value
    // a status read before the switch last moved (or while its change is under way), or before
    // the notice was accepted here, would put them back to what the server no longer has
    const agreeCurrent = this.acceptances === before.acceptances
    this.applyStatus(status, {
      silent: this.silentMoves === before.silentMoves && !this.once.isRunning('silent'),
      isAgree: agreeCurrent,
    })
    // an alert heard while the notice was still unaccepted is dropped, even if it is accepted now
    if (this.tipAwaitsStatus) {
      if (status.isAgree === 1) this.state.showTakeOrderTip = true
      else this.stopSoundSoon()
    }
    this.tipAwaitsStatus = false
    // an acceptance meanwhile has loaded the list itself
    if (agreeCurrent && status.isAgree === 1) await this.loadList()
  }

  private applyStatus(status: HallStatus, current: { silent: boolean; isAgree: boolean }): void {
    this.state.takeOrderMoney = status.takeOrderMoney
    this.state.takeOrderMoneyScale = status.takeOrderMoneyScale
    this.state.area = status.area
    this.state.userCount = status.userCount
    if (current.silent) this.state.silent = status.silent
    if (current.isAgree) {
      this.state.isAgree = status.isAgree
      // a tip opened for an earlier acceptance must not surface once the notice is accepted anew
      if (status.isAgree !== 1) this.state.showTakeOrderTip = false
    }
    this.state.show = true
  }

  private loadList(): Promise<void> {
    return this.list.refresh().then(() => this.ctx.ui.stopPullDownRefresh())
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

  /**
   * "确定抢单", offered once the countdown has run out. Two taps grab an entry once; another entry
   * may be grabbed meanwhile, and the server says whether this technician may take it.
   */
  confirmTakeOrder(): void {
    if (!this.state.confirmTakeOrderBtn) return
    const entry = this.state.curOrder
    const key = grabOrderKey(entry)
    void this.once.run(`grab:${key}`, async () => {
      const answer = await this.hall.grab(entry)
      // without a reply the popup stays, its confirm action still offered
      if (answer.kind === 'failed' || answer.kind === 'expired') return
      // the popup may show another entry by now, its countdown running: that one stays
      if (this.state.takeOrderShow && grabOrderKey(this.state.curOrder) === key) this.closeTakeOrder()
      if (answer.kind === 'ok') {
        const title =
          answer.value === 1 ? '抢单成功，跳转到待处理页面' : '当前有未完成的大厅单，跳转到待处理页面'
        this.ctx.ui.toast({ title, icon: 'none', duration: 2000 })
        this.handingOver = true
        this.after(handOverMs, () => {
          this.ctx.store.set(StorageKey.isFromTakeOrder, 1)
          void this.ctx.nav.switchTab('/pages/index/index')
        })
      } else if (answer.kind === 'refused') {
        this.ctx.ui.toast({ title: answer.msg, icon: 'none', duration: 5000 })
        // most often lost to another technician: the list then shows the entry as taken, and by
        // whom, instead of still offering the grab; the screen stays
        void this.list.reloadAll()
      } else {
        // the server may have given the order to this technician: show what it says now
        this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
        void this.list.reloadAll()
      }
    })
  }

  /* ---------- do-not-disturb ---------- */

  /**
   * the switch stays where the technician put it, whatever the server answers: the next status
   * shows what the server has; a tap while a change is under way does nothing
   */
  setSilent(on: boolean): void {
    void this.once.run('silent', async () => {
      this.state.silent = on
      this.silentMoves += 1
      const answer = await this.hall.setSilent(on)
      if (answer.kind === 'ok') {
        this.ctx.ui.toast({ title: on ? '消息免打扰已开启' : '消息免打扰已关闭', icon: 'none' })
      } else if (answer.kind === 'refused' || answer.kind === 'unreadable') {
        // without a reply the client's own toast has said so
        this.ctx.ui.toast({ title: '操作失败', icon: 'none' })
      }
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
    void this.once.run('agree', async () => {
      const answer = await this.hall.confirmAgree()
      // the popup stays: accepting again is harmless
      if (answer.kind === 'unreadable') this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
      if (answer.kind !== 'ok') return
      this.closeAgree()
      this.state.isAgree = 1
      this.acceptances += 1
      void this.loadList()
      this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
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
    void this.ctx.nav.push(joiningAgreementRoute)
  }

  goBack(): void {
    void this.ctx.nav.back()
  }
}
