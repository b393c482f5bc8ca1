import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../app/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail } from '../../platform/fake/http'
import { LoginScreen } from './login.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { clientid: 'cid-1' } })
})
afterEach(() => {
  vi.useRealTimers()
})

const user = { token: 'tok-9', uid: 7, bid: 101, mode_ids: '1,2', phone: '13800000001' }

function filled(screen: LoginScreen, account = '13800000001', password = 'pw') {
  screen.state.account = account
  screen.state.password = password
  screen.state.ysOk = true
}

describe('password sign-in', () => {
  it('signs in, stores the session and lands on the hall tab', async () => {
    t.server.on('login/login', { status: 1, msg: '登录成功', userInfo: user })
    const screen = t.open(LoginScreen)
    filled(screen)
    await screen.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.loadings).toEqual([{ title: '正在登录中', mask: true }])
    expect(t.server.last('login/login')!.fields).toMatchObject({
      phone: '13800000001',
      password: 'pw',
      cid: 'cid-1',
    })
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 1000 }])
    expect(t.store.get(StorageKey.token)).toBe('tok-9')
    expect(t.store.get(StorageKey.userInfo)).toEqual(user)
    expect(t.store.get(StorageKey.login)).toBe(true)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    [
      'consent unticked, fields empty',
      { ysOk: false, account: '', password: '' },
      '请阅读并勾选用户隐私协议',
    ],
    ['no phone', { ysOk: true, account: '', password: 'pw' }, '请输入您的手机号'],
    ['no password', { ysOk: true, account: '13800000001', password: '' }, '请输入您的密码'],
  ])('%s: only "%s" and nothing sent', async (_case, fields, toast) => {
    const screen = t.open(LoginScreen)
    Object.assign(screen.state, fields)
    await screen.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.sent('login/login')).toEqual([])
  })

  it('hints with the button colour only', () => {
    const screen = t.open(LoginScreen)
    expect(screen.canSubmit).toBe(false)
    screen.state.account = '1'
    screen.state.password = '2'
    expect(screen.canSubmit).toBe(true)
  })

  it.each([
    ['a refusal', { status: 0, msg: '账号或密码错误' }],
    ['an accepted reply without a session', { status: 1, msg: '登录成功', userInfo: { uid: 1 } }],
  ])('%s shows the message for 1000 ms and stores nothing', async (_case, reply) => {
    t.server.on('login/login', reply)
    const screen = t.open(LoginScreen)
    filled(screen)
    await screen.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.toasts.at(-1)).toEqual({ title: reply.msg, icon: 'none', duration: 1000 })
    expect(t.store.get(StorageKey.token)).toBe('')
    expect(screen.state.password).toBe('pw')
    expect(t.nav.calls).toEqual([])
  })

  it('offers a retry after a transport failure, with the fields as they are then', async () => {
    t.server.next('login/login', fail).on('login/login', { status: 1, msg: 'ok', userInfo: user })
    const screen = t.open(LoginScreen)
    filled(screen)
    await screen.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    screen.state.password = 'pw2'
    t.ui.lastModal!.answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.server.last('login/login')!.fields).toMatchObject({ password: 'pw2', cid: 'cid-1' })
    expect(t.nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' })
  })
})

describe('push client id', () => {
  it('is acquired in the background, retrying every 2000 ms until the service has one', async () => {
    t = await createTestContext()
    t.push.answers = [null, new Error('not ready'), 'cid-new']
    const screen = t.open(LoginScreen)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.cid).toBe('')
    await vi.advanceTimersByTimeAsync(4000)
    expect(screen.state.cid).toBe('cid-new')
    expect(t.store.get(StorageKey.clientid)).toBe('cid-new')
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.push.clientIdCalls).toBe(3)
  })

  it('a tap waits for it, asking again every 1000 ms without a message', async () => {
    t = await createTestContext()
    t.push.answers = [null]
    t.server.on('login/login', { status: 1, msg: 'ok', userInfo: user })
    const screen = t.open(LoginScreen)
    filled(screen)
    await screen.login()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.sent('login/login')).toEqual([])
    expect(t.ui.toasts).toEqual([])
    t.push.answers = ['cid-late']
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.last('login/login')!.fields.cid).toBe('cid-late')
  })
})

describe('screen', () => {
  it('prefills the last account on every show', async () => {
    const screen = t.open(LoginScreen)
    expect(screen.state.account).toBe('')
    t.store.set(StorageKey.user_account, '13900000000')
    screen.state.account = 'typed'
    screen.onShow()
    expect(screen.state.account).toBe('13900000000')
  })

  it.each([
    ['openCodeLogin', { op: 'redirect', url: '/pages/login/codelogin' }],
    ['openForgetPassword', { op: 'push', url: '/pages/login/forgetPassword' }],
    ['openRegister', { op: 'push', url: '/pages/login/register' }],
    [
      'openPrivacyPolicy',
      { op: 'push', url: '/pages/agreement/agreement?id=3&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96' },
    ],
    [
      'openUserAgreement',
      { op: 'push', url: '/pages/agreement/agreement?id=2&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE' },
    ],
  ] as const)('%s', (operation, call) => {
    const screen = t.open(LoginScreen)
    screen[operation]()
    expect(t.nav.calls).toEqual([call])
  })
})
