import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail } from '../../../platform/fake/http'
import { CustomerOrderScreen } from './customerOrder.screen'

let t: TestContext

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('customer order screen', () => {
  it.each([1, '1'])('shows the order the payment result describes (status %j)', async (status) => {
    t.server.on('order/getOrderPayResult', {
      status,
      data: {
        order_sn: 'CO9001',
        order_title: '搭电',
        pay_money: '268.50',
        pay_status_text: '支付成功',
        pay_time: '2026-12-23 16:00',
      },
    })
    const screen = t.open(CustomerOrderScreen, { oid: '9001' })
    await settle()
    expect(t.server.last('order/getOrderPayResult')?.fields).toMatchObject({ oid: '9001' })
    expect(screen.state).toEqual({
      answered: true,
      order: {
        orderSn: 'CO9001',
        title: '搭电',
        amount: '268.50',
        state: '支付成功',
        time: '2026-12-23 16:00',
      },
    })
  })

  it('an unknown order toasts the message and shows no order', async () => {
    t.server.on('order/getOrderPayResult', { status: 0, msg: '订单不存在' })
    const screen = t.open(CustomerOrderScreen, { oid: '1' })
    await settle()
    expect(t.ui.toastTitles()).toEqual(['订单不存在'])
    expect(screen.state).toEqual({ answered: true, order: null })
  })

  it('a transport failure offers "重新请求"', async () => {
    t.server.next('order/getOrderPayResult', fail).on('order/getOrderPayResult', { status: 1, data: {} })
    const screen = t.open(CustomerOrderScreen, { oid: '9001' })
    await settle()
    t.ui.lastModal!.answer(true)
    await settle()
    expect(screen.state.answered).toBe(true)
    expect(t.server.sent('order/getOrderPayResult')).toHaveLength(2)
  })
})
