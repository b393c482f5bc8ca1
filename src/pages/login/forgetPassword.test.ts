import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { ForgetPasswordScreen } from './forgetPassword.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext()
})
afterEach(() => {
  vi.useRealTimers()
})

const phone = '13800000001'
const user = { token: 'tok-1', uid: 1, bid: 3, phone }
const token = { status: 1, msg: '验证成功', str: 'tok+/=1' }
const hall = { op: 'switchTab', url: '/pages/index/index' }

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

/** a screen at step 2 with the token of step 1 */
async function verified(): Promise<ForgetPasswordScreen> {
  t.server.on('login/getChangePasswordToken', token)
  const screen = t.open(ForgetPasswordScreen)
  screen.state.phone = phone
  screen.state.code = '1234'
  await screen.verify()
  return screen
}

describe('recovery code', () => {
  it.each([
    ['empty', ''],
    ['too short', '1380000000'],
    ['not a mobile number', '12800000001'],
  ])('refuses a phone that is %s before sending', async (_case, typed) => {
    const screen = t.open(ForgetPasswordScreen)
    screen.state.phone = typed
    await screen.getCode()
    expect(t.ui.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
    expect(t.server.sent('common/getSmsCode')).toEqual([])
  })

  it('sends a code to the number and locks the button for 59 s', async () => {
    t.server.on('common/getSmsCode', { status: 1, msg: '发送成功' })
    const screen = t.open(ForgetPasswordScreen)
    screen.state.phone = phone
    await screen.getCode()
    expect(t.server.last('common/getSmsCode')!.fields).toMatchObject({ phone })
    expect(t.ui.loadings).toEqual([{ title: '短信发送中', mask: false }])
    expect(t.ui.toasts).toEqual([{ title: '发送成功', icon: 'none' }])
    expect(screen.state.codebtn).toBe('59s')
    expect(screen.codeButtonIdle).toBe(true)
    // while counting, not even a wrong number is answered
    screen.state.phone = ''
    await screen.getCode()
    expect(t.ui.toasts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(screen.state.codebtn).toBe('获取验证码')
  })

  it('shows a refusal and starts no countdown', async () => {
    t.server.on('common/getSmsCode', { status: 0, msg: '该手机号未注册' })
    const screen = t.open(ForgetPasswordScreen)
    screen.state.phone = phone
    await screen.getCode()
    expect(t.ui.toasts).toEqual([{ title: '该手机号未注册', icon: 'none' }])
    expect(screen.state.codebtn).toBe('获取验证码')
  })

  it('offers "重新发送" after a transport failure', async () => {
    t.server.next('common/getSmsCode', fail).on('common/getSmsCode', { status: 1, msg: '发送成功' })
    const screen = t.open(ForgetPasswordScreen)
    screen.state.phone = phone
    void screen.getCode()
    await settle()
    expect(t.ui.lastModal!.options).toMatchObject({ showCancel: true, confirmText: '重新发送' })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(screen.state.codebtn).toBe('59s')
  })
})

describe('step 1: "下一步"', () => {
  it('keeps the token and moves to step 2', async () => {
    const screen = await verified()
    expect(t.server.last('login/getChangePasswordToken')!.fields).toMatchObject({ phone, code: '1234' })
    expect(t.ui.loadings).toEqual([{ title: '数据验证中', mask: false }])
    expect(t.ui.loading).toBeNull()
    expect(screen.state).toMatchObject({ status: 2, changePhoneCode: 'tok+/=1' })
  })

  it('sends empty fields too: the server answers them', async () => {
    t.server.on('login/getChangePasswordToken', { status: 0, msg: '请输入手机号' })
    const screen = t.open(ForgetPasswordScreen)
    expect(screen.canVerify).toBe(false)
    await screen.verify()
    expect(t.server.last('login/getChangePasswordToken')!.fields).toMatchObject({ phone: '', code: '' })
    expect(t.ui.toasts).toEqual([{ title: '请输入手机号', icon: 'none' }])
    expect(screen.state.status).toBe(1)
  })

  it.each([
    ['a token without its value', { status: 1, msg: '验证成功' }, ['网络不稳定，请重新请求']],
    ['a transport failure', fail, ['网络连接超时', '网络不稳定']],
  ])('stays at step 1 on %s', async (_case, reply, toasts) => {
    t.server.on('login/getChangePasswordToken', reply)
    const screen = t.open(ForgetPasswordScreen)
    await screen.verify()
    expect(t.ui.toastTitles()).toEqual(toasts)
    expect(t.ui.modals).toEqual([])
    expect(screen.state.status).toBe(1)
  })

  it.each([
    ['a mobile number and a code', phone, '1', true],
    ['no code', phone, '', false],
    ['a number that is not a mobile one', '1380000000', '1234', false],
  ])('"下一步" is amber for %s: %s', (_case, typed, code, amber) => {
    const screen = t.open(ForgetPasswordScreen)
    screen.state.phone = typed
    screen.state.code = code
    expect(screen.canVerify).toBe(amber)
  })
})

describe('step 2: "确定修改"', () => {
  it('sends the token back with the same number, signs in and lands on the hall tab', async () => {
    const screen = await verified()
    t.server.on('login/changePasswordHaveToken', { status: 1, msg: '修改成功', userInfo: user })
    screen.state.password = 'new-pw'
    screen.state.password_2 = 'new-pw'
    await screen.reset()
    expect(t.server.last('login/changePasswordHaveToken')!.fields).toMatchObject({
      newPassword: 'new-pw',
      str: 'tok+/=1',
      phone,
    })
    expect(t.ui.loadings.at(-1)).toEqual({ title: '数据提交中', mask: true })
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1000 })
    expect(t.store.get(StorageKey.token)).toBe('tok-1')
    expect(t.store.get(StorageKey.userInfo)).toEqual(user)
    expect(t.store.get(StorageKey.login)).toBe(true)
    expect(t.store.get(StorageKey.user_account)).toBe(phone)
    expect(t.nav.calls).toEqual([hall])
  })

  it('keeps the number the token was issued for, whatever is typed while it is asked for', async () => {
    t.server.next('login/getChangePasswordToken', hold)
    const screen = t.open(ForgetPasswordScreen)
    screen.state.phone = phone
    screen.state.code = '1234'
    const asked = screen.verify()
    screen.state.phone = '13900000009'
    t.server.held.at(-1)!.reply(token)
    await asked
    t.server.on('login/changePasswordHaveToken', { status: 1, msg: '修改成功', userInfo: user })
    screen.state.password = 'new-pw'
    screen.state.password_2 = 'new-pw'
    await screen.reset()
    expect(t.server.last('login/changePasswordHaveToken')!.fields.phone).toBe(phone)
    expect(t.store.get(StorageKey.user_account)).toBe(phone)
  })

  it.each([
    ['both empty', '', '', '请输入新密码'],
    ['no repetition', 'pw', '', '请再次输入新密码'],
    ['no new password', '', 'pw', '请输入新密码'],
    ['different passwords', 'pw-1', 'pw-2', '两次输入密码不一致'],
  ])('%s: only "%s" and nothing sent', async (_case, password, repeat, toast) => {
    const screen = await verified()
    screen.state.password = password
    screen.state.password_2 = repeat
    expect(screen.canReset).toBe(false)
    await screen.reset()
    expect(t.ui.toastTitles()).toEqual([toast])
    expect(t.server.sent('login/changePasswordHaveToken')).toEqual([])
  })

  it.each([
    ['a refusal', { status: 0, msg: '验证已过期' }, ['验证已过期']],
    ['an accepted reply without a session', { status: 1, msg: '修改成功' }, ['网络不稳定，请重新请求']],
    ['a transport failure', fail, ['网络连接超时', '网络不稳定']],
  ])('on %s stays, signed out, with a toast', async (_case, reply, toasts) => {
    const screen = await verified()
    t.server.on('login/changePasswordHaveToken', reply)
    screen.state.password = 'new-pw'
    screen.state.password_2 = 'new-pw'
    await screen.reset()
    expect(t.ui.toastTitles()).toEqual(toasts)
    expect(t.ui.modals).toEqual([])
    expect(t.store.get(StorageKey.token)).toBe('')
    expect(t.nav.calls).toEqual([])
    expect(screen.state.status).toBe(2)
  })

  it('sends one reset however often it is tapped while the reply is awaited', async () => {
    const screen = await verified()
    t.server.on('login/changePasswordHaveToken', hold)
    screen.state.password = 'new-pw'
    screen.state.password_2 = 'new-pw'
    void screen.reset()
    await settle()
    await screen.reset()
    expect(t.server.sent('login/changePasswordHaveToken')).toHaveLength(1)
  })
})
