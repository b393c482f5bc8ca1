import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TimerHost } from '../common/countdown'
import { RepeatGuard } from '../common/repeatGuard'
import { unreadableText } from '../net/reply'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail, hold } from '../platform/fake/http'
import type { PaymentOutcome } from '../platform/ports'
import { OrderActions } from './orderActions'
import type { WorkOrder } from './workOrder'

let t: TestContext
let actions: OrderActions
/** what the screen was asked to reload, in order */
let reloads: string[]
/** answers the last reload from page 1 */
let pageIn: () => void

const dealt: WorkOrder = {
  order_business_id: 6,
  oid: 1006,
  status: 6,
  is_take_order: 0,
  worker_pay_money: 88,
}
const owed: WorkOrder = {
  order_business_id: 7,
  oid: 1007,
  status: 7,
  is_take_order: 0,
  worker_pay_money: -120,
}
const inquiry: WorkOrder = { order_business_id: 1, oid: 1001, status: 1, is_take_order: 0 }

/** replies that cannot be read: a gateway's page, a cut reply, nothing at all */
const unreadable = [
  ['a gateway page', { raw: '<html><body>502 Bad Gateway</body></html>', httpStatus: 502 }],
  ['a cut reply', { raw: '{"status":1,"msg":"报' }],
  ['an empty body', { raw: '' }],
  ['JSON that is not an object', { raw: '"ok"' }],
] as const

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

/** WeChat's answer, given when the test decides */
function pendingPayment(): (outcome: PaymentOutcome) => void {
  let decide: (outcome: PaymentOutcome) => void = () => {}
  t.wechat.payOutcome = new Promise((resolve) => (decide = resolve))
  return decide
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
  const clock = t.ctx.clock
  const timers: TimerHost = {
    after: (ms, fn) => clock.setTimeout(fn, ms),
    every: (ms, fn) => clock.setInterval(fn, ms),
    cancel: (id) => {
      if (id !== null) clock.clearTimeout(id)
    },
  }
  reloads = []
  actions = new OrderActions(t.ctx, new RepeatGuard(), timers, {
    reloadOrders: () => reloads.push('orders'),
    reloadFromFirstPage: () => {
      reloads.push('first page')
      return new Promise<void>((done) => (pageIn = done))
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pay the balance', () => {
  beforeEach(() => {
    t.server.on('order/payOrder', { status: 1, msg: '获取成功', wxPayInfo: { prepayid: 'wx1', sign: 's' } })
  })

  it.each([
    ['cancelled', 'cancel', ['支付已取消']],
    ['failed', 'fail', ['支付失败']],
  ] as const)('a %s payment says so in one toast and reloads nothing', async (_case, outcome, toasts) => {
    t.wechat.payOutcome = outcome
    actions.payBalance(dealt)
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.ui.toastTitles()).toEqual(toasts)
    expect(reloads).toEqual([])
    // the button works again
    actions.payBalance(dealt)
    await settle()
    expect(t.server.sent('order/payOrder')).toHaveLength(2)
  })

  it('WeChat that cannot start the payment counts as a failed payment', async () => {
    vi.spyOn(t.wechat, 'pay').mockRejectedValueOnce(new Error('WeChat is not installed'))
    actions.payBalance(dealt)
    await settle()
    expect(t.ui.toastTitles()).toEqual(['支付失败'])
    actions.payBalance(dealt)
    await settle()
    expect(t.server.sent('order/payOrder')).toHaveLength(2)
  })

  it('a paid balance shows no toast and reloads from page 1 after 1000 ms', async () => {
    actions.payBalance(dealt)
    await vi.advanceTimersByTimeAsync(999)
    expect(reloads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(reloads).toEqual(['first page'])
    expect(t.ui.toasts).toEqual([])
    // its card shows the button until the reload answers: a tap meanwhile pays nothing more
    actions.payBalance(dealt)
    await settle()
    expect(t.server.sent('order/payOrder')).toHaveLength(1)
    // an order the reload still shows unpaid may be paid again
    pageIn()
    await settle()
    actions.payBalance(dealt)
    await settle()
    expect(t.server.sent('order/payOrder')).toHaveLength(2)
  })

  it.each(unreadable)(
    '%s to the payment request: says so, reloads, starts no payment',
    async (_case, script) => {
      t.server.on('order/payOrder', script)
      actions.payBalance(dealt)
      await settle()
      expect(t.ui.loading).toBeNull()
      expect(t.ui.toastTitles()).toEqual([unreadableText])
      expect(reloads).toEqual(['orders'])
      expect(t.wechat.payments).toEqual([])
    },
  )

  it('an accepted reply without wxPayInfo starts no payment', async () => {
    t.server.on('order/payOrder', { status: 1, msg: '支付参数错误' })
    actions.payBalance(dealt)
    await settle()
    expect(t.wechat.payments).toEqual([])
    expect(t.ui.toastTitles()).toEqual(['支付参数错误'])
  })

  describe('a payment nobody comes back from', () => {
    it('is given up 3 s after the screen is back in front: one toast, a reload from page 1', async () => {
      pendingPayment()
      actions.payBalance(dealt)
      await settle()
      actions.returnedToScreen()
      await vi.advanceTimersByTimeAsync(2999)
      actions.payBalance(dealt)
      await settle()
      expect(t.server.sent('order/payOrder')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(t.ui.toastTitles()).toEqual(['未收到支付结果，请刷新查看订单状态'])
      expect(reloads).toEqual(['first page'])
      actions.payBalance(dealt)
      await settle()
      expect(t.server.sent('order/payOrder')).toHaveLength(2)
    })

    it('is given up after 5 minutes when the screen never comes back', async () => {
      pendingPayment()
      actions.payBalance(dealt)
      await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 1)
      actions.payBalance(dealt)
      await settle()
      expect(t.server.sent('order/payOrder')).toHaveLength(1)
      expect(t.ui.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(t.ui.toastTitles()).toEqual(['未收到支付结果，请刷新查看订单状态'])
      expect(reloads).toEqual(['first page'])
    })

    it('keeps the result that comes within the grace after returning', async () => {
      const decide = pendingPayment()
      actions.payBalance(dealt)
      await settle()
      actions.returnedToScreen()
      await vi.advanceTimersByTimeAsync(1500)
      decide('success')
      await vi.advanceTimersByTimeAsync(5000)
      expect(t.ui.toasts).toEqual([])
      expect(reloads).toEqual(['first page'])
    })

    it('ignores a result that comes after it was given up, even during the next payment', async () => {
      const decideFirst = pendingPayment()
      actions.payBalance(dealt)
      await settle()
      actions.returnedToScreen()
      await vi.advanceTimersByTimeAsync(3000)
      pendingPayment()
      actions.payBalance(dealt)
      await settle()
      decideFirst('success')
      await vi.advanceTimersByTimeAsync(2000)
      expect(reloads).toEqual(['first page'])
      expect(t.ui.toastTitles()).toEqual(['未收到支付结果，请刷新查看订单状态'])
      // the second payment still holds the button
      actions.payBalance(dealt)
      await settle()
      expect(t.server.sent('order/payOrder')).toHaveLength(2)
    })
  })
})

describe('quote and decline', () => {
  const run = {
    quote: () => void actions.quote(inquiry, '120'),
    decline: () => actions.decline(inquiry),
  }

  it.each(
    (['quote', 'decline'] as const).flatMap((action) =>
      unreadable.map(([name, script]) => [action, name, script] as const),
    ),
  )('%s answered with %s: says so and reloads the orders', async (action, _case, script) => {
    t.server.on(action === 'quote' ? 'order/quoteOrder' : 'order/refuseOrder', script)
    run[action]()
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toastTitles()).toEqual([unreadableText])
    expect(reloads).toEqual(['orders'])
  })

  it('a quote is accepted only on status 1', async () => {
    t.server
      .next('order/quoteOrder', { status: '1', msg: '报价成功' }, { status: 2, msg: '该工单已报价或已关闭' })
      .on('order/quoteOrder', fail)
    await expect(actions.quote(inquiry, '120')).resolves.toBe('accepted')
    await expect(actions.quote(inquiry, '120')).resolves.toBe('refused')
    await expect(actions.quote(inquiry, '120')).resolves.toBe('refused')
    expect(t.ui.toastTitles()).toEqual(['报价成功', '该工单已报价或已关闭', '网络连接超时', '网络超时'])
    expect(reloads).toEqual(['orders'])
  })

  it('a quote or a decline under way refuses a second one', async () => {
    t.server.on('order/quoteOrder', hold).on('order/refuseOrder', hold)
    run.quote()
    run.quote()
    run.decline()
    run.decline()
    await settle()
    expect(t.server.sent('order/quoteOrder')).toHaveLength(1)
    expect(t.server.sent('order/refuseOrder')).toHaveLength(1)
  })
})

describe('transfer through the platform', () => {
  const contact = { status: 1, data: { kf_name: '客服小王', kf_phone: '4008001234' } }

  it('two taps ask once and dial once; after the dial it may be tapped again', async () => {
    t.server.on('order/getPhone', contact)
    actions.callPlatform(owed)
    actions.callPlatform(owed)
    await settle()
    // while "正在呼叫" shows
    actions.callPlatform(owed)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.server.sent('order/getPhone')).toHaveLength(1)
    expect(t.dialer.dialled).toEqual(['4008001234'])
    actions.callPlatform(owed)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.server.sent('order/getPhone')).toHaveLength(2)
    expect(t.dialer.dialled).toEqual(['4008001234', '4008001234'])
  })

  it.each([
    ['a transport failure: only the client toast', fail, ['网络连接超时']],
    ['a cut reply', { raw: '{"status":1,"data":{' }, [unreadableText]],
  ] as const)('%s; nothing is dialled and it may be tapped again', async (_case, script, toasts) => {
    t.server.next('order/getPhone', script).on('order/getPhone', contact)
    actions.callPlatform(owed)
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.ui.toastTitles()).toEqual(toasts)
    expect(t.dialer.dialled).toEqual([])
    actions.callPlatform(owed)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.dialer.dialled).toEqual(['4008001234'])
  })
})
