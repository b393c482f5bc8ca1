/*
 * Drives the hall's console routes over a fresh test server and checks each effect from the app's
 * side, through its endpoints or the frames a pushed device receives. Every case starts with one
 * technician signed in and one fake Android device connected under the same push client id. The
 * frames array holds what that device heard since the setup ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type Body, type TestServer } from '../../testing'

let test: TestServer
let token: string
let frames: unknown[]
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test, '13800000001', 'cid-li-phone')
  frames = []
  // a device on the technician's push client id that keeps what it hears
  test.server.emulator.push.connect(
    {
      readyState: 1,
      send: (text) => frames.push(JSON.parse(text)),
      close: () => undefined,
      on: () => undefined,
    },
    'cid-li-phone',
    'android',
  )
  // Drops anything sent during connecting, so pushedCodes lists only what a case causes. The
  // device's send looks the variable up at each call and therefore fills this new array.
  frames = []
})
afterEach(() => test.server.close())

const pushedCodes = () =>
  frames.map((frame) => (frame as { message: { payload: { type: number } } }).message.payload.type)

describe('console: grab-order hall', () => {
  it('publishes an order in an area that the area’s technicians then see first', async () => {
    const { body } = await consolePost(test, 'grab-orders', { district: '武侯区' })
    expect(pushedCodes()).toEqual([300])
    const list = (await call(test, 'GET', 'order/getTakeOrderList', { page: 1 }, { token })).body.list as {
      data: Body[]
    }
    expect(list.data[0]?.id).toBe((body.order as Body).id)
  })

  it('lets another technician grab an order once, after which the app is too late', async () => {
    const open = test.server.emulator.grabHall.all().find((entry) => entry.is_take_order === 1)!
    expect(
      (await consolePost(test, `grab-orders/${open.id}/taken`, { shop_name: '蓉城拖车服务部' })).body,
    ).toMatchObject({
      ok: true,
      order: { is_take_order: 2, shop_name: '蓉城拖车服务部' },
    })
    expect((await consolePost(test, `grab-orders/${open.id}/taken`, {})).status).toBe(409)
    // takeOrder checks the notice before it checks whether the order is taken, so without this
    // acceptance the reply would be about the notice and not about being too late.
    await call(test, 'GET', 'user/confirmAgree', {}, { token })
    expect((await call(test, 'GET', 'order/takeOrder', { id: open.id }, { token })).body.msg).toBe(
      '手慢了，订单已被其他师傅抢走',
    )
  })

  it('resets a technician’s acceptance of the hall’s notice', async () => {
    await call(test, 'GET', 'user/confirmAgree', {}, { token })
    expect((await consolePost(test, 'users/10001/hall-notice-reset')).status).toBe(200)
    expect((await call(test, 'GET', 'user/silentStatus', {}, { token })).body.isAgree).toBe(0)
    const state = (await test.server.inject({ url: '/console/api/state' })).json<{ users: Body[] }>()
    expect(state.users.find((user) => user.uid === 10001)?.hall).toEqual({ isAgree: 0, is_silent: 0 })
  })

  // digits only: another way of writing an id names nothing, and changes nothing
  it.each(['0x1', '1.0', '1e0', ' 1'])('refuses the id %j', async (written) => {
    const open = test.server.emulator.grabHall.all().find((entry) => entry.is_take_order === 1)!
    // Puts a real order's id into the odd spelling: with id 12, '1.0' becomes '12.0', which Number
    // would read as 12. A looser parser would thus find an existing order and take it, which the
    // check on is_take_order below would show.
    const id = written.replace('1', '') === written ? written : written.replace('1', String(open.id))
    const taken = await consolePost(test, `grab-orders/${encodeURIComponent(id)}/taken`, {})
    expect(taken).toMatchObject({ status: 400, body: { error: 'id must be a whole number' } })
    expect(open.is_take_order).toBe(1)
    // Accepts the notice first, so that a reset wrongly carried out would turn isAgree from 1 to 0
    // and be noticed.
    await call(test, 'GET', 'user/confirmAgree', {}, { token })
    const uid = written.replace('1', '10001')
    const reset = await consolePost(test, `users/${encodeURIComponent(uid)}/hall-notice-reset`)
    expect(reset).toMatchObject({ status: 400, body: { error: 'uid must be a whole number' } })
    expect((await call(test, 'GET', 'user/silentStatus', {}, { token })).body.isAgree).toBe(1)
  })

  it('counts the iOS devices a published order reached, whose sound plays once', async () => {
    // Joins the Android device from the setup on the same client id, so one technician has two
    // devices: delivered is 2, of which ios is 1.
    test.server.emulator.push.connect(
      { readyState: 1, send: () => undefined, close: () => undefined, on: () => undefined },
      'cid-li-phone',
      'ios',
    )
    const { body } = await consolePost(test, 'grab-orders', { district: '武侯区' })
    expect(body).toMatchObject({ delivered: 2, ios: 1 })
  })
})
