import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { StorageKey } from '../../common/storageKeys'
import type { TakeOrderEntry } from '../../grabHall/grabOrder'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { GrabHallScreen } from './grabHall.screen'
import GrabHallView from './grabHall.vue'

let t: TestContext

const status = (isAgree: number, extra: Record<string, unknown> = {}) => ({
  status: 1,
  take_order_money: 50,
  take_order_money_scale: 10,
  area: '武侯区',
  userCount: 12,
  is_silent: 0,
  isAgree,
  ...extra,
})

const entry = (id: number, add_time: number, extra: Partial<TakeOrderEntry> = {}): TakeOrderEntry => ({
  id,
  add_time,
  take_order_time: add_time,
  order_title: `拖车${id}`,
  is_take_order: 1,
  ...extra,
})

const page = (
  current: number | string,
  last: number,
  data: TakeOrderEntry[],
  ordersR: TakeOrderEntry[] = [],
) => ({
  status: 1,
  list: { current_page: current, last_page: last, data },
  ordersR,
})

const gatewayPage = { raw: '<html><body>500 Internal Server Error</body></html>', httpStatus: 500 }
const cutReply = { raw: '{"status":1,"list":{"current_page":2,"last_page":3,"data":[{"id":' }

const ids = (list: TakeOrderEntry[]) => list.map((e) => e.id)

/** the retry modals waiting for an answer */
const retryModals = () => t.modals.queue.filter((m) => m.options.confirmText === '重新请求')

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

async function open(isAgree = 1) {
  t.server.on('user/silentStatus', status(isAgree))
  const screen = t.open(GrabHallScreen)
  await settle()
  return screen
}

/** the kit's parts as plain boxes; a popup draws its content only while shown */
const kitPart = defineComponent({
  props: { show: { type: Boolean, default: true } },
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', slots.default?.()) : null,
})

/** the view as the screen's state draws it */
async function draw(screen: GrabHallScreen): Promise<string> {
  const app = createSSRApp(GrabHallView, { screen })
  for (const name of ['van-popup', 'van-switch', 'van-empty', 'van-dialog', 'van-loading']) {
    app.component(name, kitPart)
  }
  return renderToString(app)
}

async function acceptNotice(screen: GrabHallScreen) {
  t.server.on('user/confirmAgree', { status: 1, msg: '已同意抢单大厅入驻须知' })
  screen.openAgree()
  screen.toggleAgreeChecked()
  await vi.advanceTimersByTimeAsync(5000)
  screen.confirmAgree()
  await settle()
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok', userInfo: { bid: 3, mode_ids: '1' } } })
  t.server.on('order/getTakeOrderList', page(1, 1, []))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('on show', () => {
  it('the body waits for the status, then takes its fields and loads the list', async () => {
    t.server.on('user/silentStatus', hold)
    const screen = t.open(GrabHallScreen)
    await settle()
    expect(screen.state.show).toBe(false)
    t.server.held[0]!.reply(status(1, { is_silent: '1', userCount: '12' }))
    await settle()
    expect(screen.state).toMatchObject({
      show: true,
      isAgree: 1,
      area: '武侯区',
      userCount: '12',
      silent: true,
      takeOrderMoney: 50,
      takeOrderMoneyScale: 10,
    })
    expect(t.server.sent('order/getTakeOrderList')).toHaveLength(1)
  })

  it('draws the header and the way back before the status arrives, and a reload when it failed', async () => {
    t.server.on('user/silentStatus', hold)
    const screen = t.open(GrabHallScreen)
    await settle()
    const waiting = await draw(screen)
    expect(waiting).toContain('aria-label="返回"')
    expect(waiting).toContain('救援大厅')
    expect(waiting).not.toContain('进入抢单大厅')
    t.server.held[0]!.fail()
    await settle()
    const failed = await draw(screen)
    expect(failed).toContain('aria-label="返回"')
    expect(failed).toContain('重新加载')
    screen.goBack()
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
  })

  it.each([
    ['no reply', fail],
    ['a gateway page', gatewayPage],
  ])(
    'a status that came to %s is offered again, by the retry modal and by pull-down',
    async (_case, reply) => {
      t.server.next('user/silentStatus', reply, reply)
      const screen = await open()
      expect(screen.state).toMatchObject({ show: false, statusFailed: true })
      expect(retryModals()).toHaveLength(1)
      retryModals()[0]!.answer(true)
      await settle()
      expect(t.server.sent('user/silentStatus')).toHaveLength(2)
      expect(screen.state.statusFailed).toBe(true)

      const stops = t.pullDownStops
      screen.onPullDownRefresh()
      await settle()
      expect(t.server.sent('user/silentStatus')).toHaveLength(3)
      expect(screen.state).toMatchObject({ show: true, statusFailed: false, area: '武侯区' })
      expect(t.server.sent('order/getTakeOrderList')).toHaveLength(1)
      expect(t.pullDownStops).toBeGreaterThan(stops)
    },
  )

  it('without acceptance asks for no list, and the tip cannot appear', async () => {
    t.appState.takeOrderMusicPlay.set('play')
    const screen = await open(0)
    expect(t.server.sent('order/getTakeOrderList')).toEqual([])
    expect(screen.state).toMatchObject({ isAgree: 0, showTakeOrderTip: false })
    expect(await draw(screen)).not.toContain('抢单大厅有新的订单')
  })

  it('shows the tip while the grab sound plays and turns the flag to "stop" 200 ms later', async () => {
    t.appState.takeOrderMusicPlay.set('play')
    const screen = await open()
    expect(screen.state.showTakeOrderTip).toBe(true)
    expect(await draw(screen)).toContain('抢单大厅有新的订单')
    await vi.advanceTimersByTimeAsync(199)
    expect(t.appState.takeOrderMusicPlay.value).toBe('play')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.appState.takeOrderMusicPlay.value).toBe('stop')
    screen.closeTakeOrderTip()
    expect(screen.state.showTakeOrderTip).toBe(false)
  })

  it('opens the tip when a grab alert arrives while it is open', async () => {
    const screen = await open()
    await vi.advanceTimersByTimeAsync(300)
    t.appState.takeOrderMusicPlay.set('play')
    expect(screen.state.showTakeOrderTip).toBe(true)
    screen.closeTakeOrderTip()
    expect(t.appState.takeOrderMusicPlay.value).toBe('stop')
  })

  it.each([
    ['the alert that brought the technician here', 'atShow'],
    ['an alert heard while the status was on its way', 'beforeStatus'],
    ['an alert heard while reading the notice', 'afterStatus'],
  ])('%s is silenced and not shown as a tip once the notice is accepted', async (_case, when) => {
    if (when === 'atShow') t.appState.takeOrderMusicPlay.set('play')
    t.server.on('user/silentStatus', hold)
    const screen = t.open(GrabHallScreen)
    await vi.advanceTimersByTimeAsync(300)
    if (when === 'beforeStatus') t.appState.takeOrderMusicPlay.set('play')
    t.server.held[0]!.reply(status(0))
    await settle()
    if (when === 'afterStatus') t.appState.takeOrderMusicPlay.set('play')
    await vi.advanceTimersByTimeAsync(200)
    expect(t.appState.takeOrderMusicPlay.value).toBe('stop')
    await acceptNotice(screen)
    expect(screen.state).toMatchObject({ isAgree: 1, showTakeOrderTip: false })
    expect(await draw(screen)).not.toContain('抢单大厅有新的订单')
    // a new grab order after acceptance is told as ever
    t.appState.takeOrderMusicPlay.set('play')
    expect(screen.state.showTakeOrderTip).toBe(true)
  })

  it('a tip opened on an earlier acceptance goes when the server no longer has it accepted', async () => {
    t.appState.takeOrderMusicPlay.set('play')
    const screen = await open()
    expect(screen.state.showTakeOrderTip).toBe(true)
    t.server.on('user/silentStatus', status(0))
    screen.onHide()
    screen.onShow()
    await settle()
    expect(screen.state).toMatchObject({ isAgree: 0, showTakeOrderTip: false })
  })

  it.each([
    [{ bid: 0 }, true],
    [{ bid: '0', mode_ids: '' }, true],
    // service items are the work-order hall's concern
    [{ bid: 3, mode_ids: '' }, false],
    [{ bid: 3, mode_ids: '1' }, false],
  ])('user %j: joining prompt %j', async (userInfo, shown) => {
    t = await createTestContext({ storage: { token: 'tok', userInfo } })
    t.server.on('user/silentStatus', status(0))
    const screen = t.open(GrabHallScreen)
    expect(screen.state.rz_show).toBe(shown)
    if (!shown) return
    screen.goJoin()
    expect(screen.state.rz_show).toBe(false)
    expect(t.nav.calls).toEqual([{ op: 'push', url: '/pages/login/join_new/agreement' }])
  })
})

describe('list', () => {
  it('mixes page 1 with the recently taken orders, newest first, keeping equal times in order', async () => {
    t.server.on(
      'order/getTakeOrderList',
      page(
        1,
        2,
        [entry(1, 100), entry(2, 300), entry(3, 200)],
        [entry(9, 200, { is_take_order: 2 }), entry(8, 400, { is_take_order: 2 })],
      ),
    )
    const screen = await open()
    expect(ids(screen.listData)).toEqual([8, 2, 3, 9, 1])
    expect(screen.loadingStatus).toBe('more')
    t.server.on('order/getTakeOrderList', page('2', 2, [entry(4, 250), entry(5, 50)], [entry(7, 999)]))
    screen.onReachBottom()
    expect(screen.loadingStatus).toBe('loading')
    await settle()
    expect(t.server.last('order/getTakeOrderList')!.fields.page).toBe('2')
    expect(ids(screen.listData)).toEqual([8, 2, 4, 3, 9, 1, 5])
    expect(screen.loadingStatus).toBe('noMore')
    expect(screen.page).toBe(2)
    screen.onReachBottom()
    await settle()
    expect(t.server.sent('order/getTakeOrderList')).toHaveLength(2)
  })

  it('shows an order that shifted between pages once', async () => {
    t.server.on('order/getTakeOrderList', page(1, 2, [entry(1, 100), entry(2, 90)]))
    const screen = await open()
    t.server.on(
      'order/getTakeOrderList',
      page(2, 2, [entry(2, 90, { is_take_order: 2, shop_name: '蓉安' }), entry(3, 80)]),
    )
    screen.onReachBottom()
    await settle()
    expect(ids(screen.listData)).toEqual([1, 2, 3])
    expect(screen.listData[1]!.shop_name).toBe('蓉安')
  })

  it('refreshes from page 1 on pull-down; a reply without a list leaves it; a failure offers a retry', async () => {
    t.server.on('order/getTakeOrderList', page(1, 1, [entry(1, 1)]))
    const screen = await open()
    t.server.next('order/getTakeOrderList', { status: 0 }, fail)
    screen.onPullDownRefresh()
    await settle()
    expect(ids(screen.listData)).toEqual([1])
    expect(retryModals()).toEqual([])
    screen.onPullDownRefresh()
    await settle()
    expect(t.pullDownStops).toBe(3)
    expect(retryModals()[0]!.options).toMatchObject({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    retryModals()[0]!.answer(true)
    await settle()
    expect(t.server.sent('order/getTakeOrderList')).toHaveLength(4)
    expect(t.server.last('order/getTakeOrderList')!.fields.page).toBe('1')
  })

  it.each([
    ['no reply', fail, true],
    ['a cut reply', cutReply, true],
    ['a server error', { reply: { status: 0, msg: '服务器错误' }, httpStatus: 500 }, false],
  ])('a page that came to %s is asked for again on the next scroll', async (_case, reply, retry) => {
    t.server.on('order/getTakeOrderList', page(1, 3, [entry(1, 100)]))
    const screen = await open()
    t.server.next('order/getTakeOrderList', reply)
    screen.onReachBottom()
    await settle()
    expect(screen.loadingStatus).toBe('more')
    expect(screen.page).toBe(1)
    expect(retryModals()).toHaveLength(retry ? 1 : 0)
    t.server.next('order/getTakeOrderList', page(2, 3, [entry(2, 90)]))
    screen.onReachBottom()
    await settle()
    expect(t.server.sent('order/getTakeOrderList').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(ids(screen.listData)).toEqual([1, 2])
    expect(screen.loadingStatus).toBe('more')
  })

  it.each([
    ['a server error in JSON', { reply: { status: 0, msg: '服务器错误' }, httpStatus: 500 }, false],
    ['a gateway page', gatewayPage, true],
    ['a cut reply', cutReply, true],
    ['no reply', fail, true],
  ])('a first page that came to %s shows a reload, not a blank hall', async (_case, reply, retry) => {
    t.server.next('order/getTakeOrderList', reply)
    const screen = await open()
    expect(screen).toMatchObject({ listFailed: true, showNoList: false })
    const html = await draw(screen)
    expect(html).toContain('重新加载')
    expect(html).not.toContain('没有更多数据了')
    expect(retryModals()).toHaveLength(retry ? 1 : 0)
    t.server.on('order/getTakeOrderList', page(1, 1, [entry(1, 100)]))
    screen.reload()
    await settle()
    expect(ids(screen.listData)).toEqual([1])
    expect(screen.listFailed).toBe(false)
    expect(await draw(screen)).not.toContain('重新加载')
  })

  it('an empty hall says so once its page is in', async () => {
    const screen = await open()
    expect(screen).toMatchObject({ listFailed: false, showNoList: true })
    expect(await draw(screen)).not.toContain('重新加载')
  })

  it('the session ending on a list request offers nothing again', async () => {
    t.server.next('order/getTakeOrderList', { status: -2000 })
    await open()
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
    expect(retryModals()).toEqual([])
  })
})

describe('grabbing', () => {
  async function readyToGrab(reply: unknown) {
    t.server.on('order/takeOrder', reply)
    const screen = await open()
    screen.openTakeOrder(entry(5, 1))
    await vi.advanceTimersByTimeAsync(5000)
    return screen
  }

  it('cannot confirm before the five seconds have run; then grabs and hands over to the hall', async () => {
    t.server.on('order/takeOrder', { status: 1, msg: '抢单成功' })
    const screen = await open()
    screen.openTakeOrder(entry(5, 1))
    expect(screen.state).toMatchObject({ takeOrderShow: true, takeOrderTime: 5, confirmTakeOrderBtn: false })
    screen.confirmTakeOrder()
    await vi.advanceTimersByTimeAsync(4000)
    expect(screen.state.takeOrderTime).toBe(1)
    expect(t.server.sent('order/takeOrder')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state).toMatchObject({ takeOrderTime: 0, confirmTakeOrderBtn: true })
    screen.confirmTakeOrder()
    screen.confirmTakeOrder()
    await settle()
    expect(t.server.sent('order/takeOrder').map((r) => r.fields.id)).toEqual(['5'])
    expect(screen.state.takeOrderShow).toBe(false)
    expect(t.ui.toasts.at(-1)).toEqual({ title: '抢单成功，跳转到待处理页面', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.nav.calls).toEqual([])
    // the back key waits for the hand-over
    expect(screen.onBackPress()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.store.get(StorageKey.isFromTakeOrder)).toBe(1)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('an unfinished hall order hands over likewise, with its own text', async () => {
    const screen = await readyToGrab({ status: 2, msg: '您有未完成的大厅单' })
    screen.confirmTakeOrder()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ui.toasts.at(-1)!.title).toBe('当前有未完成的大厅单，跳转到待处理页面')
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('someone faster: the server’s message for 5000 ms, and the list shows the entry as taken', async () => {
    const listOf = (taken: number) => ({
      status: 1,
      list: { current_page: 1, last_page: 1, data: [entry(5, 1, { is_take_order: taken })] },
    })
    t.server.on('order/getTakeOrderList', listOf(1))
    const screen = await readyToGrab({ status: 0, msg: '手慢了，订单已被其他师傅抢走' })
    expect(screen.listData.map((e) => Number(e.is_take_order))).toEqual([1])
    t.server.on('order/getTakeOrderList', listOf(2))
    screen.confirmTakeOrder()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.ui.toasts.at(-1)).toEqual({
      title: '手慢了，订单已被其他师傅抢走',
      icon: 'none',
      duration: 5000,
    })
    expect(screen.state.takeOrderShow).toBe(false)
    expect(t.nav.calls).toEqual([])
    expect(t.server.sent('order/getTakeOrderList')).toHaveLength(2)
    expect(screen.listData.map((e) => Number(e.is_take_order))).toEqual([2])
  })

  it.each([
    ['a gateway page', gatewayPage],
    ['a cut reply', { raw: '{"status":1,"msg":"抢单' }],
  ])('%s says the network is unsteady and reloads the list instead of guessing', async (_case, reply) => {
    const screen = await readyToGrab(reply)
    screen.confirmTakeOrder()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.ui.toastTitles()).toEqual(['网络不稳定，请重新请求'])
    expect(screen.state.takeOrderShow).toBe(false)
    expect(t.server.sent('order/getTakeOrderList').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(t.nav.calls).toEqual([])
  })

  it('a transport failure keeps the popup open with its confirm action', async () => {
    const screen = await readyToGrab(fail)
    screen.confirmTakeOrder()
    await settle()
    expect(screen.state).toMatchObject({ takeOrderShow: true, confirmTakeOrderBtn: true })
    expect(t.ui.toastTitles()).toEqual(['网络连接超时'])
  })

  /** the grab of entry 5 is out, its popup closed, and entry 6's popup open */
  async function grabbingFiveThenSix() {
    t.server.on('order/takeOrder', hold)
    const screen = await open()
    screen.openTakeOrder(entry(5, 1))
    await vi.advanceTimersByTimeAsync(5000)
    screen.confirmTakeOrder()
    screen.closeTakeOrder()
    screen.openTakeOrder(entry(6, 1))
    return screen
  }

  it('a grab answered while the popup shows another entry leaves that popup and its countdown', async () => {
    const screen = await grabbingFiveThenSix()
    await vi.advanceTimersByTimeAsync(1000)
    t.server.held[0]!.reply({ status: 0, msg: '手慢了，订单已被其他师傅抢走' })
    await settle()
    expect(t.ui.lastToast).toBe('手慢了，订单已被其他师傅抢走')
    expect(screen.state).toMatchObject({ takeOrderShow: true, curOrder: { id: 6 }, takeOrderTime: 4 })
    await vi.advanceTimersByTimeAsync(4000)
    expect(screen.state.confirmTakeOrderBtn).toBe(true)
  })

  it('another entry may be grabbed while a grab is out; each reply closes only its own popup', async () => {
    const screen = await grabbingFiveThenSix()
    await vi.advanceTimersByTimeAsync(5000)
    screen.confirmTakeOrder()
    screen.confirmTakeOrder()
    await settle()
    expect(t.server.sent('order/takeOrder').map((r) => r.fields.id)).toEqual(['5', '6'])
    t.server.held[0]!.reply({ status: 0, msg: '手慢了' })
    await settle()
    expect(screen.state).toMatchObject({ takeOrderShow: true, curOrder: { id: 6 } })
    t.server.held[1]!.reply({ status: 1, msg: '抢单成功' })
    await settle()
    expect(screen.state.takeOrderShow).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('closing the popup stops its countdown; reopening starts again from 5', async () => {
    const screen = await open()
    screen.openTakeOrder(entry(5, 1))
    await vi.advanceTimersByTimeAsync(2000)
    screen.closeTakeOrder()
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.state.confirmTakeOrderBtn).toBe(false)
    screen.openTakeOrder(entry(6, 1))
    expect(screen.state.takeOrderTime).toBe(5)
  })

  it('the back key closes an open popup before it closes the screen', async () => {
    const screen = await open(0)
    screen.openAgree()
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.agreeShow).toBe(false)
    screen.openTakeOrder(entry(5, 1))
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.takeOrderShow).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.state).toMatchObject({ enterTakeOrderBtn: false, confirmTakeOrderBtn: false })
    expect(screen.onBackPress()).toBe(false)
  })
})

describe('notice and do-not-disturb', () => {
  it('accepts only when ticked and after its countdown, then loads the list', async () => {
    t.server.on('user/confirmAgree', { status: 1, msg: '已同意抢单大厅入驻须知' })
    const screen = await open(0)
    screen.openAgree()
    screen.toggleAgreeChecked()
    screen.confirmAgree()
    expect(t.server.sent('user/confirmAgree')).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(screen.state.enterTakeOrderBtn).toBe(true)
    screen.toggleAgreeChecked()
    screen.confirmAgree()
    expect(t.ui.lastToast).toBe('请同意遵守入驻协议')
    screen.toggleAgreeChecked()
    screen.confirmAgree()
    await settle()
    expect(screen.state).toMatchObject({ agreeShow: false, isAgree: 1 })
    expect(screen.page).toBe(1)
    expect(t.server.sent('order/getTakeOrderList')).toHaveLength(1)
    expect(t.ui.lastToast).toBe('已同意抢单大厅入驻须知')
  })

  it.each([
    ['a refusal', { status: 0, msg: 'x' }, []],
    ['no reply', fail, ['网络连接超时']],
    // the server may have taken it: accepting again is harmless
    ['a gateway page', gatewayPage, ['网络不稳定，请重新请求']],
  ])('%s to the acceptance changes nothing', async (_case, reply, toasts) => {
    t.server.on('user/confirmAgree', reply)
    const screen = await open(0)
    screen.openAgree()
    screen.toggleAgreeChecked()
    await vi.advanceTimersByTimeAsync(5000)
    screen.confirmAgree()
    await settle()
    expect(screen.state).toMatchObject({ agreeShow: true, isAgree: 0, enterTakeOrderBtn: true })
    expect(t.ui.toastTitles()).toEqual(toasts)
    expect(t.server.sent('order/getTakeOrderList')).toEqual([])
  })

  it.each([
    [true, '消息免打扰已开启'],
    [false, '消息免打扰已关闭'],
  ])('switching to %s says %j and keeps the position', async (on, toast) => {
    t.server.on('user/silentStatus', status(1, { is_silent: on ? 0 : 1 }))
    t.server.on('user/setSilentStatus', { status: 1, msg: '设置成功' })
    const screen = t.open(GrabHallScreen)
    await settle()
    screen.setSilent(on)
    await settle()
    expect(t.server.last('user/setSilentStatus')!.fields.is_silent).toBe(on ? '1' : '0')
    expect(t.ui.lastToast).toBe(toast)
    expect(screen.state.silent).toBe(on)
  })

  it.each([
    ['a refusal', { status: 0, msg: '参数错误' }, ['操作失败']],
    ['a gateway page', gatewayPage, ['操作失败']],
    ['no reply', fail, ['网络连接超时']],
  ])(
    'a change that came to %s keeps the switch where the technician put it',
    async (_case, reply, toasts) => {
      t.server.on('user/setSilentStatus', hold)
      const screen = await open()
      screen.setSilent(true)
      await settle()
      expect(screen.state.silent).toBe(true)
      // a second tap while the first is under way asks nothing
      screen.setSilent(false)
      await settle()
      expect(t.server.sent('user/setSilentStatus')).toHaveLength(1)
      expect(screen.state.silent).toBe(true)
      const held = t.server.held.at(-1)!
      if (reply === fail) held.fail()
      else if ('raw' in reply) held.reply(reply.raw, reply.httpStatus)
      else held.reply(reply)
      await settle()
      expect(screen.state.silent).toBe(true)
      expect(t.ui.toastTitles()).toEqual(toasts)
    },
  )

  it('a status read before the switch moved leaves it; the next one shows the server again', async () => {
    const screen = await open()
    t.server.on('user/silentStatus', hold)
    t.server.on('user/setSilentStatus', hold)
    // back from the background: the status is slow, and the technician switches meanwhile
    screen.onHide()
    screen.onShow()
    screen.setSilent(true)
    await settle()
    const [statusReply, setReply] = t.server.held
    statusReply!.reply(status(1, { is_silent: 0 }))
    await settle()
    expect(screen.state.silent).toBe(true)
    setReply!.reply({ status: 1 })
    await settle()
    expect(t.ui.lastToast).toBe('消息免打扰已开启')
    expect(screen.state.silent).toBe(true)

    t.server.on('user/silentStatus', status(1, { is_silent: 0, area: '青羊区' }))
    screen.onHide()
    screen.onShow()
    await settle()
    expect(screen.state).toMatchObject({ silent: false, area: '青羊区' })
  })

  it('a status read before the notice was accepted keeps the acceptance and its list', async () => {
    t.server.on('order/getTakeOrderList', page(1, 1, [entry(1, 100)]))
    const screen = await open(0)
    t.server.on('user/silentStatus', hold)
    screen.onHide()
    screen.onShow()
    await acceptNotice(screen)
    expect(t.server.sent('order/getTakeOrderList')).toHaveLength(1)
    t.server.held[0]!.reply(status(0))
    await settle()
    expect(screen.state).toMatchObject({ isAgree: 1, show: true })
    expect(ids(screen.listData)).toEqual([1])
    expect(t.server.sent('order/getTakeOrderList')).toHaveLength(1)
    // the list body is drawn, and a new grab order is told over it
    expect(await draw(screen)).not.toContain('进入抢单大厅')
    t.appState.takeOrderMusicPlay.set('play')
    expect(screen.state.showTakeOrderTip).toBe(true)
  })
})
