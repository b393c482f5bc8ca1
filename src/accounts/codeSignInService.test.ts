import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail } from '../platform/fake/http'
import { CodeSignInService } from './codeSignInService'

let t: TestContext
let service: CodeSignInService

beforeEach(async () => {
  t = await createTestContext()
  service = new CodeSignInService(t.ctx.api)
})

const user = { token: 'tok-5', uid: 5, bid: 0 }

describe('SMS sign-in and registration endpoints', () => {
  it.each([
    [
      'a code for sign-in',
      () => service.requestCode('13800000001', 1),
      'login/getSmsCode',
      'GET',
      { phone: '13800000001', haveUser: '1' },
    ],
    // the number goes as typed, even empty: the server's message answers it
    [
      'a code for registration',
      () => service.requestCode('', 0),
      'login/getSmsCode',
      'GET',
      { phone: '', haveUser: '0' },
    ],
    [
      'the SMS sign-in',
      () => service.codeLogin({ phone: '13800000001', code: '1234', cid: '' }),
      'login/codeLogin',
      'POST',
      { phone: '13800000001', code: '1234', cid: '' },
    ],
    [
      'the registration',
      () => service.register({ phone: '13900000009', password: 'pw', code: '1234', cid: 'cid-1' }),
      'login/register',
      'POST',
      { phone: '13900000009', password: 'pw', code: '1234', cid: 'cid-1' },
    ],
  ])('sends %s', async (_case, send, endpoint, method, fields) => {
    t.server.on(endpoint, { status: 0, msg: 'no' })
    await send()
    const sent = t.server.last(endpoint)!
    expect(sent.method).toBe(method)
    expect(sent.fields).toMatchObject(fields)
  })

  it.each([
    [
      'an accepted request',
      { status: 1, msg: '发送成功' },
      { kind: 'ok', value: true, msg: '发送成功', status: 1 },
    ],
    [
      'a numeric-text status',
      { status: '1', msg: '发送成功' },
      { kind: 'ok', value: true, msg: '发送成功', status: 1 },
    ],
    ['a refusal', { status: 0, msg: '请60秒后再试' }, { kind: 'refused', msg: '请60秒后再试', status: 0 }],
    ['a gateway error page', { raw: '<html>502</html>', httpStatus: 502 }, { kind: 'unreadable' }],
    ['no reply', fail, { kind: 'failed' }],
  ])('reads the code request: %s', async (_case, reply, answer) => {
    t.server.on('login/getSmsCode', reply)
    expect(await service.requestCode('13800000001', 1)).toEqual(answer)
  })

  it.each([
    ['codeLogin', () => service.codeLogin({ phone: '1', code: '2', cid: '' }), 'login/codeLogin'],
    ['register', () => service.register({ phone: '1', code: '2', password: '3', cid: '' }), 'login/register'],
  ])('reads %s as a sign-in reply', async (_case, send, endpoint) => {
    t.server.next(endpoint, { status: 1, msg: '登录成功', userInfo: user })
    t.server.next(endpoint, { status: 1, msg: '登录成功', userInfo: { uid: 5 } })
    t.server.next(endpoint, { status: 0, msg: '验证码错误' })
    expect(await send()).toEqual({ kind: 'ok', value: { user, token: 'tok-5' }, msg: '登录成功', status: 1 })
    expect(await send()).toEqual({ kind: 'unreadable' })
    expect(await send()).toEqual({ kind: 'refused', msg: '验证码错误', status: 0 })
  })
})
