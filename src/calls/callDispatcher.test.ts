import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseRouteUrl } from '../app/url'
import { createTestContext, type TestContext } from '../platform/fake/context'
import type { FakeConnection } from '../platform/fake/socket'
import { callRoutes, ringSound } from './callDispatcher'

const over = '/static/sound/over.mp3'
const agent = {
  fromUserName: '平台客服-小周',
  fromUserHeadImg: 'https://server.test/uploads/kf-101.svg',
  fromUserId: 101,
}

let t: TestContext
let server: FakeConnection

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({
    storage: { token: 'tok-7', userInfo: { uid: 7, token: 'tok-7' }, callToUser: agent },
  })
  t.channel.start()
  server = t.socket.accept({ clientId: 'c-9', uid: 7 })
})
afterEach(() => {
  t.channel.stop()
  vi.useRealTimers()
})

function trtc(TRTC_TYPE: string, fields: Record<string, unknown>) {
  server.deliver({ type: 'TRTC', TRTC_TYPE, ...fields })
}

/** where the last navigation went, with its query */
function lastOpened() {
  const call = t.nav.last!
  return { op: call.op, ...parseRouteUrl(call.url) }
}

function sounds(): string[] {
  return t.audio.players.map((p) => p.options.src)
}

/** the screen the dispatcher opened is now in front */
function inFront(route: string) {
  t.topRoute = route
}

const answer = {
  roomId: 880001,
  cli: 31,
  bui: 101,
  other_user_name: '平台客服-小周',
  other_user_head: 'uploads/kf-101.svg',
}

describe('a call the technician makes', () => {
  it('rings at the agent on the outgoing screen, with the callee the chat stored', () => {
    trtc('calling', { msgId: 55, toOtherId: 101 })
    expect(lastOpened()).toEqual({
      op: 'push',
      path: callRoutes.outgoing,
      query: { head: agent.fromUserHeadImg, name: agent.fromUserName, msgId: '55', toOtherId: '101' },
    })
  })

  it('becomes the call room in place of the outgoing screen once answered; the hang-up closes it with the end sound', () => {
    trtc('calling', { msgId: 55, toOtherId: 101 })
    inFront(callRoutes.outgoing)
    trtc('answer', { msgId: 55, ...answer })
    expect(lastOpened()).toEqual({
      op: 'redirect',
      path: callRoutes.room,
      query: {
        roomId: '880001',
        cli: '31',
        bui: '101',
        other_user_name: '平台客服-小周',
        other_user_head: 'uploads/kf-101.svg',
      },
    })
    inFront(callRoutes.room)
    trtc('hangup', { msgId: 880001 })
    expect(t.nav.last).toEqual({ op: 'back', url: '1' })
    expect(sounds()).toEqual([over])
  })

  it('closes the outgoing screen with the end sound when the agent refuses', () => {
    trtc('calling', { msgId: 55, toOtherId: 101 })
    inFront(callRoutes.outgoing)
    trtc('refuseAnswer', { msgId: 55 })
    expect(t.nav.calls.map((c) => c.op)).toEqual(['push', 'back'])
    expect(sounds()).toEqual([over])
  })

  it('acts on no signal of another call', () => {
    trtc('calling', { msgId: 55, toOtherId: 101 })
    inFront(callRoutes.outgoing)
    trtc('refuseAnswer', { msgId: 56 })
    trtc('answer', { msgId: 56, ...answer })
    trtc('hangup', { msgId: 55 })
    trtc('cancelCallOther', { msgId: 55 })
    expect(t.nav.calls.map((c) => c.op)).toEqual(['push'])
    expect(sounds()).toEqual([])
  })

  it('closes nothing else when the call screen is not in front, though the end sound plays', () => {
    trtc('calling', { msgId: 55, toOtherId: 101 })
    inFront('/pages/takeOrder/index')
    trtc('refuseAnswer', { msgId: 55 })
    expect(t.nav.calls.map((c) => c.op)).toEqual(['push'])
    expect(sounds()).toEqual([over])
  })

  it("closes its screen by the screen's own close when another covers it", () => {
    trtc('calling', { msgId: 55, toOtherId: 101 })
    const close = vi.fn()
    t.ctx.calls.track(callRoutes.outgoing, '55', close)
    inFront('/pages/takeOrder/index')
    trtc('refuseAnswer', { msgId: 55 })
    expect(close).toHaveBeenCalledOnce()
    expect(t.nav.calls.map((c) => c.op)).toEqual(['push'])
  })

  it('closes a screen that comes up for a call already ended, and the line is free', async () => {
    trtc('calling', { msgId: 55, toOtherId: 101 })
    inFront('/pages/chat/chat')
    trtc('refuseAnswer', { msgId: 55 })
    const close = vi.fn()
    t.ctx.calls.track(callRoutes.outgoing, '55', close)
    await Promise.resolve()
    expect(close).toHaveBeenCalledOnce()
    trtc('callOther', { msgId: 77, fromUserId: 101, fromUserName: '平台客服-小周', fromUserHead: '' })
    expect(lastOpened()).toMatchObject({ op: 'push', path: callRoutes.incoming })
  })

  it('opens the room over whatever covers a call screen that is answered, and closes that screen', () => {
    trtc('calling', { msgId: 55, toOtherId: 101 })
    const close = vi.fn()
    t.ctx.calls.track(callRoutes.outgoing, '55', close)
    inFront('/pages/takeOrder/index')
    trtc('answer', { msgId: 55, ...answer })
    expect(lastOpened()).toMatchObject({ op: 'push', path: callRoutes.room })
    expect(close).toHaveBeenCalledOnce()
  })
})

describe('a call an agent makes', () => {
  const callOther = {
    msgId: 77,
    fromUserId: 101,
    fromUserName: '平台客服-小周',
    fromUserHead: 'uploads/kf-101.svg',
  }

  it('shows the incoming screen and rings until the agent gives up', () => {
    trtc('callOther', callOther)
    expect(lastOpened()).toEqual({
      op: 'push',
      path: callRoutes.incoming,
      query: { head: 'https://server.test/uploads/kf-101.svg', name: '平台客服-小周', msgId: '77' },
    })
    const ring = t.audio.players[0]!
    expect(ring.options).toEqual({ src: ringSound, autoplay: true, loop: true })
    expect(ring.sounding).toBe(true)

    inFront(callRoutes.incoming)
    trtc('cancelCallOther', { msgId: 77 })
    expect(ring.destroyed).toBe(true)
    expect(t.audio.sounding()).toEqual([over])
    expect(t.nav.last).toEqual({ op: 'back', url: '1' })
  })

  it('stops ringing when the call is answered and the room takes the screen', () => {
    trtc('callOther', callOther)
    inFront(callRoutes.incoming)
    trtc('answer', { msgId: 77, ...answer })
    expect(t.audio.players[0]!.destroyed).toBe(true)
    expect(lastOpened()).toMatchObject({ op: 'redirect', path: callRoutes.room })
  })

  it('stops ringing when the incoming screen closes by itself', () => {
    trtc('callOther', callOther)
    const untrack = t.ctx.calls.track(callRoutes.incoming, '77', vi.fn())
    untrack()
    expect(t.audio.players[0]!.destroyed).toBe(true)
    // the call is over for the dispatcher: a late cancel changes nothing
    trtc('cancelCallOther', { msgId: 77 })
    expect(t.nav.calls.map((c) => c.op)).toEqual(['push'])
  })

  it('takes the same call told twice as one call', () => {
    trtc('callOther', callOther)
    trtc('callOther', callOther)
    expect(t.nav.calls.map((c) => c.op)).toEqual(['push'])
    expect(server.framesOf('TRTC')).toHaveLength(0)
    expect(t.audio.players).toHaveLength(1)
  })

  it('turns down a second call while one is up, and keeps the first', () => {
    trtc('callOther', callOther)
    trtc('callOther', { ...callOther, msgId: 78 })
    trtc('calling', { msgId: 79, toOtherId: 102 })
    expect(t.nav.calls.map((c) => c.op)).toEqual(['push'])
    expect(server.framesOf('TRTC')).toEqual([
      { type: 'TRTC', TRTC_TYPE: 'refuseAnswer', msgId: '78', toOtherId: '' },
      {
        type: 'TRTC',
        TRTC_TYPE: 'cancelCallOther',
        msgId: '79',
        toOtherId: '102',
        msgInfo: '[语音通话]',
        msgType: 4,
      },
    ])
    expect(t.audio.sounding()).toEqual([ringSound])
  })
})

describe('a video call', () => {
  const receive = {
    type: 'receive_video',
    info: { name: '小周', nickname: '平台客服', head_img: 'uploads/kf-101.svg', id: 101 },
    room_num: 990001,
    call_log_id: 41,
  }

  it('opens the popup with the whole message', () => {
    server.deliver(receive)
    const opened = lastOpened()
    expect(opened).toMatchObject({ op: 'push', path: callRoutes.videoPopup })
    expect(JSON.parse(opened.query.data!)).toEqual(receive)
  })

  it('answers a second call with "refuse_video" while the first rings, and keeps the first', () => {
    server.deliver(receive)
    server.deliver(receive)
    server.deliver({ ...receive, info: { ...receive.info, id: 102 }, room_num: 990002 })
    expect(t.nav.calls.map((c) => c.op)).toEqual(['push'])
    expect(server.framesOf('refuse_video')).toEqual([
      { from: 'client', type: 'refuse_video', client_id: 'c-9', token: 'tok-7', back_user_id: '102' },
    ])
  })

  it('keeps a cancel that comes before the popup is up for it, which then closes at once', async () => {
    server.deliver(receive)
    server.deliver({ type: 'cancel_back_video' })
    expect(sounds()).toEqual([over])
    const close = vi.fn()
    t.ctx.calls.track(callRoutes.videoPopup, '990001', close)
    await Promise.resolve()
    expect(close).toHaveBeenCalledOnce()
    // a cancel for a popup that is up is the popup's own
    server.deliver({ ...receive, room_num: 990002 })
    const second = vi.fn()
    t.ctx.calls.track(callRoutes.videoPopup, '990002', second)
    server.deliver({ type: 'cancel_back_video' })
    expect(second).not.toHaveBeenCalled()
  })

  it('rings again for a call that comes after the popup closed', () => {
    server.deliver(receive)
    t.ctx.calls.track(callRoutes.videoPopup, '990001', vi.fn())()
    server.deliver({ ...receive, room_num: 990002 })
    expect(t.nav.calls.map((c) => c.op)).toEqual(['push', 'push'])
    expect(server.framesOf('refuse_video')).toEqual([])
  })
})

it('a room that closed by its own dismissal is not closed again by the hang-up that follows', () => {
  const untrack = t.ctx.calls.track(callRoutes.room, '880001', vi.fn())
  untrack()
  inFront('/pages/chat/chat')
  trtc('hangup', { msgId: 880001 })
  expect(t.nav.calls).toEqual([])
  expect(sounds()).toEqual([])
})

it('the video room that the popup opened closes itself on its hang-up', () => {
  const close = vi.fn()
  t.ctx.calls.track(callRoutes.videoRoom, '990001', close)
  inFront(callRoutes.videoRoom)
  trtc('hangup', { msgId: 990001 })
  expect(close).toHaveBeenCalledOnce()
  expect(t.nav.calls).toEqual([])
  expect(sounds()).toEqual([over])
})
