/*
 * Tests the order-taking switch from the app's side: sign in, send the switch, then read the user
 * record back. A new server for each test puts the seeded accounts back to their starting state,
 * so one test's switching cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, type TestServer } from '../../testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

async function userInfo(token: string) {
  return (await call(test, 'POST', 'user/getUserInfo', {}, { token })).body.data as Record<string, unknown>
}

describe('user/updateOnlineStatus', () => {
  it('switches order-taking off and on, as the user record then reports', async () => {
    const token = await signIn(test, '13800000001')
    expect(await userInfo(token)).toMatchObject({
      is_online: 1,
      jdData: { successFee: 0.86, allOrderNumber: 128 },
    })
    // Account 10001 is seeded with 1, so switching off comes first to make a real change. The
    // number 0 sent here must reach the endpoint as the text '0', since it compares with strings.
    const off = await call(test, 'POST', 'user/updateOnlineStatus', { is_online: 0 }, { token })
    expect(off.body).toEqual({ status: 1, msg: '已停止接单' })
    expect((await userInfo(token)).is_online).toBe(0)
    const on = await call(test, 'POST', 'user/updateOnlineStatus', { is_online: 1 }, { token })
    expect(on.body).toEqual({ status: 1, msg: '已开启接单' })
    expect((await userInfo(token)).is_online).toBe(1)
  })

  it.each([
    ['a user who has not joined', '13800000003', { is_online: 1 }, '请先申请师傅入驻'],
    ['a value other than 0 or 1', '13800000001', { is_online: 2 }, '参数错误'],
    ['no value', '13800000001', {}, '参数错误'],
  ])('refuses %s and changes nothing', async (_case, phone, fields, msg) => {
    const token = await signIn(test, phone)
    // Differs by row: 0 for the user who has not joined, 1 for 10001. That user sends a valid 1,
    // which passes the value check and is stopped by `bid` 0.
    const before = (await userInfo(token)).is_online
    const reply = await call(test, 'POST', 'user/updateOnlineStatus', fields, { token })
    expect(reply.body).toEqual({ status: 0, msg })
    expect((await userInfo(token)).is_online).toBe(before)
  })

  it('needs a session', async () => {
    const reply = await call(test, 'POST', 'user/updateOnlineStatus', { is_online: 0 })
    expect(reply.body.status).toBe(-2000)
  })
})
