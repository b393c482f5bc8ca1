import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail } from '../platform/fake/http'
import { AccountService } from './accountService'

let t: TestContext
let accounts: AccountService

beforeEach(async () => {
  t = await createTestContext({ storage: { token: 'tok' } })
  accounts = new AccountService(t.ctx.api)
})

const signIn = { phone: '13800000001', password: 'pw', cid: 'cid-1' }

describe('password sign-in reply', () => {
  it('posts the phone, the password and the push client id', async () => {
    t.server.on('login/login', { status: 0, msg: '账号或密码错误' })
    await accounts.passwordLogin(signIn)
    const sent = t.server.last('login/login')!
    expect(sent.method).toBe('POST')
    expect(sent.fields).toMatchObject(signIn)
  })

  it.each([
    ['a text token', 'tok-9', 'tok-9'],
    ['a numeric status', 'tok-9', 'tok-9', '1'],
    // a numeric token travels as its text anyway
    ['a numeric token', 40213, '40213'],
  ])('accepts %s', async (_case, token, stored, status: number | string = 1) => {
    const user = { token, uid: 7, bid: 0 }
    t.server.on('login/login', { status, msg: '登录成功', userInfo: user })
    expect(await accounts.passwordLogin(signIn)).toEqual({
      kind: 'ok',
      value: { user, token: stored },
      msg: '登录成功',
      status: 1,
    })
  })

  // status 1 without a session: "登录成功" must never be shown for it, as success or as refusal
  it.each([
    ['no user record', { status: 1, msg: '登录成功' }],
    ['a user record that is a list', { status: 1, msg: '登录成功', userInfo: [{ token: 'tok' }] }],
    ['no token', { status: 1, msg: '登录成功', userInfo: { uid: 7 } }],
    ['an empty token', { status: 1, msg: '登录成功', userInfo: { token: '' } }],
    ['a blank token', { status: 1, msg: '登录成功', userInfo: { token: '  ' } }],
    ['a token of 0', { status: 1, msg: '登录成功', userInfo: { token: 0 } }],
    ['a token of true', { status: 1, msg: '登录成功', userInfo: { token: true } }],
    ['a token that is a record', { status: 1, msg: '登录成功', userInfo: { token: { id: 1 } } }],
    ['a reply that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }],
  ])('reads %s as unreadable', async (_case, reply) => {
    t.server.on('login/login', reply)
    expect(await accounts.passwordLogin(signIn)).toEqual({ kind: 'unreadable' })
  })

  it.each([
    [
      'a refusal',
      { status: 0, msg: '账号或密码错误' },
      { kind: 'refused', msg: '账号或密码错误', status: 0 },
    ],
    ['an expired session', { status: -2000 }, { kind: 'expired' }],
    ['a transport failure', fail, { kind: 'failed' }],
  ])('reads %s', async (_case, reply, answer) => {
    t.server.on('login/login', reply)
    expect(await accounts.passwordLogin(signIn)).toEqual(answer)
  })
})

describe('session check', () => {
  it.each([
    ['an accepted session', { status: 1, msg: 'ok' }, 'ok'],
    ['a refused session', { status: 0, msg: '账号已停用' }, 'refused'],
    ['a gateway error page', { raw: '<html>502</html>', httpStatus: 502 }, 'unreadable'],
    ['no reply', fail, 'failed'],
  ])('reads %s', async (_case, reply, kind) => {
    t.server.on('user/getUserLogin', reply)
    expect((await accounts.sessionCheck()).kind).toBe(kind)
    expect(t.server.last('user/getUserLogin')!.method).toBe('POST')
  })
})
