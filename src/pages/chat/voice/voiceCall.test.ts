import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ringSound } from '../../../calls/callDispatcher'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import type { FakeConnection } from '../../../platform/fake/socket'
import type { ScreenContext } from '../../../app/context'
import type { CallWaitingScreen } from './callWaiting'
import { IncomingCallScreen } from './incomingCall.screen'
import { OutgoingCallScreen } from './outgoingCall.screen'

const over = '/static/sound/over.mp3'

let t: TestContext
let server: FakeConnection

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-7', userInfo: { uid: 7, token: 'tok-7' } } })
  t.channel.start()
  server = t.socket.accept({ uid: 7 })
})
afterEach(() => {
  t.channel.stop()
  vi.useRealTimers()
})

const outgoing = {
  head: 'https://server.test/uploads/kf-101.svg',
  name: '平台客服-小周',
  msgId: '55',
  toOtherId: '101',
}
const incoming = { head: 'https://server.test/uploads/kf-101.svg', name: '平台客服-小周', msgId: '77' }

type WaitingScreen = new (ctx: ScreenContext) => CallWaitingScreen

describe.each([
  ['outgoing', OutgoingCallScreen as WaitingScreen, outgoing],
  ['incoming', IncomingCallScreen as WaitingScreen, incoming],
] as const)('the %s voice-call screen', (_name, ScreenType, query) => {
  it('shows the other party and cycles the waiting dots one step a second', () => {
    const screen = t.open(ScreenType, query)
    expect(screen.state.callUser).toMatchObject(query)
    const seen = [screen.dots]
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(screen.dots)
    }
    expect(seen).toEqual(['.', '..', '...', '', '.', '..'])
  })

  it('ignores the system back and clears the notifications as it closes', () => {
    const screen = t.open(ScreenType, query)
    expect(screen.onBackPress()).toBe(true)
    t.close(screen)
    expect(t.push.cleared).toBe(1)
  })
})

describe('the outgoing screen', () => {
  it('"取消呼叫" sends the cancel and goes back', () => {
    const screen = t.open(OutgoingCallScreen, outgoing)
    screen.cancelCall()
    expect(server.framesOf('TRTC')).toEqual([
      {
        type: 'TRTC',
        TRTC_TYPE: 'cancelCallOther',
        msgId: '55',
        toOtherId: '101',
        msgInfo: '[语音通话]',
        msgType: 4,
      },
    ])
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
    // a second tap before the screen has gone sends nothing more
    screen.cancelCall()
    expect(server.framesOf('TRTC')).toHaveLength(1)
  })

  it('a cancel that went out ends the call at once: an answer crossing it opens no room', () => {
    const screen = t.open(OutgoingCallScreen, outgoing)
    t.topRoute = '/pages/chat/voice/voice'
    screen.cancelCall()
    server.deliver({ type: 'TRTC', TRTC_TYPE: 'answer', msgId: 55, roomId: 880001, cli: 1, bui: 101 })
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
  })

  it('stays, with a toast, when the cancel cannot be sent', () => {
    const screen = t.open(OutgoingCallScreen, outgoing)
    server.drop()
    screen.cancelCall()
    expect(t.ui.toasts).toEqual([{ title: '挂断失败,请重新操作', icon: 'none' }])
    expect(t.nav.calls).toEqual([])
  })
})

describe('the incoming screen', () => {
  /** the agent's call as the dispatcher opens it, with its ring */
  function ringing(): IncomingCallScreen {
    server.deliver({
      type: 'TRTC',
      TRTC_TYPE: 'callOther',
      msgId: 77,
      fromUserId: 101,
      fromUserName: '平台客服-小周',
      fromUserHead: 'uploads/kf-101.svg',
    })
    t.nav.calls.length = 0
    return t.open(IncomingCallScreen, incoming)
  }

  it('"接听" sends the answer and silences the ring; the screen waits for the channel', () => {
    const screen = ringing()
    expect(t.audio.sounding()).toEqual([ringSound])
    screen.answer()
    expect(server.framesOf('TRTC')).toEqual([
      { type: 'TRTC', TRTC_TYPE: 'answer', msgId: '77', toOtherId: '' },
    ])
    expect(t.audio.sounding()).toEqual([])
    expect(t.nav.calls).toEqual([])
  })

  it('"拒绝" sends the refusal, plays the end sound and goes back', () => {
    const screen = ringing()
    screen.refuse()
    expect(server.framesOf('TRTC')).toEqual([
      { type: 'TRTC', TRTC_TYPE: 'refuseAnswer', msgId: '77', toOtherId: '' },
    ])
    expect(t.nav.calls).toEqual([{ op: 'back', url: '1' }])
    t.close(screen)
    expect(t.audio.sounding()).toEqual([over])
  })

  it.each([
    ['answer', '接听失败,请重新操作'],
    ['refuse', '挂断失败,请重新操作'],
  ] as const)('a %s that cannot be sent toasts "%s" and keeps ringing', (op, toast) => {
    const screen = ringing()
    server.drop()
    screen[op]()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.nav.calls).toEqual([])
    expect(t.audio.sounding()).toEqual([ringSound])
  })
})
