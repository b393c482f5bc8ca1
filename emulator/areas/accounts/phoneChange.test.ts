/*
 * Follows a phone number change through its two proofs: a code to the current number earns a
 * change token, and a code to the new number, sent with that token, binds it. The refusal tests
 * break one link at a time and check that the rest still holds. Most steps go through requests;
 * the store is touched directly to issue odd tokens, to read a number back and to let another user
 * take one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, seedPassword, signIn, type TestServer } from '../../testing'
import { resendAfterMs } from './smsCodes'
import { codeOf, latestCode, wrongCode } from './testSupport'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

const current = '13800000001'
/**
 * Well formed and held by no seeded account, so it is free to bind.
 */
const next = '13912345678'
const tokenRefused = '验证已失效，请重新获取验证码'

/** the change token of the signed-in user, proven by the code sent to the current number */
async function phoneToken(token: string, phone = current): Promise<string> {
  // The server picks the number from the session, so `phone` serves only to find the code and must
  // be that account's current number.
  expect((await call(test, 'GET', 'user/getChangePhoneCode', {}, { token })).body.status).toBe(1)
  const { body } = await call(
    test,
    'POST',
    'user/getChangePhoneToken',
    { code: await codeOf(test, phone) },
    { token },
  )
  expect(body).toMatchObject({ status: 1, msg: '验证成功' })
  return String(body.str)
}

const newPhoneCode = (token: string, phone: string, str: string) =>
  call(test, 'GET', 'user/getNewPhoneCode', { phone, str }, { token })

const bind = (token: string, fields: Record<string, unknown>) =>
  call(test, 'POST', 'user/changePhone', fields, { token })

describe('phone number change', () => {
  it('moves the account to the new number: the record, the sign-in and the code go with it', async () => {
    const token = await signIn(test)
    // The token comes first because the request for the new number's code is refused without it.
    const str = await phoneToken(token)
    expect((await newPhoneCode(token, next, str)).body).toEqual({ status: 1, msg: '验证码已发送' })
    expect(await latestCode(test, next)).toMatchObject({ purpose: 'newPhone' })
    const { body } = await bind(token, { phone: next, code: await codeOf(test, next), str })
    expect(body).toMatchObject({ status: 1, msg: '修改成功', data: { uid: 10001, phone: next, token } })
    const info = await call(test, 'POST', 'user/getUserInfo', {}, { token })
    expect(info.body).toMatchObject({ data: { phone: next } })
    const signIns = await Promise.all(
      [next, current].map((phone) => call(test, 'POST', 'login/login', { phone, password: seedPassword })),
    )
    // Both sign-ins use the same password, so only the number decides: the new one gives 1, the
    // old one 0.
    expect(signIns.map((reply) => reply.body.status)).toEqual([1, 0])
    // the old number is free: it can register (once its last message is a minute old)
    test.clock.advance(resendAfterMs)
    expect((await call(test, 'GET', 'login/getSmsCode', { phone: current, haveUser: 0 })).body.status).toBe(1)
  })

  it('shows a wrong code’s refusal and keeps the token for the right one', async () => {
    const token = await signIn(test)
    await call(test, 'GET', 'user/getChangePhoneCode', {}, { token })
    const code = await codeOf(test, current)
    const wrong = await call(test, 'POST', 'user/getChangePhoneToken', { code: wrongCode(code) }, { token })
    expect(wrong.body).toEqual({ status: 0, msg: '验证码错误' })
    const str = (await call(test, 'POST', 'user/getChangePhoneToken', { code }, { token })).body.str
    await newPhoneCode(token, next, String(str))
    const sent = await codeOf(test, next)
    // The endpoint spends the token only after the code is accepted, so this failed try leaves
    // `str` good for the next one.
    expect((await bind(token, { phone: next, code: wrongCode(sent), str })).body).toEqual({
      status: 0,
      msg: '验证码错误',
    })
    expect((await bind(token, { phone: next, code: sent, str })).body.status).toBe(1)
  })

  it.each([
    ['an empty number', '', '请输入新手机号'],
    ['a malformed number', '139123', '请输入正确的手机号'],
    ['the current number', current, '新手机号不能与原手机号相同'],
    ['a number another account has', '13800000002', '该手机号已注册'],
  ])('sends no code to %s', async (_case, phone, msg) => {
    const token = await signIn(test)
    // Sends a genuine token so that the number is the only fault. This matters for the taken
    // number, which is looked up after the token check; the other three are refused before it.
    expect((await newPhoneCode(token, phone, await phoneToken(token))).body).toEqual({ status: 0, msg })
  })

  it.each([
    ['no token', () => ''],
    ['a password token', () => test.server.emulator.accounts.changeTokens.issue(10001, 'password')],
    ['another user’s token', () => test.server.emulator.accounts.changeTokens.issue(10002, 'phone')],
  ])('refuses %s, for the code and for the binding', async (_case, str) => {
    const token = await signIn(test)
    expect((await newPhoneCode(token, next, str())).body).toEqual({ status: 0, msg: tokenRefused })
    // The code '1234' is never compared, since the token is checked first. `str()` runs once per
    // request, so neither attempt depends on what the other did to its token.
    expect((await bind(token, { phone: next, code: '1234', str: str() })).body).toEqual({
      status: 0,
      msg: tokenRefused,
    })
    expect(test.server.emulator.accounts.users.get(10001)?.phone).toBe(current)
  })

  it('binds once with a token, and only the number its code was sent to, for the user who asked', async () => {
    const token = await signIn(test)
    const str = await phoneToken(token)
    await newPhoneCode(token, next, str)
    const code = await codeOf(test, next)
    // the code answers for that number only
    expect((await bind(token, { phone: '13912340000', code, str })).body).toEqual({
      status: 0,
      msg: '请先获取验证码',
    })
    // another user who knows the code cannot take the number with it
    const other = await signIn(test, '13800000002')
    const otherStr = await phoneToken(other, '13800000002')
    // This user's token is valid for their own account, so what stops them is that the code was
    // sent for a different user id.
    expect((await bind(other, { phone: next, code, str: otherStr })).body).toEqual({
      status: 0,
      msg: '请先获取验证码',
    })
    // The refused attempts above used up neither the code nor the token.
    expect((await bind(token, { phone: next, code, str })).body.status).toBe(1)
    test.clock.advance(resendAfterMs)
    // About a minute has passed, well within the token's five, so it is refused for having been
    // used and not for its age.
    expect((await newPhoneCode(token, '13912340000', str)).body).toEqual({ status: 0, msg: tokenRefused })
  })

  it('refuses a number that was taken while its code was on its way', async () => {
    const token = await signIn(test)
    const str = await phoneToken(token)
    await newPhoneCode(token, next, str)
    const code = await codeOf(test, next)
    const other = test.server.emulator.accounts.users.get(10002)
    // Written straight into the store to act as a change that finishes between the sending of the
    // code and the binding. The endpoint therefore has to look the number up again when it binds.
    if (other) other.phone = next
    expect((await bind(token, { phone: next, code, str })).body).toEqual({ status: 0, msg: '该手机号已注册' })
  })
})
