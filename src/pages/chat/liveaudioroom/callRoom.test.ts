import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callRoutes } from '../../../calls/callDispatcher'
import { trtcAppId } from '../../../calls/roomSettings'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail, hold } from '../../../platform/fake/http'
import type { FakeConnection } from '../../../platform/fake/socket'
import { LiveAudioRoomScreen } from './liveAudioRoom.screen'
import { VideoTestScreen } from './videoTest.screen'

let t: TestContext
let server: FakeConnection

const query = {
  roomId: '880001',
  cli: '31',
  bui: '101',
  other_user_name: '平台客服-小周',
  other_user_head: 'uploads/kf-101.svg',
}
const ticket = { status: 1, msg: '', data: { user_id: '7', user_sig: '1767000000.abc', expire: 86400 } }

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-7', userInfo: { uid: 7, token: 'tok-7' } } })
  t.channel.start()
  server = t.socket.accept({ uid: 7 })
  t.server.on('user/getUserSig', ticket)
})
afterEach(() => {
  t.channel.stop()
  vi.useRealTimers()
})

async function inRoom(): Promise<LiveAudioRoomScreen> {
  const screen = t.open(LiveAudioRoomScreen, query)
  await settle()
  t.audioRooms.last!.admit()
  await settle()
  return screen
}

function timer(screen: LiveAudioRoomScreen | VideoTestScreen): string {
  const { three, two, one } = screen.state
  return `${three}:${two}:${one}`
}

describe('the call room', () => {
  it('shows the other party and enters the room under the ticket the server signed for this user', async () => {
    const screen = await inRoom()
    expect(screen.state).toMatchObject({
      roomId: '880001',
      cli: '31',
      bui: '101',
      other_user_name: '平台客服-小周',
      other_user_head: 'https://server.test/uploads/kf-101.svg',
      userName: '7',
    })
    expect(t.push.cleared).toBe(1)
    expect(t.server.last('user/getUserSig')).toMatchObject({ method: 'GET' })
    const room = t.audioRooms.last!
    expect(room.entry).toEqual({ appId: trtcAppId, roomId: '880001', userId: '7', userSig: '1767000000.abc' })
    expect(room.calls).toEqual(['volume:5000', 'startLocalAudio', 'join'])
    expect(room.joined).toBe(true)
  })

  it.each([
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [100 * 3600 + 7, '100:00:07'],
  ])('after %i s the timer reads %s, counted from the opening', async (seconds, reads) => {
    t.server.on('user/getUserSig', hold)
    const screen = t.open(LiveAudioRoomScreen, query)
    expect(timer(screen)).toBe('00:00:00')
    vi.advanceTimersByTime(seconds * 1000)
    expect(timer(screen)).toBe(reads)
  })

  it('the three controls switch the microphone, the other party and the speaker, and flip their flags', async () => {
    const screen = await inRoom()
    const room = t.audioRooms.last!
    room.calls.length = 0
    screen.toggleMyAudio()
    screen.toggleOtherAudio()
    screen.toggleAudioRoute()
    expect(room.calls).toEqual(['stopLocalAudio', 'mute:true', 'route:1'])
    expect(screen.state).toMatchObject({ playMyAudio: false, playOtherAudio: false, audioRouteNumber: 1 })
    screen.toggleMyAudio()
    screen.toggleOtherAudio()
    screen.toggleAudioRoute()
    expect(room.calls).toEqual([
      'stopLocalAudio',
      'mute:true',
      'route:1',
      'startLocalAudio',
      'mute:false',
      'route:0',
    ])
    expect(screen.state).toMatchObject({ playMyAudio: true, playOtherAudio: true, audioRouteNumber: 0 })
  })

  it('taps made before the ticket arrived hold once the room is there', async () => {
    t.server.on('user/getUserSig', hold)
    const screen = t.open(LiveAudioRoomScreen, query)
    await settle()
    screen.toggleMyAudio()
    screen.toggleOtherAudio()
    screen.toggleAudioRoute()
    t.server.held[0]!.reply(ticket)
    await settle()
    expect(t.audioRooms.last!.calls).toEqual([
      'volume:5000',
      'stopLocalAudio',
      'mute:true',
      'route:1',
      'join',
    ])
  })

  it('follows who is in the room', async () => {
    const screen = await inRoom()
    const room = t.audioRooms.last!
    room.emit({ type: 'onUserEnter', userId: 'kf101' })
    room.emit({ type: 'onUserSubStreamAvailable', userId: 'kf101' })
    room.emit({ type: 'onUserEnter' })
    room.emit({ type: 'onFirstVideoFrame', userId: 'kf101' })
    expect(screen.state.players).toEqual([{ userId: 'kf101' }, { remoteSubStreamUserId: 'kf101' }])
    room.emit({ type: 'onUserExit', userId: 'kf101' })
    expect(screen.state.players).toEqual([{ remoteSubStreamUserId: 'kf101' }])
  })

  it('ignores the system back and leaves the room as it closes', async () => {
    const screen = await inRoom()
    expect(screen.onBackPress()).toBe(true)
    t.close(screen)
    expect(t.audioRooms.last!.left).toBe(true)
  })

  describe('hanging up', () => {
    it('sends the hang-up, then dismisses the room; code 1 closes the screen', async () => {
      t.server.on('user/dismissRoom', hold)
      const screen = await inRoom()
      screen.hangUp()
      expect(server.framesOf('TRTC')).toEqual([
        {
          type: 'TRTC',
          toOtherId: '',
          msgInfo: '挂断电话',
          msgId: '880001',
          msgType: 4,
          TRTC_TYPE: 'hangup',
        },
      ])
      await settle()
      expect(t.ui.loading).toEqual({ title: '正在退出中', mask: true })
      expect(t.server.last('user/dismissRoom')).toMatchObject({
        method: 'GET',
        fields: { room_num: '880001' },
      })
      t.server.held[0]!.reply({ code: 1, msg: '房间已解散' })
      await settle()
      expect(t.ui.loading).toBeNull()
      expect(screen.state.backType).toBe(1)
      expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
    })

    it("the dismissal and the server's hang-up close the room once, whichever comes first", async () => {
      const screen = await inRoom()
      t.topRoute = callRoutes.room
      t.server.on('user/dismissRoom', { code: 1, msg: '房间已解散' })
      screen.hangUp()
      await settle()
      server.deliver({ type: 'TRTC', TRTC_TYPE: 'hangup', msgId: 880001 })
      expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
    })

    it('a refused dismissal shows its msg under "提示" and stays in the room', async () => {
      t.server.on('user/dismissRoom', { code: 0, msg: '房间不存在' })
      const screen = await inRoom()
      screen.hangUp()
      await settle()
      expect(t.ui.lastModal!.options).toEqual({ title: '提示', content: '房间不存在' })
      expect(t.nav.calls).toEqual([])
      expect(t.audioRooms.last!.left).toBe(false)
    })

    it('a dismissal lost in transport hides the indicator and stays', async () => {
      t.server.on('user/dismissRoom', fail)
      const screen = await inRoom()
      await screen.dismiss()
      expect(t.ui.loading).toBeNull()
      expect(t.ui.modals).toEqual([])
      expect(t.nav.calls).toEqual([])
    })

    it('a hang-up the channel cannot send changes nothing', async () => {
      const screen = await inRoom()
      server.drop()
      screen.hangUp()
      await settle()
      expect(t.server.sent('user/dismissRoom')).toEqual([])
      expect(t.ui.toasts).toEqual([])
      expect(t.nav.calls).toEqual([])
    })

    it('the hang-up that the server sends back closes the room with the end sound, once', async () => {
      t.server.on('user/dismissRoom', hold)
      const screen = await inRoom()
      t.topRoute = callRoutes.room
      screen.hangUp()
      server.deliver({ type: 'TRTC', TRTC_TYPE: 'hangup', msgId: 880001 })
      expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
      t.close(screen)
      // the dismissal's late answer reaches no closed screen
      t.server.held[0]!.reply({ code: 1, msg: '房间已解散' })
      await settle()
      expect(t.nav.calls).toHaveLength(1)
      expect(t.audio.players.map((p) => p.options.src)).toEqual(['/static/sound/over.mp3'])
    })
  })

  it.each([
    ['a refused ticket', { status: 0, msg: '通话已结束' }, '通话已结束'],
    ['an unreadable ticket', { raw: '<html>502</html>', httpStatus: 502 }, '网络不稳定，请重新请求'],
  ])('%s: a toast, no room; the screen can still hang up', async (_case, reply, toast) => {
    t.server.on('user/getUserSig', reply)
    const screen = t.open(LiveAudioRoomScreen, query)
    await settle()
    expect(t.ui.lastToast).toBe(toast)
    expect(t.audioRooms.rooms).toEqual([])
    screen.hangUp()
    expect(server.framesOf('TRTC')).toHaveLength(1)
  })

  it('a room that turns the phone away says so', async () => {
    t.open(LiveAudioRoomScreen, query)
    await settle()
    t.audioRooms.last!.refuse()
    await settle()
    expect(t.ui.lastToast).toBe('语音连接失败')
  })
})

describe('the video room', () => {
  it('joins with volume reports and the microphone on, without clearing notifications', async () => {
    t.open(VideoTestScreen, { roomId: '990001', cli: '41', bui: '101' })
    await settle()
    expect(t.push.cleared).toBe(0)
    expect(t.audioRooms.last!.calls).toEqual(['volume:5000', 'startLocalAudio', 'join'])
  })

  it('"静音" turns the reports and the other party off; "关闭麦克风" turns the microphone off', async () => {
    const screen = t.open(VideoTestScreen, { roomId: '990001', cli: '41', bui: '101' })
    await settle()
    const room = t.audioRooms.last!
    room.calls.length = 0
    screen.toggleSound()
    screen.toggleMicrophone()
    expect(screen.state).toMatchObject({ jy: false, mkf: false, sy: false, zhu: true })
    expect(room.calls).toEqual(['volume:0', 'mute:true', 'stopLocalAudio'])
    screen.toggleSound()
    screen.toggleMicrophone()
    expect(room.calls.slice(3)).toEqual(['volume:5000', 'mute:false', 'startLocalAudio'])
  })

  it('counts from its opening and closes on the hang-up of its room', async () => {
    const screen = t.open(VideoTestScreen, { roomId: '990001', cli: '41', bui: '101' })
    t.topRoute = callRoutes.videoRoom
    server.deliver({ type: 'TRTC', TRTC_TYPE: 'hangup', msgId: 990001 })
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
    await vi.advanceTimersByTimeAsync(61_000)
    expect(timer(screen)).toBe('00:01:01')
  })
})
