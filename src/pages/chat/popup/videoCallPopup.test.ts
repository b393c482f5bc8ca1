import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseRouteUrl } from '../../../app/url'
import { ringSound } from '../../../calls/callDispatcher'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import type { FakeConnection } from '../../../platform/fake/socket'
import { VideoCallPopupScreen, resendDelaysMs } from './videoCallPopup.screen'

const over = '/static/sound/over.mp3'
const receive = {
  type: 'receive_video',
  info: { name: '小周', nickname: '平台客服', head_img: 'uploads/kf-101.svg', id: 101 },
  room_num: 990001,
  call_log_id: 41,
}

let t: TestContext
let server: FakeConnection

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({
    storage: { token: 'tok-7', userInfo: { uid: 7, token: 'tok-7' } },
  })
  t.channel.start()
  server = t.socket.accept({ clientId: 'c-9', uid: 7 })
})
afterEach(() => {
  t.channel.stop()
  vi.useRealTimers()
})

function ringing(): VideoCallPopupScreen {
  return t.open(VideoCallPopupScreen, { data: JSON.stringify(receive) })
}

function endSounds(): number {
  return t.audio.players.filter((p) => p.options.src === over).length
}

function ring() {
  return t.audio.players.find((p) => p.options.src === ringSound)!
}

it('shows the caller and rings in a loop', () => {
  const screen = ringing()
  expect(screen.state).toMatchObject({
    nickname: '平台客服',
    name: '小周',
    head_img: 'uploads/kf-101.svg',
    back_user_id: '101',
    room_num: '990001',
    call_log_id: '41',
    token: 'tok-7',
    client_id: 'c-9',
    userCouldBtn: true,
    backType: 0,
  })
  expect(screen.avatar).toBe('https://server.test/uploads/kf-101.svg')
  expect(ring().options).toEqual({ src: ringSound, autoplay: true, loop: true })
  expect(ring().sounding).toBe(true)
  expect(screen.onBackPress()).toBe(true)
})

describe('ringing without an answer', () => {
  it('stops the ring after 60 s with the end sound, and the popup stays', () => {
    ringing()
    vi.advanceTimersByTime(59_999)
    expect(ring().sounding).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ring().destroyed).toBe(true)
    expect(endSounds()).toBe(1)
    expect(t.nav.calls).toEqual([])
  })

  it('starts a fresh 60 s each time the popup shows again', () => {
    const screen = ringing()
    vi.advanceTimersByTime(30_000)
    screen.onHide()
    vi.advanceTimersByTime(40_000)
    screen.onShow()
    vi.advanceTimersByTime(59_000)
    expect(endSounds()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(endSounds()).toBe(1)
  })

  it('a ringing that is over does not end again when the popup shows again', () => {
    const screen = ringing()
    vi.advanceTimersByTime(60_000)
    screen.onHide()
    screen.onShow()
    vi.advanceTimersByTime(60_000)
    expect(endSounds()).toBe(1)
  })

  it('clears the notifications 40 s after it shows', () => {
    ringing()
    vi.advanceTimersByTime(39_999)
    expect(t.push.cleared).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.push.cleared).toBe(1)
  })

  it('a ring that cannot play is released and the popup works silently', () => {
    const screen = ringing()
    ring().emit('error')
    expect(ring().destroyed).toBe(true)
    screen.refuse()
    expect(server.framesOf('refuse_video')).toHaveLength(1)
  })
})

describe('the server ends the call', () => {
  it.each([
    ['cancel_back_video', '对方已取消'],
    ['refuse_stop', '视频未接听'],
  ])('"%s": ring off, end sound, toast "%s", popup closed, buttons dead', (type, toast) => {
    const screen = ringing()
    server.deliver({ type })
    expect(ring().destroyed).toBe(true)
    expect(endSounds()).toBe(1)
    expect(t.push.cleared).toBe(1)
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true }])
    expect(screen.state).toMatchObject({ userCouldBtn: false, backType: 1 })
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])

    screen.accept()
    screen.refuse()
    // nothing more happens: no answer sent, no 60 s end sound, no second close
    server.deliver({ type: 'stop_open' })
    vi.advanceTimersByTime(60_000)
    expect(server.framesOf('back_video')).toEqual([])
    expect(server.framesOf('refuse_video')).toEqual([])
    expect(endSounds()).toBe(1)
    expect(t.ui.modals).toEqual([])
    expect(t.nav.calls).toHaveLength(1)
  })

  it('"stop_open" shows "无人接听" and stops the timer while the ring goes on', () => {
    const screen = ringing()
    server.deliver({ type: 'stop_open' })
    expect(t.ui.lastModal!.options).toEqual({
      title: '提示',
      content: '无人接听',
      showCancel: false,
      confirmText: '确定',
    })
    expect(endSounds()).toBe(1)
    expect(ring().sounding).toBe(true)
    vi.advanceTimersByTime(60_000)
    expect(endSounds()).toBe(1)
    expect(screen.state.userCouldBtn).toBe(true)
    expect(t.nav.calls).toEqual([])
    // shown again (back from the background), the ring has its 60 s and then ends
    screen.onHide()
    screen.onShow()
    vi.advanceTimersByTime(60_000)
    expect(ring().sounding).toBe(false)
    expect(endSounds()).toBe(2)
  })
})

describe('the technician answers', () => {
  it('accept: "正在接受通话", the answer, "视频连线中" for 2 s, then the video room', () => {
    const screen = ringing()
    screen.accept()
    expect(t.ui.loadings[0]).toEqual({ title: '正在接受通话', mask: true })
    expect(server.sent.filter((text) => text.includes('back_video'))).toEqual([
      '{"from":"client","type":"back_video","client_id":"c-9","token":"tok-7","back_user_id":"101","room_num":"990001","call_log_id":"41"}',
    ])
    expect(ring().destroyed).toBe(true)
    expect(t.ui.loading).toEqual({ title: '视频连线中', mask: true })
    vi.advanceTimersByTime(1999)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.ui.loading).toBeNull()
    const opened = parseRouteUrl(t.nav.last!.url)
    expect(t.nav.last!.op).toBe('redirect')
    expect(opened).toEqual({
      path: '/pages/chat/liveaudioroom/testVideo',
      query: { roomId: '990001', cli: '41', bui: '101' },
    })
    // the ring timer went with the answer
    vi.advanceTimersByTime(60_000)
    expect(endSounds()).toBe(0)
  })

  it('refuse: "正在拒绝" is gone before the popup closes with the end sound', () => {
    const screen = ringing()
    screen.refuse()
    expect(t.ui.loadings).toEqual([{ title: '正在拒绝', mask: true }])
    expect(t.ui.loading).toBeNull()
    expect(server.framesOf('refuse_video')).toEqual([
      { from: 'client', type: 'refuse_video', client_id: 'c-9', token: 'tok-7', back_user_id: '101' },
    ])
    expect(endSounds()).toBe(1)
    expect(screen.state.backType).toBe(1)
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
  })

  it('an answer the channel cannot send goes out once it is back, and taps meanwhile do nothing', () => {
    const screen = ringing()
    server.drop()
    screen.accept()
    screen.accept()
    screen.refuse()
    expect(t.ui.loading).toEqual({ title: '正在接受通话', mask: true })
    vi.advanceTimersByTime(1200)
    const again = t.socket.accept({ clientId: 'c-10', uid: 7 })
    // the resend due at 500 + 1000 ms finds the channel bound again
    vi.advanceTimersByTime(resendDelaysMs[0] + resendDelaysMs[1] - 1200 - 1)
    expect(again.framesOf('back_video')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // on the new connection, under its id
    expect(again.framesOf('back_video')).toMatchObject([{ client_id: 'c-10', token: 'tok-7' }])
    expect(again.framesOf('refuse_video')).toHaveLength(0)
    expect(t.ui.loading).toEqual({ title: '视频连线中', mask: true })
  })

  it('gives up after the last resend: the indicator goes and the buttons act again', () => {
    const screen = ringing()
    server.drop()
    screen.refuse()
    const total = resendDelaysMs.reduce((sum, ms) => sum + ms, 0)
    vi.advanceTimersByTime(total - 1)
    expect(t.ui.loading).toEqual({ title: '正在拒绝', mask: true })
    vi.advanceTimersByTime(1)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastToast).toBe('网络超时')
    expect(t.nav.calls).toEqual([])

    t.socket.accept({ uid: 7 })
    screen.refuse()
    expect(t.socket.current!.framesOf('refuse_video')).toHaveLength(1)
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
  })
})

it('a popup opened without a readable call closes at once and never rings', () => {
  const screen = t.open(VideoCallPopupScreen, { data: '{"type":"receive_video"' })
  expect(screen.state.backType).toBe(1)
  expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
  expect(t.audio.players).toEqual([])
})
