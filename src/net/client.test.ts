import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../common/storageKeys'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail, hold } from '../platform/fake/http'
import { Screen } from '../app/screen'
import { aheadMs, scopedClient } from './client'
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

describe('call', () => {
  it.each([
    ['a JSON object', { reply: { status: '1', msg: 'ok' } }, 'reply'],
    ['a refusal with HTTP 500', { reply: { status: 0 }, httpStatus: 500 }, 'reply'],
    ['a gateway page', { raw: '<html>502</html>', httpStatus: 502 }, 'unreadable'],
    ['a cut reply', { raw: '{"status":1,' }, 'unreadable'],
    ['a JSON list', { raw: '[{"status":1}]' }, 'unreadable'],
    ['JSON text', { raw: '"ok"' }, 'unreadable'],
    ['JSON null', { raw: 'null' }, 'unreadable'],
  ])('reads %s as %s, with no toast', async (_case, script, kind) => {
    t.server.on('x/y', script)
    const outcome = await t.api.call('x/y', 'POST', { id: 1 })
    expect(outcome.kind).toBe(kind)
    if (outcome.kind === 'reply' && 'reply' in script) expect(outcome.reply.body).toEqual(script.reply)
    expect(t.ui.toasts).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  it('settles a transport failure as failed, after the "网络连接超时" toast', async () => {
    t.server.on('x/y', fail)
    const outcome = await t.api.call('x/y', 'GET')
    expect(outcome).toEqual({ kind: 'failed', error: expect.any(Error) })
    expect(t.ui.toasts).toEqual([{ title: '网络连接超时', icon: 'none', duration: 2000 }])
  })

  it('ends the session once for every reply in flight that says it expired', async () => {
    t.server.on('a', hold)
    const first = t.api.call('a', 'GET')
    const second = t.api.call('a', 'POST')
    await vi.runAllTimersAsync()
    t.server.held[0]!.reply({ status: -2000 })
    t.server.held[1]!.reply({ status: '-2000' })
    expect([await first, await second]).toEqual([{ kind: 'expired' }, { kind: 'expired' }])
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
    expect(t.store.get(StorageKey.userInfo)).toBe(false)
  })

  it('never lets a late expiry from before a new sign-in end the new session', async () => {
    t.server.on('a', hold)
    const late = t.api.call('a', 'GET')
    await vi.runAllTimersAsync()
    t.store.set(StorageKey.token, 'fresh')
    t.store.set(StorageKey.userInfo, { bid: 1 })
    t.server.held[0]!.reply({ status: -2000 })
    expect(await late).toEqual({ kind: 'expired' })
    expect(t.store.token()).toBe('fresh')
    expect(t.store.userInfo()).toEqual({ bid: 1 })
    expect(t.nav.calls).toEqual([])
  })

  it.each([
    [
      'an expired session',
      { status: -2000 },
      { kind: 'expired' },
      [{ op: 'relaunch', url: '/pages/login/login' }],
      ['登录已过期，请重新登录'],
    ],
    ['a lost connection', fail, { kind: 'failed', error: expect.any(Error) }, [], ['网络连接超时']],
  ])(
    'a reply held with readAfter: %s is acted on only once that settles',
    async (_c, script, outcome, nav, toasts) => {
      t.server.on('a', script)
      let release = () => {}
      const settled = vi.fn()
      void t.api.call('a', 'GET', {}, { readAfter: new Promise<void>((r) => (release = r)) }).then(settled)
      await vi.runAllTimersAsync()
      expect(t.server.sent('a')).toHaveLength(1)
      expect([settled.mock.calls, t.nav.calls, t.ui.toastTitles()]).toEqual([[], [], []])
      expect(t.store.token()).toBe('tok123')
      release()
      await vi.runAllTimersAsync()
      expect(settled).toHaveBeenCalledWith(outcome)
      expect(t.nav.calls).toEqual(nav)
      expect(t.ui.toastTitles()).toEqual(toasts)
    },
  )

  it('takes down every indicator, modal and retry offer when the session ends', async () => {
    class Paying extends Screen {
      readonly state = {}
      answer: unknown = 'open'
      override onLoad() {
        this.ctx.ui.busy('处理中', { mask: true })
        void this.ctx.ui.modal({ content: '确定支付?' }).then((r) => (this.answer = r))
        this.ctx.ui.offerRetry(() => {})
      }
    }
    const screen = t.open(Paying)
    t.server.on('order/payOrder', { status: -2000 })
    await t.api.call('order/payOrder', 'POST')
    expect(t.ui.loading).toBeNull()
    expect(t.modals.queue).toEqual([])
    expect(screen.answer).toEqual({ confirm: false, cancel: true })
  })
})

describe('asked ahead', () => {
  const list = 'order/getOrderList'

  it('the call that follows takes the reply: one request, read only then', async () => {
    t.server.on(list, { status: -2000 })
    t.api.ahead(list, 'GET', { status: 0, page: 1 })
    await vi.runAllTimersAsync()
    // nothing is made of it before it is taken
    expect([t.store.token(), t.nav.calls, t.ui.toastTitles()]).toEqual(['tok123', [], []])
    const data: Record<string, unknown> = { page: 1, status: 0 }
    expect(await t.api.call(list, 'GET', data)).toEqual({ kind: 'expired' })
    expect(t.server.sent(list)).toHaveLength(1)
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
    // the caller's record shows the envelope it went with, as a call it sent would
    expect(data.sign).toBe(t.server.last(list)!.fields.sign)
  })

  it('one never taken is never acted on, nor is its lost connection told', async () => {
    t.server.next(list, fail).next(list, { status: -2000 })
    t.api.ahead(list, 'GET', { page: 1 })
    t.api.ahead(list, 'GET', { page: 2 })
    await vi.runAllTimersAsync()
    expect(t.server.sent(list)).toHaveLength(2)
    expect([t.store.token(), t.nav.calls, t.ui.toastTitles()]).toEqual(['tok123', [], []])
  })

  it('one whose connection failed is asked again by the call, which alone may tell of it', async () => {
    t.server.next(list, fail).on(list, { status: 1, data: [] })
    t.api.ahead(list, 'GET', { page: 1 })
    const outcome = await t.api.call(list, 'GET', { page: 1 })
    expect(outcome.kind).toBe('reply')
    expect(t.server.sent(list)).toHaveLength(2)
    expect(t.ui.toastTitles()).toEqual([])
  })

  it.each<[string, (api: TestContext['api']) => Promise<unknown>]>([
    ['other fields', (api) => api.call(list, 'GET', { page: 2 })],
    ['another method', (api) => api.call(list, 'POST', { page: 1 })],
    [
      'after the time a reply may wait',
      async (api) => {
        await vi.advanceTimersByTimeAsync(aheadMs)
        return api.call(list, 'GET', { page: 1 })
      },
    ],
    [
      'in a new session',
      (api) => {
        t.store.set(StorageKey.token, 'fresh')
        return api.call(list, 'GET', { page: 1 })
      },
    ],
    [
      'after the clock was set back',
      (api) => {
        vi.setSystemTime(now.getTime() - 1000)
        return api.call(list, 'GET', { page: 1 })
      },
    ],
    [
      'the second time',
      async (api) => {
        await api.call(list, 'GET', { page: 1 })
        return api.call(list, 'GET', { page: 1 })
      },
    ],
  ])('a call with %s sends its own', async (_case, follow) => {
    t.server.on(list, { status: 1 })
    t.api.ahead(list, 'GET', { page: 1 })
    await follow(t.api)
    expect(t.server.sent(list)).toHaveLength(2)
  })
})

describe('callbacks', () => {
  it('keeps working after a caller’s handler threw', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    t.server.on('x/y', { status: 1 })
    t.api.request({
      url: 'x/y',
      method: 'GET',
      success: () => {
        throw new Error('handler fault')
      },
    })
    await vi.runAllTimersAsync()
    expect(error).toHaveBeenCalled()
    const outcome = call('x/y', 'GET')
    await vi.runAllTimersAsync()
    expect(outcome).toEqual({ success: { status: 1 } })
    error.mockRestore()
  })
})

describe('scoped client', () => {
  it('passes everything on while the screen is open and drops what arrives after it closed', async () => {
    let open = true
    const scoped = scopedClient(t.api, () => open)
    t.server.on('x/y', hold)
    t.server.on('common/uploadFile', hold)
    const heard: string[] = []
    const ask = () => {
      void scoped.call('x/y', 'GET').then((o) => heard.push(`call ${o.kind}`))
      scoped.request({
        url: 'x/y',
        method: 'GET',
        success: () => heard.push('request'),
        fail: () => heard.push('fail'),
      })
      scoped.uploadFile({
        url: 'common/uploadFile',
        filePath: '/a.jpg',
        name: 'file',
        success: () => heard.push('upload'),
        fail: () => heard.push('upload fail'),
      })
    }
    ask()
    ask()
    await vi.runAllTimersAsync()
    for (const held of t.server.held.slice(0, 3)) held.reply({ status: 1 })
    await vi.runAllTimersAsync()
    expect(heard.sort()).toEqual(['call reply', 'request', 'upload'])
    open = false
    t.server.held[3]!.reply({ status: 1 })
    t.server.held[4]!.fail()
    t.server.held[5]!.fail()
    await vi.runAllTimersAsync()
    expect(heard).toHaveLength(3)
    expect(scoped.getApiUrl()).toBe(t.api.getApiUrl())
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
    expect(t.ui.loading).toEqual({ title: '上传中...', mask: false })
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
    ['a reply that is not JSON reaches fail', { reply: '', raw: 'nope' }, { fail: expect.any(Error) }],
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

describe('upload progress', () => {
  function uploadWithProgress(api = t.api) {
    const seen: Array<number | string> = []
    api.uploadFile({
      url: 'common/uploadFile',
      filePath: '/tmp/a.jpg',
      name: 'file',
      data: { type: 'image' },
      onProgress: (fraction) => seen.push(fraction),
      success: () => seen.push('success'),
      fail: () => seen.push('fail'),
    })
    return seen
  }

  it('passes the transfer’s own figures on, kept within 0..1, and none after the reply', async () => {
    t.server.on('common/uploadFile', hold)
    const seen = uploadWithProgress()
    await vi.runAllTimersAsync()
    const held = t.server.held[0]!
    for (const fraction of [0.25, Number.NaN, 0.5, 1.2]) held.progress(fraction)
    held.reply({ status: 1, thumb: 'u/a.jpg' })
    await vi.runAllTimersAsync()
    held.progress(0.9)
    expect(seen).toEqual([0.25, 0.5, 1, 'success'])
  })

  it('a caller’s failing progress handler does not break the upload', async () => {
    t.server.on('common/uploadFile', hold)
    const heard: string[] = []
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    t.api.uploadFile({
      url: 'common/uploadFile',
      filePath: '/tmp/a.jpg',
      name: 'file',
      onProgress: () => {
        throw new Error('view gone')
      },
      success: () => heard.push('success'),
    })
    await vi.runAllTimersAsync()
    t.server.held[0]!.progress(0.5)
    t.server.held[0]!.reply({ status: 1 })
    await vi.runAllTimersAsync()
    expect(heard).toEqual(['success'])
    quiet.mockRestore()
  })

  it('a closed screen hears no more progress; a caller without a handler asks the transport for none', async () => {
    let open = true
    t.server.on('common/uploadFile', hold)
    const sent = vi.spyOn(t.server, 'upload')
    const seen = uploadWithProgress(scopedClient(t.api, () => open))
    scopedClient(t.api, () => open).uploadFile({
      url: 'common/uploadFile',
      filePath: '/tmp/b.jpg',
      name: 'file',
    })
    await vi.runAllTimersAsync()
    expect(sent.mock.calls.map(([req]) => req.onProgress !== undefined)).toEqual([true, false])
    t.server.held[0]!.progress(0.3)
    open = false
    t.server.held[0]!.progress(0.6)
    expect(seen).toEqual([0.3])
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
