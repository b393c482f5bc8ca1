import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../app/storageKeys'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail, hold } from '../platform/fake/http'
import { sign, signatureBase } from './sign'

let t: TestContext
const now = new Date('2026-12-23T10:00:00.987Z')

beforeEach(async () => {
  vi.useFakeTimers({ now })
  t = await createTestContext({ storage: { token: 'tok123' } })
})
afterEach(() => {
  vi.useRealTimers()
})

function call(url: string, method: 'GET' | 'POST', data?: Record<string, unknown>) {
  const outcome: { success?: unknown; fail?: unknown } = {}
  t.api.request({ url, method, data, success: (r) => (outcome.success = r), fail: (e) => (outcome.fail = e) })
  return outcome
}

describe('request', () => {
  it('stamps the caller record in place, signs it and sends a GET as a query string', async () => {
    t.server.on('order/getOrderList', { status: 1 })
    const data: Record<string, unknown> = { status: 0, page: 2, token: 'mine', appId: 'mine', timeStamp: 1 }
    call('order/getOrderList', 'GET', data)
    await vi.runAllTimersAsync()
    const expected = {
      status: 0,
      page: 2,
      token: 'tok123',
      appId: t.settings.appId,
      requestType: 'app',
      timeStamp: Math.floor(now.getTime() / 1000),
    }
    expect(data).toEqual({ ...expected, sign: sign(expected, t.settings) })
    const sent = t.server.last('order/getOrderList')!
    expect(sent.url.startsWith('https://server.test/app/v144/order/getOrderList?')).toBe(true)
    expect(sent.method).toBe('GET')
    expect(sent.headers).toEqual({ 'content-type': 'application/json', Accept: 'application/json' })
    expect(sent.fields).toEqual({
      status: '0',
      page: '2',
      token: 'tok123',
      appId: t.settings.appId,
      requestType: 'app',
      timeStamp: '1798020000',
      sign: data.sign,
    })
  })

  it('signs an empty record over the envelope and the app key', async () => {
    const data: Record<string, unknown> = {}
    t.store.set(StorageKey.token, '')
    t.server.on('user/getUserLogin', { status: 1 })
    call('user/getUserLogin', 'POST', data)
    await vi.runAllTimersAsync()
    const base = signatureBase(
      { appId: data.appId, requestType: 'app', token: '', timeStamp: data.timeStamp },
      t.settings.appKey,
      t.settings.signingKey,
    )
    expect(base).toBe(
      `appId=${t.settings.appId}&appKey=${t.settings.appKey}&requestType=app&timeStamp=1798020000&token=&key=${t.settings.signingKey}`,
    )
    expect(t.server.last('user/getUserLogin')!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded',
    )
  })

  it('keeps the caller query text out of the signature', async () => {
    t.server.on('user/serviceSetting', { status: 1 })
    const data: Record<string, unknown> = { a: 1 }
    call('user/serviceSetting?mode=2', 'GET', data)
    await vi.runAllTimersAsync()
    const sent = t.server.last('user/serviceSetting')!
    expect(sent.url).toContain('/app/v144/user/serviceSetting?mode=2&a=1&')
    const { sign: signed, ...fields } = data
    expect(signed).toBe(sign(fields, t.settings))
  })

  it.each([
    ['a refusal with HTTP 500', { reply: { status: 0, msg: 'x' }, httpStatus: 500 }, { status: 0, msg: 'x' }],
    ['a body that is not JSON', { reply: 'oops', raw: '<html>oops' }, '<html>oops'],
  ])('%s reaches success', async (_case, script, expected) => {
    t.server.on('x/y', script)
    const outcome = call('x/y', 'GET')
    await vi.runAllTimersAsync()
    expect(outcome).toEqual({ success: expected })
  })

  it('tells of a transport failure with a toast, then calls fail', async () => {
    t.server.on('x/y', fail)
    const outcome = call('x/y', 'GET')
    await vi.runAllTimersAsync()
    expect(outcome.success).toBeUndefined()
    expect(outcome.fail).toBeInstanceOf(Error)
    expect(t.ui.toasts).toEqual([{ title: '网络连接超时', icon: 'none', duration: 2000 }])
  })

  it('ends an expired session once for all replies in flight and tells no caller', async () => {
    t.server.on('a', hold)
    call('a', 'GET')
    const second = call('a', 'GET')
    await vi.runAllTimersAsync()
    t.server.held[0]!.reply({ status: -2000, msg: '登录已过期' })
    t.server.held[1]!.reply({ status: '-2000' })
    await vi.runAllTimersAsync()
    expect(second).toEqual({})
    expect(t.store.get(StorageKey.token)).toBe(false)
    expect(t.store.get(StorageKey.userInfo)).toBe(false)
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
    // the next request carries and signs the token false
    t.server.on('b', { status: 1 })
    const data: Record<string, unknown> = {}
    call('b', 'GET', data)
    await vi.runAllTimersAsync()
    expect(t.server.last('b')!.fields.token).toBe('false')
    expect(data.token).toBe(false)
  })

  it('does not let a late expiry end a newer session', async () => {
    t.server.on('a', hold)
    call('a', 'GET')
    await vi.runAllTimersAsync()
    t.store.set(StorageKey.token, 'fresh')
    t.server.held[0]!.reply({ status: -2000 })
    await vi.runAllTimersAsync()
    expect(t.store.get(StorageKey.token)).toBe('fresh')
    expect(t.nav.calls).toEqual([])
  })
})

describe('uploadFile', () => {
  function upload() {
    const outcome: { success?: unknown; fail?: unknown } = {}
    t.api.uploadFile({
      url: 'common/uploadFile',
      filePath: '/tmp/a.jpg',
      name: 'file',
      data: { type: 'image' },
      success: (r) => (outcome.success = r),
      fail: (e) => (outcome.fail = e),
    })
    return outcome
  }

  it('sends the signed fields without the version prefix, behind a loading indicator', async () => {
    t.server.on('common/uploadFile', { status: 1, file_src: 'u/a.jpg' })
    const outcome = upload()
    expect(t.ui.loading).toEqual({ title: '上传中...' })
    await vi.runAllTimersAsync()
    const sent = t.server.last('common/uploadFile')!
    expect(sent.url).toBe('https://server.test/app/common/uploadFile')
    expect(sent.fields.type).toBe('image')
    expect(sent.fields.sign).toBe(
      sign(
        {
          type: 'image',
          appId: t.settings.appId,
          requestType: 'app',
          token: 'tok123',
          timeStamp: 1798020000,
        },
        t.settings,
      ),
    )
    expect(t.ui.loading).toBeNull()
    expect(outcome).toEqual({ success: { status: 1, file_src: 'u/a.jpg' } })
  })

  it.each([
    ['a reply that is not JSON calls neither callback', { reply: '', raw: 'nope' }, {}],
    [
      'an expired session is the caller’s to read',
      { reply: { status: -2000 } },
      { success: { status: -2000 } },
    ],
  ])('%s', async (_case, script, expected) => {
    t.server.on('common/uploadFile', script)
    const outcome = upload()
    await vi.runAllTimersAsync()
    expect(outcome).toEqual(expected)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  it('a transport failure hides the indicator and calls fail without a toast', async () => {
    t.server.on('common/uploadFile', fail)
    const outcome = upload()
    await vi.runAllTimersAsync()
    expect(outcome.fail).toBeInstanceOf(Error)
    expect(t.ui.toasts).toEqual([])
  })
})

describe('server addresses', () => {
  it.each([
    [true, 'https://server.test/', 'https://server.test/app/', 'wss://server.test/wss'],
    [false, 'http://server.test/', 'http://server.test/app/', 'ws://server.test/wss'],
  ])('secure scheme %s', async (secureScheme, api, request, socket) => {
    const c = await createTestContext({ settings: { secureScheme } })
    expect(c.api.getDomainUrl()).toBe('server.test')
    expect(c.api.getApiUrl()).toBe(api)
    expect(c.api.getImageUrl()).toBe(api)
    expect(c.api.getRequestUrl()).toBe(request)
    expect(c.api.getSocketUrl()).toBe(socket)
  })
})
