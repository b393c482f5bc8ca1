/*
 * Exercises the password endpoints with requests to a fresh server per test, mostly as seeded user
 * 10001. The two ways that use a code form a chain: a request sends the code, the code is traded
 * for a change token, and the token is spent together with the new password. The change by the old
 * password is a single request. Results are judged from outside, by trying passwords at sign-in
 * and by asking whether session tokens still answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, seedPassword, signIn, type Body, type TestServer } from '../../testing'
import { changeTokenLifetimeMs } from './changeTokens'
import { codeOf, wrongCode } from './testSupport'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

const phone = '13800000001'
/**
 * The same reply covers a token that is missing, made up, used, expired or issued to someone else,
 * so the app cannot tell these cases apart.
 */
const signedOut = { status: 0, msg: '验证已失效，请重新获取验证码' }

/**
 * Tries a real sign-in, because the store holds a hash that cannot be compared with the plain text
 * directly.
 */
async function passwordSignsIn(password: string, number = phone): Promise<boolean> {
  const { body } = await call(test, 'POST', 'login/login', { phone: number, password, cid: '' })
  return body.status === 1
}

/**
 * A function, not a constant: `test` is replaced before each test, and the case tables below are
 * built before any server exists.
 */
const tokens = () => test.server.emulator.accounts.changeTokens

/**
 * The endpoint asks for nothing but a session, so its status depends on the token alone.
 */
async function alive(token: string): Promise<boolean> {
  return (await call(test, 'POST', 'user/getUserLogin', {}, { token })).body.status === 1
}

describe('recovery from the sign-in screen', () => {
  // Goes through the first two steps of the chain in order, since a code must have been sent
  // before `codeOf` can read it. Checking the reply here makes a broken step fail at once and not
  // later as a refused token.
  async function recoveryToken(number = phone): Promise<string> {
    await call(test, 'GET', 'common/getSmsCode', { phone: number })
    const { body } = await call(test, 'POST', 'login/getChangePasswordToken', {
      phone: number,
      code: await codeOf(test, number),
    })
    expect(body).toMatchObject({ status: 1, msg: '验证成功' })
    return String(body.str)
  }

  // `fields` is spread last, so a case names only what differs from a good request, and may
  // replace the phone or the password too.
  const change = (fields: Record<string, unknown>) =>
    call(test, 'POST', 'login/changePasswordHaveToken', { phone, newPassword: 'fresh-pass', ...fields })

  it('sets the new password and signs in; the old password and the old sessions end', async () => {
    // This session has to exist before the change. The endpoint ends the user's sessions first and
    // builds the sign-in record afterwards, so the token it returns lives while this one dies; the
    // other order would end both.
    const before = await signIn(test, phone, 'cid-old-phone')
    const { body } = await change({ str: await recoveryToken() })
    expect(body).toMatchObject({ status: 1, msg: '密码修改成功', userInfo: { uid: 10001, phone } })
    expect(await alive(String((body.userInfo as Body).token))).toBe(true)
    expect(await alive(before)).toBe(false)
    expect(await passwordSignsIn('fresh-pass')).toBe(true)
    expect(await passwordSignsIn(seedPassword)).toBe(false)
  })

  // a code of null stands for one other than the code sent
  it.each<[string, { phone?: string; code?: string | null }, string]>([
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an empty phone number', { phone: '' }, '请输入手机号'],
    ['an unknown phone number', { phone: '13912345678' }, '该手机号未注册'],
    ['a wrong code', { code: null }, '验证码错误'],
  ])('gives no token for %s', async (_case, fields, msg) => {
    await call(test, 'GET', 'common/getSmsCode', { phone })
    const code = await codeOf(test, phone)
    // An absent code becomes the real one and null a wrong one, while '' stays empty because `??`
    // replaces only null and undefined. The unknown phone number is thus sent with a genuine code,
    // and its refusal is about the number.
    const sent = { phone, ...fields, code: fields.code === null ? wrongCode(code) : (fields.code ?? code) }
    expect((await call(test, 'POST', 'login/getChangePasswordToken', sent)).body).toEqual({ status: 0, msg })
  })

  it.each([
    ['an empty password', async () => ({ str: await recoveryToken(), newPassword: '' }), '请输入新密码'],
    [
      'a short password',
      async () => ({ str: await recoveryToken(), newPassword: '12345' }),
      '密码长度为6-20位',
    ],
    ['no token', async () => ({ str: '' }), signedOut.msg],
    ['a made-up token', async () => ({ str: 'f'.repeat(32) }), signedOut.msg],
    [
      'another phone number',
      async () => ({ str: await recoveryToken(), phone: '13800000002' }),
      signedOut.msg,
    ],
    ['a token of another user', async () => ({ str: await recoveryToken('13800000002') }), signedOut.msg],
  ])('refuses %s and keeps the password', async (_case, fields, msg) => {
    // The row's function runs here, when the server is up, and fetches its token first. For
    // another phone number, the token belongs to 10001 but the phone leads to 10002, so the owner
    // check fails.
    expect((await change(await fields())).body).toEqual({ status: 0, msg })
    expect(await passwordSignsIn(seedPassword)).toBe(true)
  })

  it('takes a token once, and not after five minutes', async () => {
    const str = await recoveryToken()
    expect((await change({ str })).body.status).toBe(1)
    expect((await change({ str, newPassword: 'another-one' })).body).toEqual(signedOut)
    // A second code goes to the same phone, which has to wait until its last message is a minute
    // old.
    test.clock.advance(60_000)
    const late = await recoveryToken()
    // Advances by exactly the lifetime, so a token is already dead at the limit and not only past
    // it.
    test.clock.advance(changeTokenLifetimeMs)
    expect((await change({ str: late })).body).toEqual(signedOut)
    // Shows that 'another-one', sent with the used token, was never stored.
    expect(await passwordSignsIn('fresh-pass')).toBe(true)
  })
})

describe('reset while signed in', () => {
  // Sends no phone number, as the server takes it from the session. The code is looked up under
  // `phone`, so `token` must belong to that account.
  async function resetToken(token: string): Promise<string> {
    expect((await call(test, 'GET', 'user/getChangePasswordCode', {}, { token })).body).toEqual({
      status: 1,
      msg: '验证码已发送',
    })
    const { body } = await call(
      test,
      'POST',
      'user/getChangePasswordToken',
      { code: await codeOf(test, phone) },
      { token },
    )
    expect(body).toMatchObject({ status: 1, msg: '验证成功' })
    return String(body.str)
  }

  it('sends the code to the account’s phone; its token sets the password and ends the other sessions', async () => {
    const token = await signIn(test)
    const other = await signIn(test, phone, 'cid-other-phone')
    const str = await resetToken(token)
    expect(
      (await call(test, 'POST', 'user/setNewPassword', { str, newPassword: 'fresh-pass' }, { token })).body,
    ).toEqual({
      status: 1,
      msg: '密码修改成功',
    })
    // The session that made the change survives, because the endpoint passes its own token as the
    // one to spare.
    expect([await alive(token), await alive(other)]).toEqual([true, false])
    expect(await passwordSignsIn('fresh-pass')).toBe(true)
    expect(await passwordSignsIn(seedPassword)).toBe(false)
  })

  it('shows a wrong code’s refusal, and the right code still works after it', async () => {
    const token = await signIn(test)
    await call(test, 'GET', 'user/getChangePasswordCode', {}, { token })
    const code = await codeOf(test, phone)
    const wrong = await call(
      test,
      'POST',
      'user/getChangePasswordToken',
      { code: wrongCode(code) },
      { token },
    )
    expect(wrong.body).toEqual({ status: 0, msg: '验证码错误' })
    // The wrong attempt must leave the stored code in place, or a single typing slip would force
    // the user to request another.
    expect((await call(test, 'POST', 'user/getChangePasswordToken', { code }, { token })).body.status).toBe(1)
  })

  it.each([
    ['an empty password', (token: string) => resetToken(token), '', '请输入新密码'],
    ['a token of another user', () => tokens().issue(10002, 'password'), 'fresh-pass', signedOut.msg],
    ['a phone-change token', () => tokens().issue(10001, 'phone'), 'fresh-pass', signedOut.msg],
  ])('refuses %s', async (_case, tokenFor, newPassword, msg) => {
    const token = await signIn(test)
    // Only the first row uses the session token, to earn a valid change token so that the empty
    // password is the sole fault. The others issue theirs straight from the store: one has the
    // wrong owner, the other the right owner but the wrong purpose.
    const str = await tokenFor(token)
    expect((await call(test, 'POST', 'user/setNewPassword', { str, newPassword }, { token })).body).toEqual({
      status: 0,
      msg,
    })
    expect(await passwordSignsIn(seedPassword)).toBe(true)
  })
})

describe('change by the old password', () => {
  const change = (token: string, oldPassword: string, newPassword: string) =>
    call(test, 'POST', 'user/changePassword', { oldPassword, newPassword }, { token })

  it('sets the new password and ends the other sessions, not this one', async () => {
    const token = await signIn(test)
    const other = await signIn(test, phone, 'cid-other-phone')
    expect((await change(token, seedPassword, 'fresh-pass')).body).toEqual({ status: 1, msg: '密码修改成功' })
    expect([await alive(token), await alive(other)]).toEqual([true, false])
    expect(await passwordSignsIn('fresh-pass')).toBe(true)
  })

  it.each([
    ['an empty old password', '', 'fresh-pass', '请输入原密码'],
    ['an empty new password', seedPassword, '', '请输入新密码'],
    ['a short new password', seedPassword, 'abc', '密码长度为6-20位'],
    ['a wrong old password', 'ruvelo124', 'fresh-pass', '原密码错误'],
    ['the old password again', seedPassword, seedPassword, '新密码不能与原密码相同'],
  ])('refuses %s', async (_case, oldPassword, newPassword, msg) => {
    const token = await signIn(test)
    // Each row passes the checks that come before its own. The repeated password is compared only
    // after it has matched the stored hash, so that message reaches only someone who knows the old
    // password.
    expect((await change(token, oldPassword, newPassword)).body).toEqual({ status: 0, msg })
    expect(await passwordSignsIn(seedPassword)).toBe(true)
  })
})
