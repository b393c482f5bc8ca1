/*
 * Checks the hall's app endpoints over a fresh server per case: the terms and switches, the paged
 * list of open orders, and the grabbing of one. Cases go through the HTTP calls the app makes and
 * reach into the emulator's hall only to arrange a state or to confirm that a refused grab left
 * the order open. Expected times are taken from the test clock, divided by 1000 because orders
 * keep seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, type Body, type TestServer } from '../../testing'

let test: TestServer
let li: string
beforeEach(async () => {
  test = createTestServer()
  li = await signIn(test)
})
afterEach(() => test.server.close())

/**
 * The default token is evaluated at each call, so it picks up the sign-in of the current case.
 * Pass another token to act as a different technician.
 */
const get = async (endpoint: string, fields: Record<string, unknown> = {}, token = li) =>
  (await call(test, 'GET', endpoint, fields, { token })).body

async function takeList(page: number, token = li) {
  const body = await get('order/getTakeOrderList', { page }, token)
  return body as { list: { current_page: unknown; last_page: unknown; data: Body[] }; ordersR: Body[] }
}

describe('user/silentStatus, setSilentStatus and confirmAgree', () => {
  it('reports the hall’s terms and the technician’s flags, and keeps what the technician sets', async () => {
    expect(await get('user/silentStatus')).toEqual({
      status: 1,
      msg: '获取成功',
      take_order_money: 50,
      take_order_money_scale: 10,
      area: '武侯区',
      userCount: 2,
      is_silent: 0,
      isAgree: 0,
    })
    expect(await get('user/setSilentStatus', { is_silent: 1 })).toEqual({ status: 1, msg: '设置成功' })
    expect(await get('user/confirmAgree')).toEqual({ status: 1, msg: '已同意抢单大厅入驻须知' })
    expect(await get('user/silentStatus')).toMatchObject({ is_silent: 1, isAgree: 1 })
    // another technician's flags are their own
    const wang = await signIn(test, '13800000002', 'cid-wang')
    // The first technician has both flags at 1 by now, so zeros here show that flags are kept per
    // user and not for the hall as a whole.
    expect(await get('user/silentStatus', {}, wang)).toMatchObject({ is_silent: 0, isAgree: 0 })
    expect(await get('user/setSilentStatus', { is_silent: 0 })).toEqual({ status: 1, msg: '设置成功' })
    expect(await get('user/silentStatus')).toMatchObject({ is_silent: 0 })
  })

  it('refuses a switch value other than 1 or 0', async () => {
    // The endpoint compares the value as text with '0' and '1', so the number 1 sent above passes
    // while 'yes' is refused.
    expect((await get('user/setSilentStatus', { is_silent: 'yes' })).status).toBe(0)
  })
})

describe('order/getTakeOrderList', () => {
  // The seeded district has 12 open orders at ten a page, hence 10 entries, then 2, and a
  // last_page of 2. Changing the seed means changing these numbers.
  it('pages the area’s open orders, newest first, with its recently taken ones beside them', async () => {
    const first = await takeList(1)
    const second = await takeList(2)
    expect(first.list).toMatchObject({ current_page: '1', last_page: 2 })
    expect(first.list.data).toHaveLength(10)
    expect(second.list.data).toHaveLength(2)
    const open = [...first.list.data, ...second.list.data]
    expect(open.every((entry) => entry.is_take_order === 1 && entry.shop_name === '')).toBe(true)
    expect(open.every((entry) => String(entry.u_address).startsWith('武侯区'))).toBe(true)
    const times = open.map((entry) => Number(entry.add_time))
    // Sorts a copy, because sort works in place and would otherwise make the list equal to itself
    // whatever its order was.
    expect(times).toEqual([...times].sort((a, b) => b - a))

    expect(first.ordersR.map((entry) => entry.shop_name)).toEqual([
      '成都快达道路救援',
      '武侯区志强汽修厂',
      '蓉城拖车服务部',
      '李师傅',
    ])
    expect(first.ordersR.every((entry) => entry.is_take_order === 2)).toBe(true)
    // The taken orders belong to the district and not to the page, so page 2 carries the same
    // ones.
    expect(second.ordersR).toEqual(first.ordersR)
    // Compares the full set of keys, so a field added to takeOrderEntry fails here even if its
    // value is right. Both sides are sorted because key order does not matter.
    expect(Object.keys(first.list.data[0]!).sort()).toEqual(
      [
        'id',
        'add_time',
        'take_order_time',
        'order_title',
        'order_number',
        'mode_name',
        'u_phone',
        'distance',
        'u_address',
        'is_take_order',
        'shop_name',
      ].sort(),
    )
  })

  it('keeps taken orders in ordersR for a day only', async () => {
    // 25 hours is just past the one-day window. Signing in again afterwards keeps the case
    // independent of how long a session lasts.
    test.clock.advance(25 * 3600 * 1000)
    const token = await signIn(test)
    expect((await takeList(1, token)).ordersR).toEqual([])
  })
})

describe('order/takeOrder', () => {
  // grabbing needs the hall's notice accepted; each case starts from there
  beforeEach(async () => {
    await get('user/confirmAgree')
  })

  it('is the platform’s to refuse: not without joining, not before the notice is accepted', async () => {
    const entry = (await takeList(1)).list.data[0]!
    // 13800000003 has not joined (bid 0); it may have clicked through the notice all the same
    const chen = await signIn(test, '13800000003', 'cid-chen')
    await get('user/confirmAgree', {}, chen)
    expect(await get('order/takeOrder', { id: entry.id }, chen)).toEqual({
      status: 0,
      msg: '您还未入驻，请先申请师傅入驻',
    })
    const hall = test.server.emulator.grabHall
    // Takes back the acceptance given in beforeEach, leaving the notice as the one rule this
    // technician breaks.
    hall.flagsOf(10001).isAgree = 0
    expect(await get('order/takeOrder', { id: entry.id })).toEqual({
      status: 0,
      msg: '请先同意抢单大厅入驻须知',
    })
    expect(hall.get(Number(entry.id))?.is_take_order).toBe(1)
  })

  it('grabs an open order: taken under the shop’s name, and a hall work order in tab 1', async () => {
    const entry = (await takeList(1)).list.data[0]!
    expect(await get('order/takeOrder', { id: entry.id })).toEqual({ status: 1, msg: '抢单成功' })

    const after = await takeList(1)
    expect(after.list.data.map((open) => open.id)).not.toContain(entry.id)
    // A fresh grab comes first in ordersR. The name shown is the technician's c_name; the endpoint
    // uses the nickname only when that is empty.
    expect(after.ordersR[0]).toMatchObject({
      id: entry.id,
      is_take_order: 2,
      shop_name: '成都蓉安汽车救援服务有限公司',
      take_order_time: test.clock.now() / 1000,
    })
    const tab = (await get('order/getOrderList', { status: 1, page: 1 })).list as { data: Body[] }
    // is_take_order means something else on a work order: 1 marks it as coming from the hall,
    // while the hall's own entry has just gone from 1 to 2.
    expect(tab.data[0]).toMatchObject({
      is_take_order: 1,
      status: 3,
      order_title: entry.order_title,
      u_phone: entry.u_phone,
      assgin_time: test.clock.now() / 1000,
    })
    const detail = await get('order/getOrderDetail', { order_business_id: tab.data[0]!.order_business_id })
    // all_money is the hall's take_order_money of 50, not a price from the order, and the order
    // number is carried over so both records can be matched.
    expect(detail.data).toMatchObject({ all_money: 50, order_number: entry.order_number, area: '武侯区' })
  })

  it('answers 2 while the technician has an unfinished hall order, and the order stays open', async () => {
    const entry = (await takeList(1)).list.data[0]!
    await get('order/takeOrder', { id: entry.id })
    // The list is fetched again because the grabbed order has left it, so the first entry is now a
    // different, open order.
    const next = (await takeList(1)).list.data[0]!
    // Status 2 sets this refusal apart from the ordinary 0. The check runs before the one for a
    // taken order, and nothing is marked on the way.
    expect(await get('order/takeOrder', { id: next.id })).toEqual({ status: 2, msg: '您有未完成的大厅单' })
    expect(test.server.emulator.grabHall.get(Number(next.id))?.is_take_order).toBe(1)
    // 13800000002 is seeded with an unfinished hall order
    const wang = await signIn(test, '13800000002', 'cid-wang')
    await get('user/confirmAgree', {}, wang)
    expect((await get('order/takeOrder', { id: next.id }, wang)).status).toBe(2)
  })

  it('is too late for an order someone else took first', async () => {
    const entry = (await takeList(1)).list.data[0]!
    // Marks the order directly in the hall, with 0 for time and uid, so no work order arises and
    // this technician is not stopped by an unfinished one.
    test.server.emulator.grabHall.markTaken(
      test.server.emulator.grabHall.get(Number(entry.id))!,
      '蓉城拖车服务部',
      0,
      0,
    )
    expect(await get('order/takeOrder', { id: entry.id })).toEqual({
      status: 0,
      msg: '手慢了，订单已被其他师傅抢走',
    })
  })

  it('does not know an id it never issued, nor an order of another area', async () => {
    const elsewhere = test.server.emulator.grabHall.all().find((entry) => entry.district === '锦江区')!
    // An unknown id and an order of another district get the same answer, so the reply does not
    // reveal that the second one exists.
    for (const id of [999999, elsewhere.id, '']) {
      expect(await get('order/takeOrder', { id })).toEqual({ status: 0, msg: '订单不存在' })
    }
    expect(elsewhere.is_take_order).toBe(1)
  })
})
