import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail, hold } from '../../../platform/fake/http'
import { ChangePasswordScreen } from './changePassword.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({
    storage: { token: 'tok-1', userInfo: { token: 'tok-1', phone: '13800000001' } },
  })
})
afterEach(() => {
  vi.useRealTimers()
})

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

function filled(screen: ChangePasswordScreen, old = 'old-pw', next = 'new-pw', repeat = next) {
  Object.assign(screen.state, { oldPassword: old, newPassword: next, newPassword1: repeat })
}

describe('change by the old password', () => {
  it('sends the old and the new password, shows the reply and goes back', async () => {
    t.server.on('user/changePassword', { status: 1, msg: '修改成功' })
    const screen = t.open(ChangePasswordScreen)
    filled(screen)
    expect(screen.canSubmit).toBe(true)
    await screen.submit()
    expect(t.server.last('user/changePassword')!.fields).toMatchObject({
      oldPassword: 'old-pw',
      newPassword: 'new-pw',
    })
    expect(t.ui.loadings).toEqual([{ title: '数据提交中', mask: true }])
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 1000 }])
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
    // the session stays
    expect(t.store.token()).toBe('tok-1')
  })

  it.each([
    ['every field empty', '', '', '', '请输入旧密码'],
    ['no old password', '', 'new', 'new', '请输入旧密码'],
    ['no new password', 'old', '', 'new', '请输入新密码'],
    ['no repetition', 'old', 'new', '', '请再次输入新密码'],
    ['different new passwords', 'old', 'new-1', 'new-2', '两次输入的密码不一致'],
  ])('%s: only "%s" and nothing sent', async (_case, old, next, repeat, toast) => {
    const screen = t.open(ChangePasswordScreen)
    filled(screen, old, next, repeat)
    await screen.submit()
    expect(t.ui.toastTitles()).toEqual([toast])
    expect(t.server.sent('user/changePassword')).toEqual([])
  })

  it.each([
    ['a refusal', { status: 0, msg: '旧密码错误' }, '旧密码错误'],
    ['a reply it cannot read', { raw: '<html>502</html>', httpStatus: 502 }, '网络不稳定，请重新请求'],
  ])('stays on %s with a toast, the fields kept', async (_case, reply, toast) => {
    t.server.on('user/changePassword', reply)
    const screen = t.open(ChangePasswordScreen)
    filled(screen)
    await screen.submit()
    expect(t.ui.toastTitles()).toEqual([toast])
    expect(screen.state.oldPassword).toBe('old-pw')
    expect(t.nav.calls).toEqual([])
  })

  it('offers the retry after a transport failure, with the fields as they are then', async () => {
    t.server.next('user/changePassword', fail).on('user/changePassword', { status: 1, msg: '修改成功' })
    const screen = t.open(ChangePasswordScreen)
    filled(screen)
    await screen.submit()
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    filled(screen, 'old-pw', 'newer-pw')
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.last('user/changePassword')!.fields).toMatchObject({ newPassword: 'newer-pw' })
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
  })

  it('sends one change however often it is tapped while the reply is awaited', async () => {
    t.server.on('user/changePassword', hold)
    const screen = t.open(ChangePasswordScreen)
    filled(screen)
    void screen.submit()
    await settle()
    await screen.submit()
    expect(t.server.sent('user/changePassword')).toHaveLength(1)
  })

  it('"忘记密码?" puts the reset in its place', () => {
    const screen = t.open(ChangePasswordScreen)
    screen.openReset()
    expect(t.nav.calls).toEqual([{ op: 'redirect', url: '/pages/my/changePass/forget/forget' }])
  })
})
