import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../app/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail } from '../../platform/fake/http'
import { TakeOrderScreen, type TakeOrderEntry } from './index.screen'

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

const ids = (list: TakeOrderEntry[]) => list.map((e) => e.id)

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

async function open(isAgree = 1) {
  t.server.on('user/silentStatus', status(isAgree))
  const screen = t.open(TakeOrderScreen)
  await settle()
  return screen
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
  it('draws nothing until the status arrives, then takes its fields and loads the list', async () => {
    t.server.on('user/silentStatus', { hold: true })
    const screen = t.open(TakeOrderScreen)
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

  it('without acceptance asks for no list, and the tip cannot appear', async () => {
    t.appState.takeOrderMusicPlay.set('play')
    const screen = await open(0)
    expect(t.server.sent('order/getTakeOrderList')).toEqual([])
    expect(screen.state.isAgree).toBe(0)
  })

  it('shows the tip while the grab sound plays and turns the flag to "stop" 200 ms later', async () => {
    t.appState.takeOrderMusicPlay.set('play')
    const screen = await open()
    expect(screen.state.showTakeOrderTip).toBe(true)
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

  it('offers the joining prompt to a user who has not joined', async () => {
    t = await createTestContext({ storage: { userInfo: { bid: 0 } } })
    t.server.on('user/silentStatus', status(0))
    const screen = t.open(TakeOrderScreen)
    expect(screen.state.rz_show).toBe(true)
    screen.goJoin()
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
    expect(ids(screen.state.listData)).toEqual([8, 2, 3, 9, 1])
    expect(screen.state.loadingStatus).toBe('more')
    t.server.on('order/getTakeOrderList', page('2', 2, [entry(4, 250), entry(5, 50)], [entry(7, 999)]))
    screen.onReachBottom()
    expect(screen.state.loadingStatus).toBe('loading')
    await settle()
    expect(t.server.last('order/getTakeOrderList')!.fields.page).toBe('2')
    expect(ids(screen.state.listData)).toEqual([8, 2, 4, 3, 9, 1, 5])
    expect(screen.state.loadingStatus).toBe('noMore')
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
    expect(ids(screen.state.listData)).toEqual([1, 2, 3])
    expect(screen.state.listData[1]!.shop_name).toBe('蓉安')
  })

  it('refreshes from page 1 on pull-down; a reply without a list leaves it; a failure offers a retry', async () => {
    t.server.on('order/getTakeOrderList', page(1, 1, [entry(1, 1)]))
    const screen = await open()
    t.server.next('order/getTakeOrderList', { status: 0 }, fail)
    screen.onPullDownRefresh()
    await settle()
    expect(ids(screen.state.listData)).toEqual([1])
    screen.onPullDownRefresh()
    await settle()
    expect(t.pullDownStops).toBe(3)
    expect(t.ui.lastModal!.options).toMatchObject({
      title: '温馨提示',
      showCancel: false,
      confirmText: '重新请求',
    })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.last('order/getTakeOrderList')!.fields.page).toBe('1')
  })
})

describe('grabbing', () => {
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
    await vi.advanceTimersByTimeAsync(1)
    expect(t.store.get(StorageKey.isFromTakeOrder)).toBe(1)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('an unfinished hall order hands over likewise, with its own text', async () => {
    t.server.on('order/takeOrder', { status: 2, msg: '您有未完成的大厅单' })
    const screen = await open()
    screen.openTakeOrder(entry(5, 1))
    await vi.advanceTimersByTimeAsync(5000)
    screen.confirmTakeOrder()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.ui.toasts.at(-1)!.title).toBe('当前有未完成的大厅单，跳转到待处理页面')
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('someone faster: the server’s message for 5000 ms and the screen stays', async () => {
    t.server.on('order/takeOrder', { status: 0, msg: '手慢了，订单已被其他师傅抢走' })
    const screen = await open()
    screen.openTakeOrder(entry(5, 1))
    await vi.advanceTimersByTimeAsync(5000)
    screen.confirmTakeOrder()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.ui.toasts.at(-1)).toEqual({
      title: '手慢了，订单已被其他师傅抢走',
      icon: 'none',
      duration: 5000,
    })
    expect(t.nav.calls).toEqual([])
  })

  it('a transport failure keeps the popup open with its confirm action', async () => {
    t.server.on('order/takeOrder', fail)
    const screen = await open()
    screen.openTakeOrder(entry(5, 1))
    await vi.advanceTimersByTimeAsync(5000)
    screen.confirmTakeOrder()
    await settle()
    expect(screen.state).toMatchObject({ takeOrderShow: true, confirmTakeOrderBtn: true })
    expect(t.ui.toastTitles()).toEqual(['网络连接超时'])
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
    expect(screen.state).toMatchObject({ agreeShow: false, isAgree: 1, page: 1 })
    expect(t.server.sent('order/getTakeOrderList')).toHaveLength(1)
    expect(t.ui.lastToast).toBe('已同意抢单大厅入驻须知')
  })

  it('a refused acceptance changes nothing', async () => {
    t.server.on('user/confirmAgree', { status: 0, msg: 'x' })
    const screen = await open(0)
    screen.openAgree()
    screen.toggleAgreeChecked()
    await vi.advanceTimersByTimeAsync(5000)
    screen.confirmAgree()
    await settle()
    expect(screen.state).toMatchObject({ agreeShow: true, isAgree: 0 })
  })

  it.each([
    [true, { status: 1 }, '消息免打扰已开启'],
    [false, { status: 1 }, '消息免打扰已关闭'],
    [true, { status: 0, msg: 'x' }, '操作失败'],
  ])('switching %s answered %j says %j and keeps the position', async (on, reply, toast) => {
    t.server.on('user/setSilentStatus', reply)
    const screen = await open()
    screen.setSilent(on)
    await settle()
    expect(t.server.last('user/setSilentStatus')!.fields.is_silent).toBe(on ? '1' : '0')
    expect(t.ui.lastToast).toBe(toast)
    expect(screen.state.silent).toBe(on)
  })
})
