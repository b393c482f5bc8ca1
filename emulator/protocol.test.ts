import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sign } from '../src/net/sign'
import { call, createTestServer, defaultKeys, signed, signIn, type TestServer } from './testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

describe('envelope checks', () => {
  it('accepts a request signed as the app signs it, on GET and on POST', async () => {
    const token = await signIn(test)
    expect(await call(test, 'POST', 'user/getUserLogin', {}, { token })).toEqual({
      http: 200,
      body: { status: 1, msg: '登录有效' },
    })
    const viaGet = await call(test, 'GET', 'user/getUserInfo', {}, { token })
    expect(viaGet).toMatchObject({ http: 200, body: { status: 1 } })
  })

  it('signs values the way the app does: a value holding "&" or non-ASCII text still verifies', async () => {
    const reply = await call(test, 'GET', 'common/getAppVersionInfo', {
      type: 'android',
      note: 'a&b=c 师傅',
      id2: 1,
    })
    expect(reply.body.status).toBe(1)
  })

  const now = Date.UTC(2025, 0, 6, 2, 0, 0)
  it.each([
    ['a wrong signature', { ...signed({ type: 'ios' }, { at: now }), sign: 'f'.repeat(64) }, '签名错误'],
    [
      'a missing signature',
      (({ sign: _s, ...rest }) => rest)(signed({ type: 'ios' }, { at: now })),
      '签名错误',
    ],
    [
      'a field changed after signing',
      { ...signed({ type: 'ios' }, { at: now }), type: 'android' },
      '签名错误',
    ],
    [
      'a wrong appId',
      signed({ type: 'ios' }, { at: now, keys: { ...defaultKeys, appId: 'rvl0other0client0001' } }),
      '应用标识无效',
    ],
    [
      'a wrong app key',
      signed({ type: 'ios' }, { at: now, keys: { ...defaultKeys, appKey: 'x'.repeat(29) } }),
      '签名错误',
    ],
    [
      'a time stamp older than five minutes',
      signed({ type: 'ios' }, { at: now - 5 * 60 * 1000 - 1000 }),
      '请求已过期',
    ],
    ['a time stamp far in the future', signed({ type: 'ios' }, { at: now + 6 * 60 * 1000 }), '时间戳无效'],
  ])('refuses %s with HTTP 403', async (_case, fields, msg) => {
    const reply = await call(test, 'GET', 'common/getAppVersionInfo', fields, { raw: true })
    expect(reply).toEqual({ http: 403, body: { status: 0, msg } })
  })

  it('refuses a time stamp that is not whole seconds, even when signed', async () => {
    const fields = {
      appId: defaultKeys.appId,
      requestType: 'app',
      token: '',
      timeStamp: '1736128800.5',
      type: 'ios',
    }
    const reply = await call(
      test,
      'GET',
      'common/getAppVersionInfo',
      { ...fields, sign: sign(fields, defaultKeys) },
      { raw: true },
    )
    expect(reply).toEqual({ http: 403, body: { status: 0, msg: '时间戳无效' } })
  })

  it('accepts a time stamp exactly five minutes old', async () => {
    const reply = await call(
      test,
      'GET',
      'common/getAppVersionInfo',
      { type: 'ios' },
      { at: now - 5 * 60 * 1000 },
    )
    expect(reply.http).toBe(200)
  })

  describe('query fields of a POST, which the signature does not cover', () => {
    it('refuses one the endpoint does not take, and acts on nothing', async () => {
      const token = await signIn(test)
      const user = test.server.emulator.accounts.users.get(10001)!
      const before = user.mode_ids
      for (const path of ['user/getUserLogin?ids=3,5', 'user/updateScope?service_mode=1'])
        expect(await call(test, 'POST', path, {}, { token })).toEqual({
          http: 400,
          body: { status: 0, msg: expect.stringContaining('未签名') },
        })
      expect(user.mode_ids).toBe(before)
    })

    const save = 'user/serviceSetting?ids=3&longitude=104.06&latitude=30.6&address=%E6%88%90%E9%83%BD'
    it('takes the names an endpoint expects there, for a live session only', async () => {
      const token = await signIn(test)
      expect((await call(test, 'POST', save, {}, { token })).body.status).toBe(1)
      expect(test.server.emulator.accounts.users.get(10001)?.mode_ids).toBe('3')
      expect((await call(test, 'POST', save, {}, { token: 'stale' })).body.status).toBe(-2000)
    })

    it('never lets one stand in for a signed field or an unexpected name', async () => {
      const token = await signIn(test)
      for (const extra of ['&token=other', '&is_online=1', '&ids=4'])
        expect((await call(test, 'POST', `${save}${extra}`, { ids: '3' }, { token })).http).toBe(400)
    })
  })

  it('answers 404 for an unknown endpoint and 405 for the wrong method', async () => {
    expect(await call(test, 'POST', 'order/noSuchThing')).toEqual({
      http: 404,
      body: { status: 0, msg: '接口不存在' },
    })
    expect(await call(test, 'GET', 'login/login')).toEqual({
      http: 405,
      body: { status: 0, msg: '请求方式错误' },
    })
  })

  it('refuses a repeated field name', async () => {
    const reply = await test.server.inject({
      method: 'GET',
      url: '/app/v144/common/getAppVersionInfo?type=ios&type=android',
    })
    expect(reply.statusCode).toBe(400)
  })
})
