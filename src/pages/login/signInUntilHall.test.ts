import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { CodeLoginScreen } from './codeLogin.screen'
import { ForgetPasswordScreen } from './forgetPassword.screen'
import { LoginScreen } from './login.screen'
import { RegisterScreen } from './register.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { clientid: 'cid-1' } })
})
afterEach(() => {
  vi.useRealTimers()
})

const accepted = { status: 1, msg: '登录成功', userInfo: { token: 'tok-5', uid: 5, phone: '13800000005' } }

/** a filled-in screen of each kind, and its button */
const kinds: Array<[string, string, () => Promise<() => Promise<unknown>>]> = [
  [
    'password sign-in',
    'login/login',
    async () => {
      const screen = t.open(LoginScreen)
      Object.assign(screen.state, { account: '13800000005', password: 'pw', ysOk: true })
      return () => screen.login()
    },
  ],
  [
    'SMS sign-in',
    'login/codeLogin',
    async () => {
      const screen = t.open(CodeLoginScreen)
      Object.assign(screen.state, { phone: '13800000005', code: '1234' })
      return () => screen.login()
    },
  ],
  [
    'registration',
    'login/register',
    async () => {
      const screen = t.open(RegisterScreen)
      Object.assign(screen.state, {
        phone: '13800000005',
        code: '1234',
        password: 'pw',
        repassword: 'pw',
        ysOk: true,
      })
      return () => screen.register()
    },
  ],
  [
    'password recovery',
    'login/changePasswordHaveToken',
    async () => {
      t.server.on('login/getChangePasswordToken', { status: 1, msg: '验证成功', str: 'one-time' })
      const screen = t.open(ForgetPasswordScreen)
      Object.assign(screen.state, { phone: '13800000005', code: '1234' })
      await screen.verify()
      Object.assign(screen.state, { password: 'new-pw', password_2: 'new-pw' })
      return () => screen.reset()
    },
  ],
]

describe('an accepted sign-in while the hall loads', () => {
  it.each(kinds)('%s: a second tap sends nothing', async (_kind, endpoint, filled) => {
    t.server.on(endpoint, accepted)
    // the hall's code is still on its way: the sign-in screen stays in front, taking taps
    let hallShown = (_shown: boolean) => {}
    const switchTab = vi
      .spyOn(t.nav, 'switchTab')
      .mockReturnValue(new Promise<boolean>((resolve) => (hallShown = resolve)))
    const tap = await filled()
    const first = tap()
    await vi.advanceTimersByTimeAsync(0)
    expect(switchTab).toHaveBeenCalledTimes(1)

    await tap()
    expect(t.server.sent(endpoint)).toHaveLength(1)
    expect(switchTab).toHaveBeenCalledTimes(1)
    hallShown(true)
    await first
  })
})
