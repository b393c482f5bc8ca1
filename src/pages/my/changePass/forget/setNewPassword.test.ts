import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../../platform/fake/context'
import { fail } from '../../../../platform/fake/http'
import { SetNewPasswordScreen } from './setNewPassword.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1' } })
})
afterEach(() => {
  vi.useRealTimers()
})

const back = { op: 'back', url: '1' }

function filled(screen: SetNewPasswordScreen, next = 'new-pw', repeat = next) {
  Object.assign(screen.state, { newPassword: next, newPassword1: repeat })
}

describe('new password after a reset', () => {
  it('sends the handed-over token with the new password and goes back to where the reset began', async () => {
    t.server.on('user/setNewPassword', { status: 1, msg: '设置成功' })
    // a token may hold "+", which the query keeps as it is
    const screen = t.open(SetNewPasswordScreen, { str: 'a+b/c=' })
    filled(screen)
    expect(screen.canSubmit).toBe(true)
    await screen.submit()
    expect(t.server.last('user/setNewPassword')!.fields).toMatchObject({
      str: 'a+b/c=',
      newPassword: 'new-pw',
    })
    expect(t.ui.loadings).toEqual([{ title: '数据提交中', mask: true }])
    expect(t.ui.toasts).toEqual([{ title: '设置成功', icon: 'success', duration: 1000 }])
    expect(t.nav.calls).toEqual([back])
  })

  it.each([
    ['both empty', '', '', '请输入新密码'],
    ['no repetition', 'pw', '', '请再次输入新密码'],
    ['different passwords', 'pw-1', 'pw-2', '两次输入的密码不一致'],
  ])('%s: only "%s" and nothing sent', async (_case, next, repeat, toast) => {
    const screen = t.open(SetNewPasswordScreen, { str: 's-1' })
    filled(screen, next, repeat)
    expect(screen.canSubmit).toBe(false)
    await screen.submit()
    expect(t.ui.toastTitles()).toEqual([toast])
    expect(t.server.sent('user/setNewPassword')).toEqual([])
  })

  it('shows a refusal of a spent token and stays', async () => {
    t.server.on('user/setNewPassword', { status: 0, msg: '验证已失效，请重新获取验证码' })
    const screen = t.open(SetNewPasswordScreen, { str: 's-1' })
    filled(screen)
    await screen.submit()
    expect(t.ui.toastTitles()).toEqual(['验证已失效，请重新获取验证码'])
    expect(t.nav.calls).toEqual([])
  })

  it('offers the retry after a transport failure', async () => {
    t.server.next('user/setNewPassword', fail).on('user/setNewPassword', { status: 1, msg: '设置成功' })
    const screen = t.open(SetNewPasswordScreen, { str: 's-1' })
    filled(screen)
    await screen.submit()
    expect(t.ui.lastModal!.options.confirmText).toBe('重新请求')
    t.ui.lastModal!.answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.server.sent('user/setNewPassword')).toHaveLength(2)
    expect(t.nav.calls).toEqual([back])
  })
})
