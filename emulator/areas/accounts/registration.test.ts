/*
 * Exercises registration over the test server: a code is requested for a number, read back from
 * the server, and posted with a password to `login/register`. Replies are checked together with
 * the account map, so a refusal has to leave no user behind. Each test gets its own server in
 * `beforeEach`, which is why user counts can be exact: three seeded accounts, plus one after a
 * successful registration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, type Body, type TestServer } from '../../testing'
import { codeOf, wrongCode } from './testSupport'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

const phone = '13912345678'

/**
 * The request has `haveUser: 0`, which is answered for a number without an account; the code is
 * then read from the server by phone number.
 */
async function registrationCode(number = phone) {
  await call(test, 'GET', 'login/getSmsCode', { phone: number, haveUser: 0 })
  return codeOf(test, number)
}

/**
 * Fields given by the caller come last and so replace the defaults; without a `code` the request
 * carries none.
 */
function register(fields: Record<string, unknown>) {
  return call(test, 'POST', 'login/register', {
    phone,
    password: 'secret66',
    cid: 'cid-new-phone',
    ...fields,
  })
}

describe('login/register', () => {
  it('creates a user who has not joined and signs them in; the password then signs in too', async () => {
    const { body } = await register({ code: await registrationCode() })
    // The nickname ends in the last four digits of the phone number: 13912345678 gives 5678.
    expect(body).toMatchObject({
      status: 1,
      msg: '注册成功',
      userInfo: {
        phone,
        bid: 0,
        mode_ids: '',
        nickname: '用户5678',
        c_name: '',
        jdData: { allOrderNumber: 0 },
      },
    })
    const record = body.userInfo as Body
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token: record.token })).body.status).toBe(1)
    const user = test.server.emulator.accounts.users.get(Number(record.uid))
    expect(user).toMatchObject({ cid: 'cid-new-phone' })
    expect(JSON.stringify(user)).not.toContain('secret66')
    const signedIn = await call(test, 'POST', 'login/login', { phone, password: 'secret66', cid: '' })
    expect(signedIn.body).toMatchObject({ status: 1, userInfo: { uid: record.uid } })
    // a new user has no orders, and its own avatar
    const list = await call(
      test,
      'GET',
      'order/getOrderList',
      { status: 0, page: 1 },
      { token: record.token },
    )
    expect(list.body).toMatchObject({ status: 1, list: { data: [] } })
    expect(record.head_img).toBe(`uploads/avatar-${String(record.uid)}.svg`)
  })

  it.each<[string, { phone?: string; code?: string | null; password?: string }, string]>([
    ['an empty phone number', { phone: '' }, '请输入手机号'],
    ['a malformed phone number', { phone: '1391234567' }, '请输入正确的手机号'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['a password of five characters', { password: 'abcde' }, '密码长度为6-20位'],
    ['a password of 21 characters', { password: 'a'.repeat(21) }, '密码长度为6-20位'],
    ['a phone number that has an account', { phone: '13800000003' }, '该手机号已注册'],
    ['a wrong code', { code: null }, '验证码错误'],
  ])('refuses %s and creates no one', async (_case, fields, msg) => {
    // The code goes to the default phone even where the case posts another; an empty `code` stays
    // empty because `??` replaces null and undefined alone.
    const code = await registrationCode()
    // null stands for a code other than the one sent
    const sent = { ...fields, code: fields.code === null ? wrongCode(code) : (fields.code ?? code) }
    expect((await register(sent)).body).toEqual({ status: 0, msg })
    expect(test.server.emulator.accounts.users.size).toBe(3)
  })

  it('creates one user when the same registration arrives twice at once', async () => {
    const code = await registrationCode()
    const replies = await Promise.all([register({ code }), register({ code })])
    // Which of the two wins is not fixed, so the statuses are sorted before comparing.
    expect(replies.map((reply) => reply.body.status).sort()).toEqual([0, 1])
    expect(test.server.emulator.accounts.users.size).toBe(4)
  })
})
