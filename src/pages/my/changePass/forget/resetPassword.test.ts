import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../../platform/fake/context'
import { fail, hold } from '../../../../platform/fake/http'
import { ResetPasswordScreen } from './resetPassword.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({
    storage: { token: 'tok-1', userInfo: { token: 'tok-1', uid: 1, phone: '13800000001' } },
  })
  t.server.on('user/getChangePasswordCode', { status: 1, msg: '发送成功' })
})
afterEach(() => {
  vi.useRealTimers()
})

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

/** a screen whose code has been sent: the popup is open */
async function withCode(): Promise<ResetPasswordScreen> {
  const screen = t.open(ResetPasswordScreen)
  await screen.getCode()
  return screen
}

/** types digits one by one as the cells hand them over, the fourth sending */
async function type(screen: ResetPasswordScreen, digits: string) {
  for (let n = 1; n <= digits.length; n++) screen.typeCode(digits.slice(0, n))
  if (digits.length === 4) await screen.verifyCode(digits)
}

describe('signed-in reset', () => {
  it('shows the stored number, with nothing stored an empty one', async () => {
    expect(t.open(ResetPasswordScreen).phone).toBe('13800000001')
    t = await createTestContext({ storage: { token: 'tok-1' } })
    const screen = t.open(ResetPasswordScreen)
    expect(screen.phone).toBe('')
    expect(screen.state).toMatchObject({ showAll: true, codebtn: '获取验证码', djstime: 60 })
    expect(screen.state.uPopupConfig).toMatchObject({ showAlert: false, width: 610, height: 460 })
  })

  it('sends a code to the account, counts down and opens the popup', async () => {
    const screen = await withCode()
    const sent = t.server.last('user/getChangePasswordCode')!
    expect(sent.method).toBe('GET')
    expect(sent.fields).not.toHaveProperty('phone')
    expect(t.ui.loadings).toEqual([{ title: '短信发送中', mask: false }])
    expect(t.ui.toasts).toEqual([{ title: '发送成功', icon: 'none' }])
    expect(screen.state.uPopupConfig.showAlert).toBe(true)
    expect(screen.counting).toBe(true)
    expect(screen.state.djstime).toBe(59)
    // the popup's link and button are hidden while counting; a tap meanwhile sends nothing
    await screen.getCode()
    expect(t.server.sent('user/getChangePasswordCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(screen.counting).toBe(false)
  })

  it('keeps the popup closed when the code is refused', async () => {
    t.server.on('user/getChangePasswordCode', { status: 0, msg: '发送过于频繁' })
    const screen = await withCode()
    expect(t.ui.toasts).toEqual([{ title: '发送过于频繁', icon: 'none' }])
    expect(screen.state.uPopupConfig.showAlert).toBe(false)
    expect(screen.counting).toBe(false)
  })

  it('a new code empties the cells', async () => {
    const screen = await withCode()
    screen.typeCode('12')
    await vi.advanceTimersByTimeAsync(59_000)
    await screen.getCode()
    expect(t.server.sent('user/getChangePasswordCode')).toHaveLength(2)
    expect(screen.state.code).toBe('')
  })

  it('the fourth digit exchanges the code for a token and hands it to the new-password screen', async () => {
    t.server.on('user/getChangePasswordToken', { status: 1, msg: '验证成功', str: 'a+b/c=' })
    const screen = await withCode()
    await type(screen, '4821')
    expect(t.server.sent('user/getChangePasswordToken')).toHaveLength(1)
    expect(t.server.last('user/getChangePasswordToken')!.fields).toMatchObject({ code: '4821' })
    expect(t.ui.loadings.at(-1)).toEqual({ title: '数据验证中', mask: false })
    expect(t.ui.loading).toBeNull()
    expect(screen.state).toMatchObject({ tipText: '验证成功', changePhoneCode: 'a+b/c=' })
    expect(screen.state.uPopupConfig.showAlert).toBe(false)
    expect(t.nav.calls).toEqual([
      { op: 'redirect', url: '/pages/my/changePass/forget/setNewPass?str=a%2Bb%2Fc%3D' },
    ])
  })

  it('a wrong code keeps the popup open with the message under the cells; deleting a digit clears it', async () => {
    t.server.on('user/getChangePasswordToken', { status: 0, msg: '验证码错误' })
    const screen = await withCode()
    await type(screen, '1111')
    expect(t.ui.toastTitles().at(-1)).toBe('验证码错误')
    expect(screen.state.tipText).toBe('验证码错误')
    expect(screen.state.uPopupConfig.showAlert).toBe(true)
    expect(t.nav.calls).toEqual([])
    screen.typeCode('111')
    expect(screen.state.tipText).toBe('')
    // and the next try is sent
    await type(screen, '1112')
    expect(t.server.last('user/getChangePasswordToken')!.fields).toMatchObject({ code: '1112' })
  })

  it('offers the retry after a transport failure, which sends the same code again', async () => {
    t.server
      .next('user/getChangePasswordToken', fail)
      .on('user/getChangePasswordToken', { status: 1, msg: '验证成功', str: 's-1' })
    const screen = await withCode()
    await type(screen, '4821')
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: false,
      confirmText: '重新请求',
    })
    screen.typeCode('482')
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.sent('user/getChangePasswordToken').map((r) => r.fields.code)).toEqual(['4821', '4821'])
    expect(t.nav.last).toEqual({ op: 'redirect', url: '/pages/my/changePass/forget/setNewPass?str=s-1' })
  })

  it.each([
    ['an accepted reply without a token', { status: 1, msg: '验证成功' }],
    ['a gateway page', { raw: '<html>502</html>', httpStatus: 502 }],
  ])('%s: "网络不稳定，请重新请求", the popup stays', async (_case, reply) => {
    t.server.on('user/getChangePasswordToken', reply)
    const screen = await withCode()
    await type(screen, '4821')
    expect(t.ui.toastTitles().at(-1)).toBe('网络不稳定，请重新请求')
    expect(screen.state.uPopupConfig.showAlert).toBe(true)
    expect(screen.state.tipText).toBe('')
    expect(t.nav.calls).toEqual([])
  })

  it('sends one code at a time', async () => {
    t.server.on('user/getChangePasswordToken', hold)
    const screen = await withCode()
    void screen.verifyCode('4821')
    await settle()
    await screen.verifyCode('4821')
    expect(t.server.sent('user/getChangePasswordToken')).toHaveLength(1)
  })

  it('"通过旧密码修改" puts the change in its place', () => {
    t.open(ResetPasswordScreen).openChangePassword()
    expect(t.nav.calls).toEqual([{ op: 'redirect', url: '/pages/my/changePass/changePass' }])
  })
})
