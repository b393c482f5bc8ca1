import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { fail, hold } from '../../platform/fake/http'
import { dealRateText } from '../../profile/personalCentreService'
import { PersonalCentreScreen, type MenuEntry } from './personalCentre.screen'

let t: TestContext

const joined = {
  token: 'tok-1',
  uid: 10001,
  bid: 2001,
  nickname: '李建国',
  phone: '13800000001',
  head: 'https://server.test/uploads/a.png',
  serverPhone: '4008008787',
  is_online: 0,
  mode_ids: '1,2',
  jdData: { successFee: 0.86, allOrderNumber: 128 },
}
const notJoined = {
  ...joined,
  uid: 10003,
  bid: 0,
  mode_ids: '',
  jdData: { successFee: 0, allOrderNumber: 0 },
}
const notice = { status: 1, msg: '获取成功', data: { id: 7, name: '春节期间服务安排' } }

async function start(user: Record<string, unknown> | false = joined) {
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: user } })
}

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

function entry(screen: PersonalCentreScreen, name: string): MenuEntry {
  const found = [...screen.state.commonList, ...screen.state.elseList].find((e) => e.name === name)
  if (!found) throw new Error(`no entry ${name}`)
  return found
}

beforeEach(async () => {
  vi.useFakeTimers()
  await start()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('deal rate', () => {
  it.each([
    [0.5, '50%'],
    [0.3333, '33.33%'],
    // 100 × 0.07 is 7.000000000000001 in floating point, so it is not whole
    [0.07, '7.00%'],
    [1, '100%'],
    [0, '0%'],
    ['0.86', '86%'],
    [0.12345, '12.35%'],
    ['', '0%'],
    [undefined, '0%'],
  ])('%s shows %s', (fee, shown) => {
    expect(dealRateText(fee)).toBe(shown)
  })
})

describe('loading the user and the notice', () => {
  it('shows the stored record at once, then the server record, and stores it', async () => {
    t.server.next('user/getUserInfo', hold)
    t.server.on('common/getNewestNotice', notice)
    const screen = t.open(PersonalCentreScreen)
    expect(screen.state.userInfo.nickname).toBe('李建国')
    expect(screen.dealRate).toBe('86%')
    expect(screen.state.checked).toBe(false)
    expect(t.server.last('user/getUserInfo')!.method).toBe('POST')
    expect(t.server.last('common/getNewestNotice')!.method).toBe('POST')

    const fresh = {
      ...joined,
      is_online: 1,
      serverPhone: '4001234567',
      jdData: { successFee: 0.07, allOrderNumber: 3 },
    }
    t.server.held[0]!.reply({ status: 1, msg: '获取成功', data: fresh })
    await settle()
    expect(screen.dealRate).toBe('7.00%')
    expect(screen.dealCount).toBe('3')
    expect(screen.state.checked).toBe(true)
    expect(screen.state.noticeForm).toEqual({ id: '7', name: '春节期间服务安排' })
    expect(t.store.get(StorageKey.userInfo)).toEqual(fresh)
    expect(t.store.get(StorageKey.serverPhone)).toBe('4001234567')
  })

  it('starts from empty texts and zero figures when nothing is stored', async () => {
    await start(false)
    t.server.on('user/getUserInfo', hold).on('common/getNewestNotice', hold)
    const screen = t.open(PersonalCentreScreen)
    expect(screen.state.userInfo.nickname).toBe('')
    expect(screen.dealRate).toBe('0%')
    expect(screen.dealCount).toBe('0')
    expect(screen.state.rz_show).toBe(false)
  })

  it.each([
    ['a refusal', { status: 0, msg: '获取失败' }],
    ['an accepted reply without a record', { status: 1, msg: '获取成功' }],
    ['a transport failure', fail],
    ['a reply that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }],
  ])('%s keeps the shown and stored record and ends the pull-down', async (_case, reply) => {
    t.server.on('user/getUserInfo', reply).on('common/getNewestNotice', reply)
    const screen = t.open(PersonalCentreScreen)
    await settle()
    expect(screen.state.userInfo).toEqual(joined)
    expect(screen.state.noticeForm).toEqual({})
    expect(t.store.get(StorageKey.userInfo)).toEqual(joined)
    // the screen adds no word of its own to the client's
    expect(t.ui.toasts.filter((toast) => toast.title !== '网络连接超时')).toEqual([])
    expect(t.pullDownStops).toBe(2)
  })

  it('reads both again on every show; a pull-down reads the user only', async () => {
    t.server.on('user/getUserInfo', { status: 1, msg: '', data: joined }).on('common/getNewestNotice', notice)
    const screen = t.open(PersonalCentreScreen)
    await settle()
    screen.onHide()
    screen.onShow()
    await settle()
    expect(t.server.sent('user/getUserInfo')).toHaveLength(2)
    expect(t.server.sent('common/getNewestNotice')).toHaveLength(2)

    const stops = t.pullDownStops
    screen.onPullDownRefresh()
    await settle()
    expect(t.server.sent('user/getUserInfo')).toHaveLength(3)
    expect(t.server.sent('common/getNewestNotice')).toHaveLength(2)
    expect(t.pullDownStops).toBe(stops + 1)
  })
})

describe('the order-taking switch', () => {
  beforeEach(() => {
    t.server.on('user/getUserInfo', { status: 1, msg: '', data: { ...joined, is_online: 1 } })
    t.server.on('common/getNewestNotice', notice)
  })

  it.each([
    ['an acceptance', { status: 1, msg: '操作成功' }, [{ title: '操作成功', icon: 'success' }]],
    ['a refusal', { status: 0, msg: '当前有进行中的工单' }, [{ title: '当前有进行中的工单', icon: 'none' }]],
    ['a refusal without a message', { status: 0, msg: '' }, []],
    ['a reply that is not JSON', { raw: '<html>' }, [{ title: '网络不稳定，请重新请求', icon: 'none' }]],
    ['a transport failure', fail, [{ title: '网络连接超时', icon: 'none', duration: 2000 }]],
  ])('switched off, %s: sends is_online 0 and stays off', async (_case, reply, toasts) => {
    const screen = t.open(PersonalCentreScreen)
    await settle()
    expect(screen.state.checked).toBe(true)
    t.server.on('user/updateOnlineStatus', reply)
    await screen.changeOnline(false)
    const sent = t.server.last('user/updateOnlineStatus')!
    expect(sent.method).toBe('POST')
    expect(sent.fields.is_online).toBe('0')
    expect(screen.state.checked).toBe(false)
    expect(t.ui.toasts).toEqual(toasts)
  })

  it('switched on sends is_online 1', async () => {
    t.server.on('user/updateOnlineStatus', { status: 1, msg: '操作成功' })
    const screen = t.open(PersonalCentreScreen)
    await settle()
    await screen.changeOnline(false)
    await screen.changeOnline(true)
    expect(t.server.sent('user/updateOnlineStatus').map((r) => r.fields.is_online)).toEqual(['0', '1'])
    expect(screen.state.checked).toBe(true)
  })

  it('is not put back by a user record that was read before it moved', async () => {
    t.server.on('user/updateOnlineStatus', { status: 1, msg: '操作成功' })
    const screen = t.open(PersonalCentreScreen)
    await settle()
    t.server.next('user/getUserInfo', hold)
    screen.onShow()
    await settle()
    await screen.changeOnline(false)
    t.server.held.at(-1)!.reply({ status: 1, msg: '', data: { ...joined, is_online: 1 } })
    await settle()
    expect(screen.state.checked).toBe(false)
    // a record read after the move counts again
    screen.onPullDownRefresh()
    await settle()
    expect(screen.state.checked).toBe(true)
  })
})

describe('a user who has not joined', () => {
  beforeEach(async () => {
    await start(notJoined)
    t.server.on('user/getUserInfo', { status: 1, msg: '', data: notJoined })
    t.server.on('common/getNewestNotice', notice)
  })

  it('is prompted on load; "前往入驻" opens the joining agreement', async () => {
    const screen = t.open(PersonalCentreScreen)
    expect(screen.state.rz_show).toBe(true)
    expect(screen.state.rz_content).toBe('您还未入驻 请先申请师傅入驻')
    screen.goJoin()
    expect(screen.state.rz_show).toBe(false)
    expect(t.nav.calls).toEqual([{ op: 'push', url: '/pages/login/join_new/agreement' }])
  })

  it('has the switch off limits: "请先申请师傅入驻" and nothing sent', async () => {
    const screen = t.open(PersonalCentreScreen)
    await settle()
    expect(screen.notJoined).toBe(true)
    await screen.changeOnline(true)
    expect(screen.state.checked).toBe(false)
    expect(t.ui.toasts).toEqual([{ title: '请先申请师傅入驻', icon: 'none' }])
    expect(t.server.sent('user/updateOnlineStatus')).toEqual([])
  })

  it('gets the prompt from every menu entry, and the profile from the user block', async () => {
    const screen = t.open(PersonalCentreScreen)
    await settle()
    for (const item of [...screen.state.commonList, ...screen.state.elseList]) {
      screen.closeJoinPrompt()
      screen.openEntry(item)
      expect(screen.state.rz_show, item.name).toBe(true)
    }
    expect(t.dialer.dialled).toEqual([])
    screen.openProfile()
    expect(t.nav.calls).toEqual([{ op: 'push', url: '/pages/my/userInfo' }])
  })

  it('is not prompted on load when the stored record says joined, even if the server then says not', async () => {
    await start(joined)
    t.server.on('user/getUserInfo', { status: 1, msg: '', data: notJoined })
    t.server.on('common/getNewestNotice', notice)
    const screen = t.open(PersonalCentreScreen)
    await settle()
    expect(screen.state.rz_show).toBe(false)
    // the entries follow the record just read
    screen.openEntry(entry(screen, '数据统计'))
    expect(screen.state.rz_show).toBe(true)
  })
})

describe('the menu and the notice strip', () => {
  beforeEach(() => {
    t.server.on('user/getUserInfo', { status: 1, msg: '', data: { ...joined, serverPhone: '4001112222' } })
  })

  it.each([
    ['服务设置', '/pages/my/messageUpdate/messageUpdate'],
    ['数据统计', '/pages/my/data'],
    ['账户设置', '/pages/my/set'],
    ['听单检测', '/pages/tuisong/tuisong'],
    ['协议条目', '/pages/my/agreementList/agreementList'],
    ['软件版本', '/pages/update/update'],
  ])('"%s" opens %s', async (name, url) => {
    t.server.on('common/getNewestNotice', notice)
    const screen = t.open(PersonalCentreScreen)
    await settle()
    screen.openEntry(entry(screen, name))
    expect(t.nav.calls).toEqual([{ op: 'push', url }])
    expect(screen.state.rz_show).toBe(false)
  })

  it('"联系客服" dials the number of the latest record and opens nothing', async () => {
    t.server.on('common/getNewestNotice', notice)
    const screen = t.open(PersonalCentreScreen)
    await settle()
    screen.openEntry(entry(screen, '联系客服'))
    expect(t.dialer.dialled).toEqual(['4001112222'])
    expect(t.nav.calls).toEqual([])
  })

  it('opens the newest notice with its id and title', async () => {
    t.server.on('common/getNewestNotice', { status: 1, msg: '', data: { id: 12, name: '费用 & 结算' } })
    const screen = t.open(PersonalCentreScreen)
    await settle()
    screen.openNotice()
    expect(t.nav.calls).toEqual([
      { op: 'push', url: '/pages/notice/info?id=12&&title=%E8%B4%B9%E7%94%A8%20%26%20%E7%BB%93%E7%AE%97' },
    ])
  })

  it('does nothing on a tap before a notice has arrived', async () => {
    t.server.on('common/getNewestNotice', hold)
    const screen = t.open(PersonalCentreScreen)
    await settle()
    screen.openNotice()
    expect(t.nav.calls).toEqual([])
  })
})
