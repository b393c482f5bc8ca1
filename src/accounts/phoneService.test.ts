import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { fail } from '../platform/fake/http'
import { PhoneService } from './phoneService'

let t: TestContext
let service: PhoneService

beforeEach(async () => {
  t = await createTestContext({ storage: { token: 'tok-1' } })
  service = new PhoneService(t.ctx.api)
})

describe('phone change endpoints', () => {
  it.each([
    ['a code to the current number', () => service.currentPhoneCode(), 'user/getChangePhoneCode', 'GET', {}],
    [
      'the code for the token',
      () => service.changeToken('1234'),
      'user/getChangePhoneToken',
      'POST',
      { code: '1234' },
    ],
    [
      'a code to the new number',
      () => service.newPhoneCode('13900000009', 's+1'),
      'user/getNewPhoneCode',
      'GET',
      { phone: '13900000009', str: 's+1' },
    ],
    [
      'the binding',
      () => service.bind({ phone: '13900000009', code: '5678', str: 's+1' }),
      'user/changePhone',
      'POST',
      { phone: '13900000009', code: '5678', str: 's+1' },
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
      { status: 1, msg: '验证成功', str: 'abc' },
      { kind: 'ok', value: 'abc', msg: '验证成功', status: 1 },
    ],
    ['a refusal', { status: 0, msg: '验证码错误' }, { kind: 'refused', msg: '验证码错误', status: 0 }],
    // its msg is a success text: shown as a refusal it would say the code was right
    ['an accepted reply without a token', { status: 1, msg: '验证成功', str: '' }, { kind: 'unreadable' }],
    ['a transport failure', fail, { kind: 'failed' }],
  ])('reads %s from the token request', async (_case, reply, answer) => {
    t.server.on('user/getChangePhoneToken', reply)
    expect(await service.changeToken('1234')).toEqual(answer)
  })

  it.each([
    [
      'the updated record',
      { status: 1, msg: '修改成功', data: { uid: 1, phone: '13900000009' } },
      { kind: 'ok', value: { user: { uid: 1, phone: '13900000009' } }, msg: '修改成功', status: 1 },
    ],
    // the number is bound all the same: the screen changes the stored record itself
    [
      'an accepted reply without a record',
      { status: 1, msg: '修改成功', data: [] },
      { kind: 'ok', value: { user: null }, msg: '修改成功', status: 1 },
    ],
    ['a refusal', { status: '0', msg: '验证码错误' }, { kind: 'refused', msg: '验证码错误', status: 0 }],
  ])('reads %s from the binding', async (_case, reply, answer) => {
    t.server.on('user/changePhone', reply)
    expect(await service.bind({ phone: '13900000009', code: '5678', str: 's' })).toEqual(answer)
  })
})
