/*
 * Checks the service settings screen from loading to the relaunch after a save, against a fake
 * server, clock, store and navigation. The setup gives standing replies for the settings and the
 * picked address; a test overrides one for good, for a single request, or holds it back to choose
 * the order of arrival. Opening the screen starts both the settings request and the address read,
 * so most checks begin once those have settled. Saving goes through a helper that also answers the
 * confirmation dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../../common/storageKeys'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail, hold } from '../../../platform/fake/http'
import { ServiceSettingsScreen } from './serviceSettings.screen'

let t: TestContext

/**
 * The stored record a successful save copies, replacing mode_ids alone; the failure tests compare
 * the store with this whole object to show that nothing was written.
 */
const user = { token: 'tok-1', uid: 10002, bid: 2002, mode_ids: '', phone: '13800000002' }

/**
 * One item is chosen in each class, 3 for cars and 12 for trucks, so a freshly loaded screen
 * starts with cariIds [3] and trucksIds [12].
 */
const settingsReply = {
  status: 1,
  msg: '获取成功',
  class1: [
    { id: 1, name: '搭电', sel: false },
    { id: 3, name: '换胎', sel: true },
    { id: 5, name: '送油', sel: false },
  ],
  class2: [
    { id: 12, name: '货车拖车', sel: true },
    { id: 14, name: '吊装救援', sel: false },
  ],
  address: { address: '四川省成都市武侯区锦城大道28号', longitude: '104.03', latitude: '30.60' },
  miniAppid: 'wx-map',
}

/**
 * The place name comes apart from the address, and the screen is expected to show both joined by a
 * space. The coordinates differ from those in the settings, so a check can tell which reply filled
 * the row.
 */
const picked = {
  status: 1,
  msg: '',
  address: '四川省成都市武侯区天府大道北段1700号',
  addressName: '环球中心',
  longitude: '104.06',
  latitude: '30.57',
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: user } })
  t.server.on('user/getServiceSetting', settingsReply)
  // By default the map has left nothing: a refused read returns early and the address from the
  // settings stays, unless a test replaces this reply.
  t.server.on('user/addressCache', { status: 0, msg: '暂无地址' })
})
afterEach(() => {
  vi.useRealTimers()
})

const settle = () => vi.advanceTimersByTimeAsync(0)

async function openLoaded(): Promise<ServiceSettingsScreen> {
  const screen = t.open(ServiceSettingsScreen)
  await settle()
  return screen
}

/** taps "保存" and answers the confirmation */
async function save(screen: ServiceSettingsScreen, confirm = true): Promise<void> {
  // Kept as a promise and awaited only after the dialog is answered, because the save waits for
  // that answer and would otherwise never finish.
  const saving = screen.save()
  await settle()
  const modal = t.ui.modals.at(-1)!
  expect(modal.options).toMatchObject({ title: '提示', content: '是否确定提交信息?', showCancel: true })
  modal.answer(confirm)
  await saving
  await settle()
}

/**
 * The saved values travel in the url, not in the form; searchParams decodes them, so tests can
 * compare with plain Chinese text and spaces.
 */
function saveQuery(): URLSearchParams {
  return new URL(t.server.last('user/serviceSetting')!.url).searchParams
}

describe('service settings: loading', () => {
  it('takes the items, the address and the map id, and counts items already chosen', async () => {
    const screen = await openLoaded()
    const s = screen.state
    expect(t.server.last('user/getServiceSetting')!.method).toBe('POST')
    expect(s.carList.map((item) => item.name)).toEqual(['搭电', '换胎', '送油'])
    expect(s.trucksList).toHaveLength(2)
    expect(s).toMatchObject({
      address: '四川省成都市武侯区锦城大道28号',
      longitude: '104.03',
      latitude: '30.60',
      miniAppid: 'wx-map',
      cariIds: [3],
      trucksIds: [12],
      loaded: true,
      failed: false,
    })
  })

  it('reads the settings whatever their status says', async () => {
    t.server.on('user/getServiceSetting', { ...settingsReply, status: 0 })
    const screen = await openLoaded()
    expect(screen.state.cariIds).toEqual([3])
  })

  it.each([
    ['a transport failure', fail, []],
    ['a reply that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }, ['网络不稳定，请重新请求']],
  ])('%s shows a way to read them again', async (_case, reply, toasts) => {
    // Replaces the standing reply for one request, so the second loadSettings below gets the good
    // settings again.
    t.server.next('user/getServiceSetting', reply)
    const screen = await openLoaded()
    expect(screen.state).toMatchObject({ loaded: true, failed: true, carList: [] })
    // The timeout toast belongs to the client and is filtered out; what remains is the screen's
    // own, none for a transport failure and one for an unreadable reply.
    expect(t.ui.toasts.map((toast) => toast.title).filter((title) => title !== '网络连接超时')).toEqual(
      toasts,
    )

    await screen.loadSettings()
    expect(screen.state.failed).toBe(false)
    expect(screen.state.carList).toHaveLength(3)
  })
})

describe('service settings: the address from the map', () => {
  it('opens the map mini program with the session token and this screen as its caller', async () => {
    const screen = await openLoaded()
    await screen.openMap()
    expect(t.wechat.launches).toEqual([
      { id: 'wx-map', path: 'pages/rvlapp/map/index?token=tok-1&from=resetBusinessAddress', type: 0 },
    ])
  })

  it('reads what the map stored on every show, and once more 2000 ms later', async () => {
    const screen = await openLoaded()
    expect(t.server.last('user/addressCache')!.fields.type).toBe('resetBusinessAddress')
    expect(t.server.last('user/addressCache')!.method).toBe('GET')
    screen.onHide()
    // the technician is in WeChat; the mini program stores the choice a little after the return
    screen.onShow()
    await settle()
    expect(screen.state.address).toBe('四川省成都市武侯区锦城大道28号')
    // Set between the two reads of this show: the immediate one has already been refused, so only
    // the delayed one can find the choice. The clock has not moved since opening, so had the first
    // show's timer survived, it would fire at the same moment and make four requests instead of
    // three: one on opening, one on return, one delayed.
    t.server.on('user/addressCache', picked)
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.state).toMatchObject({
      address: '四川省成都市武侯区天府大道北段1700号 环球中心',
      longitude: '104.06',
      latitude: '30.57',
    })
    // a show replaces the second read of the show before it
    expect(t.server.sent('user/addressCache')).toHaveLength(3)
  })

  it('lets the answer that arrives last decide the row', async () => {
    // Holding the settings back lets the address read answer first; the settings then overwrite
    // the row although they were asked for in the same opening.
    t.server.next('user/getServiceSetting', hold)
    t.server.on('user/addressCache', picked)
    const screen = t.open(ServiceSettingsScreen)
    await settle()
    expect(screen.state.address).toBe('四川省成都市武侯区天府大道北段1700号 环球中心')
    t.server.held[0]!.reply(settingsReply)
    await settle()
    expect(screen.state.address).toBe('四川省成都市武侯区锦城大道28号')
  })
})

describe('service settings: choosing items', () => {
  it('toggles ids in the order of choosing and flips the chip', async () => {
    const screen = await openLoaded()
    const [dadian, huantai, songyou] = screen.state.carList
    // Starting from [3], the taps give [3, 5], then [3, 5, 1], and unchoosing 3 leaves [5, 1]: new
    // ids go to the end, not into list order.
    screen.toggle('car', songyou!)
    screen.toggle('car', dadian!)
    screen.toggle('car', huantai!)
    expect(screen.state.cariIds).toEqual([5, 1])
    expect(screen.state.carList.map((item) => item.sel)).toEqual([true, false, true])
    screen.toggle('truck', screen.state.trucksList[1]!)
    expect(screen.state.trucksIds).toEqual([12, 14])
  })
})

describe('service settings: saving', () => {
  it('sends the car ids then the truck ids and the address in the query, stores mode_ids and relaunches', async () => {
    t.server.on('user/addressCache', picked)
    t.server.on('user/serviceSetting', { status: 1, msg: '保存成功' })
    const screen = await openLoaded()
    // The truck is tapped before the car, yet the car ids go first: [3, 1] and [12, 14] become
    // 3,1,12,14.
    screen.toggle('truck', screen.state.trucksList[1]!)
    screen.toggle('car', screen.state.carList[0]!)
    await save(screen)

    const sent = t.server.last('user/serviceSetting')!
    expect(sent.method).toBe('POST')
    // the request line carries no raw space or Chinese text
    expect(sent.url).toMatch(/^[\x21-\x7e]+$/)
    expect(Object.fromEntries(saveQuery())).toEqual({
      ids: '3,1,12,14',
      longitude: '104.06',
      latitude: '30.57',
      address: '四川省成都市武侯区天府大道北段1700号 环球中心',
    })
    // the form holds only the envelope
    expect(Object.keys(sent.fields).sort()).toEqual(['appId', 'requestType', 'sign', 'timeStamp', 'token'])
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', duration: 1500 })
    expect(t.store.get(StorageKey.userInfo)).toEqual({ ...user, mode_ids: '3,1,12,14' })

    // The relaunch waits as long as the toast lasts: nothing at 1499 ms, then it comes with the
    // next millisecond.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
  })

  it('keeps the quotes of text ids', async () => {
    t.server.on('user/getServiceSetting', {
      ...settingsReply,
      class1: [{ id: 'a7', name: '搭电', sel: true }],
      class2: [],
    })
    t.server.on('user/serviceSetting', { status: 1, msg: '保存成功' })
    await save(await openLoaded())
    expect(saveQuery().get('ids')).toBe('"a7"')
  })

  it.each([
    ['no address, even with no item chosen', '', false, '请选择地址'],
    ['no item chosen', '四川省成都市', false, '请选择标签类型'],
  ])('checks in order: %s', async (_case, address, keepItems, message) => {
    const screen = await openLoaded()
    screen.state.address = address
    // Both rows unchoose 3 and 12, the only items chosen on loading. The first row therefore fails
    // both checks, and its address message proves that the address is looked at first.
    if (!keepItems) {
      screen.toggle('car', screen.state.carList[1]!)
      screen.toggle('truck', screen.state.trucksList[0]!)
    }
    await save(screen)
    expect(t.ui.toasts.at(-1)!.title).toBe(message)
    expect(t.server.sent('user/serviceSetting')).toHaveLength(0)
  })

  it('cancelling the confirmation sends nothing', async () => {
    await save(await openLoaded(), false)
    expect(t.server.sent('user/serviceSetting')).toHaveLength(0)
  })

  it.each([
    ['a refusal', { status: 0, msg: '服务项目不存在' }, '服务项目不存在'],
    ['a reply that is not JSON', { raw: '<html>502</html>', httpStatus: 502 }, '网络不稳定，请重新请求'],
    ['a transport failure', fail, '网络连接超时'],
  ])('%s keeps the screen, its choices and the stored record', async (_case, reply, message) => {
    t.server.on('user/serviceSetting', reply)
    const screen = await openLoaded()
    await save(screen)
    expect(t.ui.toasts.at(-1)!.title).toBe(message)
    expect(t.store.get(StorageKey.userInfo)).toEqual(user)
    expect(screen.state.cariIds).toEqual([3])
    // Well past the 1500 ms after which a success relaunches, so a relaunch wrongly scheduled by a
    // failed save would show here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.nav.calls).toEqual([])
    // and it can be saved again
    t.server.on('user/serviceSetting', { status: 1, msg: '保存成功' })
    await save(screen)
    expect(t.server.sent('user/serviceSetting')).toHaveLength(2)
  })

  it('saves once: a second tap while waiting, or after the success, asks nothing', async () => {
    t.server.next('user/serviceSetting', hold)
    const screen = await openLoaded()
    const first = screen.save()
    await settle()
    t.ui.modals.at(-1)!.answer(true)
    await settle()
    // The first run still waits for the held reply, so this one is turned away with false and
    // opens no dialog.
    expect(await screen.save()).toBe(false)
    t.server.held[0]!.reply({ status: 1, msg: '保存成功' })
    await first
    // By now the earlier run is over and no longer blocks; it is the saved flag that makes this
    // call return before the dialog, while the relaunch is still pending.
    await screen.save()
    await settle()
    expect(t.ui.modals).toHaveLength(1)
    expect(t.server.sent('user/serviceSetting')).toHaveLength(1)
  })

  it('the scope screen opens from here', async () => {
    const screen = await openLoaded()
    screen.openServiceScope()
    expect(t.nav.calls).toEqual([{ op: 'push', url: '/pages/my/scope' }])
  })
})
