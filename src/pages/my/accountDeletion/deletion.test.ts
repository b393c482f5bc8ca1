import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../../common/storageKeys'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail, hold, type HeldRequest } from '../../../platform/fake/http'
import { DeletionVerifyScreen } from './deletionVerify.screen'
import { DeletionWarningScreen } from './deletionWarning.screen'

let t: TestContext

const user = { token: 'tok-1', uid: 1, phone: '13800000001' }

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({
    storage: { token: 'tok-1', userInfo: user, login: true, clientid: 'cid-1', user_account: '13800000001' },
  })
})
afterEach(() => {
  vi.useRealTimers()
})

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

/** the code button as the view draws it */
function codeButton(screen: DeletionVerifyScreen): string {
  return screen.state.canGetSms ? screen.state.verifyText : `${screen.state.dowm} s`
}

describe('deletion warning', () => {
  it('shows the stored number on every show and opens the verification on top', () => {
    const screen = t.open(DeletionWarningScreen)
    expect(screen.state.phone).toBe('13800000001')
    t.store.set(StorageKey.userInfo, { ...user, phone: '13900000009' })
    screen.onShow()
    expect(screen.state.phone).toBe('13900000009')
    screen.next()
    expect(t.nav.calls).toEqual([{ op: 'push', url: '/pages/my/accountDeletion/smsVerify' }])
  })
})

describe('deletion code button', () => {
  it.each([
    ['accepted', { status: 1, msg: '验证码已发送' }, '验证码已发送'],
    ['refused', { status: 0, msg: '请稍后再试' }, '请稍后再试'],
  ])('%s: shows the message and counts 60 s down either way', async (_case, reply, toast) => {
    t.server.on('user/getDeletionSmsCode', reply)
    const screen = t.open(DeletionVerifyScreen)
    expect(codeButton(screen)).toBe('获取验证码')
    void screen.getCode()
    expect(codeButton(screen)).toBe('60 s')
    await settle()
    expect(t.server.last('user/getDeletionSmsCode')!.method).toBe('GET')
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(screen)).toBe('59 s')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton(screen)).toBe('1 s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(screen)).toBe('重新获取')
    expect(screen.state.canGetSms).toBe(true)
  })

  it('counts down after a transport failure too, with only the client toast', async () => {
    t.server.on('user/getDeletionSmsCode', fail)
    const screen = t.open(DeletionVerifyScreen)
    await screen.getCode()
    expect(t.ui.toastTitles()).toEqual(['网络连接超时'])
    expect(t.ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(30_000)
    expect(codeButton(screen)).toBe('30 s')
  })

  it('ignores taps while counting and asks again once ready', async () => {
    t.server.on('user/getDeletionSmsCode', { status: 1, msg: '' })
    const screen = t.open(DeletionVerifyScreen)
    await screen.getCode()
    await vi.advanceTimersByTimeAsync(10_000)
    await screen.getCode()
    expect(t.server.sent('user/getDeletionSmsCode')).toHaveLength(1)
    expect(codeButton(screen)).toBe('50 s')
    await vi.advanceTimersByTimeAsync(50_000)
    await screen.getCode()
    expect(t.server.sent('user/getDeletionSmsCode')).toHaveLength(2)
    expect(codeButton(screen)).toBe('60 s')
  })
})

describe('confirming the deletion', () => {
  it('refuses an empty code without a modal or a request', async () => {
    const screen = t.open(DeletionVerifyScreen)
    await screen.confirm()
    expect(t.ui.toasts).toEqual([{ title: '验证码不能为空', icon: 'none' }])
    expect(t.ui.modals).toEqual([])
    expect(t.server.sent('user/accountDeletion')).toEqual([])
  })

  it('sends nothing when the modal is cancelled', async () => {
    const screen = t.open(DeletionVerifyScreen)
    screen.state.code = '1234'
    const done = screen.confirm()
    expect(screen.state.show).toBe(true)
    expect(t.ui.lastModal!.options).toEqual({
      title: '注销提示',
      content: '注销后将无法恢复',
      showCancel: true,
    })
    t.ui.lastModal!.answer(false)
    await done
    expect(screen.state.show).toBe(false)
    expect(t.server.sent('user/accountDeletion')).toEqual([])
  })

  it('forgets the session at once and relaunches at the login screen 3000 ms later', async () => {
    t.server.on('user/accountDeletion', { status: 1, msg: '账号已注销' })
    const screen = t.open(DeletionVerifyScreen)
    screen.state.code = '1234'
    const done = screen.confirm()
    t.ui.lastModal!.answer(true)
    await done
    expect(t.server.last('user/accountDeletion')!.fields).toMatchObject({ code: '1234' })
    expect(t.ui.toasts).toEqual([{ title: '账号已注销', icon: 'none', duration: 3000 }])
    for (const key of [StorageKey.token, StorageKey.userInfo, StorageKey.login]) {
      expect(t.store.get(key)).toBe('')
      expect(t.storage.texts.has(key)).toBe(false)
    }
    expect(t.store.get(StorageKey.clientid)).toBe('cid-1')
    expect(t.store.get(StorageKey.user_account)).toBe('13800000001')

    await vi.advanceTimersByTimeAsync(2999)
    expect(t.nav.calls).toEqual([])
    // the screen stays with the message meanwhile, back or not, and sends nothing more
    expect(screen.onBackPress()).toBe(true)
    await screen.confirm()
    await screen.getCode()
    expect(t.ui.modals).toHaveLength(1)
    expect(t.server.requests.map((r) => r.endpoint)).toEqual(['user/accountDeletion'])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })

  it.each([
    ['a refusal', { status: 0, msg: '验证码错误' }, ['验证码错误']],
    ['a reply that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }, ['网络不稳定，请重新请求']],
    ['a transport failure', fail, ['网络连接超时']],
  ])('%s keeps the session and lets the code be confirmed again', async (_case, reply, toasts) => {
    t.server.next('user/accountDeletion', reply)
    const screen = t.open(DeletionVerifyScreen)
    screen.state.code = '1111'
    const first = screen.confirm()
    t.ui.lastModal!.answer(true)
    await first
    expect(t.ui.toastTitles()).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.store.get(StorageKey.token)).toBe('tok-1')
    expect(t.store.get(StorageKey.userInfo)).toEqual(user)
    expect(t.nav.calls).toEqual([])

    t.server.next('user/accountDeletion', hold)
    screen.state.code = '1234'
    void screen.confirm()
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.last('user/accountDeletion')!.fields.code).toBe('1234')
  })

  it.each([
    ['accepted', (h: HeldRequest) => h.reply({ status: 1, msg: '账号已注销' }), true],
    ['refused', (h: HeldRequest) => h.reply({ status: 0, msg: '验证码错误' }), false],
    ['lost in transport', (h: HeldRequest) => h.fail(), false],
  ])('keeps the screen while the deletion is out, so its reply is heard: %s', async (_case, answer, gone) => {
    t.server.on('user/accountDeletion', hold)
    const screen = t.open(DeletionVerifyScreen)
    screen.state.code = '1234'
    expect(screen.onBackPress()).toBe(false)
    const done = screen.confirm()
    t.ui.lastModal!.answer(true)
    await settle()
    // the back key and the title bar's arrow both ask this
    expect(screen.onBackPress()).toBe(true)
    answer(t.server.held[0]!)
    await done
    expect(t.store.get(StorageKey.token)).toBe(gone ? '' : 'tok-1')
    expect(screen.onBackPress()).toBe(gone)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.nav.calls).toEqual(gone ? [{ op: 'relaunch', url: '/pages/login/login' }] : [])
  })

  it('asks once for taps that come while the deletion is under way', async () => {
    t.server.on('user/accountDeletion', hold)
    const screen = t.open(DeletionVerifyScreen)
    screen.state.code = '1234'
    void screen.confirm()
    t.ui.lastModal!.answer(true)
    await settle()
    await screen.confirm()
    expect(t.ui.modals).toHaveLength(1)
    expect(t.server.sent('user/accountDeletion')).toHaveLength(1)
  })
})
