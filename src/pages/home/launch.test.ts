import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { StorageKey } from '../../common/storageKeys'
import { LaunchScreen } from './launch.screen'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const version = (v: string, must: number | string, status: number | string = 1) => ({
  status,
  version: v,
  apk_src: 'https://dl.test/app.apk',
  ios_url: 'https://apps.test/app',
  info: '修复问题',
  must,
})

async function launch(t: TestContext) {
  const screen = t.open(LaunchScreen)
  await vi.advanceTimersByTimeAsync(0)
  return screen
}

describe('launch screen', () => {
  let t: TestContext
  beforeEach(async () => {
    t = await createTestContext({ storage: { token: 'tok' } })
    t.server.on('user/getUserLogin', { status: 1 })
  })

  it('relaunches at the update screen for a forced newer version', async () => {
    t.server.on('common/getAppVersionInfo', version('1.5.2', 2))
    const screen = await launch(t)
    expect(t.server.last('common/getAppVersionInfo')!.fields.type).toBe('android')
    expect(screen.state.appInfo).toEqual({
      version: '1.5.2',
      versionType: 'android',
      upUrl: 'https://dl.test/app.apk',
      upDescribe: '修复问题',
      is_force: true,
    })
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/update/update' }])
  })

  // the session check goes out beside the version check, but nothing is made of its reply before
  // the version lets the launch go on
  it.each([
    ['a forced upgrade', version('1.5.2', 2), [{ op: 'relaunch', url: '/pages/update/update' }], 'tok'],
    ['no forced upgrade', version('1.5.1', 1), [{ op: 'relaunch', url: '/pages/login/login' }], false],
  ])('an expired session waits for the version check: %s', async (_case, reply, nav, token) => {
    t.server.on('common/getAppVersionInfo', hold).on('user/getUserLogin', { status: -2000 })
    await launch(t)
    expect(t.server.sent('user/getUserLogin')).toHaveLength(1)
    expect(t.nav.calls).toEqual([])
    expect(t.store.get(StorageKey.token)).toBe('tok')
    t.server.held[0]!.reply(reply)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.nav.calls).toEqual(nav)
    expect(t.store.get(StorageKey.token)).toBe(token)
  })

  it('a session check that found no network says so only after the version check', async () => {
    t.server.on('common/getAppVersionInfo', hold).next('user/getUserLogin', fail)
    await launch(t)
    expect(t.ui.toastTitles()).toEqual([])
    t.server.held[0]!.reply(version('1.5.1', 1))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toastTitles()).toEqual(['网络连接超时'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.server.sent('user/getUserLogin')).toHaveLength(2)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    ['a newer version that is not forced', version('1.5.2', 1)],
    ['a forced version that is not newer', version('1.5.1', '2')],
    ['a refused version reply', version('9.9.9', 2, 0)],
  ])('%s goes on to the session check and the hall', async (_case, reply) => {
    t.server.on('common/getAppVersionInfo', reply)
    await launch(t)
    expect(t.server.sent('user/getUserLogin')).toHaveLength(1)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('builds the iOS record from ios_url', async () => {
    t = await createTestContext({ platform: 'ios', storage: { token: 'tok' } })
    t.server.on('common/getAppVersionInfo', version('1.5.2', 2)).on('user/getUserLogin', { status: 1 })
    const screen = await launch(t)
    expect(t.server.last('common/getAppVersionInfo')!.fields.type).toBe('ios')
    expect(screen.state.appInfo.upUrl).toBe('https://apps.test/app')
  })

  it.each([
    ['no token', {}],
    ['a token of false', { token: false }],
    ['a token of 0', { token: 0 }],
  ])('with %s the login screen replaces the launch screen without a session call', async (_case, storage) => {
    t = await createTestContext({ storage })
    t.server.on('common/getAppVersionInfo', version('1.5.1', 1))
    await launch(t)
    expect(t.server.sent('user/getUserLogin')).toEqual([])
    expect(t.nav.calls).toEqual([{ op: 'redirect', url: '/pages/login/login' }])
  })

  it.each([
    [
      'a stored session',
      { token: 'tok' },
      ['/pages/index/index'],
      [{ status: '0', page: '1', longitude: '', latitude: '' }],
    ],
    ['no session', {}, [], []],
  ])(
    "with %s the hall's code and first page are asked for before any reply",
    async (_case, storage, prefetched, pages) => {
      t = await createTestContext({ storage })
      t.server.on('common/getAppVersionInfo', hold)
      await launch(t)
      expect(t.nav.prefetched).toEqual(prefetched)
      expect(t.server.sent('order/getOrderList').map((r) => r.fields)).toEqual(
        pages.map((p) => expect.objectContaining(p)),
      )
    },
  )

  it('retries both calls every 2000 ms without limit while there is no network', async () => {
    t.server.on('common/getAppVersionInfo', fail).on('user/getUserLogin', fail)
    await launch(t)
    await vi.advanceTimersByTimeAsync(2000 * 3)
    expect(t.server.sent('common/getAppVersionInfo')).toHaveLength(4)
    t.server.on('common/getAppVersionInfo', version('1.5.1', 1))
    await vi.advanceTimersByTimeAsync(2000)
    await vi.advanceTimersByTimeAsync(2000 * 2)
    // the check sent beside the first version check, then one every 2000 ms
    expect(t.server.sent('user/getUserLogin')).toHaveLength(4)
    expect(t.ui.toastTitles().every((title) => title === '网络连接超时')).toBe(true)
    t.server.on('user/getUserLogin', { status: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  // a gateway's error page during an outage says nothing about the version or the session
  it.each([
    ['a gateway error page', { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['a cut reply', { raw: '{"status":1,"ver', httpStatus: 200 }],
  ])('%s is asked again after 2000 ms, at both steps', async (_case, unreadable) => {
    t.server.next('common/getAppVersionInfo', unreadable).on('common/getAppVersionInfo', version('1.5.1', 1))
    t.server.next('user/getUserLogin', unreadable, unreadable)
    await launch(t)
    expect(t.server.sent('common/getAppVersionInfo')).toHaveLength(1)
    // the check sent beside it is left unread once the version is asked again
    expect(t.server.sent('user/getUserLogin')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.server.sent('user/getUserLogin')).toHaveLength(2)
    expect(t.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.server.sent('user/getUserLogin')).toHaveLength(3)
    expect(t.store.get(StorageKey.token)).toBe('tok')
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('a session the server refuses otherwise leads to sign-in', async () => {
    t.server
      .on('common/getAppVersionInfo', version('1.5.1', 1))
      .on('user/getUserLogin', { status: 0, msg: '账号已停用' })
    await launch(t)
    expect(t.ui.lastToast).toBe('账号已停用')
    expect(t.nav.calls).toEqual([{ op: 'redirect', url: '/pages/login/login' }])
  })

  it('an expired session is left to the API client', async () => {
    t.server.on('common/getAppVersionInfo', version('1.5.1', 1)).on('user/getUserLogin', { status: -2000 })
    await launch(t)
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })

  it('stays on the logo on a platform without a published version', async () => {
    t = await createTestContext({ platform: 'web', installedVersion: '1.5.1' })
    const screen = await launch(t)
    expect(screen.state.version).toBe('1.5.1')
    expect(t.server.requests).toEqual([])
  })
})
