import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../../common/storageKeys'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail } from '../../../platform/fake/http'
import { SetScreen } from '../set.screen'
import { NewPhoneScreen } from './newPhone.screen'
import { PhoneVerifyScreen } from './phoneVerify.screen'

let t: TestContext

const user = { token: 'tok-1', uid: 1, phone: '13800000001', nickname: '李建国', bid: 2001 }
const envelope = ['appId', 'requestType', 'token', 'timeStamp', 'sign']

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: user } })
})
afterEach(() => {
  vi.useRealTimers()
})

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

describe('phone change: verifying the current number', () => {
  it('shows the stored number and sends the code to the number the server holds', async () => {
    t.server.on('user/getChangePhoneCode', { status: 1, msg: '验证码已发送' })
    const screen = t.open(PhoneVerifyScreen)
    expect(screen.phone).toBe('13800000001')
    expect(screen.state.uPopupConfig.showAlert).toBe(false)

    await screen.getCode()
    const sent = t.server.last('user/getChangePhoneCode')!
    expect(sent.method).toBe('GET')
    expect(Object.keys(sent.fields).sort()).toEqual([...envelope].sort())
    expect(t.ui.loadings).toEqual([{ title: '短信发送中', mask: false }])
    expect(t.ui.toasts).toEqual([{ title: '验证码已发送', icon: 'none' }])
    expect(screen.state.uPopupConfig.showAlert).toBe(true)
    expect(screen.state.codebtn).toBe('59s')
    expect(screen.counting).toBe(true)
  })

  it('counts down in the popup, ignores taps meanwhile and offers a new code after 59 s', async () => {
    t.server.on('user/getChangePhoneCode', { status: 1, msg: '' })
    const screen = t.open(PhoneVerifyScreen)
    await screen.getCode()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(screen.state.djstime).toBe(39)
    await screen.getCode()
    expect(t.server.sent('user/getChangePhoneCode')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(39_000)
    expect(screen.counting).toBe(false)
    await screen.getCode()
    expect(t.server.sent('user/getChangePhoneCode')).toHaveLength(2)
  })

  it('opens nothing on a refused code request', async () => {
    t.server.on('user/getChangePhoneCode', { status: 0, msg: '请稍后再试' })
    const screen = t.open(PhoneVerifyScreen)
    await screen.getCode()
    expect(t.ui.toastTitles()).toEqual(['请稍后再试'])
    expect(screen.state.uPopupConfig.showAlert).toBe(false)
    expect(screen.counting).toBe(false)
  })

  it('offers "重新发送" with a way out after a transport failure', async () => {
    t.server.next('user/getChangePhoneCode', fail, { status: 1, msg: '验证码已发送' })
    const screen = t.open(PhoneVerifyScreen)
    const done = screen.getCode()
    await settle()
    expect(t.ui.lastModal!.options).toEqual({
      title: '温馨提示',
      content: '网络不稳定，请重新请求',
      showCancel: true,
      confirmText: '重新发送',
    })
    t.ui.lastModal!.answer(true)
    await done
    expect(t.server.sent('user/getChangePhoneCode')).toHaveLength(2)
    expect(screen.state.uPopupConfig.showAlert).toBe(true)
  })

  it('exchanges the fourth digit for the token and gives its place to the new-number screen', async () => {
    t.server.on('user/getChangePhoneCode', { status: 1, msg: '' })
    t.server.on('user/getChangePhoneToken', { status: 1, msg: '验证成功', str: 'a+b/c=' })
    const screen = t.open(PhoneVerifyScreen)
    await screen.getCode()
    screen.typeCode('1234')
    await screen.verifyCode('1234')
    const sent = t.server.last('user/getChangePhoneToken')!
    expect(sent.method).toBe('POST')
    expect(sent.fields.code).toBe('1234')
    expect(t.ui.loadings.at(-1)).toEqual({ title: '数据验证中', mask: false })
    expect(screen.state.changePhoneCode).toBe('a+b/c=')
    expect(screen.state.uPopupConfig.showAlert).toBe(false)
    expect(t.nav.calls).toEqual([
      { op: 'redirect', url: `/pages/my/changPgone/setNewPhone?str=${encodeURIComponent('a+b/c=')}` },
    ])
  })

  it('keeps the popup open on a wrong code, with the message under the cells until a digit goes', async () => {
    t.server.on('user/getChangePhoneCode', { status: 1, msg: '' })
    t.server.next('user/getChangePhoneToken', { status: 0, msg: '验证码错误' })
    const screen = t.open(PhoneVerifyScreen)
    await screen.getCode()
    screen.typeCode('1111')
    await screen.verifyCode('1111')
    expect(t.ui.lastToast).toBe('验证码错误')
    expect(screen.state.tipText).toBe('验证码错误')
    expect(screen.state.uPopupConfig.showAlert).toBe(true)
    expect(t.nav.calls).toEqual([])

    screen.typeCode('111')
    expect(screen.state.tipText).toBe('')
  })

  it.each([
    ['an accepted reply without a token', { status: 1, msg: '验证成功' }],
    ['a reply that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }],
  ])('%s says "网络不稳定，请重新请求" and goes nowhere', async (_case, reply) => {
    t.server.on('user/getChangePhoneToken', reply)
    const screen = t.open(PhoneVerifyScreen)
    await screen.verifyCode('1234')
    expect(t.ui.toastTitles()).toEqual(['网络不稳定，请重新请求'])
    expect(screen.state.tipText).toBe('')
    expect(t.nav.calls).toEqual([])
  })

  it('sends the same code again from "重新请求" after a transport failure', async () => {
    t.server.next('user/getChangePhoneToken', fail, { status: 1, msg: '', str: 'tok' })
    const screen = t.open(PhoneVerifyScreen)
    await screen.verifyCode('4321')
    expect(t.ui.lastModal!.options).toMatchObject({ title: '温馨提示', confirmText: '重新请求' })
    expect(t.ui.lastModal!.options.showCancel).toBeFalsy()
    // what the cells hold meanwhile does not change the code sent again
    screen.typeCode('')
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.sent('user/getChangePhoneToken').map((r) => r.fields.code)).toEqual(['4321', '4321'])
    expect(t.nav.last?.op).toBe('redirect')
  })
})

describe('phone change: binding the new number', () => {
  const bound = { ...user, phone: '13900000009' }

  function opened(str = 'tok-str'): NewPhoneScreen {
    return t.open(NewPhoneScreen, { str })
  }

  async function withPopup(phone = '13900000009'): Promise<NewPhoneScreen> {
    t.server.on('user/getNewPhoneCode', { status: 1, msg: '验证码已发送' })
    const screen = opened()
    screen.state.phone = phone
    await screen.getCode()
    return screen
  }

  it.each([
    ['no number', '', '请输入新手机号'],
    ['too short', '1390000000', '请输入正确的手机号'],
    ['not a mobile number', '12900000009', '请输入正确的手机号'],
  ])('%s: "%s" and nothing sent', async (_case, phone, toast) => {
    const screen = opened()
    screen.state.phone = phone
    await screen.getCode()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.requests).toEqual([])
  })

  it('sends a code to the new number with the token and opens the popup', async () => {
    const screen = await withPopup()
    expect(t.server.last('user/getNewPhoneCode')!.fields).toMatchObject({
      phone: '13900000009',
      str: 'tok-str',
    })
    expect(t.ui.toastTitles()).toEqual(['验证码已发送'])
    expect(screen.state.uPopupConfig.showAlert).toBe(true)
    expect(screen.state.codebtn).toBe('59s')
  })

  it('keeps the popup closed when the server refuses the number', async () => {
    t.server.on('user/getNewPhoneCode', { status: 0, msg: '该手机号已注册' })
    const screen = opened()
    screen.state.phone = '13800000002'
    await screen.getCode()
    expect(t.ui.toastTitles()).toEqual(['该手机号已注册'])
    expect(screen.state.uPopupConfig.showAlert).toBe(false)
  })

  it('binds with the code and the token, stores the new record and shows "修改成功"', async () => {
    const screen = await withPopup()
    t.server.on('user/changePhone', { status: 1, msg: '修改成功', data: bound })
    screen.typeCode('5678')
    await screen.bind('5678')
    const sent = t.server.last('user/changePhone')!
    expect(sent.method).toBe('POST')
    expect(sent.fields).toMatchObject({ phone: '13900000009', code: '5678', str: 'tok-str' })
    expect(t.ui.loadings.at(-1)).toEqual({ title: '数据提交中', mask: true })
    expect(t.store.get(StorageKey.userInfo)).toEqual(bound)
    expect(screen.state.success).toBe(true)
    expect(screen.state.uPopupConfig.showAlert).toBe(false)

    screen.back()
    expect(t.nav.last).toEqual({ op: 'back', url: '1' })
  })

  it('binds the number the code went to, though the field changed since', async () => {
    const screen = await withPopup('13900000009')
    screen.state.phone = '13700000007'
    t.server.on('user/changePhone', { status: 1, msg: '修改成功', data: bound })
    await screen.bind('5678')
    expect(t.server.last('user/changePhone')!.fields.phone).toBe('13900000009')
  })

  it('puts the new number into the stored record when the reply holds none', async () => {
    const screen = await withPopup()
    t.server.on('user/changePhone', { status: 1, msg: '修改成功' })
    await screen.bind('5678')
    expect(t.store.get(StorageKey.userInfo)).toEqual(bound)
    expect(screen.state.success).toBe(true)
  })

  it('keeps the popup open on a refusal, with the message under the cells', async () => {
    const screen = await withPopup()
    t.server.on('user/changePhone', { status: 0, msg: '验证码错误' })
    screen.typeCode('0000')
    await screen.bind('0000')
    expect(t.ui.lastToast).toBe('验证码错误')
    expect(screen.state.tipText).toBe('验证码错误')
    expect(screen.state.uPopupConfig.showAlert).toBe(true)
    expect(screen.state.success).toBe(false)
    expect(t.store.get(StorageKey.userInfo)).toEqual(user)
  })

  it('binds the same code again from "重新请求" after a transport failure', async () => {
    const screen = await withPopup()
    t.server.next('user/changePhone', fail, { status: 1, msg: '修改成功', data: bound })
    await screen.bind('5678')
    expect(t.ui.lastModal!.options).toMatchObject({ confirmText: '重新请求' })
    t.ui.lastModal!.answer(true)
    await settle()
    expect(t.server.sent('user/changePhone').map((r) => r.fields.code)).toEqual(['5678', '5678'])
    expect(screen.state.success).toBe(true)
  })

  it('shows the new number on the settings screen when it is shown again', async () => {
    t.server.on('user/getUserInfo', fail)
    const settings = t.open(SetScreen)
    await settle()
    settings.onHide()
    const screen = await withPopup()
    t.server.on('user/changePhone', { status: 1, msg: '修改成功', data: bound })
    await screen.bind('5678')
    t.close(screen)
    settings.onShow()
    expect(settings.state.userInfo.phone).toBe('13900000009')
  })
})
