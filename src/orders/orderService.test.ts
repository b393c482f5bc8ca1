import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail } from '../platform/fake/http'
import { OrderService } from './orderService'
import type { WorkOrder } from './workOrder'

let t: TestContext
let orders: OrderService

const order: WorkOrder = { order_business_id: 6, oid: 1006, status: 6 }
const nowhere = { longitude: '', latitude: '' }

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok' } })
  orders = new OrderService(t.ctx.api)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('list', () => {
  it('asks for a tab and a page, and reads page numbers sent as text', async () => {
    t.server.on('order/getOrderList', {
      status: 1,
      list: { current_page: '2', last_page: '3', data: [{ order_business_id: 5 }, 'not a record'] },
    })
    const loaded = await orders.list(2, 2, { longitude: '104.06', latitude: '30.67' })
    expect(t.server.last('order/getOrderList')).toMatchObject({
      method: 'GET',
      fields: { status: '2', page: '2', longitude: '104.06', latitude: '30.67' },
    })
    expect(loaded).toEqual({ kind: 'page', current: 2, last: 3, entries: [{ order_business_id: 5 }] })
  })

  it.each([
    ['a reply without list', { status: 0, msg: '系统繁忙' }, { kind: 'refused', msg: '系统繁忙' }],
    ['a list without page numbers', { status: 1, list: { data: [] } }, { kind: 'refused', msg: '' }],
    [
      'a 500 with a JSON refusal',
      { reply: { status: 0, msg: '服务器内部错误' }, httpStatus: 500 },
      { kind: 'refused', msg: '服务器内部错误' },
    ],
    ['a 500 page', { raw: '<html>500</html>', httpStatus: 500 }, { kind: 'failed' }],
    ['a cut reply', { raw: '{"status":1,"list":{' }, { kind: 'failed' }],
    ['a transport failure', fail, { kind: 'failed' }],
  ] as const)('%s', async (_case, script, expected) => {
    t.server.on('order/getOrderList', script)
    await expect(orders.list(0, 1, nowhere)).resolves.toEqual(expected)
  })
})

describe('actions', () => {
  it('send the card ids and the price as typed', async () => {
    t.server.on('order/quoteOrder', { status: 1 }).on('order/refuseOrder', { status: 1 })
    t.server.on('order/payOrder', { status: 1, wxPayInfo: {} }).on('order/getPhone', { status: 1 })
    await orders.quote({ oid: 1001, order_business_id: 1 }, ' 0.50')
    await orders.decline({ oid: 1001, order_business_id: 1 })
    await orders.prepareBalancePayment(order)
    await orders.platformContact(order)
    expect(t.server.requests.map((r) => [r.endpoint, r.method, r.fields])).toMatchObject([
      ['order/quoteOrder', 'GET', { oid: '1001', order_business_id: '1', price: ' 0.50' }],
      ['order/refuseOrder', 'GET', { oid: '1001', order_business_id: '1' }],
      ['order/payOrder', 'POST', { order_business_id: '6', payType: '1', sType: 'APP' }],
      ['order/getPhone', 'GET', { order_business_id: '6' }],
    ])
  })

  it('hand WeChat the prepared parameter set unchanged', async () => {
    const wxPayInfo = {
      appid: 'wx',
      partnerid: '1',
      prepayid: 'p',
      package: 'Sign=WXPay',
      noncestr: 'n',
      sign: 's',
    }
    t.server.on('order/payOrder', { status: 1, msg: '获取成功', wxPayInfo })
    await expect(orders.prepareBalancePayment(order)).resolves.toMatchObject({ kind: 'ok', value: wxPayInfo })
  })

  it('read the platform contact as text', async () => {
    t.server.on('order/getPhone', { status: 1, data: { kf_name: '客服小王', kf_phone: 4008001234 } })
    await expect(orders.platformContact(order)).resolves.toMatchObject({
      kind: 'ok',
      value: { kf_name: '客服小王', kf_phone: '4008001234' },
    })
  })

  // every action reads its reply alike: an accepted reply lacking what the action needs is a refusal
  const calls = {
    quote: ['order/quoteOrder', () => orders.quote(order, '1')],
    decline: ['order/refuseOrder', () => orders.decline(order)],
    pay: ['order/payOrder', () => orders.prepareBalancePayment(order)],
    transfer: ['order/getPhone', () => orders.platformContact(order)],
  } as const
  const replies = [
    [
      'a refusal',
      { status: 0, msg: '该工单已报价或已关闭' },
      { kind: 'refused', msg: '该工单已报价或已关闭' },
    ],
    ['an expired session', { status: -2000, msg: '登录已过期' }, { kind: 'expired' }],
    ['a gateway page', { raw: '<html>502</html>', httpStatus: 502 }, { kind: 'unreadable' }],
    ['a cut reply', { raw: '{"status":1' }, { kind: 'unreadable' }],
    ['a transport failure', fail, { kind: 'failed' }],
  ] as const
  it.each(
    (Object.keys(calls) as Array<keyof typeof calls>).flatMap((name) =>
      replies.map(([reply, script, expected]) => [name, reply, script, expected] as const),
    ),
  )('%s, %s', async (name, _reply, script, expected) => {
    const [endpoint, call] = calls[name]
    t.server.on(endpoint, script)
    await expect(call()).resolves.toMatchObject(expected)
  })

  it.each([
    ['pay', 'order/payOrder', { status: 1, msg: '获取成功' }],
    ['transfer', 'order/getPhone', { status: 1, msg: '获取成功', data: 'none' }],
  ] as const)('%s: status 1 without its payload is a refusal', async (name, endpoint, reply) => {
    t.server.on(endpoint, reply)
    const answer = name === 'pay' ? orders.prepareBalancePayment(order) : orders.platformContact(order)
    await expect(answer).resolves.toEqual({ kind: 'refused', msg: '获取成功', status: 1 })
  })
})

describe('detail', () => {
  it('is the record under data, and only on status 1', async () => {
    t.server
      .next('order/getOrderDetail', { status: 1, data: { order_number: 'RV1' } })
      .next('order/getOrderDetail', { status: 1, data: [] })
      .next('order/getOrderDetail', { status: 0, msg: '工单不存在', data: { order_number: 'RV1' } })
    await expect(orders.detail('6')).resolves.toMatchObject({ kind: 'ok', value: { order_number: 'RV1' } })
    await expect(orders.detail('6')).resolves.toMatchObject({ kind: 'refused' })
    await expect(orders.detail('6')).resolves.toEqual({ kind: 'refused', msg: '工单不存在', status: 0 })
    expect(t.server.last('order/getOrderDetail')!.fields.order_business_id).toBe('6')
  })
})
