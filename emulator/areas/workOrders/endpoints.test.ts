/*
 * Drives the work-order endpoints through a test server and checks the replies against the seed
 * data and the order records held in memory. Before every test a new server is made and a
 * technician signed in, so a quote or refusal in one test does not reach the next. Requests go
 * through a small helper that adds the current token and returns the reply body. Expected orders
 * are looked up straight in the emulator's book, and since that gives the same objects the
 * endpoints change, a test can send a request and then read the new status from the order it
 * already holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, type Body, type TestServer } from '../../testing'
import type { WorkOrder } from './book'
import { siteOf } from './distance'

let test: TestServer
let token: string
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test)
})
afterEach(() => test.server.close())

/**
 * The default for `as` is evaluated at call time, so it picks up the token of the current test.
 * Signing out is tested by passing '' because undefined would fall back to that token.
 */
const get = async (endpoint: string, fields: Record<string, unknown> = {}, as = token) =>
  (await call(test, 'GET', endpoint, fields, { token: as })).body

/**
 * Sends an empty position, so spotOf gives null and the entries keep their stored distances.
 */
async function listPage(status: number, page: number) {
  const body = await get('order/getOrderList', { longitude: '', latitude: '', status, page })
  return body.list as {
    /**
     * Left as unknown because the type depends on the tab: tab 2 sends '1', the others send 1.
     * Tests that cover several tabs wrap the value in Number first.
     */
    current_page: unknown
    last_page: unknown
    per_page: number
    total: number
    data: Body[]
  }
}

/** the first seeded order of technician 10001 in a status */
function seeded(status: number, hall = false): WorkOrder {
  // The order found is the live record, not a copy, so its fields show what a later request did to
  // it.
  const found = test.server.emulator.workOrders
    .ofUser(10001)
    .find((order) => order.status === status && order.is_take_order === (hall ? 1 : 0))
  // Fails here with the status named, rather than later on an undefined order, when the seed loses
  // its last row for a status.
  if (!found) throw new Error(`no seeded order in status ${status}`)
  return found
}

describe('order/getOrderList', () => {
  // Technician 10001 has twelve seeded orders in each tab, for example seven with status 1 and
  // five with status 2 in tab 0. With ten to a page that makes pages of 10 and 2.
  it.each([
    [0, [1, 2]],
    [1, [3, 6, 7, 8]],
    [2, [4, 5, 9, 10, 11]],
  ])('tab %i holds the statuses %j, newest first, over two pages of 10', async (tab, statuses) => {
    const first = await listPage(tab, 1)
    const second = await listPage(tab, 2)
    expect(Number(first.current_page)).toBe(1)
    expect(Number(first.last_page)).toBe(2)
    expect(first.data).toHaveLength(10)
    expect(Number(second.current_page)).toBe(2)
    const all = [...first.data, ...second.data]
    expect(all.length).toBe(first.total)
    // Comparing sets proves both directions: no status from another tab slips in, and each status
    // of this tab has at least one order.
    expect(new Set(all.map((entry) => Number(entry.status)))).toEqual(new Set(statuses))
    // dispatched orders sort by their dispatch time, the others by the time they were issued
    const times =
      tab === 1
        ? all.map((entry) => Number(entry.assgin_time))
        : all.map((entry) => String(entry.add_time_text))
    // sort() without a comparator compares as text. That is also time order for 'YYYY-MM-DD
    // HH:MM', and for numeric times as long as they have the same number of digits.
    expect(times).toEqual([...times].sort().reverse())
    // An order repeated on both pages would make the set smaller than the list.
    expect(new Set(all.map((entry) => entry.order_business_id)).size).toBe(all.length)
  })

  it('measures the distance from the technician’s position, and keeps the stored one without it', async () => {
    const at = async (longitude: string, latitude: string) =>
      (
        (await get('order/getOrderList', { longitude, latitude, status: 0, page: 1 })).list as {
          data: Body[]
        }
      ).data
    const stored = await at('', '')
    expect(stored[0]!.distance).toBe('2.4')
    // Three ways for spotOf to give null: text that is not a number, a missing half, and a
    // longitude beyond 180. The list must then equal the one sent without a position.
    for (const [longitude, latitude] of [
      ['abc', '30.6'],
      ['104.06', ''],
      ['200', '30.6'],
    ]) {
      expect((await at(longitude!, latitude!)).map((entry) => entry.distance)).toEqual(
        stored.map((entry) => entry.distance),
      )
    }
    // This must be the order at the top of tab 0, since the checks below read entry 0. It is the
    // newest seed, issued 3 minutes ago.
    const site = siteOf(seeded(1))
    // standing on the site itself, then 0.1° of latitude (about 11.1 km) north of it
    expect((await at(String(site.longitude), String(site.latitude)))[0]!.distance).toBe('0.0')
    // Moving only the latitude keeps the sum simple: 6371.0088 km × 0.1 × π / 180 is 11.12, which
    // toFixed(1) writes as '11.1'.
    const north = await at(String(site.longitude), String(site.latitude + 0.1))
    expect(north[0]!.distance).toBe('11.1')
    expect(north.every((entry) => /^\d+\.\d$/.test(String(entry.distance)))).toBe(true)
  })

  it('answers a page past the last with no entries and the page asked for', async () => {
    expect(await listPage(0, 5)).toMatchObject({ current_page: 5, last_page: 2, data: [] })
  })

  it('writes page numbers as text in the "未成单" list and some statuses as text, as the server does', async () => {
    const closed = await listPage(2, 1)
    expect(closed).toMatchObject({ current_page: '1', last_page: '2' })
    const open = await listPage(0, 1)
    expect(open.current_page).toBe(1)
    const statuses = [...open.data, ...(await listPage(0, 2)).data].map((entry) => entry.status)
    // toContain compares strictly, so a numeric 2 would not satisfy it. One of the twelve tab 0
    // seeds is marked statusAsText, which leaves eleven numbers for the next check.
    expect(statuses).toContain('2')
    expect(statuses.filter((status) => typeof status === 'number').length).toBeGreaterThan(8)
  })

  it('sends every list field, with the site pictures as absolute addresses that are served', async () => {
    const first = (await listPage(0, 1)).data[0] as Body
    // Compares the complete sorted key list, so a field added to the list entry fails this test
    // just as a dropped one does.
    expect(Object.keys(first).sort()).toEqual(
      [
        'order_business_id',
        'oid',
        'status',
        'is_take_order',
        'order_title',
        'mode_name',
        'u_phone',
        'u_address',
        'images',
        'imgs',
        'add_time_text',
        'distance',
        'fee_money',
        'assgin_time',
        'worker_name',
        'other_fee_money',
        'low_price_desc',
        'worker_pay_money',
      ].sort(),
    )
    // seeded 3 minutes before the test clock's 10:00 in Chengdu
    expect(first).toMatchObject({ status: 1, mode_name: '搭电', add_time_text: '2025-01-06 09:57' })
    expect(first.imgs).toEqual([
      'http://localhost:80/pictures/site-1.png',
      'http://localhost:80/pictures/site-2.png',
    ])
    // The same addresses travel twice in a list entry: as an array in `imgs` and joined by commas
    // in `images`.
    expect(first.images).toBe((first.imgs as string[]).join(','))
    const picture = await test.server.inject({ url: '/pictures/site-1.png' })
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // 99 and 9 fit the name pattern but exceed the picture counts of 12 and 4; the other two pair
    // a name with the wrong extension.
    for (const missing of ['site-99.png', 'site-1.svg', 'adviser-1.png', 'adviser-9.svg'])
      expect((await test.server.inject({ url: `/pictures/${missing}` })).statusCode).toBe(404)
    const avatar = await test.server.inject({ url: '/pictures/adviser-1.svg' })
    expect(avatar.headers['content-type']).toBe('image/svg+xml')
  })

  it('lists only the caller’s own orders', async () => {
    const other = await signIn(test, '13800000002', 'cid-other')
    const body = await get('order/getOrderList', { status: 0, page: 1 }, other)
    const ids = (body.list as { data: Body[] }).data.map((entry) => entry.order_business_id)
    const own = new Set(test.server.emulator.workOrders.ofUser(10002).map((order) => order.order_business_id))
    // Guards the next check, because every() is true for an empty list.
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.every((id) => own.has(Number(id)))).toBe(true)
  })

  it.each([
    { status: 3, page: 1 },
    { status: 0, page: 0 },
    { status: 0, page: 'x' },
  ])('refuses a tab or page that does not exist (%j)', async (fields) => {
    expect(await get('order/getOrderList', fields)).toEqual({ status: 0, msg: '参数错误' })
  })

  it('needs a signed-in user', async () => {
    expect((await get('order/getOrderList', { status: 0, page: 1 }, '')).status).toBe(-2000)
  })
})

describe('order/quoteOrder', () => {
  it('quotes a new inquiry: status 2 with the price, listed as waiting', async () => {
    const order = seeded(1)
    const reply = await get('order/quoteOrder', {
      oid: order.oid,
      order_business_id: order.order_business_id,
      price: ' 180 ',
    })
    expect(reply).toEqual({ status: 1, msg: '报价成功' })
    // The spaces around the typed price are gone, and it is stored as text, not as a number.
    expect(order).toMatchObject({ status: 2, fee_money: '180' })
  })

  // '0' passes the amount pattern and is stopped by the check for more than zero; '12a', '-5' and
  // '1.005' already fail the pattern.
  it.each([
    ['an empty price', '', '请输入报价金额'],
    ['a price that is not a number', '12a', '报价金额格式不正确'],
    ['a zero price', '0', '报价金额格式不正确'],
    ['a negative price', '-5', '报价金额格式不正确'],
    ['three decimals', '1.005', '报价金额格式不正确'],
  ])('refuses %s and leaves the order as it was', async (_case, price, msg) => {
    const order = seeded(1)
    const reply = await get('order/quoteOrder', {
      oid: order.oid,
      order_business_id: order.order_business_id,
      price,
    })
    expect(reply).toEqual({ status: 0, msg })
    expect(order.status).toBe(1)
  })

  it('refuses an order that is quoted already or closed', async () => {
    const order = seeded(2)
    // The price is valid on purpose: price checks run before the order is looked up, so a bad one
    // would hide the status refusal.
    const fields = { oid: order.oid, order_business_id: order.order_business_id, price: '99' }
    expect(await get('order/quoteOrder', fields)).toEqual({ status: 0, msg: '该工单已报价或已关闭' })
  })

  it('answers someone else’s order, or a mismatched customer order, like an unknown one', async () => {
    const theirs = test.server.emulator.workOrders.ofUser(10002).find((order) => order.status === 1)!
    const mine = seeded(1)
    // In turn: an order of another account, an own order with the wrong `oid`, and an id that does
    // not exist. The equal replies keep a caller from learning which ids exist.
    for (const fields of [
      { oid: theirs.oid, order_business_id: theirs.order_business_id, price: '100' },
      { oid: mine.oid + 1, order_business_id: mine.order_business_id, price: '100' },
      { oid: '', order_business_id: 999999, price: '100' },
    ]) {
      expect(await get('order/quoteOrder', fields)).toEqual({ status: 0, msg: '工单不存在' })
    }
    expect(theirs.status).toBe(1)
    expect(mine.status).toBe(1)
  })
})

describe('order/refuseOrder', () => {
  it('declines a new inquiry once: status 4, then a refusal', async () => {
    const order = seeded(1)
    const fields = { oid: order.oid, order_business_id: order.order_business_id }
    expect(await get('order/refuseOrder', fields)).toEqual({ status: 1, msg: '已提交无法救援' })
    expect(order.status).toBe(4)
    // The first call moved the order to status 4, so the repeat fails the check for status 1 and
    // changes nothing.
    const again = await get('order/refuseOrder', fields)
    expect(again.status).toBe(0)
    expect(order.status).toBe(4)
  })
})

describe('order/getPhone', () => {
  it('gives the platform’s customer service for a balance the platform owes', async () => {
    const reply = await get('order/getPhone', { order_business_id: seeded(7).order_business_id })
    expect(reply).toEqual({
      status: 1,
      msg: '获取成功',
      data: { kf_name: '平台财务客服 蓉小安', kf_phone: '4008008787' },
    })
  })

  it('refuses other statuses', async () => {
    expect((await get('order/getPhone', { order_business_id: seeded(6).order_business_id })).status).toBe(0)
  })
})

describe('order/getOrderDetail', () => {
  it('sends the full detail record with the adviser and the pictures as a list', async () => {
    const order = seeded(7)
    const reply = await get('order/getOrderDetail', { order_business_id: order.order_business_id })
    expect(reply).toMatchObject({ status: 1, msg: '获取成功' })
    const data = reply.data as Body
    expect(data).toMatchObject({
      order_business_id: order.order_business_id,
      status: 7,
      order_number: order.order_number,
      province: '四川省',
      city: '成都市',
      area: '武侯区',
      worker_pay_money: -80,
      order_desc_p: '保险公司理赔单，由平台结算',
      over_time: 0,
    })
    // The detail sends `images` as an array, unlike the comma-joined text of the list entry.
    expect(data.images).toEqual([
      'http://localhost:80/pictures/site-2.png',
      'http://localhost:80/pictures/site-3.png',
    ])
    expect(data.kf_name).not.toBe('')
    expect(String(data.kf_head)).toMatch(/^http:\/\/localhost:80\/pictures\/adviser-\d\.svg$/)
    // inject needs just the path, so the host is cut off the absolute address first.
    expect((await test.server.inject({ url: new URL(String(data.kf_head)).pathname })).statusCode).toBe(200)
  })

  it('sends one seeded order’s pictures as a record, as some server records do', async () => {
    const order = test.server.emulator.workOrders.ofUser(10001).find((entry) => entry.imagesAsRecord)!
    const data = (await get('order/getOrderDetail', { order_business_id: order.order_business_id }))
      .data as Body
    // toEqual tells an array from an object with the same keys, so this fails if the pictures come
    // back as a list.
    expect(data.images).toEqual({
      0: 'http://localhost:80/pictures/site-8.png',
      1: 'http://localhost:80/pictures/site-9.png',
      2: 'http://localhost:80/pictures/site-10.png',
    })
  })

  it('answers someone else’s order like an unknown one', async () => {
    const theirs = test.server.emulator.workOrders.ofUser(10002)[0]!
    expect(await get('order/getOrderDetail', { order_business_id: theirs.order_business_id })).toEqual({
      status: 0,
      msg: '工单不存在',
    })
  })
})
