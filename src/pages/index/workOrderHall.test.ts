import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { unreadableText } from '../../net/reply'
import { quoteInput, readinessCheckDelayMs, WorkOrderHallScreen } from './workOrderHall.screen'
import type { WorkOrder } from '../../orders/workOrder'
import { askHallAhead } from '../../orders/hallPage'

let t: TestContext

const order = (id: number, extra: Partial<WorkOrder> = {}): WorkOrder => ({
  order_business_id: id,
  oid: id + 1000,
  status: 1,
  is_take_order: 0,
  order_title: `工单${id}`,
  u_phone: '13912345678',
  ...extra,
})

const page = (current: number | string, last: number | string, data: WorkOrder[]) => ({
  status: 1,
  list: { current_page: current, last_page: last, data },
})

const ids = (list: WorkOrder[] | undefined) => (list ?? []).map((o) => o.order_business_id)

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') })
  t = await createTestContext({ storage: { token: 'tok', userInfo: { bid: 101, mode_ids: '1,2' } } })
  t.server.on('common/getNewNoticeInfo', { status: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('list', () => {
  it('loads the current tab on show and pages on reaching the bottom', async () => {
    t.server.on('order/getOrderList', (f) => page(Number(f.page), 3, [order(Number(f.page) * 10)]))
    const hall = t.open(WorkOrderHallScreen)
    expect(hall.showNoList).toBe(false)
    await settle()
    expect(t.server.last('order/getOrderList')!.fields).toMatchObject({
      longitude: '',
      latitude: '',
      status: '0',
      page: '1',
    })
    expect(hall.showNoList).toBe(true)
    hall.onReachBottom()
    expect(hall.list_loadingStatus[0]).toBe('loading')
    // reaching the bottom again while loading asks for the following page as well
    hall.onReachBottom()
    await settle()
    expect(t.server.sent('order/getOrderList').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(ids(hall.list_data[0])).toEqual([10, 20, 30])
    expect(hall.list_loadingStatus[0]).toBe('noMore')
    hall.onReachBottom()
    await settle()
    expect(t.server.sent('order/getOrderList')).toHaveLength(3)
  })

  it('takes the first page a launch asked for ahead instead of asking again', async () => {
    t.server.on('order/getOrderList', (f) => page(Number(f.page), 2, [order(Number(f.page) * 10)]))
    askHallAhead(t.api)
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    expect(ids(hall.list_data[0])).toEqual([10])
    hall.onReachBottom()
    await settle()
    expect(t.server.sent('order/getOrderList').map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  it.each([
    ['1', '1', 'noMore'],
    ['1', '2', 'more'],
  ] as const)('reads page numbers sent as text (page %s of %s)', async (current, last, footer) => {
    t.server.on('order/getOrderList', page(current, last, [order(1)]))
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    expect(hall.list_page[0]).toBe(1)
    expect(hall.list_loadingStatus[0]).toBe(footer)
  })

  it('applies a reply to the tab it was asked for, even after a tab switch', async () => {
    t.server.on('order/getOrderList', hold)
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    hall.selectTab(2)
    await settle()
    const [forTab0, forTab2] = t.server.held
    forTab2!.reply(page(1, 1, [order(7, { status: 4 })]))
    forTab0!.reply(page(1, 2, [order(1)]))
    await settle()
    expect(hall.state.status).toBe(2)
    expect(ids(hall.list_data[0])).toEqual([1])
    expect(ids(hall.list_data[2])).toEqual([7])
    expect(hall.list_loadingStatus[0]).toBe('more')
  })

  it('keeps the list when a reply has no list; offers a retry on transport failure', async () => {
    t.server.on('order/getOrderList', page(1, 1, [order(1)]))
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    t.server.next('order/getOrderList', { status: 0, msg: '系统繁忙' }, fail)
    hall.onPullDownRefresh()
    await settle()
    expect(ids(hall.list_data[0])).toEqual([1])
    hall.onPullDownRefresh()
    await settle()
    expect(t.pullDownStops).toBe(3)
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    expect(ids(hall.list_data[0])).toEqual([1])
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.sent('order/getOrderList')).toHaveLength(4)
  })

  it('shows one retry modal however many loads fail', async () => {
    t.server.on('order/getOrderList', fail)
    const hall = t.open(WorkOrderHallScreen)
    hall.selectTab(1)
    await settle()
    expect(t.ui.modals).toHaveLength(1)
  })

  it('resets the current tab to page 1 on every show', async () => {
    t.server.on('order/getOrderList', (f) => page(Number(f.page), 5, [order(Number(f.page))]))
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    hall.onReachBottom()
    await settle()
    expect(ids(hall.list_data[0])).toEqual([1, 2])
    hall.onShow()
    await settle()
    expect(ids(hall.list_data[0])).toEqual([1])
    expect(t.server.last('order/getOrderList')!.fields.page).toBe('1')
  })

  it('opens "已成单" once after a grab', async () => {
    t = await createTestContext({ storage: { isFromTakeOrder: 1 } })
    t.server.on('order/getOrderList', page(1, 1, [])).on('common/getNewNoticeInfo', { status: 0 })
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    expect(hall.state.status).toBe(1)
    expect(t.store.get(StorageKey.isFromTakeOrder)).toBe(0)
    hall.selectTab(2)
    hall.onShow()
    expect(hall.state.status).toBe(2)
  })
})

describe('reload after an action', () => {
  it('fetches every loaded page again and shows each entry once', async () => {
    let declined = false
    t.server.on('order/getOrderList', (f) => {
      const all = [1, 2, 3, 4].filter((id) => !(declined && id === 2)).map((id) => order(id))
      const p = Number(f.page)
      return page(p, 2, all.slice((p - 1) * 2, p * 2))
    })
    t.server.on('order/refuseOrder', () => {
      declined = true
      return { status: 1, msg: '操作成功' }
    })
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    hall.onReachBottom()
    await settle()
    expect(ids(hall.list_data[0])).toEqual([1, 2, 3, 4])
    hall.decline(order(2))
    await settle()
    expect(ids(hall.list_data[0])).toEqual([1, 3, 4])
    expect(
      t.server
        .sent('order/getOrderList')
        .slice(-2)
        .map((r) => r.fields.page),
    ).toEqual(['1', '2'])
  })

  it('merges a page by order id, keeping the newest copy in place', async () => {
    t.server
      .next('order/getOrderList', page(1, 2, [order(1), order(2, { status: 1 })]))
      .next('order/getOrderList', page(2, 2, [order(2, { status: 2 }), order(3)]))
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    hall.onReachBottom()
    await settle()
    expect(ids(hall.list_data[0])).toEqual([1, 2, 3])
    expect(hall.list_data[0]![1]!.status).toBe(2)
  })
})

describe('prompts on load', () => {
  it.each([
    ['bid 0', { bid: 0, mode_ids: '' }, true, false],
    ['bid "0" as text', { bid: '0' }, true, false],
    ['joined without service items', { bid: 5, mode_ids: '' }, false, true],
    ['joined with service items', { bid: 5, mode_ids: '3' }, false, false],
    ['a record without bid counts as joined', { mode_ids: '2' }, false, false],
    ['signed out (false)', false, false, false],
  ])('%s', async (_case, userInfo, join, items) => {
    t = await createTestContext({ storage: { userInfo } })
    t.server.on('order/getOrderList', page(1, 1, [])).on('common/getNewNoticeInfo', { status: 0 })
    const hall = t.open(WorkOrderHallScreen)
    expect(hall.state.rz_show).toBe(join)
    expect(hall.state.mode_show).toBe(items)
  })

  it('leads to the joining agreement and the service items', async () => {
    const hall = t.open(WorkOrderHallScreen)
    hall.goJoin()
    hall.goServiceItems()
    expect(t.nav.calls).toEqual([
      { op: 'push', url: '/pages/login/join_new/agreement' },
      { op: 'push', url: '/pages/my/messageUpdate/messageUpdate' },
    ])
  })
})

describe('newest notice', () => {
  const notice = { status: 1, id: 3, update_time: 1700000000, name: '春节安排', info: '<p>放假</p>' }

  beforeEach(() => {
    t.server.on('order/getOrderList', page(1, 1, []))
  })

  it('pops up a new notice once and stores it with the time of the fetch', async () => {
    t.server.on('common/getNewNoticeInfo', notice)
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    expect(hall.state.notice_show).toBe(true)
    expect(t.store.get(StorageKey.new_notice)).toEqual(notice)
    expect(t.store.get(StorageKey.get_new_notice_time)).toBe(String(Math.round(Date.now() / 1000)))
    hall.closeNotice()
    // within a second: no call at all
    hall.onShow()
    await settle()
    expect(t.server.sent('common/getNewNoticeInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    hall.onShow()
    await settle()
    expect(t.server.sent('common/getNewNoticeInfo')).toHaveLength(2)
    expect(hall.state.notice_show).toBe(false)
  })

  it.each([
    ['a new update_time', { ...notice, update_time: 1700000999 }, true],
    ['a new id', { ...notice, id: '4' }, true],
    ['the same notice, numbers as text', { ...notice, id: '3', update_time: '1700000000' }, false],
    ['empty info', { ...notice, id: 9, info: '' }, false],
  ])('%s', async (_case, reply, shown) => {
    t.store.set(StorageKey.new_notice, notice)
    t.server.on('common/getNewNoticeInfo', reply)
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    expect(hall.state.notice_show).toBe(shown)
    expect(t.store.get(StorageKey.new_notice)).toEqual(reply)
  })

  it('changes nothing on a refusal or a failure', async () => {
    t.server.on('common/getNewNoticeInfo', fail)
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    expect(hall.state.notice_show).toBe(false)
    expect(t.store.get(StorageKey.get_new_notice_time)).toBe('')
  })
})

describe('actions', () => {
  beforeEach(() => {
    t.server.on('order/getOrderList', page(1, 1, [order(1)]))
  })

  it('quotes: sends the typed price, reloads, closes and resets the popup', async () => {
    t.server.on('order/quoteOrder', { status: 1, msg: '报价成功' })
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    hall.openQuote(order(1))
    expect(hall.state.popupPrice.show).toBe(true)
    hall.state.fee_money = '260'
    hall.submitQuote()
    expect(t.ui.loading).toEqual({ title: '处理中', mask: true })
    await settle()
    expect(t.server.last('order/quoteOrder')!.fields).toMatchObject({
      oid: '1001',
      order_business_id: '1',
      price: '260',
    })
    expect(t.ui.lastToast).toBe('报价成功')
    expect(hall.state.popupPrice.show).toBe(false)
    expect([hall.state.oid, hall.state.boid, hall.state.fee_money]).toEqual([0, 0, 0])
    expect(t.server.sent('order/getOrderList')).toHaveLength(2)
  })

  it('a refused quote keeps the popup with the typed value; an empty quote is sent as it is', async () => {
    t.server.on('order/quoteOrder', { status: 0, msg: '请输入报价金额' })
    const hall = t.open(WorkOrderHallScreen)
    hall.openQuote(order(1))
    hall.state.fee_money = ''
    hall.submitQuote()
    await settle()
    expect(t.server.last('order/quoteOrder')!.fields.price).toBe('')
    expect(t.ui.lastToast).toBe('请输入报价金额')
    expect(hall.state.popupPrice.show).toBe(true)
  })

  it('cancelling the popup, or the back key, keeps the typed quote for next time', () => {
    const hall = t.open(WorkOrderHallScreen)
    hall.openQuote(order(1))
    hall.state.fee_money = '99'
    expect(hall.onBackPress()).toBe(true)
    expect(hall.state.popupPrice.show).toBe(false)
    expect([hall.state.oid, hall.state.boid, hall.state.fee_money]).toEqual([0, 0, '99'])
    expect(hall.onBackPress()).toBe(false)
  })

  it.each([
    ['submitQuote', 'order/quoteOrder'],
    ['decline', 'order/refuseOrder'],
  ] as const)('%s tells of a transport failure with "网络超时"', async (operation, endpoint) => {
    t.server.on(endpoint, fail)
    const hall = t.open(WorkOrderHallScreen)
    if (operation === 'decline') hall.decline(order(1))
    else hall.submitQuote()
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toastTitles()).toEqual(['网络连接超时', '网络超时'])
  })

  it('declines at once, without a question', async () => {
    t.server.on('order/refuseOrder', { status: 1, msg: '已拒绝' })
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    hall.decline(order(1))
    await settle()
    expect(t.ui.modals).toEqual([])
    expect(t.server.last('order/refuseOrder')!.fields).toMatchObject({ oid: '1001', order_business_id: '1' })
    expect(t.ui.lastToast).toBe('已拒绝')
    expect(t.server.sent('order/getOrderList')).toHaveLength(2)
  })

  it('pays a balance through WeChat and reloads from page 1 a second later', async () => {
    const wxPayInfo = { prepayid: 'wx1', partnerid: 'p', sign: 's' }
    t.server.on('order/payOrder', { status: 1, wxPayInfo })
    t.server.on('order/getOrderList', (f) => page(Number(f.page), 3, [order(Number(f.page))]))
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    hall.onReachBottom()
    await settle()
    expect(hall.list_page[0]).toBe(2)
    hall.payBalance(order(6, { status: 6 }))
    expect(t.ui.loading).toEqual({ title: '数据请求中', mask: true })
    await settle()
    expect(t.server.last('order/payOrder')).toMatchObject({
      method: 'POST',
      fields: { order_business_id: '6', payType: '1', sType: 'APP' },
    })
    expect(t.wechat.payments).toEqual([wxPayInfo])
    await vi.advanceTimersByTimeAsync(999)
    expect(t.server.sent('order/getOrderList')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.server.last('order/getOrderList')!.fields.page).toBe('1')
    expect(ids(hall.list_data[0])).toEqual([1])
    expect(t.ui.toasts).toEqual([])
  })

  it('starts one payment however quickly the button is tapped', async () => {
    let decide: (outcome: 'cancel') => void = () => {}
    t.wechat.payOutcome = new Promise((resolve) => (decide = resolve))
    t.server.on('order/payOrder', { status: 1, wxPayInfo: { prepayid: 'wx1' } })
    const hall = t.open(WorkOrderHallScreen)
    hall.payBalance(order(6, { status: 6 }))
    hall.payBalance(order(6, { status: 6 }))
    await settle()
    hall.payBalance(order(6, { status: 6 }))
    await settle()
    expect(t.server.sent('order/payOrder')).toHaveLength(1)
    decide('cancel')
    await vi.advanceTimersByTimeAsync(2000)
    // a cancelled payment says so, reloads nothing, and may be tried again
    expect(t.ui.toastTitles()).toEqual(['支付已取消'])
    expect(t.server.sent('order/getOrderList')).toHaveLength(1)
    hall.payBalance(order(6, { status: 6 }))
    await settle()
    expect(t.server.sent('order/payOrder')).toHaveLength(2)
  })

  it('a refused payment shows the message; a transport failure the modal with "确认"', async () => {
    t.server.next('order/payOrder', { status: 0, msg: '订单已支付' }, fail)
    const hall = t.open(WorkOrderHallScreen)
    hall.payBalance(order(6, { status: 6 }))
    await settle()
    expect(t.ui.lastToast).toBe('订单已支付')
    hall.payBalance(order(6, { status: 6 }))
    await settle()
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '确认',
    })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.sent('order/payOrder')).toHaveLength(2)
    expect(t.wechat.payments).toEqual([])
  })

  it('calls the platform 3000 ms after "正在呼叫 "', async () => {
    t.server.on('order/getPhone', { status: 1, data: { kf_name: '客服小王', kf_phone: 4008001234 } })
    const hall = t.open(WorkOrderHallScreen)
    hall.callPlatform(order(7, { status: 7, worker_pay_money: -120 }))
    await settle()
    expect(t.ui.toasts.at(-1)).toEqual({ title: '正在呼叫 客服小王', icon: 'loading', duration: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.dialer.dialled).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.dialer.dialled).toEqual(['4008001234'])
    expect(t.wechat.payments).toEqual([])
  })

  it('a refused platform call shows the message and dials nothing', async () => {
    t.server.on('order/getPhone', { status: 0, msg: '暂无客服' })
    const hall = t.open(WorkOrderHallScreen)
    hall.callPlatform(order(7, { status: 7 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.ui.lastToast).toBe('暂无客服')
    expect(t.dialer.dialled).toEqual([])
  })

  it('calls the customer, opens the detail only where allowed, and shows the tapped picture', () => {
    const hall = t.open(WorkOrderHallScreen)
    hall.callCustomer(order(3, { status: 3, u_phone: 13900001111 as unknown as string }))
    expect(t.dialer.dialled).toEqual(['13900001111'])
    hall.openDetail(order(1, { status: 1 }))
    hall.openDetail(order(6, { status: 6, is_take_order: 1 }))
    hall.openDetail(order(3, { status: 3 }))
    expect(t.nav.calls).toEqual([{ op: 'push', url: '/pages/orderDetail/orderDetail?order_business_id=3' }])
    hall.viewPictures(order(3, { imgs: ['a.jpg', 'b.jpg', 'c.jpg'] }), 1)
    expect(t.imageViewer.opened).toMatchObject([{ urls: ['a.jpg', 'b.jpg', 'c.jpg'], startIndex: 1 }])
  })
})

describe('the typed quote', () => {
  it.each([
    ['kept as typed', '260.50', '260.50'],
    ['trimmed', '  260 ', '260'],
    ['blank', '   ', ''],
    ['cut at 20 characters', '123456789012345678901234', '12345678901234567890'],
    ['trimmed before it is cut', '  12345678901234567890  ', '12345678901234567890'],
  ])('%s', (_case, typed, kept) => {
    expect(quoteInput(typed)).toBe(kept)
  })

  it('is what the popup holds and sends', async () => {
    t.server
      .on('order/getOrderList', page(1, 1, [order(1)]))
      .on('order/quoteOrder', { status: 0, msg: '报价金额格式不正确' })
    const hall = t.open(WorkOrderHallScreen)
    hall.openQuote(order(1))
    hall.typeQuote(' 88 ')
    await hall.submitQuote()
    expect(t.server.last('order/quoteOrder')!.fields.price).toBe('88')
  })
})

describe('faults', () => {
  /** three pages of two orders */
  const book = [
    [order(1), order(2)],
    [order(3), order(4)],
    [order(5), order(6)],
  ]
  const bookPage = (p: number) => page(p, book.length, book[p - 1] ?? [])
  const heldLists = () => t.server.held.filter((h) => h.request.endpoint === 'order/getOrderList')
  const pagesAsked = () => t.server.sent('order/getOrderList').map((r) => Number(r.fields.page))
  let answered = 0
  /** answers the list requests held so far, oldest first, from the book */
  async function answerLists() {
    while (answered < heldLists().length) {
      const held = heldLists()[answered++]!
      held.reply(bookPage(Number(held.request.fields.page)))
      await settle()
    }
  }

  beforeEach(() => {
    answered = 0
  })

  describe('a payment nobody comes back from', () => {
    beforeEach(() => {
      t.server.on('order/getOrderList', page(1, 1, [order(6, { status: 6 })]))
      t.server.on('order/payOrder', { status: 1, wxPayInfo: { prepayid: 'wx1' } })
      t.wechat.payOutcome = new Promise(() => {})
    })

    it('frees the balance button 3 s after the hall is back in front; ten taps start one payment', async () => {
      const hall = t.open(WorkOrderHallScreen)
      await settle()
      for (let tap = 0; tap < 10; tap++) hall.payBalance(order(6, { status: 6 }))
      await settle()
      expect(t.server.sent('order/payOrder')).toHaveLength(1)
      expect(t.wechat.payments).toHaveLength(1)
      // off to WeChat, then back without a result
      hall.onHide()
      await vi.advanceTimersByTimeAsync(60_000)
      hall.onShow()
      await vi.advanceTimersByTimeAsync(2999)
      hall.payBalance(order(6, { status: 6 }))
      await settle()
      expect(t.server.sent('order/payOrder')).toHaveLength(1)
      expect(t.ui.toasts).toEqual([])
      const listLoads = t.server.sent('order/getOrderList').length
      await vi.advanceTimersByTimeAsync(1)
      expect(t.ui.toastTitles()).toEqual(['未收到支付结果，请刷新查看订单状态'])
      expect(t.server.sent('order/getOrderList')).toHaveLength(listLoads + 1)
      expect(t.server.last('order/getOrderList')!.fields.page).toBe('1')
      hall.payBalance(order(6, { status: 6 }))
      await settle()
      expect(t.server.sent('order/payOrder')).toHaveLength(2)
    })

    it('frees it after 5 minutes when the hall is never shown again', async () => {
      const hall = t.open(WorkOrderHallScreen)
      hall.payBalance(order(6, { status: 6 }))
      await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
      expect(t.ui.toastTitles()).toEqual(['未收到支付结果，请刷新查看订单状态'])
      hall.payBalance(order(6, { status: 6 }))
      await settle()
      expect(t.server.sent('order/payOrder')).toHaveLength(2)
    })
  })

  describe('a list reply while a quote or a decline is under way', () => {
    type Hall = WorkOrderHallScreen
    const triggers: Array<[string, (hall: Hall) => void]> = [
      ['a tab switch', (hall) => hall.selectTab(1)],
      ['an alert', (hall) => hall.showTab(0)],
      ['a show', (hall) => hall.onShow()],
      ['a pull-down', (hall) => hall.onPullDownRefresh()],
    ]
    const actions: Array<[string, string, (hall: Hall) => void]> = [
      ['quote', 'order/quoteOrder', (hall) => void hall.submitQuote()],
      ['decline', 'order/refuseOrder', (hall) => hall.decline(order(1))],
    ]

    it.each(
      actions.flatMap(([name, endpoint, act]) =>
        triggers.map(([when, trigger]) => [name, when, endpoint, act, trigger] as const),
      ),
    )(
      '%s, %s: "处理中" stays and a second tap sends nothing',
      async (_name, _when, endpoint, act, trigger) => {
        t.server.on('order/getOrderList', page(1, 1, [order(1)])).on(endpoint, hold)
        const hall = t.open(WorkOrderHallScreen)
        await settle()
        hall.openQuote(order(1))
        act(hall)
        await settle()
        const listLoads = t.server.sent('order/getOrderList').length
        trigger(hall)
        await settle()
        expect(t.server.sent('order/getOrderList')).toHaveLength(listLoads + 1)
        expect(t.ui.loading).toEqual({ title: '处理中', mask: true })
        act(hall)
        await settle()
        expect(t.server.sent(endpoint)).toHaveLength(1)
        t.server.held.find((h) => h.request.endpoint === endpoint)!.reply({ status: 1, msg: '操作成功' })
        await settle()
        expect(t.ui.loading).toBeNull()
      },
    )
  })

  describe('reaching the bottom during the reload after a decline', () => {
    it.each([
      ['asked while the reload runs', 'during'],
      ['asked before the decline was answered', 'before'],
    ] as const)('%s: shown pages and the footer agree, and every order shows once', async (_case, when) => {
      t.server.on('order/getOrderList', hold).on('order/refuseOrder', { status: 1, msg: '已拒绝' })
      const hall = t.open(WorkOrderHallScreen)
      await answerLists()
      hall.onReachBottom()
      await answerLists()
      expect(ids(hall.list_data[0])).toEqual([1, 2, 3, 4])
      if (when === 'before') hall.onReachBottom()
      hall.decline(order(9))
      await settle()
      if (when === 'during') hall.onReachBottom()
      await answerLists()
      const pages = hall.list_page[0]!
      expect(ids(hall.list_data[0])).toEqual(
        book
          .slice(0, pages)
          .flat()
          .map((o) => o.order_business_id),
      )
      expect(hall.list_loadingStatus[0]).toBe(pages >= book.length ? 'noMore' : 'more')
      while (hall.list_loadingStatus[0] !== 'noMore') {
        hall.onReachBottom()
        await answerLists()
      }
      expect(ids(hall.list_data[0])).toEqual([1, 2, 3, 4, 5, 6])
    })
  })

  it('the transfer call asks once and dials once however often it is tapped', async () => {
    t.server.on('order/getOrderList', page(1, 1, []))
    t.server.on('order/getPhone', { status: 1, data: { kf_name: '客服小王', kf_phone: '4008001234' } })
    const hall = t.open(WorkOrderHallScreen)
    const owed = order(7, { status: 7, worker_pay_money: -120 })
    hall.callPlatform(owed)
    hall.callPlatform(owed)
    await vi.advanceTimersByTimeAsync(1000)
    hall.callPlatform(owed)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.server.sent('order/getPhone')).toHaveLength(1)
    expect(t.dialer.dialled).toEqual(['4008001234'])
  })

  describe('a page that fails', () => {
    const failures = [
      ['in transport', fail, ['网络连接超时']],
      ['cut short', { raw: '{"status":1,"list":{' }, []],
      ['as a gateway page', { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 }, []],
    ] as const

    it.each(
      failures.flatMap(([how, script, toasts]) =>
        (['the next scroll', '"重新请求"'] as const).map((again) => [how, again, script, toasts] as const),
      ),
    )('%s is asked again by %s; the footer never says the end', async (_how, again, script, toasts) => {
      t.server.on('order/getOrderList', (f) => bookPage(Number(f.page)))
      const hall = t.open(WorkOrderHallScreen)
      await settle()
      t.server.next('order/getOrderList', script)
      hall.onReachBottom()
      await settle()
      expect(hall.list_loadingStatus[0]).toBe('more')
      expect(hall.list_page[0]).toBe(1)
      expect(ids(hall.list_data[0])).toEqual([1, 2])
      expect(t.ui.toastTitles()).toEqual(toasts)
      expect(t.ui.lastModal!.options.confirmText).toBe('重新请求')
      if (again === 'the next scroll') hall.onReachBottom()
      else t.ui.lastModal!.answer(true)
      await settle()
      expect(pagesAsked()).toEqual([1, 2, 2])
      expect(ids(hall.list_data[0])).toEqual([1, 2, 3, 4])
    })

    it('the last page failing leaves the footer at "more" until it comes', async () => {
      t.server.on('order/getOrderList', (f) => bookPage(Number(f.page)))
      const hall = t.open(WorkOrderHallScreen)
      await settle()
      hall.onReachBottom()
      await settle()
      t.server.next('order/getOrderList', { raw: '{"status":1,"list":{"current_page":3' })
      hall.onReachBottom()
      await settle()
      expect(hall.list_loadingStatus[0]).toBe('more')
      hall.onReachBottom()
      await settle()
      expect(hall.list_loadingStatus[0]).toBe('noMore')
      expect(pagesAsked()).toEqual([1, 2, 3, 3])
    })
  })

  describe('a list that fails with nothing shown', () => {
    const failures = [
      [
        'a 500 with a JSON refusal',
        { reply: { status: 0, msg: '服务器内部错误' }, httpStatus: 500 },
        'toast',
      ],
      ['a 500 page', { raw: '<html><h1>500 Internal Server Error</h1></html>', httpStatus: 500 }, 'retry'],
      ['a cut reply', { raw: '{"status":1,"list":{"current_page":1,"data":[' }, 'retry'],
    ] as const

    const said = (how: 'toast' | 'retry') => {
      if (how === 'toast') {
        expect(t.ui.toastTitles()).toEqual(['服务器内部错误'])
        expect(t.ui.modals).toEqual([])
      } else {
        expect(t.ui.toasts).toEqual([])
        expect(t.ui.lastModal!.options).toMatchObject({
          content: '网络不稳定，请重新请求',
          confirmText: '重新请求',
        })
      }
    }

    it.each(failures)(
      'on show, %s: the failed state, then "重新加载" loads again',
      async (_case, script, how) => {
        t.server.next('order/getOrderList', script).on('order/getOrderList', page(1, 1, [order(1)]))
        const hall = t.open(WorkOrderHallScreen)
        await settle()
        expect(hall.lists[0]!.state.failed).toBe(true)
        expect(hall.list_data[0]).toEqual([])
        // the failed state, not "no orders of this kind"
        expect(hall.showNoList).toBe(false)
        said(how)
        hall.load()
        await settle()
        expect(hall.lists[0]!.state.failed).toBe(false)
        expect(ids(hall.list_data[0])).toEqual([1])
      },
    )

    it.each(failures)('on a tab switch, %s: only that tab has failed', async (_case, script, how) => {
      t.server.on('order/getOrderList', (f) => page(1, 1, [order(Number(f.status) + 1)]))
      const hall = t.open(WorkOrderHallScreen)
      await settle()
      t.server.next('order/getOrderList', script)
      hall.selectTab(2)
      await settle()
      expect(hall.lists.map((list) => list.state.failed)).toEqual([false, false, true])
      expect(ids(hall.list_data[0])).toEqual([1])
      said(how)
      hall.load()
      await settle()
      expect(t.server.last('order/getOrderList')!.fields.status).toBe('2')
      expect(ids(hall.list_data[2])).toEqual([3])
      expect(hall.lists[2]!.state.failed).toBe(false)
    })
  })

  describe('an action answered with something unreadable', () => {
    const replies = [
      ['a gateway page', { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
      ['a cut reply', { raw: '{"status":1,"msg":"' }],
    ] as const
    const actions = [
      ['quote', 'order/quoteOrder', (hall: WorkOrderHallScreen) => void hall.submitQuote()],
      ['decline', 'order/refuseOrder', (hall: WorkOrderHallScreen) => hall.decline(order(1))],
      ['payment', 'order/payOrder', (hall: WorkOrderHallScreen) => hall.payBalance(order(6, { status: 6 }))],
    ] as const

    it.each(
      actions.flatMap(([name, endpoint, act]) =>
        replies.map(([what, script]) => [name, what, endpoint, act, script] as const),
      ),
    )(
      '%s, %s: one toast says so, the orders reload and the popup closes',
      async (name, _what, endpoint, act, script) => {
        t.server.on('order/getOrderList', page(1, 1, [order(1)])).on(endpoint, script)
        const hall = t.open(WorkOrderHallScreen)
        await settle()
        if (name === 'quote') hall.openQuote(order(1))
        act(hall)
        await settle()
        expect(t.ui.loading).toBeNull()
        expect(t.ui.toastTitles()).toEqual([unreadableText])
        expect(t.server.sent('order/getOrderList')).toHaveLength(2)
        expect(t.wechat.payments).toEqual([])
        expect(hall.state.popupPrice.show).toBe(false)
      },
    )
  })

  it('a quote behind "处理中" answered -2000: nothing stays up, one relaunch to the login', async () => {
    t.server.on('order/getOrderList', page(1, 1, [order(1)])).on('order/quoteOrder', hold)
    t.server.on('order/payOrder', fail)
    // what is still up when the login screen is asked for
    const atRelaunch: Array<{ loading: unknown; modals: number }> = []
    const relaunch = t.nav.relaunch.bind(t.nav)
    vi.spyOn(t.nav, 'relaunch').mockImplementation((url) => {
      atRelaunch.push({ loading: t.ui.loading, modals: t.modals.queue.length })
      return relaunch(url)
    })
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    // a modal of the hall's own and the app's retry modal are up
    hall.payBalance(order(6, { status: 6 }))
    t.server.next('order/getOrderList', fail)
    hall.onPullDownRefresh()
    await settle()
    expect(t.modals.queue.map((m) => m.owner)).toEqual(expect.arrayContaining(['app', expect.any(Number)]))
    hall.openQuote(order(1))
    void hall.submitQuote()
    await settle()
    expect(t.ui.loading).toEqual({ title: '处理中', mask: true })
    const toasts = t.ui.toasts.length
    t.server.held[0]!.reply({ status: -2000, msg: '登录已过期' })
    await settle()
    expect(atRelaunch).toEqual([{ loading: null, modals: 0 }])
    expect(t.nav.calls).toContainEqual({ op: 'relaunch', url: '/pages/login/login' })
    expect(t.ui.loading).toBeNull()
    expect(t.modals.queue).toEqual([])
    // one toast, the app's own, says why the login screen is back
    expect(t.ui.toastTitles().slice(toasts)).toEqual(['登录已过期，请重新登录'])
    expect(t.store.get(StorageKey.token)).toBe(false)
  })
})

describe("the technician's position", () => {
  const sentAt = () => t.server.sent('order/getOrderList').map((r) => [r.fields.longitude, r.fields.latitude])

  it('goes with the list requests once the phone has given it, asked for at most once a minute', async () => {
    t.server.on('order/getOrderList', page(1, 1, [order(1)]))
    t.location.answer = { longitude: 104.0668, latitude: 30.5728 }
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    // the first list does not wait for the phone
    expect(sentAt()).toEqual([['', '']])
    hall.selectTab(1)
    await settle()
    expect(sentAt()[1]).toEqual(['104.066800', '30.572800'])
    expect(hall.state).toMatchObject({ longitude: '104.066800', latitude: '30.572800' })
    t.location.answer = { longitude: 104.1, latitude: 30.6 }
    await vi.advanceTimersByTimeAsync(59_000)
    hall.onShow()
    await settle()
    expect(t.location.lookups).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    hall.onShow()
    await settle()
    expect(t.location.lookups).toBe(2)
    hall.onPullDownRefresh()
    await settle()
    expect(sentAt().at(-1)).toEqual(['104.100000', '30.600000'])
  })

  it('stays empty when the permission is refused, and the phone is not asked again', async () => {
    t.server.on('order/getOrderList', page(1, 1, [order(1)]))
    t.location.answer = 'denied'
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    await vi.advanceTimersByTimeAsync(120_000)
    hall.onShow()
    await settle()
    expect(sentAt().every(([lng, lat]) => lng === '' && lat === '')).toBe(true)
    expect(t.location.lookups).toBe(1)
  })

  it('keeps the last position when a lookup brings none, and asks only once at a time', async () => {
    t.server.on('order/getOrderList', page(1, 1, [order(1)]))
    t.location.answer = { longitude: 104.0, latitude: 30.5 }
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    t.location.answer = null
    t.location.hold()
    await vi.advanceTimersByTimeAsync(60_000)
    hall.onShow()
    hall.onShow()
    t.location.release()
    await settle()
    hall.onShow()
    await settle()
    expect(t.location.lookups).toBe(2)
    expect(sentAt().at(-1)).toEqual(['104.000000', '30.500000'])
  })
})

describe('"导航"', () => {
  it('opens the one installed map app at once, and offers a choice of several', async () => {
    t.server.on('order/getOrderList', page(1, 1, []))
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    const shown = order(7, { status: 3, u_address: '天府二街138号' })
    t.maps.apps = ['baidu']
    hall.navigate(shown)
    await settle()
    expect(t.maps.opened).toEqual([{ app: 'baidu', place: { address: '天府二街138号', coordinates: null } }])
    t.maps.apps = ['amap', 'tencent']
    hall.navigate(shown)
    await settle()
    expect(hall.navigation.choice).toEqual({ show: true, apps: ['amap', 'tencent'] })
    expect(hall.navigation.actions).toEqual([
      { name: '高德地图', app: 'amap' },
      { name: '腾讯地图', app: 'tencent' },
    ])
    // the back key closes the choice first
    expect(hall.onBackPress()).toBe(true)
    expect(hall.navigation.choice.show).toBe(false)
    hall.navigate(shown)
    await settle()
    await hall.navigation.choose('tencent')
    expect(t.maps.opened.at(-1)!.app).toBe('tencent')
    expect(hall.navigation.choice.show).toBe(false)
  })
})

describe('the readiness prompt after sign-in', () => {
  async function openAndCheck() {
    t.server.on('order/getOrderList', page(1, 1, [order(1)]))
    const hall = t.open(WorkOrderHallScreen)
    await settle()
    await vi.advanceTimersByTimeAsync(readinessCheckDelayMs)
    return hall
  }

  it('names what keeps orders from being heard, once a session, and leads to the push test', async () => {
    t.power.battery = 'optimised'
    t.permissions.states.set('notifications', 'denied')
    const hall = await openAndCheck()
    expect(hall.readinessPromptShown).toBe(true)
    // the keep-alive service started at the hall's load, so it is not named
    expect(hall.state.readiness_problems).toEqual(['通知权限', '订单提醒渠道', '省电策略'])
    hall.openReadiness()
    expect(t.nav.calls).toEqual([{ op: 'push', url: '/pages/tuisong/tuisong' }])
    expect(hall.readinessPromptShown).toBe(false)
    // a new hall in the same session (a relaunch) does not ask again
    const again = await openAndCheck()
    expect(again.state.readiness_show).toBe(false)
    // a new sign-in does
    t.store.set(StorageKey.token, 'tok-2')
    expect((await openAndCheck()).readinessPromptShown).toBe(true)
  })

  it('waits behind the new-order tip and the hall’s other popups', async () => {
    t.power.battery = 'optimised'
    const hall = await openAndCheck()
    hall.openNewOrderTip()
    expect(hall.readinessPromptShown).toBe(false)
    hall.acknowledgeNewOrder()
    expect(hall.readinessPromptShown).toBe(true)
    hall.openQuote(order(1))
    expect(hall.readinessPromptShown).toBe(false)
    hall.cancelQuote()
    expect(hall.onBackPress()).toBe(true)
    expect(hall.state.readiness_show).toBe(false)
  })

  it.each([
    [
      'a phone where all is well',
      () => {
        t.power.battery = 'exempt'
        t.permissions.states.set('notifications', 'granted')
      },
    ],
    [
      'the browser build',
      () => {
        t.power.battery = 'notApplicable'
        t.audio.unlocked = false
      },
    ],
  ])('does not appear on %s', async (_case, arrange) => {
    t = await createTestContext({
      brand: 'google',
      storage: { token: 'tok', userInfo: { bid: 101, mode_ids: '1,2' } },
    })
    t.server.on('common/getNewNoticeInfo', { status: 0 })
    arrange()
    const hall = await openAndCheck()
    expect(hall.state.readiness_show).toBe(false)
  })

  it('does not appear for a technician who has not joined yet', async () => {
    t = await createTestContext({ storage: { token: 'tok', userInfo: { bid: 0 } } })
    t.server.on('common/getNewNoticeInfo', { status: 0 })
    const hall = await openAndCheck()
    expect(hall.state.rz_show).toBe(true)
    expect(hall.state.readiness_show).toBe(false)
    expect(t.location.lookups).toBe(1)
  })
})
