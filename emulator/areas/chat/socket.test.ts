import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Emulator } from '../../emulator'
import { startEmulator, type RunningEmulator } from '../../main'
import { call, connectDevice, ManualClock, uploadTo, type Body, type TestServer } from '../../testing'
import { generatedPicture, silentMp3 } from './media'
import { idleLimitMs } from './socketHub'

let running: RunningEmulator
let clock: ManualClock
let emulator: Emulator
let test: TestServer
beforeEach(async () => {
  clock = new ManualClock()
  running = await startEmulator({ port: 0, appDir: '/nonexistent-app-dir', now: clock.now })
  emulator = running.server.emulator
  test = { server: running.server, clock }
})
afterEach(() => running.close())

type Frame = Record<string, unknown>

/** a phone's message channel: frames it hears queue up until the test takes them */
function connectApp() {
  const device = connectDevice(`${running.url.replace(/^http/, 'ws')}wss`)
  const socket = device.socket as unknown as { send(text: string): void }
  return {
    ...device,
    next: () => device.next() as Promise<Frame>,
    send: (frame: unknown) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  }
}
type App = ReturnType<typeof connectApp>

const sessionOf = (uid: number) => emulator.accounts.openSession(emulator.accounts.users.get(uid)!)

async function bound(uid = 10001, token = sessionOf(uid)): Promise<App> {
  const app = connectApp()
  const init = await app.next()
  app.send({ type: 'bind', token, client_id: init.client_id })
  expect(await app.next()).toEqual({ type: 'bind_ok', uid })
  return app
}

/** a round trip: every frame sent before it has been handled once the pong is back */
async function settled(app: App) {
  app.send({ type: 'ping' })
  expect(await app.next()).toEqual({ type: 'pong' })
}

const messagesWith = (uid: number, adminId: number) => emulator.chat.find(uid, adminId)?.messages ?? []

describe('binding', () => {
  it('greets each connection with its own client id and binds it to the token’s technician', async () => {
    const first = connectApp()
    const second = connectApp()
    const [a, b] = [await first.next(), await second.next()]
    expect(a).toEqual({ type: 'init', client_id: expect.stringMatching(/^[0-9a-f]{20}$/) })
    expect(b.client_id).not.toBe(a.client_id)
    expect(emulator.socketHub.isOnline(10001)).toBe(false)

    first.send({ type: 'bind', token: sessionOf(10001), client_id: a.client_id })
    expect(await first.next()).toEqual({ type: 'bind_ok', uid: 10001 })
    expect(emulator.socketHub.isOnline(10001)).toBe(true)
    second.socket.close()
  })

  it.each([
    ['a token of no session', { token: 'no-such-token' }],
    ['no token', { token: undefined }],
    ['a token that is not text', { token: 42 }],
    ['another connection’s client id', { client_id: 'someone-else' }],
  ])('refuses %s and closes with 4001', async (_what, fields) => {
    const app = connectApp()
    const init = await app.next()
    app.send({ type: 'bind', token: sessionOf(10001), client_id: init.client_id, ...fields })
    expect(await app.next()).toEqual({ type: 'bind_fail', msg: expect.any(String) })
    expect(await app.closed).toBe(4001)
    expect(emulator.socketHub.isOnline(10001)).toBe(false)
  })

  it('answers ping with pong, bound or not', async () => {
    const app = connectApp()
    await app.next()
    await settled(app)
    app.socket.close()
    await settled(await bound())
  })

  it('stops speaking for a technician whose session ended', async () => {
    const app = await bound()
    emulator.accounts.expireSessions(10001)
    expect(emulator.socketHub.sendToUser(10001, { type: 'chatMsg' })).toBe(0)
    expect(await app.next()).toEqual({ type: 'bind_fail', msg: '登录已失效，请重新登录' })
    expect(await app.closed).toBe(4001)
  })

  it('refuses the heartbeat of a binding whose session ended', async () => {
    const app = await bound()
    emulator.accounts.expireSessions(10001)
    app.send({ type: 'ping' })
    expect(await app.next()).toEqual({ type: 'bind_fail', msg: '登录已失效，请重新登录' })
    expect(await app.closed).toBe(4001)
  })
})

describe('sendMsg', () => {
  it('stores the message as the bound technician’s, whatever the frame claims', async () => {
    const app = await bound()
    const before = messagesWith(10001, 103).length
    app.send({
      type: 'sendMsg',
      toOtherId: 103,
      msgInfo: '  到现场了  ',
      msgType: 1,
      fromUserId: 10002,
      uid: 10002,
      send_type: 2,
    })
    await settled(app)
    const stored = messagesWith(10001, 103)
    expect(stored.length).toBe(before + 1)
    expect(stored.at(-1)).toMatchObject({ uid: 10001, send_type: 1, type: 1, info: '  到现场了  ' })
    expect(messagesWith(10002, 103)).toEqual([])

    const token = sessionOf(10001)
    const list = (await call(test, 'POST', 'chat/getFriendList', {}, { token })).body.list as Body[]
    expect(list[0]).toMatchObject({ admin_id: 103, last_msg: '  到现场了  ', updateTime: '10:00' })
    const history = (await call(test, 'GET', 'chat/getMsgList', { uuid: 103, msgMaxId: 0 }, { token })).body
      .list as Body[]
    expect(history[0]).toMatchObject({
      send_type: 1,
      uid: 10001,
      info: '  到现场了  ',
      add_time: clock.ms / 1000,
    })
  })

  it('takes a voice recording and a picture the app uploaded', async () => {
    const token = sessionOf(10001)
    const upload = async (type: string, data: Buffer, name: string) => {
      const { body } = await uploadTo(
        test,
        'user/uploadFile',
        { name, type: 'application/octet-stream', data },
        { type },
        { token },
      )
      expect(body.status).toBe(1)
      // the app sends the address without the image base
      return `/${String(body.file_src).replace(/^http:\/\/[^/]+\//, '')}`
    }
    const voice = await upload('file', silentMp3(4), 'voice.mp3')
    const picture = await upload(
      'image',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
      'p.png',
    )

    const app = await bound(10001, token)
    app.send({
      type: 'sendMsg',
      toOtherId: '102',
      msgInfo: '[语音]',
      msgType: 2,
      fileSrc: voice,
      content_duration: 4,
    })
    app.send({ type: 'sendMsg', toOtherId: 102, msgInfo: '[图片]', msgType: 3, fileSrc: picture })
    await settled(app)
    expect(messagesWith(10001, 102).slice(-2)).toMatchObject([
      { type: 2, info: voice.slice(1), summary: '[语音]', content_duration: 4, send_type: 1 },
      { type: 3, info: picture.slice(1), summary: '[图片]', content_duration: 0, send_type: 1 },
    ])
    expect(emulator.chat.find(10001, 102)?.last_msg).toBe('[图片]')
  })

  it.each([
    ['text that is not JSON', 'hello', '消息格式错误'],
    ['a list', [1, 2], '消息格式错误'],
    ['a frame without a type', { toOtherId: 102 }, '消息格式错误'],
    ['a type nobody knows', { type: 'selfDestruct' }, '未知的消息类型'],
    ['an unknown agent', { type: 'sendMsg', toOtherId: 999, msgInfo: 'hi', msgType: 1 }, '客服不存在'],
    ['blank text', { type: 'sendMsg', toOtherId: 102, msgInfo: '   ', msgType: 1 }, '消息不能为空'],
    [
      'a call notice',
      { type: 'sendMsg', toOtherId: 102, msgInfo: '[语音通话]', msgType: 4 },
      '消息类型不正确',
    ],
    [
      'a file outside the uploads',
      { type: 'sendMsg', toOtherId: 102, msgInfo: '[图片]', msgType: 3, fileSrc: '/../emulator/main.ts' },
      '图片不存在',
    ],
    [
      'an avatar as a voice message',
      {
        type: 'sendMsg',
        toOtherId: 102,
        msgType: 2,
        fileSrc: '/uploads/avatar-10001.svg',
        content_duration: 3,
      },
      '语音文件不存在',
    ],
    [
      'a seed picture, which is no upload',
      { type: 'sendMsg', toOtherId: 102, msgType: 3, fileSrc: '/chat-files/kf-101.svg' },
      '图片不存在',
    ],
    [
      'a picture as a voice message',
      { type: 'sendMsg', toOtherId: 102, msgType: 2, fileSrc: 'PICTURE', content_duration: 3 },
      '语音文件不存在',
    ],
  ])('refuses %s with an error frame and stores nothing', async (_what, frame, msg) => {
    const app = await bound()
    const picture = `/${emulator.uploads.store(generatedPicture(1), 'image/png')}`
    const before = messagesWith(10001, 102).length
    app.send(JSON.parse(JSON.stringify(frame).replace('PICTURE', picture)))
    expect(await app.next()).toEqual({ type: 'error', msg })
    expect(messagesWith(10001, 102).length).toBe(before)
    // the connection stays usable
    await settled(app)
  })

  it('refuses a voice message without a sensible length', async () => {
    const app = await bound()
    const voice = `/${emulator.uploads.store(silentMp3(2), 'audio/mpeg')}`
    for (const content_duration of [undefined, 0, 1.5, 3600]) {
      app.send({ type: 'sendMsg', toOtherId: 102, msgType: 2, fileSrc: voice, content_duration })
      expect(await app.next()).toEqual({ type: 'error', msg: '语音时长不正确' })
    }
  })

  it('is refused before binding', async () => {
    const app = connectApp()
    await app.next()
    app.send({ type: 'sendMsg', toOtherId: 102, msgInfo: 'hi', msgType: 1 })
    expect(await app.next()).toEqual({ type: 'error', msg: '请先绑定' })
  })
})

describe('the agent’s messages from the console', () => {
  const send = async (body: Body) => {
    const reply = await running.server.inject({
      method: 'POST',
      url: '/console/api/chat/send',
      payload: body,
    })
    return { status: reply.statusCode, body: reply.json<Body>() }
  }

  it('reach every bound connection of the technician as chatMsg frames', async () => {
    const phone = await bound()
    const tablet = await bound()
    const unbound = connectApp()
    await unbound.next()
    const someoneElse = await bound(10002)

    const text = await send({ uid: 10001, admin_id: 102, kind: 'text', text: '结算已打款' })
    expect(text).toMatchObject({ status: 200, body: { ok: true, delivered: 2 } })
    const frame = {
      type: 'chatMsg',
      fromUserId: 102,
      msgId: (text.body.message as Body).id,
      msgInfo: '结算已打款',
      msgType: 1,
      time: clock.ms / 1000,
      fromUserHead: 'chat-files/kf-102.svg',
      fromUserName: '结算专员-刘敏',
    }
    expect(await phone.next()).toEqual(frame)
    expect(await tablet.next()).toEqual(frame)

    await send({ uid: 10001, admin_id: 102, kind: 'picture', generated: true })
    const picture = await phone.next()
    expect(picture).toMatchObject({
      msgType: 3,
      msgInfo: '[图片]',
      src: expect.stringMatching(/^uploads\/.+\.png$/),
    })
    const served = await running.server.inject({ url: `/${String(picture.src)}` })
    expect(served.headers['content-type']).toBe('image/png')

    await send({ uid: 10001, admin_id: 102, kind: 'voice', generated: true, seconds: 5 })
    expect(await phone.next()).toMatchObject({
      msgType: 2,
      msgInfo: '[语音]',
      fileSrc: expect.stringMatching(/^uploads\/.+\.mp3$/),
      content_duration: 5,
    })

    // the others heard nothing: their next frame answers their own ping
    await settled(unbound)
    await settled(someoneElse)
    expect(emulator.chat.find(10001, 102)).toMatchObject({ have_no_see: 1, last_msg: '[语音]' })
  })

  it('takes an uploaded picture and refuses anything else', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]).toString('base64')
    expect(
      (await send({ uid: 10001, admin_id: 101, kind: 'picture', file: `data:image/png;base64,${png}` })).body,
    ).toMatchObject({
      ok: true,
      delivered: 0,
      message: { type: 3, file: expect.stringMatching(/^\/uploads\/.+\.png$/) },
    })
    const page = Buffer.from('<html><script>alert(1)</script>').toString('base64')
    expect((await send({ uid: 10001, admin_id: 101, kind: 'picture', file: page })).status).toBe(400)
    expect((await send({ uid: 10001, admin_id: 101, kind: 'voice', file: png, seconds: 3 })).status).toBe(400)
    expect((await send({ uid: 10001, admin_id: 101, kind: 'text', text: '  ' })).status).toBe(400)
    expect((await send({ uid: 10001, admin_id: 999, kind: 'text', text: 'hi' })).status).toBe(404)
  })

  it('starts a conversation with an agent the technician has not talked to', async () => {
    const app = await bound(10002)
    await send({ uid: 10002, admin_id: 103, kind: 'text', text: '王师傅，今晚能接单吗？' })
    expect(await app.next()).toMatchObject({ fromUserId: 103, msgInfo: '王师傅，今晚能接单吗？' })
    const token = sessionOf(10002)
    const list = (await call(test, 'POST', 'chat/getFriendList', {}, { token })).body.list as Body[]
    expect(list.map((row) => [row.admin_id, row.have_no_see])).toEqual([
      [103, 1],
      [101, 1],
    ])
  })
})

describe('connections', () => {
  it('"断开连接" closes the technician’s connections and no one else’s', async () => {
    const phone = await bound()
    const other = await bound(10002)
    const reply = await running.server.inject({
      method: 'POST',
      url: '/console/api/chat/disconnect',
      payload: { uid: 10001 },
    })
    expect(reply.json()).toEqual({ ok: true, dropped: 1 })
    expect(await phone.closed).toBe(1001)
    expect(emulator.socketHub.isOnline(10001)).toBe(false)
    await settled(other)
  })

  it('closes a connection that has been silent for 90 s of the emulator’s clock', async () => {
    const quiet = await bound()
    const talking = await bound(10002)
    clock.advance(idleLimitMs - 1000)
    await settled(talking)
    expect(emulator.socketHub.sweepIdle()).toBe(0)
    clock.advance(1000)
    expect(emulator.socketHub.sweepIdle()).toBe(1)
    expect(await quiet.closed).toBe(4000)
    await settled(talking)
  })

  it('hands other areas the frames they registered for, with the binding they came on', async () => {
    const heard: unknown[] = []
    emulator.socketHub.onAppMessage('testSignal', (uid, frame, from) => {
      heard.push({ uid, frame, from })
      return frame.refuse === true ? '不行' : undefined
    })
    expect(() => emulator.socketHub.onAppMessage('sendMsg', () => undefined)).toThrow()
    expect(() => emulator.socketHub.onAppMessage('ping', () => undefined)).toThrow()

    const token = sessionOf(10001)
    const app = await bound(10001, token)
    app.send({ type: 'testSignal', n: 1 })
    app.send({ type: 'testSignal', refuse: true })
    expect(await app.next()).toEqual({ type: 'error', msg: '不行' })
    const [clientId] = emulator.socketHub.list().map((connection) => connection.clientId)
    expect(heard[0]).toEqual({
      uid: 10001,
      frame: { type: 'testSignal', n: 1 },
      from: { uid: 10001, clientId, token },
    })
    expect(emulator.socketHub.sendToUser(10001, { type: 'TRTC', TRTC_TYPE: 'calling' })).toBe(1)
    expect(await app.next()).toEqual({ type: 'TRTC', TRTC_TYPE: 'calling' })
  })
})
