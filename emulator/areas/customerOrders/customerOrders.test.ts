/*
 * Checks customer orders from the prepared payment to the paid order, with a new test server for
 * each test. Payments are mostly prepared by calling `payCustomerOrder` directly, Alipay trades
 * are decided over the cashier's HTTP route, and results are read back through the app's
 * endpoints, the console or the store. These paths share the one store kept for the emulator, so a
 * payment made on one shows on the others. The tests lean on the seeded orders of technician
 * 10001: 9001 is WeChat, 9002 Alipay and 9003 bank transfer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { User } from '../accounts/accounts'
import type { SignedInContext } from '../../endpoint'
import { call, consolePost, createTestServer, signIn, type TestServer } from '../../testing'
import { customerOrdersOf, payCustomerOrder, settleCustomerWeChat } from '.'

let test: TestServer
let token: string
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test)
})
afterEach(() => test.server.close())

/**
 * Looked up on each call because `test` is replaced before every test; a store kept in a constant
 * would belong to an earlier emulator.
 */
const store = () => customerOrdersOf(test.server.emulator)
/**
 * Holds just enough context for `payCustomerOrder`, which reads the uid and the clock; the casts
 * cover the rest, so code that starts reading another user field would get undefined here.
 */
const asTechnician = (uid = 10001) =>
  ({ user: { uid } as User, token: '', now: Date.now, baseUrl: '' }) as SignedInContext
/**
 * Asks for payType 1 whatever the order is, so an answer of payType 2 for order 9002 shows that
 * the order's own method decides.
 */
const pay = (oid: number, uid = 10001) =>
  payCustomerOrder(test.server.emulator, { oid: String(oid), payType: '1', sType: 'APP' }, asTechnician(uid))

/**
 * Each call prepares a further undecided trade for order 9002 and takes its id from the
 * `out_trade_no` of the order text. It works only while 9002 is unpaid, since a refusal carries no
 * `aliPayInfo`.
 */
async function alipayTrade(): Promise<string> {
  const reply = pay(9002)
  return new URLSearchParams(reply.aliPayInfo as string).get('out_trade_no')!
}

const decide = (trade: string, outcome: string) =>
  test.server.inject({
    method: 'POST',
    url: '/alipay/pay/decide',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ trade, outcome }),
  })

describe('customer order endpoints', () => {
  it('pay info gives the amount due and whether WeChat may be offered', async () => {
    const first = await call(test, 'GET', 'order/getOrderPayInfo', { oid: 9001 }, { token })
    expect(first.body).toMatchObject({
      status: 1,
      orderInfo: { all_pay_money: '268.50' },
      showList: { wx: 1 },
    })
    const bank = await call(test, 'GET', 'order/getOrderPayInfo', { oid: 9003 }, { token })
    expect(bank.body).toMatchObject({ status: 1, showList: { wx: 0 } })
  })

  it.each([
    ['an unknown order', 1234],
    ['a work order id', 1],
  ])('refuses %s', async (_case, oid) => {
    const { body } = await call(test, 'GET', 'order/getOrderPayInfo', { oid }, { token })
    expect(body).toEqual({ status: 0, msg: '订单不存在' })
  })

  // Order 9002 exists but belongs to 10001. The refusal is the same as for an unknown id, so the
  // answer doesn't reveal that the order exists.
  it("refuses another technician's order", () => {
    expect(pay(9002, 10002)).toEqual({ status: 0, msg: '订单不存在' })
  })

  // The remark is the order's `order_sn`: CO, the seeding date as eight digits, then the oid, so a
  // store seeded on 2024-05-06 gives CO202405069003.
  it('prepares the method the platform set: Alipay order text, or the bank account with the order as remark', () => {
    const alipay = pay(9002)
    expect(alipay).toMatchObject({ status: 1, payType: 2, oid: 9002 })
    expect(new URLSearchParams(alipay.aliPayInfo as string).get('total_amount')).toBe('560.00')
    const bank = pay(9003)
    expect(bank).toMatchObject({ status: 1, payType: 3, oid: 9003, bankInfo: { pay_money: '120.00' } })
    expect((bank.bankInfo as { remark: string }).remark).toMatch(/^CO\d{8}9003$/)
  })
})

describe('WeChat payment of a customer order', () => {
  // Settling has three answers: true when this payment pays the order, false when the order is
  // paid already, and null for a prepayid never linked to a customer order.
  it('prepares a parameter set whose confirmation pays the order once, never a work order', () => {
    const reply = pay(9001)
    expect(reply).toMatchObject({ status: 1, payType: 1, oid: 9001 })
    const { prepayid } = reply.wxPayInfo as { prepayid: string }
    expect(test.server.emulator.payments.get(prepayid)).toMatchObject({ amount: 268.5, order_business_id: 0 })
    expect(settleCustomerWeChat(test.server.emulator, prepayid)).toBe(true)
    expect(settleCustomerWeChat(test.server.emulator, prepayid)).toBe(false)
    expect(settleCustomerWeChat(test.server.emulator, 'wx-of-a-work-order')).toBeNull()
    expect(pay(9001)).toEqual({ status: 0, msg: '订单已支付' })
  })
})

describe('Alipay cashier', () => {
  it('holds the result until the person confirms; the order is then paid and its result says so', async () => {
    const trade = await alipayTrade()
    // Left unawaited on purpose: the trade has no outcome yet, so awaiting the answer here would
    // block the test before it reaches the decision that releases it.
    const waiting = test.server.inject({ url: `/alipay/pay/result?trade=${trade}` })
    const sheet = await test.server.inject({ url: `/alipay/pay?trade=${trade}` })
    expect(sheet.statusCode).toBe(200)
    expect(sheet.body).toContain('￥560.00')
    expect((await decide(trade, 'success')).json()).toEqual({ outcome: 'success' })
    expect((await waiting).json()).toEqual({ outcome: 'success' })

    const { body } = await call(test, 'GET', 'order/getOrderPayResult', { oid: 9002 }, { token })
    expect(body).toMatchObject({
      status: 1,
      data: { pay_status: 1, pay_status_text: '支付成功', pay_money: '560.00' },
    })
    expect(pay(9002)).toEqual({ status: 0, msg: '订单已支付' })
    expect((await call(test, 'GET', 'order/getOrderPayInfo', { oid: 9002 }, { token })).body.status).toBe(0)
  })

  // Cancelling the first trade leaves the order unpaid, so the second can still pay it. Deciding
  // the first again gives 409, although the order could be paid at that moment.
  it('a trade is decided once, and a second trade of a paid order fails', async () => {
    const first = await alipayTrade()
    const second = await alipayTrade()
    expect((await decide(first, 'cancel')).json()).toEqual({ outcome: 'cancel' })
    expect((await decide(first, 'success')).statusCode).toBe(409)
    expect((await decide(second, 'success')).json()).toEqual({ outcome: 'success' })
    // Prepared on the store itself because `payCustomerOrder` refuses a paid order. Its success
    // becomes "fail", since `markPaid` finds the order paid already.
    const third = store().prepareAlipay(store().find(10001, 9002)!).trade.trade
    expect((await decide(third, 'success')).json()).toEqual({ outcome: 'fail' })
  })

  // Both rows name a trade that doesn't exist, so the 400 for the bad outcome also shows that the
  // body is checked before the trade is looked up.
  it.each([
    ['an unknown trade', { trade: 'AP0', outcome: 'success' }, 404],
    ['a bad outcome', { trade: 'AP0', outcome: 'maybe' }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const reply = await test.server.inject({ method: 'POST', url: '/alipay/pay/decide', payload })
    expect(reply.statusCode).toBe(status)
  })

  it('reset brings back the unpaid seed', async () => {
    const trade = await alipayTrade()
    await decide(trade, 'success')
    store().reset()
    // The order must be found again after a reset, which builds new order objects; one held from
    // before would still show its payment time.
    expect(store().find(10001, 9002)?.pay_time).toBe(0)
    expect(store().trade(trade)).toBeUndefined()
  })
})

describe('console: customer orders', () => {
  it('lists each order with its method, amount, paid state and the route that opens it', async () => {
    const reply = await test.server.inject({ url: '/console/api/customer-orders' })
    const { orders } = reply.json<{ orders: Array<Record<string, unknown>> }>()
    expect(
      orders.map(({ oid, method, amount, paid, route }) => ({ oid, method, amount, paid, route })),
    ).toEqual([
      { oid: 9001, method: 'wechat', amount: 268.5, paid: false, route: '/pages/pay/pay?oid=9001' },
      { oid: 9002, method: 'alipay', amount: 560, paid: false, route: '/pages/pay/pay?oid=9002' },
      { oid: 9003, method: 'bank', amount: 120, paid: false, route: '/pages/pay/pay?oid=9003' },
    ])
  })

  it('marks a paid order unpaid, so the app can pay it again', async () => {
    await decide(await alipayTrade(), 'success')
    const unpaid = await consolePost(test, 'customer-orders/9002/unpaid')
    expect(unpaid).toMatchObject({ status: 200, body: { ok: true, order: { oid: 9002, paid: false } } })

    const info = await call(test, 'GET', 'order/getOrderPayInfo', { oid: 9002 }, { token })
    expect(info.body).toMatchObject({ status: 1, orderInfo: { all_pay_money: '560.00' } })
    const result = await call(test, 'GET', 'order/getOrderPayResult', { oid: 9002 }, { token })
    expect(result.body).toMatchObject({ data: { pay_status: 0, pay_status_text: '待支付', pay_time: '' } })
    // Takes a new trade because the one decided earlier stays decided even after the order is
    // marked unpaid.
    expect((await decide(await alipayTrade(), 'success')).json()).toEqual({ outcome: 'success' })
  })

  const notAnId = 'oid must be a whole number'
  it.each([
    ['an unpaid order', '9003', 409, 'the order is not paid'],
    ['an unknown order', '1234', 404, 'no such customer order'],
    // each of these would name the paid order 9001 if read loosely
    ['an id in hex', '0x2329', 400, notAnId],
    ['an id with decimals', '9001.0', 400, notAnId],
    ['an id in exponent form', '9.001e3', 400, notAnId],
  ])('refuses %s and changes nothing', async (_case, oid, status, error) => {
    // With 9001 paid, a loose reading of 0x2329 (9001 in decimal) would succeed and set its
    // payment time to 0. The times are copied out as numbers because `all()` returns the live
    // orders, which would change along with the store.
    store().markPaid(9001)
    const paidBefore = store()
      .all()
      .map((order) => order.pay_time)
    const reply = await consolePost(test, `customer-orders/${oid}/unpaid`)
    expect(reply).toEqual({ status, body: { error } })
    expect(
      store()
        .all()
        .map((order) => order.pay_time),
    ).toEqual(paidBefore)
  })
})
