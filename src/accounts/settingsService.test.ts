import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKey } from '../common/storageKeys'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { keepUserInfo, SettingsService, storedPhone } from './settingsService'

let t: TestContext

beforeEach(async () => {
  t = await createTestContext({ storage: { token: 'tok-1' } })
})

describe('the user record', () => {
  it.each([
    [
      'the record',
      { status: 1, msg: '', data: { uid: 1 } },
      { kind: 'ok', value: { uid: 1 }, msg: '', status: 1 },
    ],
    [
      'an accepted reply without one',
      { status: 1, msg: '获取成功', data: 'x' },
      { kind: 'refused', msg: '获取成功', status: 1 },
    ],
    [
      'a refusal',
      { status: 0, msg: '获取失败', data: { uid: 1 } },
      { kind: 'refused', msg: '获取失败', status: 0 },
    ],
  ])('reads %s', async (_case, reply, answer) => {
    t.server.on('user/getUserInfo', reply)
    expect(await new SettingsService(t.ctx.api).userInfo()).toEqual(answer)
    expect(t.server.last('user/getUserInfo')!.method).toBe('POST')
  })

  it('keeps the record and the service number it carries', () => {
    keepUserInfo(t.store, { uid: 1, phone: 13800000001 as unknown as string, serverPhone: '4008008787' })
    expect(t.store.get(StorageKey.serverPhone)).toBe('4008008787')
    // a number sent as a number is still shown as that number
    expect(storedPhone(t.store)).toBe('13800000001')
  })

  it.each([[false], [''], ['text']])('reads no phone from a stored user of %j', (stored) => {
    t.store.set(StorageKey.userInfo, stored)
    expect(storedPhone(t.store)).toBe('')
  })
})
