/*
 * Plays call signalling end to end against a running emulator: the technician is a phone bound on
 * the message WebSocket, the agent is a series of HTTP console actions. The tests place a call
 * from one side, read the frames that reach the phone, and check the state the emulator holds for
 * that call id. Voice calls travel as TRTC frames, video calls as frame types of their own. Frames
 * are read strictly in order, so one that is not taken with `next()` would be mistaken for the
 * result of the following step. Where a signal gets no reply, `settled` waits until the server has
 * handled it.
 */
import { describe, expect, it } from 'vitest'
import { videoRingMs } from './calls'
import { consoleCall, phone, settled, useCallsWorld, type Frame } from './testSupport'

/**
 * The object is still empty here: a `beforeEach` fills it before each test, so its fields may be
 * read inside tests and helpers but not while the file loads.
 */
const world = useCallsWorld()
/**
 * A conversation that does not exist counts as one without notices, so a test can expect an empty
 * list either way.
 */
const notices = (uid: number, adminId: number) =>
  (world.emulator.chat.find(uid, adminId)?.messages ?? []).filter((message) => message.type === 4)
/**
 * Frame fields are typed `unknown`, hence the conversion to a number before the lookup.
 */
const callState = (id: unknown) => world.emulator.calls.get(Number(id))?.state

describe('the technician calls an agent', () => {
  it('rings at the console, is answered with the room, and hangs up on both sides', async () => {
    const app = await phone(world)
    // The agent id goes out as the string '101' and comes back as the number 101; other tests send
    // it as a number, so both forms have to work.
    app.send({ type: 'TRTC', TRTC_TYPE: 'callOther', toOtherId: '101', msgInfo: '[语音通话]', msgType: 4 })
    const calling = await app.next()
    expect(calling).toEqual({ type: 'TRTC', TRTC_TYPE: 'calling', msgId: expect.any(Number), toOtherId: 101 })

    const listed = await world.running.server.inject({ url: '/console/api/calls?uid=10001' })
    expect(listed.json<{ calls: Frame[] }>().calls).toEqual([
      expect.objectContaining({
        id: calling.msgId,
        kind: 'voice',
        caller: 'technician',
        state: 'ringing',
        admin_id: 101,
      }),
    ])

    expect((await consoleCall(world, `calls/${calling.msgId}/answer`)).status).toBe(200)
    const agent = world.emulator.chat.agent(101)!
    const answer = await app.next()
    // From here on there are two numbers: the call id, repeated in `cli`, and the room id. The
    // hang-up below puts the room id in its `msgId` field, while the console keeps using the call
    // id.
    expect(answer).toEqual({
      type: 'TRTC',
      TRTC_TYPE: 'answer',
      msgId: calling.msgId,
      roomId: expect.any(Number),
      cli: calling.msgId,
      bui: 101,
      other_user_name: agent.kf_name,
      other_user_head: agent.head,
    })
    // Answering is what lets the technician's user id into the room; the same check turns false
    // once the call has ended.
    expect(world.emulator.calls.admits(Number(answer.roomId), '10001')).toBe(true)

    app.send({
      type: 'TRTC',
      TRTC_TYPE: 'hangup',
      toOtherId: '',
      msgInfo: '挂断电话',
      msgId: answer.roomId,
      msgType: 4,
    })
    expect(await app.next()).toEqual({ type: 'TRTC', TRTC_TYPE: 'hangup', msgId: answer.roomId })
    expect(callState(calling.msgId)).toBe('ended')
    expect(world.emulator.calls.admits(Number(answer.roomId), '10001')).toBe(false)
    // `send_type` is 1 because the technician placed the call. The text names the kind of call,
    // not the '挂断电话' sent with the hang-up.
    expect(notices(10001, 101)).toEqual([expect.objectContaining({ info: '[语音通话]', send_type: 1 })])
    // the other side hanging up a moment later changes nothing and is not an error
    app.send({ type: 'TRTC', TRTC_TYPE: 'hangup', msgId: answer.roomId })
    // The ping must be answered by the very next frame, so an error or a second hang-up frame for
    // the repeated signal would fail here.
    await settled(app)
  })

  it('hears the agent refuse, and can give up calling itself', async () => {
    const app = await phone(world)
    app.send({ type: 'TRTC', TRTC_TYPE: 'callOther', toOtherId: 101, msgInfo: '[语音通话]', msgType: 4 })
    const first = await app.next()
    await consoleCall(world, `calls/${first.msgId}/refuse`)
    // No room has been announced yet, so a refusal carries the call id, unlike a hang-up.
    expect(await app.next()).toEqual({ type: 'TRTC', TRTC_TYPE: 'refuseAnswer', msgId: first.msgId })
    expect(callState(first.msgId)).toBe('refused')

    app.send({ type: 'TRTC', TRTC_TYPE: 'callOther', toOtherId: 102, msgInfo: '[语音通话]', msgType: 4 })
    const second = await app.next()
    app.send({ type: 'TRTC', TRTC_TYPE: 'cancelCallOther', msgId: second.msgId, toOtherId: 102 })
    // Cancelling brings no frame back. Without this round trip the state could be read before the
    // server had handled the signal.
    await settled(app)
    expect(callState(second.msgId)).toBe('cancelled')
    // the console can no longer answer what was cancelled
    expect(await consoleCall(world, `calls/${second.msgId}/answer`)).toMatchObject({ status: 409 })
    expect(notices(10001, 101)).toEqual([])
  })

  // Each row is merged into a TRTC frame. Leaving the agent out gives the same message as naming
  // an unknown one, and id 1 matches nothing because no call has been placed in the fresh
  // emulator.
  it.each([
    ['an unknown agent', { TRTC_TYPE: 'callOther', toOtherId: 999 }, '客服不存在'],
    ['no agent', { TRTC_TYPE: 'callOther' }, '客服不存在'],
    ['an unknown signal', { TRTC_TYPE: 'ring' }, '未知的通话信令'],
    ['an answer to no call', { TRTC_TYPE: 'answer', msgId: 1 }, '通话不存在'],
    ['a hang-up of no room', { TRTC_TYPE: 'hangup', msgId: 1 }, '通话不存在'],
  ])('refuses %s', async (_name, signal, msg) => {
    const app = await phone(world)
    app.send({ type: 'TRTC', ...signal })
    expect(await app.next()).toEqual({ type: 'error', msg })
    // A refused signal must not leave a call behind, not even one that has already ended.
    expect(world.emulator.calls.list()).toEqual([])
  })

  it('takes one call at a time from a technician; calling again gives up the call still ringing', async () => {
    const app = await phone(world)
    app.send({ type: 'TRTC', TRTC_TYPE: 'callOther', toOtherId: 101 })
    const first = await app.next()
    app.send({ type: 'TRTC', TRTC_TYPE: 'callOther', toOtherId: 102 })
    // The next frame is already the second call's 'calling': the phone is not told separately that
    // its first call was given up.
    const second = await app.next()
    expect(second).toMatchObject({ TRTC_TYPE: 'calling', toOtherId: 102 })
    expect(callState(first.msgId)).toBe('cancelled')

    await consoleCall(world, `calls/${second.msgId}/answer`)
    // Takes the answer frame off the queue; otherwise the next read would return it in place of
    // the expected error.
    await app.next()
    // Only a ringing call gives way to a new one. An answered call stays, and the new attempt is
    // refused.
    app.send({ type: 'TRTC', TRTC_TYPE: 'callOther', toOtherId: 101 })
    expect(await app.next()).toEqual({ type: 'error', msg: '当前正在通话中' })
    expect(callState(second.msgId)).toBe('answered')
  })
})

describe('an agent calls the technician', () => {
  it('rings the phone; the technician answers, and the console hangs up', async () => {
    const app = await phone(world)
    const placed = await consoleCall(world, 'calls/voice', { uid: 10001, admin_id: 102 })
    expect(placed.status).toBe(200)
    const agent = world.emulator.chat.agent(102)!
    const ring = await app.next()
    // The same `TRTC_TYPE` the phone uses to place a call, but coming from the server it describes
    // the caller, through the `fromUser` fields.
    expect(ring).toEqual({
      type: 'TRTC',
      TRTC_TYPE: 'callOther',
      msgId: expect.any(Number),
      fromUserId: 102,
      fromUserName: agent.kf_name,
      fromUserHead: agent.head,
    })

    app.send({ type: 'TRTC', TRTC_TYPE: 'answer', msgId: String(ring.msgId), toOtherId: '' })
    // The phone gets an answer frame even though it was the one that accepted, because this frame
    // brings the room id.
    const answer = await app.next()
    expect(answer).toMatchObject({ TRTC_TYPE: 'answer', msgId: ring.msgId, cli: ring.msgId, bui: 102 })
    expect(callState(ring.msgId)).toBe('answered')

    expect((await consoleCall(world, `calls/${ring.msgId}/hangup`)).status).toBe(200)
    // The console hung up by call id, yet the phone hears the room id. This frame comes before the
    // chat notice, and the two reads depend on that order.
    expect(await app.next()).toEqual({ type: 'TRTC', TRTC_TYPE: 'hangup', msgId: answer.roomId })
    // the agent placed it: the notice is the agent's, and reaches the phone as a chat message
    expect(await app.next()).toMatchObject({
      type: 'chatMsg',
      fromUserId: 102,
      msgType: 4,
      msgInfo: '[语音通话]',
    })
    expect(notices(10001, 102)).toEqual([expect.objectContaining({ send_type: 2 })])
  })

  it('hears the technician refuse, and cancels a call that rings', async () => {
    const app = await phone(world)
    await consoleCall(world, 'calls/voice', { uid: 10001, admin_id: 101 })
    const first = await app.next()
    app.send({ type: 'TRTC', TRTC_TYPE: 'refuseAnswer', msgId: first.msgId, toOtherId: '' })
    await settled(app)
    expect(callState(first.msgId)).toBe('refused')

    // A refused call no longer occupies the technician, so the same agent can ring again at once.
    await consoleCall(world, 'calls/voice', { uid: 10001, admin_id: 101 })
    const second = await app.next()
    await consoleCall(world, `calls/${second.msgId}/cancel`)
    expect(await app.next()).toEqual({ type: 'TRTC', TRTC_TYPE: 'cancelCallOther', msgId: second.msgId })
    // the technician answering too late reaches no call
    app.send({ type: 'TRTC', TRTC_TYPE: 'answer', msgId: second.msgId })
    expect(await app.next()).toEqual({ type: 'error', msg: '通话不存在' })
  })

  it('refuses to call a technician who is not connected or already in a call', async () => {
    expect(await consoleCall(world, 'calls/voice', { uid: 10001, admin_id: 101 })).toMatchObject({
      status: 409,
    })
    // The technician is still offline here, so a 404 rather than a 409 shows that the agent is
    // looked up before the connection is considered.
    expect(await consoleCall(world, 'calls/voice', { uid: 10001, admin_id: 999 })).toMatchObject({
      status: 404,
    })
    await phone(world)
    expect((await consoleCall(world, 'calls/voice', { uid: 10001, admin_id: 101 })).status).toBe(200)
    // The voice call is merely ringing, and this one is video from another agent: both kinds and
    // all agents share the technician's single slot.
    expect(await consoleCall(world, 'calls/video', { uid: 10001, admin_id: 102 })).toMatchObject({
      status: 409,
    })
  })

  it('lets no technician touch another technician’s call', async () => {
    const mine = await phone(world, 10001)
    const other = await phone(world, 10002)
    await consoleCall(world, 'calls/voice', { uid: 10001, admin_id: 101 })
    const ring = await mine.next()
    other.send({ type: 'TRTC', TRTC_TYPE: 'answer', msgId: ring.msgId })
    // The other technician gets the message for a call that does not exist, and the real one keeps
    // ringing.
    expect(await other.next()).toEqual({ type: 'error', msg: '通话不存在' })
    expect(callState(ring.msgId)).toBe('ringing')
  })
})

describe('video calls', () => {
  // Reads the ring frame as well, so a test that uses this starts with an empty queue and its next
  // read is the result of its own step.
  async function ringingVideo() {
    const app = await phone(world)
    await consoleCall(world, 'calls/video', { uid: 10001, admin_id: 101 })
    const ring = await app.next()
    return { app, ring }
  }

  it('ring the popup with the agent, and connect on the technician’s accept', async () => {
    const { app, ring } = await ringingVideo()
    const agent = world.emulator.chat.agent(101)!
    // The room number is already in the ring, whereas a voice call tells it only with the answer.
    expect(ring).toEqual({
      type: 'receive_video',
      info: { name: '平台客服', nickname: '小周', head_img: agent.head, id: 101 },
      room_num: expect.any(Number),
      call_log_id: expect.any(Number),
    })
    app.send({
      from: 'client',
      type: 'back_video',
      client_id: app.clientId,
      token: app.token,
      back_user_id: 101,
      room_num: ring.room_num,
      call_log_id: String(ring.call_log_id),
    })
    await settled(app)
    expect(callState(ring.call_log_id)).toBe('answered')
    // The agent enters the room as 'kf' plus the agent id, here 'kf101'; the technician uses the
    // bare uid, as in the voice test.
    expect(world.emulator.calls.admits(Number(ring.room_num), 'kf101')).toBe(true)
  })

  // The bindings are functions because the client id and token exist only once the test's phone
  // has connected.
  it.each([
    [
      'another connection’s client id',
      (app: { clientId: string; token: string }) => ({ client_id: 'f'.repeat(20), token: app.token }),
    ],
    [
      'another session’s token',
      (app: { clientId: string; token: string }) => ({ client_id: app.clientId, token: 'forged' }),
    ],
    ['no binding at all', () => ({})],
  ])('refuse an accept or refusal sent with %s', async (_name, binding) => {
    const { app, ring } = await ringingVideo()
    const common = { from: 'client', back_user_id: 101, ...binding(app) }
    app.send({ ...common, type: 'back_video', room_num: ring.room_num, call_log_id: ring.call_log_id })
    expect(await app.next()).toEqual({ type: 'error', msg: '身份校验失败' })
    app.send({ ...common, type: 'refuse_video' })
    expect(await app.next()).toEqual({ type: 'error', msg: '身份校验失败' })
    expect(callState(ring.call_log_id)).toBe('ringing')
  })

  it('are refused by the technician, and refuse an accept of another room', async () => {
    const { app, ring } = await ringingVideo()
    const binding = { from: 'client', client_id: app.clientId, token: app.token, back_user_id: 101 }
    // The binding and call id are right and only the room is off by one, so the frame passes the
    // identity check and fails on the call: room and id must both match.
    app.send({
      ...binding,
      type: 'back_video',
      room_num: Number(ring.room_num) + 1,
      call_log_id: ring.call_log_id,
    })
    expect(await app.next()).toEqual({ type: 'error', msg: '通话不存在' })
    // This frame names neither call nor room, so the ringing call has to be found from the
    // connection and the agent's id.
    app.send({ ...binding, type: 'refuse_video' })
    await settled(app)
    expect(callState(ring.call_log_id)).toBe('refused')
    app.send({ ...binding, type: 'back_video', room_num: ring.room_num, call_log_id: ring.call_log_id })
    // A call that was refused is reported as ended, which differs from the 'does not exist' given
    // for a wrong room.
    expect(await app.next()).toEqual({ type: 'error', msg: '通话已结束' })
  })

  it('are cancelled by the agent, or marked unanswered from the console', async () => {
    const { app, ring } = await ringingVideo()
    await consoleCall(world, `calls/${ring.call_log_id}/cancel`)
    expect(await app.next()).toEqual({ type: 'cancel_back_video' })
    expect(callState(ring.call_log_id)).toBe('cancelled')

    await consoleCall(world, 'calls/video', { uid: 10001, admin_id: 101 })
    const again = await app.next()
    await consoleCall(world, `calls/${again.call_log_id}/no-answer`)
    expect(await app.next()).toEqual({ type: 'stop_open' })
    expect(callState(again.call_log_id)).toBe('missed')
  })

  it('stop ringing after 60 s without an answer, on the emulator’s clock', async () => {
    const { app, ring } = await ringingVideo()
    // Moving the clock ends nothing by itself; the sweep applies the limit. With 60 s, the call
    // still rings at 59,999 ms and is missed at exactly 60,000 ms.
    world.clock.advance(videoRingMs - 1)
    world.emulator.calls.sweep()
    await settled(app)
    expect(callState(ring.call_log_id)).toBe('ringing')

    world.clock.advance(1)
    world.emulator.calls.sweep()
    // A timeout and the console's no-answer both end as 'missed', but the phone hears
    // `refuse_stop` here and `stop_open` there.
    expect(await app.next()).toEqual({ type: 'refuse_stop' })
    expect(callState(ring.call_log_id)).toBe('missed')
    expect(await app.next()).toMatchObject({ type: 'chatMsg', msgType: 4, msgInfo: '[视频通话]' })
  })
})
