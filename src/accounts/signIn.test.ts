import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Screen } from '../app/screen'
import { StorageKey } from '../common/storageKeys'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail, hold } from '../platform/fake/http'
import { AccountService } from './accountService'
import { SignIn } from './signIn'

/** a sign-in screen as the SMS-code one is built: no consent, and it keeps the account it used */
class CodeSignInLike extends Screen {
  readonly state = { phone: '13800000002' }
  private readonly signIn = new SignIn(this.ctx, this.once, this.timerHost, () => !this.isDisposed)
  private readonly accounts = new AccountService(this.ctx.api)

  tap(): Promise<void> {
    return this.signIn.tap({ submit: (cid) => this.submit(cid) })
  }

  private submit(cid: string): Promise<void> {
    const phone = this.state.phone
    return this.signIn.send({
      busy: '正在登录中',
      call: () => this.accounts.passwordLogin({ phone, password: 'pw', cid }),
      again: () => this.submit(cid),
      completed: () => this.ctx.store.set(StorageKey.user_account, phone),
    })
  }
}

let t: TestContext
const accepted = { status: 1, msg: '登录成功', userInfo: { token: 'tok-2', uid: 8 } }
const hall = { op: 'switchTab', url: '/pages/index/index' }

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { clientid: 'cid-1' } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in procedure', () => {
  it('completes with what the screen stores beside the session, then opens the hall', async () => {
    t.server.on('login/login', accepted)
    const screen = t.open(CodeSignInLike)
    await screen.tap()
    expect(t.store.get(StorageKey.token)).toBe('tok-2')
    expect(t.store.get(StorageKey.user_account)).toBe('13800000002')
    expect(t.nav.calls).toEqual([hall])
  })

  it('runs the retry under the same guard as the taps', async () => {
    t.server.next('login/login', fail, hold)
    const screen = t.open(CodeSignInLike)
    await screen.tap()
    t.ui.lastModal!.answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.server.sent('login/login')).toHaveLength(2)
    await screen.tap()
    expect(t.server.sent('login/login')).toHaveLength(2)
    t.server.held[0]!.reply(accepted)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.nav.calls).toEqual([hall])
  })
})
