import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WorkOrderHallScreen } from '../pages/index/workOrderHall.screen'
import { createTestContext, type TestContext } from '../platform/fake/context'
import type { PushMessage } from '../platform/ports'
import { keepAliveOptions, soundHeadStartMs } from './newOrderAlerts'

let t: TestContext

const android = (
  type: unknown,
  body = '您有一个新的询价订单',
  extra: Record<string, unknown> = {},
): PushMessage => ({
  title: '新订单',
  content: JSON.stringify({ title: '新订单', body }),
  payload: { type, body, ...extra },
})

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

async function openHall(options: Parameters<typeof createTestContext>[0] = {}) {
  t = await createTestContext({ storage: { token: 'tok', userInfo: { bid: 1, mode_ids: '1' } }, ...options })
  t.server.on('order/getOrderList', { status: 1, list: { current_page: 1, last_page: 1, data: [] } })
  t.server.on('common/getNewNoticeInfo', { status: 0 })
  const hall = t.open(WorkOrderHallScreen)
  await settle()
  return hall
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a message received on Android', () => {
  it('shows what it brings on the hall that exists when its sound starts, not one closed meanwhile', async () => {
    const hall = await openHall()
    hall.selectTab(2)
    t.push.receive(android(1))
    t.close(hall)
    const asked = t.server.sent('order/getOrderList').length
    t.audio.players[0]?.emit('play')
    await vi.advanceTimersByTimeAsync(100)
    expect(hall.state.showNewOrderTip).toBe(false)
    expect(t.server.sent('order/getOrderList')).toHaveLength(asked)
  })

  it('code 1: notification, silent banner, tab "待报价", looping inquiry sound and the modal until "知道啦"', async () => {
    const hall = await openHall()
    hall.selectTab(2)
    t.push.receive(android(1))
    expect(t.push.notifications).toEqual([
      {
        body: '您有一个新的询价订单',
        payload: { type: 1, body: '您有一个新的询价订单' },
        options: { type: 1, body: '您有一个新的询价订单', title: '新订单' },
      },
    ])
    // the banner, the tip and the list wait for the sound to start, then follow a task later
    expect(t.banner.shown).toEqual([])
    expect(hall.state.showNewOrderTip).toBe(false)
    expect(hall.state.status).toBe(2)
    t.audio.players[0]!.emit('play')
    expect(hall.state.showNewOrderTip).toBe(false)
    await settle()
    expect(t.banner.last!.banner).toEqual({
      inApp: true,
      voice: false,
      vibration: true,
      messageType: 1,
      messageTitle: '新订单',
      messageContent: '您有一个新的询价订单',
      messageImage: t.settings.bannerImage,
    })
    expect(hall.state.status).toBe(0)
    expect(hall.list_page[0]).toBe(1)
    expect(hall.state.showNewOrderTip).toBe(true)
    expect(t.audio.players.map((p) => p.options)).toEqual([
      { src: '/static/sound/rvl_xj.wav', autoplay: true, loop: true },
    ])
    expect(t.audio.sounding()).toEqual(['/static/sound/rvl_xj.wav'])
    hall.acknowledgeNewOrder()
    expect(hall.state.showNewOrderTip).toBe(false)
    expect(t.audio.sounding()).toEqual([])
  })

  it('code 300: the grab sound loops, the flag turns to "play", no modal; the flag turning to "stop" silences it', async () => {
    const hall = await openHall()
    t.push.receive(android(300, '抢单大厅有新的订单'))
    expect(t.appState.takeOrderMusicPlay.value).toBe('play')
    expect(hall.state.showNewOrderTip).toBe(false)
    expect(t.audio.sounding()).toEqual(['/static/sound/takeorder.wav'])
    await vi.advanceTimersByTimeAsync(soundHeadStartMs)
    expect(t.banner.last!.banner.voice).toBe(false)
    t.appState.takeOrderMusicPlay.set('stop')
    expect(t.audio.sounding()).toEqual([])
  })

  it.each([2, 8, 102, 999])(
    'code %i: notification and a banner with its own sound, nothing else',
    async (code) => {
      const hall = await openHall()
      hall.selectTab(2)
      t.push.receive(android(code))
      expect(t.push.notifications).toHaveLength(1)
      expect(t.banner.last!.banner.voice).toBe(true)
      expect(hall.state.status).toBe(2)
      expect(hall.state.showNewOrderTip).toBe(false)
      expect(t.audio.players).toEqual([])
    },
  )

  it('code 200 then code 1: one sound at a time, the inquiry one last, the hall on tab 0', async () => {
    const hall = await openHall()
    t.push.receive(android(200, '您的报价已成单'))
    // a sound that does not start holds the tip and the list back no longer than this
    await vi.advanceTimersByTimeAsync(soundHeadStartMs - 1)
    expect(hall.state.status).not.toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(hall.state.status).toBe(1)
    expect(t.audio.sounding()).toEqual(['/static/sound/rvl_jdcg.wav'])
    await vi.advanceTimersByTimeAsync(1000)
    t.push.receive(android(1))
    await vi.advanceTimersByTimeAsync(soundHeadStartMs)
    expect(t.audio.sounding()).toEqual(['/static/sound/rvl_xj.wav'])
    expect(t.audio.players[0]!.destroyed).toBe(true)
    expect(hall.state.status).toBe(0)
  })

  it('an alert replaced before its sound started shows before the newer one, in the order they came', async () => {
    const hall = await openHall()
    t.push.receive(android(200, '您的报价已成单'))
    await vi.advanceTimersByTimeAsync(10)
    t.push.receive(android(8, '订单已完成'))
    await vi.advanceTimersByTimeAsync(10)
    t.push.receive(android(1, '您有一个新的询价订单'))
    t.audio.players[1]!.emit('play')
    // past the replaced alert's own deadline
    await vi.advanceTimersByTimeAsync(soundHeadStartMs * 2)
    expect(t.banner.shown.map((b) => b.banner.messageContent)).toEqual([
      '您的报价已成单',
      '订单已完成',
      '您有一个新的询价订单',
    ])
    expect(hall.state.status).toBe(0)
    expect(hall.state.showNewOrderTip).toBe(true)
    expect(t.audio.sounding()).toEqual(['/static/sound/rvl_xj.wav'])
  })

  it('counts a numeric text as its code', async () => {
    await openHall()
    t.push.receive(android('1'))
    expect(t.audio.sounding()).toEqual(['/static/sound/rvl_xj.wav'])
  })

  it.each([
    ['content that is not JSON', { title: 'x', content: '新订单', payload: { type: 1, body: 'x' } }],
    ['no content at all', { title: 'x', payload: { type: 1, body: 'x' } }],
  ])('drops a message with %s', async (_case, message) => {
    await openHall()
    t.push.receive(message)
    expect(t.push.notifications).toEqual([])
    expect(t.banner.shown).toEqual([])
    expect(t.audio.players).toEqual([])
  })

  it('restarts a player paused before it ever played, and accepts later pauses', async () => {
    await openHall()
    t.push.receive(android(1))
    const player = t.audio.players[0]!
    player.pause()
    player.emit('pause')
    expect(player.plays).toBe(1)
    player.emit('play')
    player.pause()
    player.emit('pause')
    player.emit('error')
    player.emit('ended')
    expect(player.plays).toBe(1)
    expect(player.playing).toBe(false)
  })

  it('is silenced on every show of the hall', async () => {
    const hall = await openHall()
    t.push.receive(android(1))
    hall.onHide()
    hall.onShow()
    expect(t.audio.sounding()).toEqual([])
  })

  it('handles a message the phone already handed over once', async () => {
    await openHall()
    t.push.receive(android(1, 'x', { msg_id: 'm-1' }))
    t.push.receive(android(1, 'x', { msg_id: 'm-1' }))
    t.push.receive(android(1, 'x', { msg_id: 'm-2' }))
    expect(t.push.notifications).toHaveLength(2)
  })
})

describe('a message received on iOS', () => {
  it('with aps: reads the payload inside the alert, plays the inquiry sound once', async () => {
    const hall = await openHall({ platform: 'ios' })
    t.push.receive({
      title: '新订单',
      content: '您有一个新的询价订单',
      aps: { alert: { title: 'a', body: 'b', payload: { type: 1, body: 'b' } } },
    })
    expect(t.push.notifications).toEqual([
      {
        body: '您有一个新的询价订单',
        payload: { type: 1, body: 'b' },
        options: {
          title: '新订单',
          body: '您有一个新的询价订单',
          sound: 'none',
          cover: false,
          payload: { type: 1, body: 'b' },
        },
      },
    ])
    expect(t.audio.systemSounds).toEqual(['/static/sound/rvl_xj.wav'])
    expect(t.audio.players).toEqual([])
    // the system sound leaves no player to wait for: the tip follows a task later
    await settle()
    expect(hall.state.showNewOrderTip).toBe(true)
  })

  it('without aps: body and code from the payload, no title; without a payload it is dropped', async () => {
    await openHall({ platform: 'ios' })
    t.push.receive({ payload: { type: 8, body: '订单已完成' } })
    expect(t.push.notifications[0]!.body).toBe('订单已完成')
    expect(t.banner.last!.banner).toMatchObject({
      messageTitle: '',
      messageContent: '订单已完成',
      voice: true,
    })
    t.push.receive({ title: 'x', content: 'y' })
    expect(t.push.notifications).toHaveLength(1)
  })
})

describe('a tap on a notification', () => {
  it.each([
    [android(1), { op: 'switchTab', url: '/pages/index/index' }],
    [android(104), { op: 'switchTab', url: '/pages/index/index' }],
    [android(300), { op: 'push', url: '/pages/takeOrder/index' }],
  ])('%j opens %j', async (message, call) => {
    await openHall()
    t.push.tap(message)
    expect(t.nav.calls).toEqual([call])
  })

  it.each([
    ['a numeric text', android('1')],
    ['an unknown code', android(999)],
    ['no payload', { title: 'x', content: '{}' }],
  ])('%s opens nothing', async (_case, message) => {
    await openHall()
    t.push.tap(message)
    expect(t.nav.calls).toEqual([])
  })

  it('reads the iOS code inside aps', async () => {
    await openHall({ platform: 'ios' })
    t.push.tap({ aps: { alert: { payload: { type: 300 } } }, payload: { type: 1 } })
    expect(t.nav.calls).toEqual([{ op: 'push', url: '/pages/takeOrder/index' }])
  })

  it('does not stack a second grab-order hall, and a banner tap acts as the notification’s', async () => {
    await openHall()
    t.topRoute = '/pages/takeOrder/index'
    t.push.tap(android(300))
    expect(t.nav.calls).toEqual([])
    t.topRoute = '/pages/index/index'
    t.push.receive(android(200))
    await vi.advanceTimersByTimeAsync(soundHeadStartMs)
    t.banner.last!.tap()
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('listening', () => {
  it('starts the keep-alive service on Android on every hall load; a failure is ignored', async () => {
    await openHall()
    t.keepAlive.failure = new Error('denied')
    t.open(WorkOrderHallScreen)
    await settle()
    expect(t.keepAlive.starts).toEqual([keepAliveOptions, keepAliveOptions])
    await openHall({ platform: 'ios' })
    expect(t.keepAlive.starts).toEqual([])
  })

  it('registers its handlers once and acts on the hall that exists now', async () => {
    const first = await openHall()
    first.onUnload()
    first.dispose()
    const second = t.open(WorkOrderHallScreen)
    await settle()
    second.selectTab(2)
    t.push.receive(android(1))
    await vi.advanceTimersByTimeAsync(soundHeadStartMs)
    expect(t.push.receiverCount).toBe(1)
    expect(t.push.notifications).toHaveLength(1)
    expect(first.state.showNewOrderTip).toBe(false)
    expect(second.state.showNewOrderTip).toBe(true)
    expect(second.state.status).toBe(0)
    expect(t.audio.players).toHaveLength(1)
  })

  it('a hall that closes stops its sound', async () => {
    const hall = await openHall()
    t.push.receive(android(1))
    hall.onUnload()
    hall.dispose()
    expect(t.audio.sounding()).toEqual([])
    // with no hall, a message still notifies but nothing sounds
    t.push.receive(android(1))
    expect(t.push.notifications).toHaveLength(2)
    expect(t.audio.sounding()).toEqual([])
  })
})
