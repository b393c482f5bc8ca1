/*
 * Drives the registration screen against the fake platform, from the form's checks through the
 * request to the stored session and the navigation. Each test starts from a context with a stored
 * client id and usually copies the complete form into the screen's state, changing only what it is
 * about. The fakes record toasts, requests, store entries and navigation, and the assertions read
 * those records. The clock is faked, so retries and countdowns advance only when a test says so.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail } from '../../platform/fake/http'
import { RegisterScreen } from './register.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  // The stored id lets register() reach its field checks and request without waiting for the push
  // service.
  t = await createTestContext({ storage: { clientid: 'cid-1' } })
})
afterEach(() => {
  vi.useRealTimers()
})

const user = { token: 'tok-new', uid: 42, bid: 0, phone: '13900000009' }
const accepted = { status: 1, msg: '注册成功', userInfo: user }
const hall = { op: 'switchTab', url: '/pages/index/index' }
/**
 * A form that passes every check. Tests lay their own changes over it, so a failure can be traced
 * to the changed fields.
 */
const complete = { phone: '13900000009', code: '1234', password: 'pw1', repassword: 'pw1', ysOk: true }

describe('registration', () => {
  it('registers, signs the new user in and lands on the hall tab, keeping no account', async () => {
    t.server.on('login/register', accepted)
    const screen = t.open(RegisterScreen)
    Object.assign(screen.state, complete)
    expect(screen.canSubmit).toBe(true)
    await screen.register()
    expect(t.ui.loadings).toEqual([{ title: '正在注册中', mask: true }])
    const sent = t.server.last('login/register')!
    expect(sent.method).toBe('POST')
    expect(sent.fields).toMatchObject({ phone: '13900000009', password: 'pw1', code: '1234', cid: 'cid-1' })
    // The confirmation is only compared on the screen; it is not part of the request.
    expect(sent.fields).not.toHaveProperty('repassword')
    expect(t.ui.toasts).toEqual([{ title: '注册成功', icon: 'success', duration: 1000 }])
    expect(t.store.get(StorageKey.token)).toBe('tok-new')
    expect(t.store.get(StorageKey.userInfo)).toEqual(user)
    expect(t.store.get(StorageKey.login)).toBe(true)
    // Unlike the token and the user record, the account name is not stored, so registering gives
    // the login form nothing to prefill.
    expect(t.store.get(StorageKey.user_account)).toBe('')
    expect(t.nav.calls).toEqual([hall])
  })

  // each row leaves out one thing: its toast must be the only one, and nothing is sent
  it.each([
    [
      'consent before any field',
      { phone: '', code: '', password: '', repassword: '', ysOk: false },
      '请阅读并勾选用户隐私协议',
    ],
    ['consent with every field filled', { ysOk: false }, '请阅读并勾选用户隐私协议'],
    ['every field empty', { phone: '', code: '', password: '', repassword: '' }, '请输入您的手机号'],
    ['the phone', { phone: '' }, '请输入您的手机号'],
    ['the code', { code: '', password: '' }, '请输入验证码'],
    ['the password', { password: '', repassword: '' }, '请输入密码'],
    ['the confirmation', { repassword: '' }, '请确认密码'],
    ['a confirmation that differs', { repassword: 'pw2' }, '两次输入的密码不一致'],
  ])('stops for %s with "%s"', async (_case, change, toast) => {
    // The server would accept the request, so a check that let a bad form through would show up as
    // a sent request and a success toast.
    t.server.on('login/register', accepted)
    const screen = t.open(RegisterScreen)
    // Later objects win in Object.assign. The row for the code also empties the password, so its
    // toast proves the order too: the code is checked before the password.
    Object.assign(screen.state, complete, change)
    await screen.register()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.sent('login/register')).toEqual([])
  })

  it('checks the consent before it asks the push service for an id', async () => {
    // Without a stored id the screen begins asking the push service as soon as it opens.
    t = await createTestContext()
    t.push.answers = [new Error('not ready')]
    const screen = t.open(RegisterScreen)
    // Lets that opening question finish so that it is included in the count. No time passes
    // afterwards, so a further question could only come from the tap.
    await vi.advanceTimersByTimeAsync(0)
    const asked = t.push.clientIdCalls
    Object.assign(screen.state, complete, { ysOk: false })
    await screen.register()
    expect(t.push.clientIdCalls).toBe(asked)
  })

  // The second row has passwords '3' and '4' and no consent, yet expects true: the hint depends on
  // all four fields having text, not on their agreeing.
  it.each([
    [{ phone: '1', code: '2', password: '3', repassword: '' }, false],
    [{ phone: '1', code: '2', password: '3', repassword: '4' }, true],
  ])('hints with the button colour only (%o: %s)', (fields, complete) => {
    const screen = t.open(RegisterScreen)
    Object.assign(screen.state, fields)
    expect(screen.canSubmit).toBe(complete)
  })

  it('shows a refusal for 1000 ms and keeps the fields', async () => {
    t.server.on('login/register', { status: 0, msg: '该手机号已注册' })
    const screen = t.open(RegisterScreen)
    Object.assign(screen.state, complete)
    await screen.register()
    expect(t.ui.toasts).toEqual([{ title: '该手机号已注册', icon: 'none', duration: 1000 }])
    expect(t.store.get(StorageKey.token)).toBe('')
    // A partial match, because the state also holds the client id and the countdown's fields.
    expect(screen.state).toMatchObject(complete)
    expect(t.nav.calls).toEqual([])
  })

  it('runs the checks again on "重新请求" after a transport failure', async () => {
    // Only the first request fails. A second one would be accepted, so a retry that skipped the
    // checks would register the user.
    t.server.next('login/register', fail).on('login/register', accepted)
    const screen = t.open(RegisterScreen)
    Object.assign(screen.state, complete)
    await screen.register()
    expect(t.ui.lastModal!.options).toMatchObject({ showCancel: false, confirmText: '重新请求' })
    // Changed while the dialog is open. The retry runs submit again, which now finds 'pw1' against
    // 'other' and stops before sending, so the request count stays at 1.
    screen.state.repassword = 'other'
    t.ui.lastModal!.answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.lastToast).toBe('两次输入的密码不一致')
    expect(t.server.sent('login/register')).toHaveLength(1)
  })

  it('asks for a code for a number without an account, as typed', async () => {
    t.server.on('login/getSmsCode', { status: 1, msg: '发送成功' })
    const screen = t.open(RegisterScreen)
    // Twelve digits, one more than the other numbers here: the screen does not check the length
    // and sends the text unchanged.
    screen.state.phone = '139000000091'
    await screen.getCode()
    // haveUser is the 0 that getCode passes to requestCode, seen by the server as the text '0'.
    expect(t.server.last('login/getSmsCode')!.fields).toMatchObject({ phone: '139000000091', haveUser: '0' })
    // The countdown starts from 60 and shows its first step at once, so the label reads '59s'
    // before any time has been advanced.
    expect(screen.state.codebtn).toBe('59s')
    // Despite its name, codeButtonIdle is true while the countdown runs, which is when the button
    // is grey.
    expect(screen.codeButtonIdle).toBe(true)
  })
})

describe('screen', () => {
  it('toggles the consent', () => {
    const screen = t.open(RegisterScreen)
    screen.toggleConsent()
    expect(screen.state.ysOk).toBe(true)
    screen.toggleConsent()
    expect(screen.state.ysOk).toBe(false)
  })

  // Going to the login page is a redirect, while the two agreements are pushed; the op in each row
  // pins that difference.
  it.each([
    ['openLogin', { op: 'redirect', url: '/pages/login/login' }],
    [
      'openPrivacyPolicy',
      { op: 'push', url: '/pages/agreement/agreement?id=3&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96' },
    ],
    [
      'openUserAgreement',
      { op: 'push', url: '/pages/agreement/agreement?id=2&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE' },
    ],
  ] as const)('%s', (operation, call) => {
    const screen = t.open(RegisterScreen)
    screen[operation]()
    expect(t.nav.calls).toEqual([call])
  })
})
