/*
 * Covers sign-in by password and by SMS code, and the record sent for a token. Successful sign-ins
 * try the returned token on `user/getUserLogin`, and refused ones look into the server's memory to
 * see that no session was opened. That count can be compared with 0 because each test starts with
 * a server of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, seedPassword, signIn, type Body, type TestServer } from '../../testing'
import { codeOf } from './testSupport'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

describe('login/login', () => {
  it('signs in with a seed account: a fresh token that works, the user record, the push client id kept', async () => {
    const { http, body } = await call(test, 'POST', 'login/login', {
      phone: '13800000001',
      password: seedPassword,
      cid: 'cid-of-this-phone',
    })
    expect(http).toBe(200)
    expect(body).toMatchObject({ status: 1, msg: '登录成功' })
    const record = body.userInfo as Body
    // `toMatchObject` lets other fields through; `head` is the request's origin followed by
    // `head_img`.
    expect(record).toMatchObject({
      uid: 10001,
      bid: 2001,
      mode_ids: '1,2',
      phone: '13800000001',
      nickname: '李建国',
      serverPhone: '4008008787',
      is_online: 1,
      service_mode: 2,
      service_scope: 1,
      jdData: { successFee: 0.86, allOrderNumber: 128 },
      head_img: 'uploads/avatar-10001.svg',
      head: 'http://localhost:80/uploads/avatar-10001.svg',
    })
    // 48 lowercase hex digits, which is 24 bytes.
    expect(record.token).toMatch(/^[0-9a-f]{48}$/)
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token: record.token })).body.status).toBe(1)
    expect(test.server.emulator.accounts.users.get(10001)?.cid).toBe('cid-of-this-phone')
  })

  it('gives each sign-in its own token', async () => {
    expect(await signIn(test)).not.toBe(await signIn(test))
  })

  it.each([
    ['a wrong password', { phone: '13800000001', password: 'ruvelo124' }, '账号或密码错误'],
    ['an unknown phone number', { phone: '13900000009', password: seedPassword }, '账号或密码错误'],
    ['an empty phone number', { phone: '', password: seedPassword }, '请输入手机号'],
    ['an empty password', { phone: '13800000001', password: '' }, '请输入密码'],
  ])('refuses %s with status 0 and keeps the push client id', async (_case, fields, msg) => {
    const { http, body } = await call(test, 'POST', 'login/login', { ...fields, cid: 'cid-attacker' })
    expect(http).toBe(200)
    expect(body).toEqual({ status: 0, msg })
    // The seeded user starts with an empty push client id, so an empty one here means the `cid` of
    // the refused call was not stored.
    expect(test.server.emulator.accounts.users.get(10001)?.cid).toBe('')
    expect(test.server.emulator.accounts.sessions.size).toBe(0)
  })

  it('keeps only salted hashes of the passwords', () => {
    const users = [...test.server.emulator.accounts.users.values()]
    expect(JSON.stringify(users)).not.toContain(seedPassword)
    // As many different salts as users means no two share one, so equal passwords would still hash
    // differently.
    const salts = new Set(users.map((user) => user.password.salt))
    expect(salts.size).toBe(users.length)
  })
})

describe('user/getUserInfo', () => {
  it('returns the record of the token’s user with the customer-service number', async () => {
    const token = await signIn(test, '13800000003')
    const { body } = await call(test, 'POST', 'user/getUserInfo', {}, { token })
    // The record comes under `data` here, where the sign-in calls use `userInfo`, and holds the
    // token the call was made with.
    expect(body).toMatchObject({
      status: 1,
      msg: '获取成功',
      data: { token, uid: 10003, bid: 0, mode_ids: '', serverPhone: '4008008787' },
    })
  })
})

describe('login/codeLogin', () => {
  // Requests a code with `haveUser: 1`, which requires that the phone already has an account.
  async function codeFor(phone: string) {
    await call(test, 'GET', 'login/getSmsCode', { phone, haveUser: 1 })
    return codeOf(test, phone)
  }

  it('signs in with the code sent to the phone, as login/login does', async () => {
    const code = await codeFor('13800000002')
    const { body } = await call(test, 'POST', 'login/codeLogin', {
      phone: '13800000002',
      code,
      cid: 'cid-code-phone',
    })
    expect(body).toMatchObject({ status: 1, msg: '登录成功', userInfo: { uid: 10002, phone: '13800000002' } })
    const token = (body.userInfo as Body).token
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token })).body.status).toBe(1)
    expect(test.server.emulator.accounts.users.get(10002)?.cid).toBe('cid-code-phone')
  })

  it.each([
    ['an empty phone number', { phone: '', code: '1234' }, '请输入手机号'],
    ['an empty code', { phone: '13800000001', code: '' }, '请输入验证码'],
    ['an unknown phone number', { phone: '13912345678', code: '1234' }, '该手机号未注册'],
    ['a code never sent', { phone: '13800000003', code: '1234' }, '请先获取验证码'],
  ])('refuses %s and opens no session', async (_case, fields, msg) => {
    // A code is outstanding for 13800000001 in every case. The case of 13800000003 is a known
    // account without a code of its own, so it shows that a code belongs to one phone.
    await codeFor('13800000001')
    expect((await call(test, 'POST', 'login/codeLogin', { ...fields, cid: 'x' })).body).toEqual({
      status: 0,
      msg,
    })
    expect(test.server.emulator.accounts.sessions.size).toBe(0)
  })
})
