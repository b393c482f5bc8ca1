import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { CodeLoginScreen } from './codeLogin.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { clientid: 'cid-1' } })
})
afterEach(() => {
  vi.useRealTimers()
})

const user = { token: 'tok-3', uid: 3, bid: 0, phone: '13800000003' }
const accepted = { status: 1, msg: '登录成功', userInfo: user }
const hall = { op: 'switchTab', url: '/pages/index/index' }

function filled(screen: CodeLoginScreen, phone = '13800000003', code = '1234') {
  screen.state.phone = phone
  screen.state.code = code
}

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

describe('SMS sign-in', () => {
  it('signs in, keeps the number for the password login and lands on the hall tab', async () => {
    t.server.on('login/codeLogin', accepted)
    const screen = t.open(CodeLoginScreen)
    filled(screen)
    await screen.login()
    expect(t.ui.loadings).toEqual([{ title: '正在登录中', mask: true }])
    expect(t.server.last('login/codeLogin')!.fields).toMatchObject({
      phone: '13800000003',
      code: '1234',
      cid: 'cid-1',
    })
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts).toEqual([{ title: '登录成功', icon: 'success', duration: 1000 }])
    expect(t.store.get(StorageKey.token)).toBe('tok-3')
    expect(t.store.get(StorageKey.userInfo)).toEqual(user)
    expect(t.store.get(StorageKey.login)).toBe(true)
    expect(t.store.get(StorageKey.user_account)).toBe('13800000003')
    expect(t.nav.calls).toEqual([hall])
  })

  it.each([
    ['both fields empty', '', '', '请输入您的手机号'],
    ['no phone', '', '1234', '请输入您的手机号'],
    ['no code', '13800000003', '', '请输入验证码'],
  ])('%s: only "%s" and nothing sent', async (_case, phone, code, toast) => {
    const screen = t.open(CodeLoginScreen)
    filled(screen, phone, code)
    expect(screen.canSubmit).toBe(false)
    await screen.login()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.sent('login/codeLogin')).toEqual([])
  })

  it('turns the button amber once both fields hold text', () => {
    const screen = t.open(CodeLoginScreen)
    filled(screen, '1', '2')
    expect(screen.canSubmit).toBe(true)
  })

  it.each([
    ['a refusal', { status: 0, msg: '验证码错误' }, '验证码错误'],
    [
      'an accepted reply without a session',
      { status: 1, msg: '登录成功', userInfo: {} },
      '网络不稳定，请重新请求',
    ],
  ])('%s shows "%s" for 1000 ms and stores nothing', async (_case, reply, toast) => {
    t.server.on('login/codeLogin', reply)
    const screen = t.open(CodeLoginScreen)
    filled(screen)
    await screen.login()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    expect(t.ui.loading).toBeNull()
    expect(t.store.get(StorageKey.token)).toBe('')
    expect(t.store.get(StorageKey.user_account)).toBe('')
    expect(screen.state.code).toBe('1234')
    expect(t.nav.calls).toEqual([])
  })

  it('offers the retry after a transport failure, with the fields as they are then', async () => {
    t.server.next('login/codeLogin', fail).on('login/codeLogin', accepted)
    const screen = t.open(CodeLoginScreen)
    filled(screen)
    await screen.login()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    screen.state.code = '5678'
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.last('login/codeLogin')!.fields).toMatchObject({ code: '5678', cid: 'cid-1' })
    expect(t.nav.calls).toEqual([hall])
  })

  it('sends one sign-in however often the button is tapped while it runs', async () => {
    t.server.on('login/codeLogin', hold)
    const screen = t.open(CodeLoginScreen)
    filled(screen)
    void screen.login()
    await settle()
    await screen.login()
    expect(t.server.sent('login/codeLogin')).toHaveLength(1)
    t.server.held[0]!.reply(accepted)
    await settle()
    expect(t.nav.calls).toEqual([hall])
  })
})

describe('push client id on this screen', () => {
  it('takes whatever the push service answers, an empty id included, and signs in at once', async () => {
    t = await createTestContext()
    t.push.answers = [null]
    t.server.on('login/codeLogin', accepted)
    const screen = t.open(CodeLoginScreen)
    await settle()
    // asked once on load: no answer is not an error, so nobody asks again
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.push.clientIdCalls).toBe(1)
    filled(screen)
    await screen.login()
    expect(t.server.last('login/codeLogin')!.fields.cid).toBe('')
    expect(t.nav.calls).toEqual([hall])
  })

  it('stores and uses the id the service gives on load', async () => {
    t = await createTestContext()
    t.push.answers = ['cid-new']
    const screen = t.open(CodeLoginScreen)
    await settle()
    expect(screen.state.cid).toBe('cid-new')
    expect(t.store.get(StorageKey.clientid)).toBe('cid-new')
  })

  it('asks again 2000 ms after an error of the service on load', async () => {
    t = await createTestContext()
    t.push.answers = [new Error('not ready'), new Error('not ready'), 'cid-late']
    const screen = t.open(CodeLoginScreen)
    await vi.advanceTimersByTimeAsync(3999)
    expect(t.push.clientIdCalls).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.cid).toBe('cid-late')
  })

  it('runs the tap again 1000 ms after an error of the service, without a message', async () => {
    t = await createTestContext()
    t.push.answers = [new Error('not ready')]
    t.server.on('login/codeLogin', accepted)
    const screen = t.open(CodeLoginScreen)
    filled(screen)
    void screen.login()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.sent('login/codeLogin')).toEqual([])
    expect(t.ui.toasts).toEqual([])
    t.push.answers = ['cid-tap']
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.last('login/codeLogin')!.fields.cid).toBe('cid-tap')
    expect(t.store.get(StorageKey.clientid)).toBe('cid-tap')
  })
})

describe('code button', () => {
  it('sends the number as typed, even empty, and shows the refusal without a countdown', async () => {
    t.server.on('login/getSmsCode', { status: 0, msg: '请输入正确的手机号' })
    const screen = t.open(CodeLoginScreen)
    await screen.getCode()
    expect(t.server.last('login/getSmsCode')!.fields).toMatchObject({ phone: '', haveUser: '1' })
    expect(t.ui.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
    expect(screen.state).toMatchObject({ codebtn: '获取验证码', djstime: 60 })
    expect(screen.codeButtonIdle).toBe(false)
  })

  it('on acceptance shows "59s", greys and ignores taps until it is ready 59 s later', async () => {
    t.server.on('login/getSmsCode', { status: 1, msg: '发送成功' })
    const screen = t.open(CodeLoginScreen)
    filled(screen)
    await screen.getCode()
    expect(t.ui.loadings).toEqual([{ title: '短信发送中', mask: false }])
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts).toEqual([{ title: '发送成功', icon: 'none' }])
    expect(screen.state).toMatchObject({ codebtn: '59s', djstime: 59 })
    expect(screen.codeButtonIdle).toBe(true)
    await screen.getCode()
    await vi.advanceTimersByTimeAsync(58_000)
    expect(screen.state.codebtn).toBe('1s')
    await screen.getCode()
    expect(t.server.sent('login/getSmsCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state).toMatchObject({ codebtn: '获取验证码', djstime: 60 })
    await screen.getCode()
    expect(t.server.sent('login/getSmsCode')).toHaveLength(2)
  })

  it('sends one request however often it is tapped while the reply is awaited', async () => {
    t.server.on('login/getSmsCode', hold)
    const screen = t.open(CodeLoginScreen)
    void screen.getCode()
    await settle()
    void screen.getCode()
    await settle()
    expect(t.server.sent('login/getSmsCode')).toHaveLength(1)
  })

  it('offers "重新发送" with a way out after a transport failure', async () => {
    t.server.next('login/getSmsCode', fail, fail).on('login/getSmsCode', { status: 1, msg: '发送成功' })
    const screen = t.open(CodeLoginScreen)
    filled(screen)
    void screen.getCode()
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: true,
      confirmText: '重新发送',
    })
    // the modal is the screen's own, not the app's retry offer
    expect(t.ui.lastModal!.owner).not.toBe('app')
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.sent('login/getSmsCode')).toHaveLength(2)
    expect(t.ui.modals).toHaveLength(2)
    t.ui.lastModal!.answer(false)
    await settle()
    expect(t.server.sent('login/getSmsCode')).toHaveLength(2)
    expect(screen.state.codebtn).toBe('获取验证码')
    // cancelled: the button takes the next tap
    await screen.getCode()
    expect(t.server.sent('login/getSmsCode')).toHaveLength(3)
    expect(screen.state.codebtn).toBe('59s')
  })

  it('says the network is unsteady for a reply it cannot read, and starts no countdown', async () => {
    t.server.on('login/getSmsCode', { raw: '<html>502</html>', httpStatus: 502 })
    const screen = t.open(CodeLoginScreen)
    await screen.getCode()
    expect(t.ui.toasts).toEqual([{ title: '网络不稳定，请重新请求', icon: 'none' }])
    expect(screen.state.codebtn).toBe('获取验证码')
  })

  it('the countdown ends with the screen', async () => {
    t.server.on('login/getSmsCode', { status: 1, msg: '发送成功' })
    const screen = t.open(CodeLoginScreen)
    await screen.getCode()
    t.close(screen)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('links', () => {
  it.each([
    ['openPasswordLogin', { op: 'redirect', url: '/pages/login/login' }],
    ['openRegister', { op: 'push', url: '/pages/login/register' }],
  ] as const)('%s', (operation, call) => {
    const screen = t.open(CodeLoginScreen)
    screen[operation]()
    expect(t.nav.calls).toEqual([call])
  })
})
