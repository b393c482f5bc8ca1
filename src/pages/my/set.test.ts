import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { SetScreen } from './set.screen'

let t: TestContext

const stored = { token: 'tok-1', uid: 1, phone: '13800000001', serverPhone: '4008008787' }

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({
    storage: {
      token: 'tok-1',
      userInfo: stored,
      login: true,
      clientid: 'cid-1',
      user_account: '13800000001',
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
})

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

describe('account settings: the phone shown', () => {
  it('shows the stored number at once, then the server record, and stores it', async () => {
    const fresh = { ...stored, phone: '13900000009', serverPhone: '4001234567' }
    t.server.next('user/getUserInfo', hold)
    const screen = t.open(SetScreen)
    expect(screen.state.userInfo.phone).toBe('13800000001')
    const sent = t.server.last('user/getUserInfo')!
    expect(sent.method).toBe('POST')

    t.server.held[0]!.reply({ status: 1, msg: '获取成功', data: fresh })
    await settle()
    expect(screen.state.userInfo.phone).toBe('13900000009')
    expect(t.store.get(StorageKey.userInfo)).toEqual(fresh)
    expect(t.store.get(StorageKey.serverPhone)).toBe('4001234567')
  })

  it.each([
    ['a refusal', { status: 0, msg: '获取失败' }],
    ['an accepted reply without a record', { status: 1, msg: '获取成功' }],
    ['a transport failure', fail],
    ['a reply that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }],
  ])('%s keeps the stored record on screen and in storage', async (_case, reply) => {
    t.server.on('user/getUserInfo', reply)
    const screen = t.open(SetScreen)
    await settle()
    expect(screen.state.userInfo.phone).toBe('13800000001')
    expect(t.store.get(StorageKey.userInfo)).toEqual(stored)
    expect(t.store.get(StorageKey.serverPhone)).toBe('')
  })

  it('reads the record again on every show, so a number changed elsewhere shows', async () => {
    t.server.next('user/getUserInfo', { status: 1, msg: '', data: stored })
    const screen = t.open(SetScreen)
    await settle()
    // changed by the phone-change screens while this one was covered
    t.store.set(StorageKey.userInfo, { ...stored, phone: '13700000007' })
    t.server.next('user/getUserInfo', hold)
    screen.onHide()
    screen.onShow()
    expect(screen.state.userInfo.phone).toBe('13700000007')
    expect(t.server.sent('user/getUserInfo')).toHaveLength(2)
  })

  it('shows an empty number when nothing is stored and the read fails', async () => {
    t = await createTestContext({ storage: { token: 'tok-1', userInfo: false } })
    t.server.on('user/getUserInfo', fail)
    const screen = t.open(SetScreen)
    await settle()
    expect(screen.state.userInfo.phone).toBe('')
  })
})

describe('account settings: rows', () => {
  it.each([
    ['openChangePassword', '/pages/my/changePass/changePass'],
    ['openChangePhone', '/pages/my/changPgone/changPgone'],
    ['openAccountDeletion', '/pages/my/accountDeletion/index'],
  ] as const)('%s pushes %s', (operation, url) => {
    t.server.on('user/getUserInfo', hold)
    const screen = t.open(SetScreen)
    screen[operation]()
    expect(t.nav.calls).toEqual([{ op: 'push', url }])
  })
})

describe('sign-out', () => {
  beforeEach(() => {
    t.server.on('user/getUserInfo', hold)
  })

  it('asks first, then ends the session locally and relaunches at the login screen', async () => {
    const screen = t.open(SetScreen)
    const requests = t.server.requests.length
    const done = screen.signOut()
    expect(t.ui.lastModal!.options).toEqual({
      title: '退出提醒',
      content: '您确定要退出登录吗',
      showCancel: true,
    })
    t.ui.lastModal!.answer(true)
    await done
    expect(t.store.get(StorageKey.token)).toBe(false)
    expect(t.store.get(StorageKey.userInfo)).toBe(false)
    // the rest survives into the next session, and the disk says the same
    expect(t.store.get(StorageKey.login)).toBe(true)
    expect(t.store.get(StorageKey.clientid)).toBe('cid-1')
    expect(t.store.get(StorageKey.user_account)).toBe('13800000001')
    expect(t.storage.texts.get(StorageKey.token)).toBe('false')
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
    expect(t.server.requests).toHaveLength(requests)
  })

  it('stores no record that arrives after the session ended', async () => {
    const screen = t.open(SetScreen)
    const done = screen.signOut()
    t.ui.lastModal!.answer(true)
    await done
    t.server.held[0]!.reply({ status: 1, msg: '', data: stored })
    await settle()
    expect(t.store.get(StorageKey.userInfo)).toBe(false)
  })

  it('keeps the session and the screen when cancelled', async () => {
    const screen = t.open(SetScreen)
    const done = screen.signOut()
    t.ui.lastModal!.answer(false)
    await done
    expect(t.store.get(StorageKey.token)).toBe('tok-1')
    expect(t.store.get(StorageKey.userInfo)).toEqual(stored)
    expect(t.nav.calls).toEqual([])
  })

  it('says "退出登录失败" and stays when storage refuses the writes', async () => {
    const screen = t.open(SetScreen)
    t.storage.write = () => {
      throw new Error('storage is full')
    }
    const done = screen.signOut()
    t.ui.lastModal!.answer(true)
    await done
    expect(t.ui.toasts).toEqual([{ title: '退出登录失败', icon: 'none' }])
    expect(t.nav.calls).toEqual([])
  })

  it('opens one modal for taps that come while it is open', async () => {
    const screen = t.open(SetScreen)
    const done = screen.signOut()
    await screen.signOut()
    expect(t.ui.modals).toHaveLength(1)
    t.ui.lastModal!.answer(false)
    await done
  })
})
