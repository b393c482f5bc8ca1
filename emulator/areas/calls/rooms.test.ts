/*
 * Exercises room tickets, the /rtc relay and `user/dismissRoom` through a running emulator: a call
 * is set up by phone and console, tickets are fetched over HTTP, and sockets then join its room.
 * Most relay checks read the next frame or the close code, so the order in which frames are
 * consumed matters. The join timeout is tested apart from that world, with a bare `RtcRelay`,
 * hand-driven sockets and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call } from '../../testing'
import { joinWithinMs, maxSignalChars, RtcRelay, rtcCloseCodes, type RtcSocket } from './relay'
import {
  consoleCall,
  phone,
  roomPeer,
  rtcSocket,
  sessionOf,
  settled,
  useCallsWorld,
  type Frame,
} from './testSupport'
import { checkTicket, issueTicket } from './tickets'

const world = useCallsWorld()

/** the technician called agent 101 and the console answered: the room is open */
async function answeredCall() {
  // The frames must be read in this order: the first reply carries the call id as `msgId`, which
  // the console needs to answer, and the frame after the answer carries the room id.
  const app = await phone(world)
  app.send({ type: 'TRTC', TRTC_TYPE: 'callOther', toOtherId: 101 })
  const calling = await app.next()
  await consoleCall(world, `calls/${calling.msgId}/answer`)
  const answer = await app.next()
  return { app, callId: Number(calling.msgId), roomId: Number(answer.roomId) }
}

/**
 * The default is evaluated on each call, so the session is looked up in the world as it stands at
 * that moment.
 */
async function technicianTicket(token = sessionOf(world, 10001)) {
  const { body } = await call(world.test, 'GET', 'user/getUserSig', {}, { token })
  return body.data as { user_id: string; user_sig: string; expire: number }
}

/**
 * Needs an answered call: in any other state the route replies with an error body, and the cast
 * would hide that.
 */
async function agentTicket(callId: number) {
  return (await consoleCall(world, `calls/${callId}/ticket`)).body as {
    roomId: string
    userId: string
    userSig: string
  }
}

describe('room tickets', () => {
  it('are signed for the signed-in user with the emulator’s secret, and say how long they last', async () => {
    const ticket = await technicianTicket()
    expect(ticket).toEqual({
      user_id: '10001',
      user_sig: expect.stringMatching(/^\d+\.[0-9a-f]{64}$/),
      expire: 86_400,
    })
    const { rtc, now } = world.emulator
    expect(checkTicket(rtc, '10001', ticket.user_sig, now())).toBe('ok')
    // The user id is part of what is signed, so one technician's signature does not pass for
    // another's.
    expect(checkTicket(rtc, '10002', ticket.user_sig, now())).toBe('forged')
    expect(checkTicket({ ...rtc, secret: 'another' }, '10001', ticket.user_sig, now())).toBe('forged')
    // Raises the number before the dot by one and keeps the hex part, which shows that the number
    // is covered by the signature and cannot be pushed forward.
    expect(
      checkTicket(
        rtc,
        '10001',
        ticket.user_sig.replace(/^\d+/, (s) => String(Number(s) + 1)),
        now(),
      ),
    ).toBe('forged')
    // 86,400 s is 86,400,000 ms, so a ticket is already expired once its full lifetime has been
    // added to the clock.
    expect(checkTicket(rtc, '10001', ticket.user_sig, now() + 86_400_000)).toBe('expired')
    expect(checkTicket(rtc, '10001', 'not-a-ticket', now())).toBe('malformed')
  })

  it('need a live session', async () => {
    const { body } = await call(world.test, 'GET', 'user/getUserSig', {}, { token: 'dead' })
    expect(body.status).toBe(-2000)
  })
})

describe('the /rtc relay', () => {
  it('lets the two parties in, tells who is there, and relays their signals to each other only', async () => {
    const { callId, roomId } = await answeredCall()
    const ticket = await technicianTicket()
    const technician = await roomPeer(world, roomId, '10001', ticket.user_sig)
    // The first one in finds nobody. This frame has to be read before the agent joins, so that the
    // next one is the agent's `enter`.
    expect(await technician.next()).toEqual({ type: 'peers', userIds: [] })

    const agent = await agentTicket(callId)
    expect(agent).toMatchObject({ roomId: String(roomId), userId: 'kf101' })
    const desk = await roomPeer(world, agent.roomId, agent.userId, agent.userSig)
    // The newcomer is told who was there before it, while those already present get `enter`;
    // neither side is told about itself.
    expect(await desk.next()).toEqual({ type: 'peers', userIds: ['10001'] })
    expect(await technician.next()).toEqual({ type: 'enter', userId: 'kf101' })

    const offer = { sdp: { type: 'offer', sdp: 'v=0\r\n' } }
    // "from" is who the socket was admitted as, whatever the frame says
    desk.send({ type: 'signal', to: '10001', from: '10002', data: offer })
    expect(await technician.next()).toEqual({ type: 'signal', from: 'kf101', data: offer })
    // to someone not in the room, to oneself, without data, or not a signal at all: dropped
    technician.send({ type: 'signal', to: 'kf102', data: offer })
    technician.send({ type: 'signal', to: '10001', data: offer })
    // Without `data` the payload is undefined, which fails the relay's check for an object.
    technician.send({ type: 'signal', to: 'kf101' })
    technician.send('not json')
    // A valid ticket for another user changes nothing once the socket is in: the join listener has
    // stopped waiting and the room's listener drops whatever is not a `signal`.
    technician.send({ type: 'join', room: String(roomId), user: 'kf101', sig: agent.userSig })
    const candidate = { candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0' } }
    // A good signal sent after the five bad ones. Since frames arrive in order, the desk receiving
    // this one next proves that the earlier ones produced nothing, with no need to wait for
    // silence.
    technician.send({ type: 'signal', to: 'kf101', data: candidate })
    expect(await desk.next()).toEqual({ type: 'signal', from: '10001', data: candidate })

    expect(world.emulator.calls.relay.members(String(roomId))).toEqual(['10001', 'kf101'])
    desk.socket.close()
    expect(await technician.next()).toEqual({ type: 'exit', userId: 'kf101' })
    technician.socket.close()
  })

  it('closes the room when the call ends', async () => {
    const { app, callId, roomId } = await answeredCall()
    const technician = await roomPeer(world, roomId, '10001', (await technicianTicket()).user_sig)
    await technician.next()
    await consoleCall(world, `calls/${callId}/hangup`)
    expect(await technician.closed).toBe(rtcCloseCodes.roomClosed)
    // `msgId` holds the room id here, whereas in the frame that opened the call it held the call
    // id.
    expect(await app.next()).toEqual({ type: 'TRTC', TRTC_TYPE: 'hangup', msgId: roomId })
    // nobody gets back into a closed room
    const late = await roomPeer(world, roomId, '10001', (await technicianTicket()).user_sig)
    // The ticket is fresh, so the refusal comes from `admits`, which no longer accepts this room.
    expect(await late.closed).toBe(rtcCloseCodes.refused)
  })

  it('lets a user in once: joining again replaces the older connection', async () => {
    const { roomId } = await answeredCall()
    const sig = (await technicianTicket()).user_sig
    const first = await roomPeer(world, roomId, '10001', sig)
    await first.next()
    const second = await roomPeer(world, roomId, '10001', sig)
    // The older connection is removed before the list of peers is taken, so the second one does
    // not see its own user id in it.
    expect(await second.next()).toEqual({ type: 'peers', userIds: [] })
    expect(await first.closed).toBe(rtcCloseCodes.replaced)
    // The replaced socket's close event also reaches `remove`, which looks for that exact member
    // and not for the user id; otherwise it would throw out the newcomer.
    expect(world.emulator.calls.relay.members(String(roomId))).toEqual(['10001'])
    second.socket.close()
  })

  it('closes a connection that sends a frame too large to be signalling', async () => {
    const { roomId } = await answeredCall()
    const peer = await roomPeer(world, roomId, '10001', (await technicianTicket()).user_sig)
    await peer.next()
    // The filler alone is 32,768 characters, exactly the limit, and the JSON around it takes the
    // frame over.
    peer.send({ type: 'signal', to: 'kf101', data: { sdp: 'x'.repeat(maxSignalChars) } })
    expect(await peer.closed).toBe(rtcCloseCodes.tooLarge)
  })

  // Each case is a function because tickets and the clock come from the world, which has to be
  // used inside the running test and not while the table is built.
  it.each([
    ['a forged ticket', async () => ({ user: '10001', sig: `${'9'.repeat(10)}.${'0'.repeat(64)}` })],
    [
      'another user’s ticket',
      async () => ({ user: '10001', sig: (await technicianTicket(sessionOf(world, 10002))).user_sig }),
    ],
    ['no ticket', async () => ({ user: '10001', sig: '' })],
    [
      'a user who is not a party of the call',
      async () => ({
        user: '10002',
        sig: issueTicket(world.emulator.rtc, '10002', world.clock.now()).user_sig,
      }),
    ],
    [
      'another agent',
      async () => ({
        user: 'kf102',
        sig: issueTicket(world.emulator.rtc, 'kf102', world.clock.now()).user_sig,
      }),
    ],
    ['an unknown room', async () => ({ user: '10001', sig: (await technicianTicket()).user_sig, room: 1 })],
    [
      'an expired ticket',
      async () => {
        // The ticket has to be taken before the clock moves; fetched afterwards it would be a
        // fresh one.
        const sig = (await technicianTicket()).user_sig
        world.clock.advance(86_400_000)
        return { user: '10001', sig }
      },
    ],
  ])('turns away %s with 4003', async (_name, make) => {
    const { roomId } = await answeredCall()
    // Just the unknown-room case brings its own `room`; the others fall back to the answered
    // call's room, leaving the user or the ticket as the reason for refusal.
    const { user, sig, room } = (await make()) as { user: string; sig: string; room?: number }
    const peer = await roomPeer(world, room ?? roomId, user, sig)
    expect(await peer.closed).toBe(rtcCloseCodes.refused)
  })

  // Each function receives a join that would be admitted and returns what is sent in its place, so
  // the shape of the first frame is what gets the socket refused.
  it.each([
    ['a signal', (_join: Frame) => ({ type: 'signal', to: 'kf101', data: { sdp: {} } })],
    ['text that is not JSON', () => 'join'],
    ['a join without its ticket', ({ sig: _sig, ...join }: Frame) => join],
    ['a join with a numeric room', (join: Frame) => ({ ...join, room: Number(join.room) })],
    ['a join in a list', (join: Frame) => [join]],
  ])(
    'turns away a socket whose first frame is %s, even with the ticket in its address',
    async (_name, first) => {
      const { roomId } = await answeredCall()
      const join = {
        type: 'join',
        room: String(roomId),
        user: '10001',
        sig: (await technicianTicket()).user_sig,
      }
      // Drops `type`, leaving room, user and sig for the query string. These are valid values, so
      // a relay that read the address would let the socket in.
      const { type: _type, ...ticket } = join
      const peer = await rtcSocket(world, `rtc?${new URLSearchParams(ticket)}`)
      const frame = first(join)
      // A string goes out as it is: stringifying `join` would add quotes and turn it into valid
      // JSON, which is not the case being tested.
      peer.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
      expect(await peer.closed).toBe(rtcCloseCodes.refused)
      expect(world.emulator.calls.relay.members(String(roomId))).toEqual([])
    },
  )

  it('closes a socket whose first frame is too large to be a join', async () => {
    const { roomId } = await answeredCall()
    const peer = await rtcSocket(world)
    peer.send({ type: 'join', room: String(roomId), user: '10001', sig: 'x'.repeat(maxSignalChars) })
    // Size is checked before the frame is parsed, hence 1009 here and not the 4003 that a bad
    // ticket gets.
    expect(await peer.closed).toBe(rtcCloseCodes.tooLarge)
  })

  it('turns away the technician before the call is answered', async () => {
    const app = await phone(world)
    await consoleCall(world, 'calls/video', { uid: 10001, admin_id: 101 })
    const ring = await app.next()
    // The ring already tells the phone its room number, and the ticket is valid; what keeps the
    // technician out is that the call is still ringing.
    const peer = await roomPeer(world, ring.room_num, '10001', (await technicianTicket()).user_sig)
    expect(await peer.closed).toBe(rtcCloseCodes.refused)
  })
})

/** the relay's side of a socket, driven by hand */
function handSocket() {
  const listeners = {
    message: [] as Array<(data: unknown) => void>,
    close: [] as Array<(data?: unknown) => void>,
  }
  const socket = {
    readyState: 1,
    sent: [] as Frame[],
    closedWith: undefined as number | undefined,
    // Frames are parsed back into objects so that tests can compare them without depending on key
    // order.
    send: (text: string) => void socket.sent.push(JSON.parse(text) as Frame),
    close(code?: number) {
      // Later closes are ignored, so `closedWith` keeps the first code and the close listeners run
      // once.
      if (socket.readyState !== 1) return
      socket.readyState = 3
      socket.closedWith = code
      for (const listener of listeners.close) listener()
    },
    on(event: 'message' | 'close', listener: (data: unknown) => void) {
      listeners[event].push(listener)
      return socket
    },
    // `awaitJoin` adds the room's listener while the join is being delivered. `forEach` does not
    // visit entries appended during its run, so that listener first sees the frame after the join.
    receive: (frame: Frame) => listeners.message.forEach((listener) => listener(JSON.stringify(frame))),
  }
  // Checks the shape against `RtcSocket` without narrowing to it, so tests can still reach `sent`,
  // `closedWith` and `receive`.
  return socket satisfies RtcSocket
}

describe('a socket on /rtc that says nothing', () => {
  // The fakes must be in place before `awaitJoin` runs, since it starts its timer at once. Other
  // timer functions stay real.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => void vi.useRealTimers())

  it('is turned away once the time for its join has passed; one that joined in time stays', () => {
    const relay = new RtcRelay()
    // Admits everyone to the room they name, so the ticket plays no part and timing alone decides.
    const admit = (join: { room: string }) => join.room
    const silent = handSocket()
    const joined = handSocket()
    relay.awaitJoin(silent, admit)
    relay.awaitJoin(joined, admit)
    // With a limit of 5000 ms this stops at 4999, the last moment at which a join still counts;
    // the next step of 1 ms reaches the limit.
    vi.advanceTimersByTime(joinWithinMs - 1)
    joined.receive({ type: 'join', room: '7', user: '10001', sig: 's' })
    expect(joined.sent).toEqual([{ type: 'peers', userIds: [] }])
    expect(silent.closedWith).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(silent.closedWith).toBe(rtcCloseCodes.refused)
    // A second full wait shows that the join cancelled the timer of the socket that got in.
    vi.advanceTimersByTime(joinWithinMs)
    expect(joined.closedWith).toBeUndefined()
    expect(relay.members('7')).toEqual(['10001'])
  })
})

describe('user/dismissRoom', () => {
  const dismiss = async (fields: Frame, token = sessionOf(world, 10001)) =>
    (await call(world.test, 'GET', 'user/dismissRoom', fields, { token })).body

  it('closes the technician’s own room, ends the call, and stays true for that room', async () => {
    const { app, callId, roomId } = await answeredCall()
    // Another technician gets the same answer as for a room that does not exist, and the call
    // stays answered.
    expect(await dismiss({ room_num: roomId }, sessionOf(world, 10002))).toMatchObject({
      code: 0,
      msg: '房间不存在',
    })
    expect(world.emulator.calls.get(callId)?.state).toBe('answered')

    expect(await dismiss({ room_num: roomId })).toMatchObject({ code: 1 })
    expect(world.emulator.calls.get(callId)?.state).toBe('ended')
    expect(await app.next()).toEqual({ type: 'TRTC', TRTC_TYPE: 'hangup', msgId: roomId })
    // hanging up first and dismissing after is the call room's own order
    expect(await dismiss({ room_num: String(roomId) })).toMatchObject({ code: 1 })
    await settled(app)
  })

  it.each([
    ['an unknown room', { room_num: 123 }],
    ['no room number', {}],
    ['a room number that is not one', { room_num: 'abc' }],
  ])('answers code 0 for %s', async (_name, fields) => {
    // Compares the whole body: `status` comes from `refuse`, while `code` is added by the
    // endpoint.
    expect(await dismiss(fields)).toEqual({ status: 0, code: 0, msg: '房间不存在' })
  })

  it('answers code 0 for the room of a call that was never answered', async () => {
    const app = await phone(world)
    await consoleCall(world, 'calls/video', { uid: 10001, admin_id: 101 })
    const ring = await app.next()
    expect(await dismiss({ room_num: ring.room_num })).toMatchObject({ code: 0 })
    // A refused dismissal must leave the call as it was, still ringing and open to an answer.
    expect(world.emulator.calls.get(Number(ring.call_log_id))?.state).toBe('ringing')
  })
})
