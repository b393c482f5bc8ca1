/*
 * Drives the console's work order routes over injected HTTP requests and checks the effect in
 * three places: the reply, the stored orders and what reaches the technician's phone. Each test
 * gets a fresh server with technician 10001 signed in and a fake device attached to the push
 * client id used at sign-in. Orders found through ofUser are the server's own live objects, so a
 * test can pick one, post an action and then read its new status from the same variable. Amounts
 * and requests that must be refused are listed in tables, which separate wrong values (400),
 * unknown ids (404) and wrong states (409).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, type Body, type TestServer } from '../../testing'
import type { WorkOrder } from './book'

let test: TestServer
let token: string
let frames: unknown[]
// The order matters: the sign-in uses the same client id as the device, which ties the pushes for
// this user to the frames collected here.
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test, '13800000001', 'cid-li-phone')
  frames = []
  // a device on the technician's push client id that keeps what it hears
  test.server.emulator.push.connect(
    {
      readyState: 1,
      // Looks up frames at the time of the call, so assigning a new array to it is enough to start
      // collecting afresh.
      send: (text) => frames.push(JSON.parse(text)),
      close: () => undefined,
      on: () => undefined,
    },
    'cid-li-phone',
    'android',
  )
  // Drops whatever the connection itself brought, so that pushedCodes reports just what the test
  // caused.
  frames = []
})
afterEach(() => test.server.close())

/**
 * Posts as the console page does and returns the status next to the parsed body, so a refusal is a
 * value to compare and not an exception.
 */
async function consolePost(path: string, body: unknown = {}) {
  const reply = await test.server.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    payload: body as object,
  })
  return { status: reply.statusCode, body: reply.json<Body>() }
}

/**
 * Reduces the frames to their event codes in order of arrival: [1] after a new inquiry, [200]
 * after a dispatch.
 */
const pushedCodes = () =>
  frames.map((frame) => (frame as { message: { payload: { type: number } } }).message.payload.type)

/**
 * Reads a list the way the app does, with the technician's token. The status parameter here is the
 * tab index 0 to 2, not an order status.
 */
async function tab(status: number, page = 1) {
  const { body } = await call(test, 'GET', 'order/getOrderList', { status, page }, { token })
  return body.list as {
    current_page: unknown
    last_page: unknown
    per_page: number
    total: number
    data: Body[]
  }
}

/**
 * The first order of technician 10001 in the given status. The seed data must contain one, since a
 * missing status would yield undefined despite the type.
 */
function seeded(status: number): WorkOrder {
  return test.server.emulator.workOrders.ofUser(10001).find((order) => order.status === status)!
}

describe('console: work orders', () => {
  it('dispatches a new inquiry: first in "待报价", announced with event code 1', async () => {
    // The reply alone would not show that the app sees the order, so the test also fetches tab 0
    // and expects the new id at its head.
    const { body } = await consolePost('orders/dispatch', { uid: 10001 })
    expect(body).toMatchObject({ ok: true, delivered: 1, order: { status: 1, tab: 0 } })
    expect(pushedCodes()).toEqual([1])
    const first = (await tab(0)).data[0]!
    expect(first.order_business_id).toBe((body.order as Body).order_business_id)
    expect(first).toMatchObject({ status: 1, is_take_order: 0, fee_money: '', assgin_time: 0 })
    expect(String(first.u_phone)).toMatch(/^1\d{10}$/)
  })

  it('makes up varied inquiries, the same ones again after a reset', async () => {
    const titles = async () => {
      const made = []
      for (let i = 0; i < 3; i++)
        made.push((await consolePost('orders/dispatch', { uid: 10001 })).body.order as Body)
      return made.map((order) => `${order.mode_name} ${order.order_title} ${order.address}`)
    }
    const first = await titles()
    // Three different texts show that the inquiries vary; the comparison after the reset shows
    // that the sequence starts over and is not random.
    expect(new Set(first).size).toBe(3)
    await consolePost('reset')
    expect(await titles()).toEqual(first)
  })

  it('refuses to dispatch to someone who has not joined, or to nobody', async () => {
    // User 10003 exists but has not joined, hence 400; uid 1 belongs to nobody, hence 404.
    expect((await consolePost('orders/dispatch', { uid: 10003 })).status).toBe(400)
    expect((await consolePost('orders/dispatch', { uid: 1 })).status).toBe(404)
  })

  it('decides a quote: dispatched to the technician (code 200), to a competitor, or refused', async () => {
    const [toMe, toOther, refused] = test.server.emulator.workOrders
      .ofUser(10001)
      .filter((order) => order.status === 2)
    // Order times are in seconds while the clock counts milliseconds. The route rounds down and
    // this does not, so the two agree only while the test clock stands at a whole second.
    const now = test.clock.now() / 1000

    expect(
      (await consolePost(`orders/${toMe!.order_business_id}/decide`, { decision: 'dispatch' })).body,
    ).toMatchObject({
      ok: true,
      delivered: 1,
    })
    expect(toMe).toMatchObject({ status: 3, assgin_time: now })
    expect(pushedCodes()).toEqual([200])
    expect((await tab(1)).data[0]?.order_business_id).toBe(toMe!.order_business_id)

    await consolePost(`orders/${toOther!.order_business_id}/decide`, {
      decision: 'competitor',
      worker_name: '张伟',
      other_fee_money: 180,
    })
    expect(toOther).toMatchObject({ status: 5, worker_name: '张伟', other_fee_money: 180 })
    await consolePost(`orders/${refused!.order_business_id}/decide`, { decision: 'refuse' })
    expect(refused!.status).toBe(5)
    // Still the single 200 from the first decision: neither the competitor's win nor the refusal
    // is pushed.
    expect(pushedCodes()).toEqual([200])
  })

  it.each([
    [
      'a decision on an order that is not quoted',
      () => `orders/${seeded(1).order_business_id}/decide`,
      { decision: 'dispatch' },
      409,
    ],
    [
      'a competitor without a quote',
      () => `orders/${seeded(2).order_business_id}/decide`,
      { decision: 'competitor', worker_name: '张伟' },
      400,
    ],
    ['an unknown decision', () => `orders/${seeded(2).order_business_id}/decide`, { decision: 'maybe' }, 400],
    ['a deal of zero', () => `orders/${seeded(3).order_business_id}/deal`, { balance: 0 }, 400],
    [
      'a deal on an order not dispatched',
      () => `orders/${seeded(2).order_business_id}/deal`,
      { balance: 30 },
      409,
    ],
    ['finishing a closed order', () => `orders/${seeded(4).order_business_id}/finish`, {}, 409],
    ['withdrawing a finished order', () => `orders/${seeded(8).order_business_id}/withdraw`, {}, 409],
    ['an unknown order', () => 'orders/1/finish', {}, 404],
  ])('refuses %s', async (_case, path, body, status) => {
    // The path is a function because the table is built before beforeEach has created a server to
    // take an order from.
    expect((await consolePost(path(), body)).status).toBe(status)
  })

  it('strikes deals either way, finishes, withdraws and marks invalid', async () => {
    const [owes, owed, done] = test.server.emulator.workOrders
      .ofUser(10001)
      .filter((order) => order.status === 3)
    // The sign picks the branch: 45 means the technician owes and gives status 6, -90 means the
    // platform owes and gives status 7.
    await consolePost(`orders/${owes!.order_business_id}/deal`, { balance: 45 })
    await consolePost(`orders/${owed!.order_business_id}/deal`, { balance: -90 })
    expect(owes).toMatchObject({ status: 6, worker_pay_money: 45 })
    expect(owed).toMatchObject({ status: 7, worker_pay_money: -90 })

    // Moves time on by a minute, so the over_time expected below must come from the finish and not
    // from the time the test began.
    test.clock.advance(60_000)
    await consolePost(`orders/${owed!.order_business_id}/finish`)
    // This order goes from status 3 straight to 8, without a deal in between.
    await consolePost(`orders/${done!.order_business_id}/finish`)
    expect(owed).toMatchObject({ status: 8, worker_pay_money: 0, over_time: test.clock.now() / 1000 })
    expect(done!.status).toBe(8)

    const [withdrawn, invalid] = test.server.emulator.workOrders
      .ofUser(10001)
      .filter((order) => order.status === 1)
    await consolePost(`orders/${withdrawn!.order_business_id}/withdraw`)
    await consolePost(`orders/${invalid!.order_business_id}/invalidate`)
    expect([withdrawn!.status, invalid!.status]).toEqual([10, 11])
  })

  // amounts are read as the app's quote reads a price: the app would show "￥0.001" otherwise
  it.each([
    ['deal', { balance: 0.001 }, /^balance/],
    ['deal', { balance: 1e308 }, /^balance/],
    ['deal', { balance: 'abc' }, /^balance/],
    ['deal', { balance: '30' }, /^balance/],
    ['deal', { balance: null }, /^balance/],
    ['decide', { decision: 'competitor', worker_name: '张伟', other_fee_money: 'abc' }, /^other_fee_money/],
    ['decide', { decision: 'competitor', worker_name: '张伟', other_fee_money: 160.005 }, /^other_fee_money/],
    ['decide', { decision: 'competitor', worker_name: ' ', other_fee_money: 160 }, /^worker_name/],
  ])('refuses to %s with %j as a wrong value, not a state conflict', async (action, body, error) => {
    // Picks an order whose status would allow the action (3 for a deal, 2 for a decision), so the
    // refusal can only be due to the value.
    const order = seeded(action === 'deal' ? 3 : 2)
    const reply = await consolePost(`orders/${order.order_business_id}/${action}`, body)
    // The message has to start with the name of the offending field.
    expect([reply.status, reply.body.error]).toEqual([400, expect.stringMatching(error)])
    // A refused value must leave the order as it was.
    expect(order.status).toBe(action === 'deal' ? 3 : 2)
  })

  it('takes amounts with two decimals; a dispatch needs no competitor quote', async () => {
    const [owes] = test.server.emulator.workOrders.ofUser(10001).filter((order) => order.status === 3)
    const [toOther, toMe] = test.server.emulator.workOrders
      .ofUser(10001)
      .filter((order) => order.status === 2)
    // Amounts such as 30.05 have no exact binary form, so a check for two decimals must not turn
    // them away.
    expect((await consolePost(`orders/${owes!.order_business_id}/deal`, { balance: 30.05 })).status).toBe(200)
    expect(owes).toMatchObject({ status: 6, worker_pay_money: 30.05 })
    const fee = { decision: 'competitor', worker_name: '张伟', other_fee_money: 159.9 }
    expect((await consolePost(`orders/${toOther!.order_business_id}/decide`, fee)).status).toBe(200)
    // the page sends its competitor fields with every decision, filled in or not
    const dispatch = { decision: 'dispatch', worker_name: '', other_fee_money: null }
    expect((await consolePost(`orders/${toMe!.order_business_id}/decide`, dispatch)).status).toBe(200)
  })

  it('times out an open inquiry (status 9, in "未成单") without a push, as the platform would', async () => {
    const [inquiry] = test.server.emulator.workOrders.ofUser(10001).filter((order) => order.status === 1)
    const [quoted] = test.server.emulator.workOrders.ofUser(10001).filter((order) => order.status === 2)
    // Both an unanswered inquiry (status 1) and a quoted one (status 2) can time out.
    for (const order of [inquiry!, quoted!]) {
      const { status, body } = await consolePost(`orders/${order.order_business_id}/expire`)
      expect([status, body.order]).toEqual([200, expect.objectContaining({ status: 9, tab: 2 })])
    }
    expect((await tab(2)).data.map((entry) => entry.order_business_id)).toEqual(
      expect.arrayContaining([inquiry!.order_business_id, quoted!.order_business_id]),
    )
    // An order already dispatched can no longer time out.
    expect((await consolePost(`orders/${seeded(3).order_business_id}/expire`)).status).toBe(409)
    expect(pushedCodes()).toEqual([])
  })

  it('lists a technician’s orders with their status for the page', async () => {
    const reply = await test.server.inject({ url: '/console/api/orders?uid=10001' })
    const body = reply.json<{ total: number; perTab: number[]; orders: Body[] }>()
    // The seed gives this technician 12 orders in each of the three tabs.
    expect(body.perTab).toEqual([12, 12, 12])
    expect(body.orders[0]).toMatchObject({ label: '待报价', tab: 0 })
  })

  it('bulk-creates orders in one tab with a page size, for the benchmark', async () => {
    const { body } = await consolePost('orders/bulk', { uid: 10001, tab: 1, count: 1000, pageSize: 20 })
    // The 12 seeded orders of the tab count too: 12 + 1000 = 1012, and 1012 / 20 = 50.6 makes 51
    // pages.
    expect(body).toEqual({ ok: true, created: 1000, total: 1012, pageSize: 20, lastPage: 51 })
    const first = await tab(1)
    expect(first).toMatchObject({ current_page: 1, last_page: 51, per_page: 20, total: 1012 })
    expect(first.data).toHaveLength(20)
    // The statuses are mixed within the first page, so all four that belong to this tab appear
    // among its 20 rows.
    expect(new Set(first.data.map((entry) => Number(entry.status)))).toEqual(new Set([3, 6, 7, 8]))
    // Fifty full pages hold 1000 orders, which leaves 12 for the last one.
    expect((await tab(1, 51)).data).toHaveLength(12)
    // Just outside the limits: tabs end at 2 and a count starts at 1.
    expect((await consolePost('orders/bulk', { uid: 10001, tab: 3, count: 5 })).status).toBe(400)
    expect((await consolePost('orders/bulk', { uid: 10001, tab: 0, count: 0 })).status).toBe(400)
  })
})
