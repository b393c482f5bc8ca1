/*
 * Checks that deleting an account removes it for good, and only on the right code. Each test signs
 * in to a fresh server as one seed user, has a code sent to that user's phone, reads it back
 * through the test support and passes it to the deletion endpoint. The outcome is then checked
 * both through the app's endpoints and in the emulator's own account data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, seedPassword, signIn, type Body, type TestServer } from '../../testing'
import { resendAfterMs } from './smsCodes'
import { codeOf, wrongCode } from './testSupport'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

/**
 * The seed account with uid 10003; the assertions below rely on that pairing.
 */
const phone = '13800000003'

async function deletionCode(token: string): Promise<string> {
  expect((await call(test, 'GET', 'user/getDeletionSmsCode', {}, { token })).body).toEqual({
    status: 1,
    msg: '验证码已发送',
  })
  return codeOf(test, phone)
}

/**
 * The token says whose account goes; the request carries nothing else but the code.
 */
const deleteAccount = (token: string, code: string) =>
  call(test, 'GET', 'user/accountDeletion', { code }, { token })

describe('account deletion', () => {
  it('really deletes: no sessions, no sign-in, no push client id; the phone registers again as someone new', async () => {
    const token = await signIn(test, phone, 'cid-deleted-phone')
    const other = await signIn(test, phone)
    expect((await deleteAccount(token, await deletionCode(token))).body).toEqual({
      status: 1,
      msg: '账号已注销',
    })
    const { accounts } = test.server.emulator
    expect(accounts.users.has(10003)).toBe(false)
    // Both sessions must end, including the second one, which took no part in the deletion.
    for (const session of [token, other])
      expect((await call(test, 'POST', 'user/getUserLogin', {}, { token: session })).body.status).toBe(-2000)
    expect((await call(test, 'POST', 'login/login', { phone, password: seedPassword })).body).toEqual({
      status: 0,
      msg: '账号或密码错误',
    })
    expect((await call(test, 'GET', 'login/getSmsCode', { phone, haveUser: 1 })).body.msg).toBe(
      '该手机号未注册',
    )
    expect(accounts.userByCid('cid-deleted-phone')).toBeUndefined()

    // The deletion code went to this same phone, and the wait between codes belongs to the number,
    // not the account. Without the advance the registration code would be refused.
    test.clock.advance(resendAfterMs)
    expect((await call(test, 'GET', 'login/getSmsCode', { phone, haveUser: 0 })).body.status).toBe(1)
    const again = await call(test, 'POST', 'login/register', {
      phone,
      code: await codeOf(test, phone),
      password: 'secret66',
      cid: '',
    })
    expect(again.body).toMatchObject({ status: 1, userInfo: { phone, bid: 0 } })
    // New uids come from a counter that is not turned back, so the old owner's orders cannot pass
    // to the new user.
    expect((again.body.userInfo as Body).uid).not.toBe(10003)
  })

  // The typed code is a function because the real code exists only once the test runs; the wrong
  // one is derived from it.
  it.each([
    ['an empty code', () => '', '请输入验证码'],
    ['a wrong code', (code: string) => wrongCode(code), '验证码错误'],
  ])('keeps the account on %s', async (_case, typed, msg) => {
    const token = await signIn(test, phone)
    const code = await deletionCode(token)
    expect((await deleteAccount(token, typed(code))).body).toEqual({ status: 0, msg })
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token })).body.status).toBe(1)
    // The right code still works afterwards, so a failed try neither uses it up nor ends the
    // session.
    expect((await deleteAccount(token, code)).body.status).toBe(1)
  })

  it('takes only a code sent for deletion', async () => {
    const token = await signIn(test, phone)
    // A code is waiting for this phone, but for a password change, so deletion answers as if none
    // had been sent.
    await call(test, 'GET', 'user/getChangePasswordCode', {}, { token })
    expect((await deleteAccount(token, await codeOf(test, phone))).body).toEqual({
      status: 0,
      msg: '请先获取验证码',
    })
    expect(test.server.emulator.accounts.users.has(10003)).toBe(true)
  })
})
