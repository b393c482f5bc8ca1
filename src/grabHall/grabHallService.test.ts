import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail } from '../platform/fake/http'
import { GrabHallService } from './grabHallService'

let t: TestContext
let hall: GrabHallService

beforeEach(async () => {
  t = await createTestContext({ storage: { token: 'tok' } })
  hall = new GrabHallService(t.ctx.api)
})

const gatewayPage = { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 }
const cutReply = { raw: '{"status":1,"list":{"current_page":1,"data":[{"id":' }

describe('hall status', () => {
  const terms = { take_order_money: 50, take_order_money_scale: '10', area: '武侯区', userCount: 12 }

  it('reads the terms and switches whatever the status says', async () => {
    t.server.on('user/silentStatus', { status: 0, ...terms, is_silent: 1, isAgree: '1' })
    expect(await hall.status()).toMatchObject({
      kind: 'ok',
      value: {
        takeOrderMoney: 50,
        takeOrderMoneyScale: '10',
        area: '武侯区',
        userCount: 12,
        silent: true,
        isAgree: 1,
      },
    })
    expect(t.server.last('user/silentStatus')!.method).toBe('GET')
  })

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['2', true],
    [null, false],
    [undefined, false],
    ['', false],
  ])('is_silent %j reads as %j', async (is_silent, silent) => {
    t.server.on('user/silentStatus', { status: 1, ...terms, is_silent, isAgree: 1 })
    const answer = await hall.status()
    expect(answer.kind === 'ok' && answer.value.silent).toBe(silent)
  })

  it('reads a missing area, count, share and acceptance as empty', async () => {
    t.server.on('user/silentStatus', { status: 1, area: { name: 'x' } })
    expect(await hall.status()).toMatchObject({
      kind: 'ok',
      value: { takeOrderMoney: 0, takeOrderMoneyScale: 0, area: '', userCount: 0, isAgree: null },
    })
  })

  it.each([
    ['a gateway page', gatewayPage, 'unreadable'],
    ['a cut reply', cutReply, 'unreadable'],
    ['no reply', fail, 'failed'],
    ['an expired session', { status: -2000 }, 'expired'],
  ])('reads %s as %s', async (_case, reply, kind) => {
    t.server.on('user/silentStatus', reply)
    expect((await hall.status()).kind).toBe(kind)
  })
})

describe('list page', () => {
  const entry = (id: number) => ({ id, add_time: id })

  it('page 1 brings the recently taken orders after its own; later pages do not', async () => {
    t.server.on('order/getTakeOrderList', (fields: Record<string, string>) => ({
      status: 1,
      list: { current_page: fields.page, last_page: 3, data: [entry(1), 'junk', entry(2)] },
      ordersR: [entry(9)],
    }))
    expect(await hall.page(1)).toEqual({
      kind: 'page',
      current: 1,
      last: 3,
      entries: [entry(1), entry(2), entry(9)],
    })
    expect(await hall.page(2)).toEqual({ kind: 'page', current: 2, last: 3, entries: [entry(1), entry(2)] })
    expect(t.server.sent('order/getTakeOrderList').map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  it.each([
    ['a reply without a list', { status: 0, msg: '参数错误' }, { kind: 'refused', msg: '参数错误' }],
    [
      'a server error in JSON',
      { reply: { status: 0, msg: '服务器错误' }, httpStatus: 500 },
      { kind: 'refused', msg: '服务器错误' },
    ],
    ['a list without page numbers', { status: 1, list: { data: [entry(1)] } }, { kind: 'refused', msg: '' }],
    ['a gateway page', gatewayPage, { kind: 'failed' }],
    ['a cut reply', cutReply, { kind: 'failed' }],
    ['no reply', fail, { kind: 'failed' }],
    // the session has ended: nothing to offer again
    ['an expired session', { status: -2000 }, { kind: 'refused', msg: '' }],
  ])('reads %s', async (_case, reply, load) => {
    t.server.on('order/getTakeOrderList', reply)
    expect(await hall.page(1)).toEqual(load)
  })
})

describe('grab', () => {
  it.each([
    [
      { status: 1, msg: '抢单成功' },
      { kind: 'ok', value: 1 },
    ],
    [
      { status: '2', msg: '您有未完成的大厅单' },
      { kind: 'ok', value: 2 },
    ],
    [
      { status: 0, msg: '手慢了，订单已被其他师傅抢走' },
      { kind: 'refused', msg: '手慢了，订单已被其他师傅抢走' },
    ],
    [gatewayPage, { kind: 'unreadable' }],
    [cutReply, { kind: 'unreadable' }],
    [fail, { kind: 'failed' }],
  ])('reads %j as %j', async (reply, answer) => {
    t.server.on('order/takeOrder', reply)
    expect(await hall.grab({ id: 42 })).toMatchObject(answer)
    expect(t.server.last('order/takeOrder')!.fields.id).toBe('42')
  })
})

describe('switch and notice', () => {
  it.each([
    [true, '1'],
    [false, '0'],
  ])('do-not-disturb %j sends is_silent %s and accepts status 1 only', async (on, sent) => {
    t.server.next('user/setSilentStatus', { status: 1, msg: '设置成功' }, { status: 0, msg: '参数错误' })
    expect((await hall.setSilent(on)).kind).toBe('ok')
    expect((await hall.setSilent(on)).kind).toBe('refused')
    expect(t.server.last('user/setSilentStatus')!.fields.is_silent).toBe(sent)
  })

  it.each([
    [{ status: 1, msg: '已同意抢单大厅入驻须知' }, 'ok'],
    [{ status: 0, msg: 'x' }, 'refused'],
    [gatewayPage, 'unreadable'],
    [fail, 'failed'],
  ])('accepting the notice answered %j reads as %s', async (reply, kind) => {
    t.server.on('user/confirmAgree', reply)
    expect((await hall.confirmAgree()).kind).toBe(kind)
  })
})
