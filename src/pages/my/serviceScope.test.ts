import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { ServiceScopeScreen } from './serviceScope.screen'

let t: TestContext

const stored = { token: 'tok-1', uid: 10001, service_mode: 2, service_scope: 1, serverPhone: '400' }
const fresh = { ...stored, service_mode: 1, service_scope: 0, serverPhone: '4008008787' }

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: stored } })
  t.server.on('user/getUserInfo', { status: 1, msg: '获取成功', data: stored })
})
afterEach(() => {
  vi.useRealTimers()
})

const settle = () => vi.advanceTimersByTimeAsync(0)

async function openRead(): Promise<ServiceScopeScreen> {
  const screen = t.open(ServiceScopeScreen)
  await settle()
  return screen
}

describe('service scope: the record shown', () => {
  it('shows the stored record at once, then the server one, and stores it', async () => {
    t.server.next('user/getUserInfo', hold)
    const screen = t.open(ServiceScopeScreen)
    expect([screen.mode, screen.scope]).toEqual([2, 1])
    t.server.held[0]!.reply({ status: 1, msg: '', data: fresh })
    await settle()
    expect([screen.mode, screen.scope]).toEqual([1, 0])
    expect(t.store.get(StorageKey.userInfo)).toEqual(fresh)
    expect(t.store.get(StorageKey.serverPhone)).toBe('4008008787')
  })

  it.each([
    ['a refusal', { status: 0, msg: '获取失败' }],
    ['a transport failure', fail],
  ])('%s keeps the stored record', async (_case, reply) => {
    t.server.on('user/getUserInfo', reply)
    const screen = await openRead()
    expect(screen.mode).toBe(2)
    expect(t.store.get(StorageKey.userInfo)).toEqual(stored)
  })

  it('keeps choices made while the record was on its way', async () => {
    t.server.next('user/getUserInfo', hold)
    const screen = t.open(ServiceScopeScreen)
    screen.chooseMode(2)
    screen.chooseScope(2)
    t.server.held[0]!.reply({ status: 1, msg: '', data: fresh })
    await settle()
    expect([screen.mode, screen.scope]).toEqual([2, 2])
    expect(screen.state.userInfo.serverPhone).toBe('4008008787')
    expect(t.store.get(StorageKey.userInfo)).toEqual(fresh)
  })

  it('choices change the screen copy only', async () => {
    const screen = await openRead()
    screen.chooseMode(1)
    expect(screen.mode).toBe(1)
    expect(t.store.userInfo()!.service_mode).toBe(2)
  })
})

describe('service scope: submitting', () => {
  it.each([
    ['a tow-truck owner sends the range', 2, 2, { service_mode: '2', service_scope: '2' }],
    ['switching back to repair shop sends an empty range', 1, 2, { service_mode: '1', service_scope: '' }],
  ])('%s', async (_case, mode, scope, fields) => {
    t.server.on('user/updateScope', { status: 1, msg: '修改成功' })
    const screen = await openRead()
    screen.chooseScope(scope as 1 | 2)
    screen.chooseMode(mode as 1 | 2)
    await screen.submit()
    expect(t.server.last('user/updateScope')!.method).toBe('POST')
    expect(t.server.last('user/updateScope')!.fields).toMatchObject(fields)
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(999)
    expect(t.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
    // the way back is under way: another tap sends nothing
    await screen.submit()
    expect(t.server.sent('user/updateScope')).toHaveLength(1)
  })

  it.each([
    ['no mode', '', 1, null],
    ['mode 0', 0, 1, null],
    ['a tow-truck owner without a range', 2, '', '请选择服务区域'],
    ['a tow-truck owner with range 0', 2, 0, '请选择服务区域'],
  ])('%s sends nothing', async (_case, mode, scope, message) => {
    const screen = await openRead()
    screen.state.userInfo.service_mode = mode
    screen.state.userInfo.service_scope = scope
    await screen.submit()
    expect(t.server.sent('user/updateScope')).toHaveLength(0)
    expect(t.ui.toasts.at(-1)?.title).toBe(message ?? undefined)
  })

  it.each([
    ['a refusal', { status: 0, msg: '参数错误' }, '参数错误'],
    ['a reply that is not JSON', { raw: '<html>', httpStatus: 502 }, '网络不稳定，请重新请求'],
    ['a transport failure', fail, '网络连接超时'],
  ])('%s stays on the screen', async (_case, reply, message) => {
    t.server.on('user/updateScope', reply)
    const screen = await openRead()
    await screen.submit()
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.nav.calls).toEqual([])
  })
})
