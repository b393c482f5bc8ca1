/*
 * Drives the SMS code flow through the emulator's HTTP endpoints: who is sent a code, when a code
 * stops working, and what the console shows of it. A fresh server is made before each test and
 * closed after it, so no test leans on codes or clock moves left by another. Requests go in
 * through call, while the digits are read back from the console API, because the app's reply holds
 * just a status and a message. Time moves by test.clock, in steps built from the constants that
 * smsCodes.ts uses for its deadlines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type TestServer } from '../../testing'
import { codeLifetimeMs, resendAfterMs } from './smsCodes'
import { codeOf, latestCode, wrongCode } from './testSupport'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

/**
 * This number must belong to a registered user, and the next one must be well formed yet
 * unregistered, or the rows below would meet a different refusal.
 */
const known = '13800000001'
const unknown = '13912345678'

describe('who gets a code', () => {
  // A row holds title, endpoint, fields, expected status and message. haveUser is 1 when the
  // number should be registered and 0 when it should not.
  it.each([
    [
      'a sign-in code for a known number',
      'login/getSmsCode',
      { phone: known, haveUser: 1 },
      1,
      '验证码已发送',
    ],
    [
      'a registration code for a new number',
      'login/getSmsCode',
      { phone: unknown, haveUser: 0 },
      1,
      '验证码已发送',
    ],
    [
      'a sign-in code for an unknown number',
      'login/getSmsCode',
      { phone: unknown, haveUser: 1 },
      0,
      '该手机号未注册',
    ],
    [
      'a registration code for a known number',
      'login/getSmsCode',
      { phone: known, haveUser: 0 },
      0,
      '该手机号已注册',
    ],
    ['an empty number', 'login/getSmsCode', { phone: '', haveUser: 1 }, 0, '请输入手机号'],
    ['ten digits', 'login/getSmsCode', { phone: '1380000000', haveUser: 0 }, 0, '请输入正确的手机号'],
    [
      'a number not starting 13-19',
      'login/getSmsCode',
      { phone: '12800000001', haveUser: 0 },
      0,
      '请输入正确的手机号',
    ],
    ['no haveUser', 'login/getSmsCode', { phone: unknown }, 0, '参数错误'],
    ['a recovery code for a known number', 'common/getSmsCode', { phone: known }, 1, '验证码已发送'],
    ['a recovery code for an unknown number', 'common/getSmsCode', { phone: unknown }, 0, '该手机号未注册'],
    [
      'a recovery code for a malformed number',
      'common/getSmsCode',
      { phone: '138-0000-0001' },
      0,
      '请输入正确的手机号',
    ],
  ])('%s', async (_case, endpoint, fields, status, msg) => {
    expect((await call(test, 'GET', endpoint, fields)).body).toEqual({ status, msg })
    // A refused request must also leave no code behind, which the reply alone cannot show.
    const sent = await latestCode(test, fields.phone)
    if (status === 1) expect(sent?.code).toMatch(/^\d{4}$/)
    else expect(sent).toBeUndefined()
  })
})

describe('a code', () => {
  async function sendSignInCode(phone = known) {
    return (await call(test, 'GET', 'login/getSmsCode', { phone, haveUser: 1 })).body
  }
  const codeLogin = async (code: string, phone = known) =>
    (await call(test, 'POST', 'login/codeLogin', { phone, code, cid: '' })).body

  it('goes to one phone once a minute, whatever it is for; a new one replaces the one before', async () => {
    // The deletion request names no phone, so the token is what ties it to this second number.
    const token = await signIn(test, '13800000002')
    expect(await sendSignInCode()).toMatchObject({ status: 1 })
    // At 59,000 ms the 60,000 ms wait still holds, for either purpose.
    test.clock.advance(resendAfterMs - 1000)
    const again = [
      await sendSignInCode(),
      (await call(test, 'GET', 'common/getSmsCode', { phone: known })).body,
    ]
    expect(again).toEqual(Array(2).fill({ status: 0, msg: '验证码发送过于频繁，请稍后再试' }))
    // another phone is not held up
    expect((await call(test, 'GET', 'user/getDeletionSmsCode', {}, { token })).body.status).toBe(1)
    // Now exactly 60,000 ms have passed; send refuses while now is below resendAt, so equality
    // lets the message through.
    test.clock.advance(1000)
    expect(await sendSignInCode()).toMatchObject({ status: 1 })
    // The time proves the replacement; comparing digits could not, as two random codes may match.
    expect((await latestCode(test, known))?.sentAt).toBe(test.clock.now())
    expect((await codeLogin(await codeOf(test, known))).status).toBe(1)
  })

  it('lapses after five minutes', async () => {
    await sendSignInCode()
    const code = await codeOf(test, known)
    // The limit itself counts as expired: stateOf tests now >= expiresAt, here 300,000 ms after
    // sending.
    test.clock.advance(codeLifetimeMs)
    expect(await codeLogin(code)).toEqual({ status: 0, msg: '验证码已过期，请重新获取' })
    expect((await latestCode(test, known))?.state).toBe('expired')
  })

  it('is still good a second before it lapses', async () => {
    await sendSignInCode()
    const code = await codeOf(test, known)
    test.clock.advance(codeLifetimeMs - 1000)
    expect((await codeLogin(code)).status).toBe(1)
  })

  it('dies at the fifth wrong try: even the right code is refused after it', async () => {
    await sendSignInCode()
    const code = await codeOf(test, known)
    const answers = []
    // The tries run one after another so the count is exact: the fifth raises wrongTries to 5 and
    // already gets the final refusal.
    for (let i = 0; i < 5; i++) answers.push((await codeLogin(wrongCode(code))).msg)
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect(await codeLogin(code)).toEqual({ status: 0, msg: '验证码错误次数过多，请重新获取' })
    expect(await latestCode(test, known)).toMatchObject({ state: 'dead', wrongTries: 5 })
  })

  it('is used once', async () => {
    await sendSignInCode()
    const code = await codeOf(test, known)
    expect((await codeLogin(code)).status).toBe(1)
    expect(await codeLogin(code)).toEqual({ status: 0, msg: '验证码已使用，请重新获取' })
  })

  it('answers only what it was sent for', async () => {
    await call(test, 'GET', 'common/getSmsCode', { phone: known })
    // The phone's code is for recovery, so take stops at the purpose check, before it compares
    // digits or counts a try.
    expect(await codeLogin(await codeOf(test, known))).toEqual({ status: 0, msg: '请先获取验证码' })
    expect(await codeLogin('1234', '13800000003')).toEqual({ status: 0, msg: '请先获取验证码' })
  })
})

describe('console: SMS codes', () => {
  it('lists the latest code of each phone, newest first, with its purpose and expiry', async () => {
    await call(test, 'GET', 'login/getSmsCode', { phone: unknown, haveUser: 0 })
    // The gap fixes the order: with equal sentAt values the sort would keep the order of sending
    // and put the unknown number first.
    test.clock.advance(1000)
    await call(test, 'GET', 'common/getSmsCode', { phone: known })
    const sentAt = test.clock.now()
    const all = (await test.server.inject({ url: '/console/api/sms-codes' })).json<{ codes: unknown[] }>()
    expect(all.codes).toMatchObject([
      { phone: known, purpose: 'recovery', sentAt, expiresAt: sentAt + codeLifetimeMs, state: 'live' },
      { phone: unknown, purpose: 'register', state: 'live' },
    ])
    const snapshot = (await test.server.inject({ url: '/console/api/state' })).json<{ smsCodes: unknown[] }>()
    expect(snapshot.smsCodes).toEqual(all.codes)
    expect(await latestCode(test, '13800000002')).toBeUndefined()
  })

  it('lets a phone have another code at once, and forgets every code on reset', async () => {
    await call(test, 'GET', 'common/getSmsCode', { phone: known })
    // The clock stands still here, so the second message passes because resendAt was moved back to
    // now.
    expect((await consolePost(test, 'sms-codes/resend-now', { phone: known })).body).toEqual({ ok: true })
    expect((await call(test, 'GET', 'common/getSmsCode', { phone: known })).body.status).toBe(1)
    // No code was sent to this number, so there is no wait to lift.
    expect((await consolePost(test, 'sms-codes/resend-now', { phone: unknown })).status).toBe(404)
    await consolePost(test, 'reset')
    expect(await latestCode(test, known)).toBeUndefined()
  })
})
