/*
 * Exercises the WeChat payment and mini program pages by injecting requests into a test server.
 * Each test starts with its own server, a signed-in token and a seeded order in status 6. A
 * payment is prepared through `order/payOrder`, decided through `/wechat/pay/decide` and read back
 * through `/wechat/pay/result`. The order is the book's own object, so a test sees directly what a
 * decision changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Payments } from './payments'
import { call, createTestServer, signIn, type TestServer } from '../../testing'
import type { WorkOrder } from '../workOrders/book'

let test: TestServer
let token: string
let order: WorkOrder
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test)
  order = test.server.emulator.workOrders.ofUser(10001).find((entry) => entry.status === 6)!
})
afterEach(() => test.server.close())

async function prepare(): Promise<string> {
  const { body } = await call(
    test,
    'POST',
    'order/payOrder',
    { order_business_id: order.order_business_id, payType: 1, sType: 'APP' },
    { token },
  )
  return (body.wxPayInfo as { prepayid: string }).prepayid
}

/**
 * The body is serialised here, so the same JSON can also go out as plain text, the way the sheet's
 * beacon sends it.
 */
const decide = (prepayid: string, outcome: string, contentType = 'application/json') =>
  test.server.inject({
    method: 'POST',
    url: '/wechat/pay/decide',
    headers: { 'content-type': contentType },
    payload: JSON.stringify({ prepayid, outcome }),
  })

/**
 * Tests may leave this promise unawaited to keep a result call pending while they decide the
 * payment.
 */
const result = (prepayid: string) =>
  test.server.inject({ url: `/wechat/pay/result?prepayid=${encodeURIComponent(prepayid)}` })

describe('WeChat payment', () => {
  it('holds the result call until the person confirms, then the order is paid and finished', async () => {
    const prepayid = await prepare()
    const waiting = result(prepayid)
    // Waits until the result call is registered. Without this the decision could come first, and
    // the test would only see the answer for a payment already decided.
    await expect.poll(() => test.server.emulator.payments.waiters()).toBe(1)
    expect(order.status).toBe(6)

    const decided = await decide(prepayid, 'success')
    expect(decided.json()).toEqual({ outcome: 'success' })
    expect((await waiting).json()).toEqual({ outcome: 'success' })
    // The route floors the time to whole seconds, so this undivided comparison holds only while
    // the test clock stands on a whole second.
    expect(order).toMatchObject({ status: 8, worker_pay_money: 0, over_time: test.clock.now() / 1000 })
    // a later result call answers at once
    expect((await result(prepayid)).json()).toEqual({ outcome: 'success' })
  })

  it('cancelling leaves the order unpaid; a beacon sent as the page closes counts as cancelling', async () => {
    const first = await prepare()
    const waiting = result(first)
    await decide(first, 'cancel')
    expect((await waiting).json()).toEqual({ outcome: 'cancel' })
    const second = await prepare()
    // Fastify hands a text/plain body over as a string, which `payDecision` then parses as JSON
    // itself.
    expect((await decide(second, 'cancel', 'text/plain;charset=UTF-8')).json()).toEqual({ outcome: 'cancel' })
    expect(order).toMatchObject({ status: 6 })
    expect(order.worker_pay_money).toBeGreaterThan(0)
  })

  it('decides a prepayid once', async () => {
    const prepayid = await prepare()
    await decide(prepayid, 'cancel')
    const again = await decide(prepayid, 'success')
    expect(again.statusCode).toBe(409)
    // The conflict reply carries the stored outcome, so the sheet can show "cancel" even though
    // "success" was asked for.
    expect(again.json()).toMatchObject({ outcome: 'cancel' })
    expect(order.status).toBe(6)
  })

  it('pays an order once even when two payments were prepared for it', async () => {
    const first = await prepare()
    const second = await prepare()
    expect((await decide(first, 'success')).json()).toEqual({ outcome: 'success' })
    // The first payment moved the order to status 8 with balance 0, so the second no longer
    // matches it and is settled as failed.
    expect((await decide(second, 'success')).json()).toEqual({ outcome: 'fail' })
    expect((await result(second)).json()).toEqual({ outcome: 'fail' })
  })

  it('answers "fail" at once for a prepayid it never issued, and refuses malformed decisions', async () => {
    expect((await result('wx-unknown')).json()).toEqual({ outcome: 'fail' })
    expect((await decide('wx-unknown', 'success')).statusCode).toBe(404)
    const prepayid = await prepare()
    // The shape is checked before the payment is looked up, so a bad outcome gives 400 even for a
    // known prepayid.
    expect((await decide(prepayid, 'maybe')).statusCode).toBe(400)
    expect(
      (
        await test.server.inject({
          method: 'POST',
          url: '/wechat/pay/decide',
          headers: { 'content-type': 'text/plain' },
          payload: 'not json',
        })
      ).statusCode,
    ).toBe(400)
  })

  it('answers a waiting result call with "fail" when the server closes', async () => {
    const prepayid = await prepare()
    const waiting = result(prepayid)
    await expect.poll(() => test.server.emulator.payments.waiters()).toBe(1)
    // This is the call the area's `close` makes. It answers the waiters but leaves the payment
    // undecided.
    test.server.emulator.payments.release()
    expect((await waiting).json()).toEqual({ outcome: 'fail' })
  })

  it('gives up holding after the hold time', async () => {
    // Holds for 20 ms in place of the default ten minutes. The timeout only ends the wait: the
    // outcome stays null, so the payment can still be decided.
    const payments = new Payments(20)
    const { payment } = payments.prepare(order, test.clock.now())
    await expect(payments.outcome(payment.prepayid).result).resolves.toBe('fail')
    expect(payments.waiters()).toBe(0)
    expect(payments.get(payment.prepayid)?.outcome).toBeNull()
  })

  it('shows the payment sheet with the payee, amount and order title, its script in a file', async () => {
    // Set before preparing, because the payment takes its title from the order at that moment. `<`
    // and `>` must come out as the character codes 60 and 62.
    order.order_title = '发动机冒烟 <b>需拖车</b>'
    const prepayid = await prepare()
    const page = await test.server.inject({ url: `/wechat/pay?prepayid=${prepayid}` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('付款给 Ruvelo')
    expect(page.body).toContain(`￥${order.worker_pay_money.toFixed(2)}`)
    expect(page.body).toContain('发动机冒烟 &#60;b&#62;需拖车&#60;/b&#62;')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消')
    expect(page.body).toMatch(/<script src="\/wechat\/pay.js"><\/script>/)
    // The policy lets scripts load only from the server itself, so an inline one would be blocked
    // by the browser.
    expect(page.body).not.toMatch(/<script>/)
    const script = await test.server.inject({ url: '/wechat/pay.js' })
    expect(script.headers['content-type']).toContain('text/javascript')
    expect(script.body).toContain('sendBeacon')

    await decide(prepayid, 'success')
    const decided = await test.server.inject({ url: `/wechat/pay?prepayid=${prepayid}` })
    expect(decided.body).toContain('支付成功')
    expect(decided.body).not.toContain('确认支付')
    expect((await test.server.inject({ url: '/wechat/pay?prepayid=nope' })).statusCode).toBe(404)
  })
})

describe('WeChat mini program page', () => {
  it('shows the mini program and the page asked for, without the session token', async () => {
    // Encoding keeps the `?` and `&` inside `path` from being read as part of the outer query.
    const query = new URLSearchParams({
      id: 'gh_rvl_map',
      path: 'pages/rvlapp/map/index?token=secret-session-token&from=join',
      type: '0',
    })
    const page = await test.server.inject({ url: `/wechat/miniprogram?${query.toString()}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('WeChat mini program gh_rvl_map')
    expect(page.body).toContain('pages/rvlapp/map/index')
    expect(page.body).toContain('join')
    expect(page.body).toContain('***')
    expect(page.body).not.toContain('secret-session-token')
  })
})
