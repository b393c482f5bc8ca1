/*
 * Drives the password login screen against a fake platform: server, store, push service, navigator
 * and UI recorder all hang off the shared context t. A fresh context is made before each test, and
 * the tests about acquiring a client id replace it with one that has no stored id. Time is faked,
 * so a test moves the clock itself to let replies, retries and navigation happen, then compares
 * what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { LoginScreen } from './login.screen'

let t: TestContext

beforeEach(async () => {
  // The fake clock goes in before the context and the screen exist, so timers they start are under
  // the test's control.
  vi.useFakeTimers()
  // With a client id already stored, a sign-in can go out without waiting for the push service.
  t = await createTestContext({ storage: { clientid: 'cid-1' } })
})
afterEach(() => {
  vi.useRealTimers()
})

const user = { token: 'tok-9', uid: 7, bid: 101, mode_ids: '1,2', phone: '13800000001' }
const hall = { op: 'switchTab', url: '/pages/index/index' }

/**
 * Fills in a form that passes consent and both field checks, so a test's outcome depends on the
 * reply or the client id alone.
 */
function filled(screen: LoginScreen, account = '13800000001', password = 'pw') {
  screen.state.account = account
  screen.state.password = password
  screen.state.ysOk = true
}

async function signInWith(reply: unknown) {
  // The reply is registered before the tap, because the request goes out during login().
  t.server.on('login/login', reply)
  const screen = t.open(LoginScreen)
  filled(screen)
  await screen.login()
  // Advancing by 0 ms moves no time but runs timers already due and lets pending promise callbacks
  // finish, so late effects such as navigation are recorded before the assertions.
  await vi.advanceTimersByTimeAsync(0)
  return screen
}

describe('password sign-in', () => {
  it('signs in, stores the session and lands on the hall tab', async () => {
    await signInWith({ status: 1, msg: '登录成功', userInfo: user })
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
    // Comparing the whole list also proves that nothing else was opened before or after the hall.
    expect(t.nav.calls).toEqual([hall])
  })

  // The first row breaks every rule at once, and its consent toast shows that consent is checked
  // before the fields.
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
    // These local messages carry no duration, unlike the toasts that follow a server reply, which
    // ask for 1000 ms.
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.sent('login/login')).toEqual([])
  })

  it('hints with the button colour only', () => {
    const screen = t.open(LoginScreen)
    // Consent stays unticked throughout: canSubmit looks only at whether both fields have text, so
    // '1' and '2' are enough to turn it true.
    expect(screen.canSubmit).toBe(false)
    screen.state.account = '1'
    screen.state.password = '2'
    expect(screen.canSubmit).toBe(true)
  })

  it.each([
    ['a refusal', { status: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    // the server's "登录成功" must not be shown for a sign-in that cannot go on
    [
      'an accepted reply without a session',
      { status: 1, msg: '登录成功', userInfo: { uid: 1 } },
      '网络不稳定，请重新请求',
    ],
    [
      'a gateway error page',
      { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 },
      '网络不稳定，请重新请求',
    ],
    ['a cut reply', { raw: '{"status":1,"msg":"登录成', httpStatus: 200 }, '网络不稳定，请重新请求'],
  ])('%s shows "%s" for 1000 ms and stores nothing', async (_case, reply, toast) => {
    const screen = await signInWith(reply)
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    expect(t.ui.loading).toBeNull()
    expect(t.store.get(StorageKey.token)).toBe('')
    expect(t.store.get(StorageKey.login)).toBe('')
    // The typed password survives a failed attempt, so the user can tap again without retyping it.
    expect(screen.state.password).toBe('pw')
    expect(t.nav.calls).toEqual([])
  })

  it('takes the next tap after a refusal', async () => {
    const screen = await signInWith({ status: 0, msg: '账号或密码错误' })
    // Replaces the refusal for later requests. The second tap gets through only if the finished
    // attempt no longer blocks new ones, hence two requests but a single navigation.
    t.server.on('login/login', { status: 1, msg: '登录成功', userInfo: user })
    await screen.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.server.sent('login/login')).toHaveLength(2)
    expect(t.nav.calls).toEqual([hall])
  })

  it('offers a retry after a transport failure, with the fields as they are then', async () => {
    // The failure set with next is used up by the first request; the reply set with on serves the
    // retry.
    t.server.next('login/login', fail).on('login/login', { status: 1, msg: 'ok', userInfo: user })
    const screen = t.open(LoginScreen)
    filled(screen)
    await screen.login()
    await vi.advanceTimersByTimeAsync(0)
    // The busy indicator must be gone by the time the dialog waits for an answer.
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    // Edited while the dialog is open: the retry runs submit again, which reads the state anew and
    // sends 'pw2', with 'cid-1' carried over from the first attempt.
    screen.state.password = 'pw2'
    t.ui.lastModal!.answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.server.last('login/login')!.fields).toMatchObject({ password: 'pw2', cid: 'cid-1' })
    expect(t.nav.last).toEqual(hall)
  })

  it('an expired session leaves no indicator over the login screen', async () => {
    // Status -2000 is handled apart from an ordinary refusal: the toast is the app's own wording
    // rather than the reply's msg, and the login page is relaunched.
    await signInWith({ status: -2000, msg: '登录已过期' })
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toastTitles()).toEqual(['登录已过期，请重新登录'])
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })
})

describe('one sign-in at a time', () => {
  it('taps while the push client id is being acquired send one sign-in and open the hall once', async () => {
    // Replaces the context from beforeEach with one without a stored id, so the first tap has to
    // wait for the push service and the next two arrive during that wait.
    t = await createTestContext()
    t.push.answers = ['cid-late']
    t.server.on('login/login', { status: 1, msg: '登录成功', userInfo: user })
    const screen = t.open(LoginScreen)
    filled(screen)
    // The taps are not awaited, so all three start before any of them can finish.
    void screen.login()
    void screen.login()
    void screen.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.server.sent('login/login')).toHaveLength(1)
    expect(t.ui.toastTitles()).toEqual(['登录成功'])
    expect(t.nav.calls).toEqual([hall])
  })

  it('taps while the reply is awaited send nothing more', async () => {
    // Keeps the request unanswered until the test replies through held[0], which leaves a window
    // for a second tap.
    t.server.on('login/login', hold)
    const screen = t.open(LoginScreen)
    filled(screen)
    void screen.login()
    await vi.advanceTimersByTimeAsync(0)
    // Awaiting this tap is possible because it settles at once, although the first one is still
    // waiting for its reply.
    await screen.login()
    expect(t.server.sent('login/login')).toHaveLength(1)
    t.server.held[0]!.reply({ status: 1, msg: '登录成功', userInfo: user })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.nav.calls).toEqual([hall])
  })
})

describe('push client id', () => {
  it('is acquired in the background, retrying every 2000 ms until the service has one', async () => {
    t = await createTestContext()
    // One answer per question: nothing yet, an error, then an id. With questions at 0, 2000 and
    // 4000 ms, the third one brings 'cid-new', so an error is retried just like a missing id.
    t.push.answers = [null, new Error('not ready'), 'cid-new']
    const screen = t.open(LoginScreen)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.state.cid).toBe('')
    await vi.advanceTimersByTimeAsync(4000)
    expect(screen.state.cid).toBe('cid-new')
    expect(t.store.get(StorageKey.clientid)).toBe('cid-new')
    // Another 10000 ms would hold five more rounds of 2000 ms; the count staying at 3 shows that
    // asking ends with the first id.
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.push.clientIdCalls).toBe(3)
  })

  it('a tap waits for it, asking again every 1000 ms without a message', async () => {
    t = await createTestContext()
    t.push.answers = [null]
    t.server.on('login/login', { status: 1, msg: 'ok', userInfo: user })
    const screen = t.open(LoginScreen)
    filled(screen)
    void screen.login()
    // The tap has asked again by now and still has no id, so neither a request nor a toast may
    // have appeared.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.sent('login/login')).toEqual([])
    expect(t.ui.toasts).toEqual([])
    // Put in place between two rounds: the question at 2000 ms finds it and the waiting sign-in
    // goes out without another tap.
    t.push.answers = ['cid-late']
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.last('login/login')!.fields.cid).toBe('cid-late')
  })

  it('is no longer asked for once the screen has closed', async () => {
    t = await createTestContext()
    t.push.answers = [null]
    const screen = t.open(LoginScreen)
    filled(screen)
    void screen.login()
    await vi.advanceTimersByTimeAsync(0)
    t.close(screen)
    // Counted after closing, so earlier questions don't matter. The 10000 ms that follow span
    // several rounds of both the 2000 ms background retry and the waiting tap's 1000 ms retry, and
    // neither may ask again.
    const asked = t.push.clientIdCalls
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.push.clientIdCalls).toBe(asked)
    expect(t.server.sent('login/login')).toEqual([])
  })
})

describe('screen', () => {
  it.each([
    ['text', '13900000000', '13900000000'],
    ['a number', 13900000000, '13900000000'],
  ])('prefills the last account stored as %s on every show', async (_case, stored, shown) => {
    const screen = t.open(LoginScreen)
    // Nothing is stored yet when the screen opens, so the field starts empty; the value set below
    // can only arrive through the later onShow.
    expect(screen.state.account).toBe('')
    t.store.set(StorageKey.user_account, stored)
    // Typed text is put in first to show that a stored account overwrites it.
    screen.state.account = 'typed'
    screen.onShow()
    expect(screen.state.account).toBe(shown)
  })

  // The expected titles are 隐私政策 and 用户协议 percent-encoded as UTF-8, the form they take in a query
  // string.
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
    // The table is declared as const, so operation has the type of these exact method names and
    // the indexed call type-checks.
    screen[operation]()
    expect(t.nav.calls).toEqual([call])
  })
})
