import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { NicknameEditScreen } from './nicknameEdit.screen'

let t: TestContext

const record = {
  token: 'tok-1',
  uid: 10001,
  nickname: '李建国',
  address: '四川省成都市武侯区天府大道100号',
  serverPhone: '4008008787',
  service_mode: 1,
}
const areas = [{ id: 510000, name: '四川省', children: [] }]

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: { uid: 10001 } } })
  t.server.on('user/getUserInfo', { status: 1, msg: '获取成功', data: record })
  t.server.on('common/getAreaList', { status: 1, msg: '', data: areas })
  t.server.on('user/userinfoUpdate', { status: 1, msg: '修改成功' })
})
afterEach(() => {
  vi.useRealTimers()
})

const settle = () => vi.advanceTimersByTimeAsync(0)

async function openLoaded() {
  const screen = t.open(NicknameEditScreen)
  await settle()
  return screen
}

/** "确定", then the answer to "提交确认" */
async function saveAnswering(screen: NicknameEditScreen, confirm: boolean) {
  const saving = screen.save()
  await settle()
  const modal = t.ui.lastModal!
  expect(modal.options).toMatchObject({
    title: '提交确认',
    content: '您确定要修改用户信息吗',
    showCancel: true,
  })
  modal.answer(confirm)
  await saving
  await settle()
}

describe('nickname screen: loading', () => {
  it('fills the form from the server record and keeps the record, its number and the area list', async () => {
    const screen = await openLoaded()
    expect(screen.state.info).toEqual({ nickname: '李建国', address: record.address })
    expect(t.server.last('user/getUserInfo')!.method).toBe('POST')
    expect(t.server.last('common/getAreaList')!.method).toBe('GET')
    expect(t.store.get(StorageKey.userInfo)).toEqual(record)
    expect(t.store.get(StorageKey.serverPhone)).toBe('4008008787')
    expect(t.store.get(StorageKey.simple_address)).toEqual(areas)
  })

  it.each([
    ['lacks', {}],
    ['holds no text in', { nickname: null, address: false }],
    ['holds empty text in', { nickname: '', address: ' ' }],
    ['holds numbers in', { nickname: 0, address: 0 }],
  ])('a record that %s its fields leaves what the form shows', async (_, fields) => {
    const screen = await openLoaded()
    t.server.next('user/getUserInfo', {
      status: 1,
      msg: '',
      data: { ...record, nickname: undefined, address: undefined, ...fields },
    })
    await saveAnswering(screen, true)
    expect(screen.state.info).toEqual({ nickname: '李建国', address: record.address })
  })

  it.each([
    [
      'on opening',
      () => {
        t.server.next('user/getUserInfo', hold)
        return Promise.resolve(t.open(NicknameEditScreen))
      },
    ],
    [
      'after a save',
      async () => {
        const screen = await openLoaded()
        t.server.next('user/getUserInfo', hold)
        await saveAnswering(screen, true)
        return screen
      },
    ],
  ])('a nickname typed while the record is read %s stays', async (_case, openReading) => {
    const screen = await openReading()
    screen.state.info.nickname = '新名字'
    t.server.held.at(-1)!.reply({ status: 1, msg: '', data: { ...record, nickname: '旧名字' } })
    await settle()
    expect(screen.state.info).toEqual({ nickname: '新名字', address: record.address })
    expect(t.store.userInfo()?.nickname).toBe('旧名字')
  })

  it('asks for the area list again 10000 ms after a failure, until it arrives', async () => {
    t.server.next('common/getAreaList', fail, { raw: '<html>502</html>', httpStatus: 502 })
    await openLoaded()
    await vi.advanceTimersByTimeAsync(9999)
    expect(t.server.sent('common/getAreaList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.server.sent('common/getAreaList')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(t.store.get(StorageKey.simple_address)).toEqual(areas)
    await vi.advanceTimersByTimeAsync(30000)
    expect(t.server.sent('common/getAreaList')).toHaveLength(3)
  })

  it('stops asking once the screen has closed', async () => {
    t.server.on('common/getAreaList', fail)
    const screen = await openLoaded()
    t.close(screen)
    await vi.advanceTimersByTimeAsync(30000)
    expect(t.server.sent('common/getAreaList')).toHaveLength(1)
  })
})

describe('nickname screen: saving', () => {
  it('sends the nickname with the fields the profile update takes, toasts and reads the record again', async () => {
    const screen = await openLoaded()
    screen.state.info.nickname = '  建国师傅 '
    t.server.next('user/getUserInfo', { status: 1, msg: '', data: { ...record, nickname: '建国师傅' } })
    await saveAnswering(screen, true)

    const sent = t.server.last('user/userinfoUpdate')!
    expect(sent.method).toBe('POST')
    expect(sent.fields).toMatchObject({
      nickname: '建国师傅',
      address: record.address,
      name: '',
      service_scope: '',
      service_mode: '2',
      cid: '11111111111',
      license: '',
      idcard_front: '',
      idcard_back: '',
      longitude: '',
      latitude: '',
      id_card: '',
    })
    expect(t.ui.loadings.map((l) => l.title)).toContain('数据提交中')
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastToast).toBe('修改成功')
    expect(t.server.sent('user/getUserInfo')).toHaveLength(2)
    expect(t.store.userInfo()?.nickname).toBe('建国师傅')
    expect(screen.state.info.nickname).toBe('建国师傅')
  })

  it.each([
    ['an empty nickname', { nickname: ' ', address: 'x' }, '请输入昵称'],
    ['a record without an address', { nickname: '建国', address: '' }, '请输入详细地址'],
    ['both empty: the address wins', { nickname: '', address: '' }, '请输入详细地址'],
  ])('%s is refused before asking', async (_case, info, toast) => {
    const screen = await openLoaded()
    screen.state.info = info
    await screen.save()
    expect(t.ui.toastTitles()).toEqual([toast])
    expect(t.ui.modals).toHaveLength(0)
    expect(t.server.sent('user/userinfoUpdate')).toHaveLength(0)
  })

  it('cancel sends nothing', async () => {
    const screen = await openLoaded()
    await saveAnswering(screen, false)
    expect(t.server.sent('user/userinfoUpdate')).toHaveLength(0)
  })

  it('a refusal toasts the server message and stays', async () => {
    t.server.on('user/userinfoUpdate', { status: 0, msg: '昵称含有敏感词' })
    const screen = await openLoaded()
    await saveAnswering(screen, true)
    expect(t.ui.lastToast).toBe('昵称含有敏感词')
    expect(t.server.sent('user/getUserInfo')).toHaveLength(1)
    expect(t.nav.calls).toHaveLength(0)
  })

  it('a transport failure offers "重新请求", which reads the record again without saving again', async () => {
    t.server.on('user/userinfoUpdate', fail)
    const screen = await openLoaded()
    await saveAnswering(screen, true)
    expect(t.ui.loading).toBeNull()
    const retry = t.ui.lastModal!
    expect(retry.options).toMatchObject({ content: '网络不稳定，请重新请求', confirmText: '重新请求' })
    retry.answer(true)
    await settle()
    expect(t.server.sent('user/getUserInfo')).toHaveLength(2)
    expect(t.server.sent('user/userinfoUpdate')).toHaveLength(1)
  })

  it('an unreadable reply says so and reads the record, which tells whether it was taken', async () => {
    t.server.on('user/userinfoUpdate', { raw: '<html>502</html>', httpStatus: 502 })
    const screen = await openLoaded()
    await saveAnswering(screen, true)
    expect(t.ui.lastToast).toBe('网络不稳定，请重新请求')
    expect(t.server.sent('user/getUserInfo')).toHaveLength(2)
  })

  it('a second tap while a save is under way does nothing', async () => {
    t.server.on('user/userinfoUpdate', hold)
    const screen = await openLoaded()
    void screen.save()
    await settle()
    t.ui.lastModal!.answer(true)
    await settle()
    expect(await screen.save()).toBe(false)
    expect(t.ui.modals).toHaveLength(1)
  })
})
