import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail } from '../platform/fake/http'
import { PasswordService } from './passwordService'

let t: TestContext
let service: PasswordService

beforeEach(async () => {
  t = await createTestContext({ storage: { token: 'tok-1' } })
  service = new PasswordService(t.ctx.api)
})

describe('password endpoints', () => {
  it.each([
    [
      'a recovery code',
      () => service.recoveryCode('13800000001'),
      'common/getSmsCode',
      'GET',
      { phone: '13800000001' },
    ],
    [
      'the recovery token',
      () => service.recoveryToken('13800000001', '1234'),
      'login/getChangePasswordToken',
      'POST',
      { phone: '13800000001', code: '1234' },
    ],
    [
      'the recovery reset',
      () => service.resetWithToken({ newPassword: 'new-pw', str: 'a+b/c=', phone: '13800000001' }),
      'login/changePasswordHaveToken',
      'POST',
      { newPassword: 'new-pw', str: 'a+b/c=', phone: '13800000001' },
    ],
    ['a reset code', () => service.resetCode(), 'user/getChangePasswordCode', 'GET', {}],
    [
      'the reset token',
      () => service.resetToken('0042'),
      'user/getChangePasswordToken',
      'POST',
      { code: '0042' },
    ],
    [
      'the new password after a reset',
      () => service.setNewPassword('s-1', 'new-pw'),
      'user/setNewPassword',
      'POST',
      { str: 's-1', newPassword: 'new-pw' },
    ],
    [
      'the change by the old password',
      () => service.changePassword('old-pw', 'new-pw'),
      'user/changePassword',
      'POST',
      { oldPassword: 'old-pw', newPassword: 'new-pw' },
    ],
  ])('sends %s', async (_case, send, endpoint, method, fields) => {
    t.server.on(endpoint, { status: 0, msg: 'no' })
    await send()
    const sent = t.server.last(endpoint)!
    expect(sent.method).toBe(method)
    expect(sent.fields).toMatchObject(fields)
  })

  it.each([
    [
      'a token',
      { status: 1, msg: '验证成功', str: 'tok+1/=' },
      { kind: 'ok', value: 'tok+1/=', msg: '验证成功', status: 1 },
    ],
    ['a refusal', { status: 0, msg: '验证码错误' }, { kind: 'refused', msg: '验证码错误', status: 0 }],
    // "验证成功" must not be shown as a refusal, nor lead on without a token
    ['an accepted reply without a token', { status: 1, msg: '验证成功' }, { kind: 'unreadable' }],
    [
      'an accepted reply with an empty token',
      { status: 1, msg: '验证成功', str: '' },
      { kind: 'unreadable' },
    ],
    ['a gateway page', { raw: '<html>502</html>', httpStatus: 502 }, { kind: 'unreadable' }],
    ['a transport failure', fail, { kind: 'failed' }],
  ])('reads %s from a token reply', async (_case, reply, answer) => {
    t.server.on('user/getChangePasswordToken', reply)
    expect(await service.resetToken('1234')).toEqual(answer)
  })

  it('reads the recovery reset as a sign-in', async () => {
    const user = { token: 'tok-9', uid: 9, phone: '13800000001' }
    t.server.on('login/changePasswordHaveToken', { status: 1, msg: '修改成功', userInfo: user })
    expect(await service.resetWithToken({ newPassword: 'p', str: 's', phone: '13800000001' })).toEqual({
      kind: 'ok',
      value: { user, token: 'tok-9' },
      msg: '修改成功',
      status: 1,
    })
  })

  it.each([
    ['accepted', { status: 1, msg: '修改成功' }, { kind: 'ok', value: true, msg: '修改成功', status: 1 }],
    ['refused', { status: 0, msg: '旧密码错误' }, { kind: 'refused', msg: '旧密码错误', status: 0 }],
  ])('reads a password change that is %s', async (_case, reply, answer) => {
    t.server.on('user/changePassword', reply)
    expect(await service.changePassword('a', 'b')).toEqual(answer)
  })
})
