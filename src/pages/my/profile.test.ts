import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { avatarCropped } from '../../profile/profileService'
import { ProfileScreen } from './profile.screen'

let t: TestContext

const stored = {
  token: 'tok-1',
  uid: 10001,
  head: 'https://server.test/uploads/old.jpg',
  nickname: '李建国',
  phone: '13800000001',
  c_name: '建国汽修',
  bid: 1,
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: stored, serverPhone: '4008008787' } })
})
afterEach(() => {
  vi.useRealTimers()
})

const settle = () => vi.advanceTimersByTimeAsync(0)

describe('profile screen', () => {
  it('shows the stored record and number on every show, without a server call', () => {
    const screen = t.open(ProfileScreen)
    expect(screen.state.userInfo).toMatchObject({
      nickname: '李建国',
      phone: '13800000001',
      c_name: '建国汽修',
    })
    expect(screen.state.serverPhone).toBe('4008008787')

    t.store.set(StorageKey.userInfo, { ...stored, nickname: '新昵称' })
    screen.onHide()
    screen.onShow()
    expect(screen.state.userInfo.nickname).toBe('新昵称')
    expect(t.server.requests).toHaveLength(0)
  })

  it('keeps its empty defaults when nothing is stored', async () => {
    t = await createTestContext({ storage: { token: 'tok-1', userInfo: false } })
    const screen = t.open(ProfileScreen)
    expect(screen.state.userInfo).toEqual({ head: '', nickname: '', phone: '', c_name: '' })
    expect(screen.state.serverPhone).toBe('')
  })

  it('opens the cropper for a 200 px JPEG, the nickname screen, and dials customer service', () => {
    const screen = t.open(ProfileScreen)
    screen.openCropper()
    screen.openNicknameEdit()
    screen.callService()
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pages/avatarCropper/avatarCropper?destWidth=200&rectWidth=200&fileType=jpg',
      '/pages/my/user_info_edit',
    ])
    expect(t.dialer.dialled).toEqual(['4008008787'])
  })
})

describe('profile screen: the avatar upload', () => {
  it('uploads the crop under "头像修改中", then shows and stores the new avatar', async () => {
    t.server.next('user/uploadHead', hold)
    const screen = t.open(ProfileScreen)
    screen.onResult(avatarCropped('blob:crop-1'))
    const sent = t.server.last('user/uploadHead')!
    expect(sent).toMatchObject({ method: 'UPLOAD', filePath: 'blob:crop-1' })
    expect(sent.fields.type).toBe('image')
    expect(sent.url).toBe('https://server.test/app/user/uploadHead')
    expect(t.ui.loadings.map((l) => l.title)).toContain('头像修改中')

    t.server.held[0]!.reply({ status: 1, msg: '上传成功', file_src: 'https://server.test/uploads/new.jpg' })
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(screen.state.userInfo.head).toBe('https://server.test/uploads/new.jpg')
    expect(t.store.userInfo()).toEqual({ ...stored, head: 'https://server.test/uploads/new.jpg' })
  })

  it.each([
    ['a refusal', { status: 0, msg: '图片格式不正确' }, '图片格式不正确'],
    ['an accepted reply without an address', { status: 1, msg: '上传成功' }, '上传成功'],
    ['a transport failure', fail, '网络不稳定，请重新请求'],
    ['a reply that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }, '网络不稳定，请重新请求'],
  ])('%s keeps the avatar and says so', async (_case, reply, toast) => {
    t.server.on('user/uploadHead', reply)
    const screen = t.open(ProfileScreen)
    screen.onResult(avatarCropped('blob:crop-1'))
    await settle()
    expect(screen.state.userInfo.head).toBe(stored.head)
    expect(t.store.userInfo()).toEqual(stored)
    expect(t.ui.lastToast).toBe(toast)
    expect(t.ui.loading).toBeNull()
  })

  it('uploads nothing for a result that is not a crop (the cropper left by back hands none)', async () => {
    const screen = t.open(ProfileScreen)
    for (const result of [undefined, null, { kind: 'avatarCropped', path: '' }, { path: 'blob:x' }, 'blob:x'])
      screen.onResult(result)
    await settle()
    expect(t.server.sent('user/uploadHead')).toHaveLength(0)
  })
})
