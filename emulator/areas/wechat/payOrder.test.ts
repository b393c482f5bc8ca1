/*
 * Checks what `order/payOrder` answers, against a fresh test server with the seeded orders. An
 * accepted call must return the signed parameter set and leave a matching payment in the emulator;
 * a refused one must return status 0 with its message and nothing else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, type TestServer } from '../../testing'
import type { WorkOrder } from '../workOrders/book'

let test: TestServer
let token: string
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test)
})
afterEach(() => test.server.close())

/** the first seeded order of technician 10001 in a status */
function seeded(status: number): WorkOrder {
  const found = test.server.emulator.workOrders.ofUser(10001).find((order) => order.status === status)
  // Fails by naming the status, so a changed seed is not mistaken for a fault in the endpoint.
  if (!found) throw new Error(`no seeded order in status ${status}`)
  return found
}

describe('order/payOrder', () => {
  const pay = (id: number, payType: unknown = 1) =>
    call(test, 'POST', 'order/payOrder', { order_business_id: id, payType, sType: 'APP' }, { token })

  it('prepares a WeChat payment for a positive balance, a new prepayid each time', async () => {
    const order = seeded(6)
    const first = (await pay(order.order_business_id)).body
    const second = (await pay(order.order_business_id)).body
    expect(first).toMatchObject({ status: 1, msg: '下单成功' })
    const info = first.wxPayInfo as Record<string, string>
    expect(Object.keys(info).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    expect(info).toMatchObject({ package: 'Sign=WXPay', timestamp: String(test.clock.now() / 1000) })
    // An HMAC-SHA256 is 32 bytes, so 64 hex digits. The key is random for each `Payments`, so only
    // the form can be checked.
    expect(info.sign).toMatch(/^[0-9A-F]{64}$/)
    expect((second.wxPayInfo as Record<string, string>).prepayid).not.toBe(info.prepayid)
    expect(test.server.emulator.payments.get(info.prepayid!)).toMatchObject({
      order_business_id: order.order_business_id,
      amount: order.worker_pay_money,
    })
  })

  // The ids are functions because this table is built before `beforeEach` has created a server.
  it.each([
    ['a platform-owed balance (status 7)', () => seeded(7).order_business_id, 1, '该工单无需支付'],
    ['a finished order', () => seeded(8).order_business_id, 1, '该工单无需支付'],
    ['another payment type', () => seeded(6).order_business_id, 2, '暂不支持该支付方式'],
    ['an unknown order', () => 123456, 1, '工单不存在'],
  ])('refuses %s', async (_case, id, payType, msg) => {
    expect((await pay(id(), payType)).body).toEqual({ status: 0, msg })
  })
})
