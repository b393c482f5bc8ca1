import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SessionStore } from '../app/sessionStore'
import { StorageKey } from '../common/storageKeys'
import { FakeAudio } from '../platform/fake/audio'
import { RecordedNav } from '../platform/fake/nav'
import { FakeRuntime } from '../platform/fake/runtime'
import { FakeSocket, type FakeConnection } from '../platform/fake/socket'
import { FakeStorage } from '../platform/fake/storage'
import { systemClock } from '../platform/systemClock'
import { AppMessageChannel, channelSounds, channelTiming } from './messageChannel'
import type { IncomingChat, IncomingMessage } from './messages'

const url = 'wss://server.test/wss'

let socket: FakeSocket
let store: SessionStore
let audio: FakeAudio
let runtime: FakeRuntime
let nav: RecordedNav
let random: () => number
let channel: AppMessageChannel

beforeEach(async () => {
  vi.useFakeTimers()
  socket = new FakeSocket()
  store = await SessionStore.open(new FakeStorage({ token: 'tok-1' }))
  audio = new FakeAudio()
  runtime = new FakeRuntime()
  nav = new RecordedNav()
  random = () => 0.5
  channel = new AppMessageChannel({
    socket,
    clock: systemClock,
    store,
    audio,
    runtime,
    nav,
    socketUrl: url,
    random: () => random(),
  })
})

afterEach(() => {
  channel.stop()
  vi.useRealTimers()
})

/** starts the channel and has the server take the connection */
function bound(clientId = 'c-1'): FakeConnection {
  channel.start()
  return socket.accept({ clientId, uid: 7 })
}

/** ms until the app opens its next connection after `from` closed; fails after the cap */
function reconnectDelay(): number {
  const before = socket.connections.length
  for (let ms = 1; ms <= channelTiming.backoffCapMs; ms++) {
    vi.advanceTimersByTime(1)
    if (socket.connections.length > before) return ms
  }
  throw new Error('no reconnection within the cap')
}

const chatFrame = {
  type: 'chatMsg',
  fromUserId: 101,
  msgId: 9001,
  msgInfo: '您好',
  msgType: 1,
  time: 1700000000,
  fromUserHead: 'uploads/kf-101.svg',
  fromUserName: '平台客服-小周',
}

describe('binding', () => {
  it('opens one socket, binds with the session token on the greeting and stores the client id', () => {
    channel.start()
    channel.start()
    expect(socket.connections.map((c) => c.url)).toEqual([url])
    const connection = socket.latest!.open()
    // nothing goes out before the server greets
    expect(connection.sent).toEqual([])
    expect(channel.send({ type: 'sendMsg' })).toBe(false)

    connection.deliver({ type: 'init', client_id: 'c-7' })
    expect(connection.frames()).toEqual([{ type: 'bind', token: 'tok-1', client_id: 'c-7' }])
    expect(store.get(StorageKey.client_id)).toBe('c-7')
    expect(channel.clientId()).toBe('c-7')
    expect(channel.status).toBe('binding')
    // not bound yet: nothing else is sent
    expect(channel.send({ type: 'sendMsg' })).toBe(false)

    connection.deliver({ type: 'bind_ok', uid: 7 })
    expect(channel.status).toBe('bound')
    expect(channel.send({ type: 'sendMsg', toOtherId: 101, msgInfo: 'hi', msgType: 1 })).toBe(true)
    expect(connection.framesOf('sendMsg')).toEqual([
      { type: 'sendMsg', toOtherId: 101, msgInfo: 'hi', msgType: 1 },
    ])
  })

  it('does not start without a session token', async () => {
    store = await SessionStore.open(new FakeStorage({ token: false }))
    channel = new AppMessageChannel({
      socket,
      clock: systemClock,
      store,
      audio,
      runtime,
      nav,
      socketUrl: url,
    })
    channel.start()
    expect(socket.connections).toEqual([])
    expect(channel.status).toBe('stopped')
  })

  it('a refused binding is not retried, not on resume and not for the same session', () => {
    channel.start()
    const connection = socket.latest!.open().deliver({ type: 'init', client_id: 'c-1' })
    connection.deliver({ type: 'bind_fail', msg: '登录已过期' })
    expect(connection.closedByApp).toBe(true)
    expect(channel.status).toBe('refused')
    vi.advanceTimersByTime(10 * 60_000)
    runtime.comeBack()
    channel.start()
    expect(socket.connections).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)

    // the next session's token tries again
    store.set(StorageKey.token, 'tok-2')
    channel.start()
    expect(socket.connections).toHaveLength(2)
    socket.accept()
    expect(socket.latest!.framesOf('bind')[0]!.token).toBe('tok-2')
  })

  it('a greeting after the session ended binds nothing and does not retry', () => {
    channel.start()
    store.set(StorageKey.token, false)
    const connection = socket.latest!.open().deliver({ type: 'init', client_id: 'c-1' })
    expect(connection.framesOf('bind')).toEqual([])
    expect(connection.closed).toBe(true)
    vi.advanceTimersByTime(60_000)
    expect(socket.connections).toHaveLength(1)
  })
})

describe('heartbeat', () => {
  it('pings every 25 s once bound and stays up while the server answers', () => {
    const connection = bound()
    vi.advanceTimersByTime(24_999)
    expect(connection.framesOf('ping')).toHaveLength(0)
    for (let beat = 1; beat <= 5; beat++) {
      vi.advanceTimersByTime(beat === 1 ? 1 : 25_000)
      expect(connection.framesOf('ping')).toHaveLength(beat)
      connection.deliver({ type: 'pong' })
    }
    expect(connection.closed).toBe(false)
    expect(socket.connections).toHaveLength(1)
  })

  it('drops a connection silent for 60 s and reconnects', () => {
    const connection = bound()
    // frames the channel cannot read still show the server is there
    vi.advanceTimersByTime(50_000)
    connection.deliver('not json')
    vi.advanceTimersByTime(59_999)
    expect(connection.closed).toBe(false)
    random = () => 0
    vi.advanceTimersByTime(1)
    expect(connection.closedByApp).toBe(true)
    expect(channel.status).toBe('waiting')
    expect(channel.send({ type: 'sendMsg' })).toBe(false)
    vi.advanceTimersByTime(channelTiming.backoffFloorMs)
    expect(socket.connections).toHaveLength(2)
    expect(socket.accept().framesOf('bind')).toHaveLength(1)
    expect(channel.status).toBe('bound')
  })

  it('a connection that never greets is given up after 60 s', () => {
    channel.start()
    socket.latest!.open()
    vi.advanceTimersByTime(60_000)
    expect(socket.latest!.closedByApp).toBe(true)
    expect(channel.status).toBe('waiting')
  })
})

describe('reconnection', () => {
  it('waits a random time up to min(30 s, 1 s × 2^attempt), growing with each failure', () => {
    random = () => 0.999
    channel.start()
    const delays: number[] = []
    for (let attempt = 0; attempt < 7; attempt++) {
      socket.latest!.drop()
      delays.push(reconnectDelay())
    }
    expect(delays).toEqual([999, 1998, 3996, 7992, 15984, 29970, 29970])
  })

  it('waits at least 250 ms, and the delay is drawn within the window', () => {
    channel.start()
    random = () => 0
    socket.latest!.drop()
    expect(reconnectDelay()).toBe(250)
    random = () => 0.5
    socket.latest!.drop()
    // second attempt: half of 2000 ms
    expect(reconnectDelay()).toBe(1000)
  })

  it('starts counting again once a binding is accepted', () => {
    random = () => 0.999
    channel.start()
    for (let attempt = 0; attempt < 4; attempt++) {
      socket.latest!.drop()
      reconnectDelay()
    }
    socket.accept()
    socket.latest!.drop()
    expect(reconnectDelay()).toBe(999)
  })

  it('reconnects at once when the app comes back to the front while down', () => {
    random = () => 0.999
    channel.start()
    for (let attempt = 0; attempt < 5; attempt++) {
      socket.latest!.drop()
      reconnectDelay()
    }
    socket.latest!.drop()
    expect(channel.status).toBe('waiting')
    runtime.comeBack()
    expect(socket.connections).toHaveLength(7)
    // the due reconnection does not open a second one
    vi.advanceTimersByTime(channelTiming.backoffCapMs)
    expect(socket.connections).toHaveLength(7)
    // up: coming back changes nothing
    socket.accept()
    runtime.comeBack()
    expect(socket.connections).toHaveLength(7)
  })

  it('events of a connection it let go of change nothing', () => {
    const old = bound()
    vi.advanceTimersByTime(channelTiming.silenceMs)
    vi.advanceTimersByTime(channelTiming.backoffCapMs)
    const fresh = socket.accept({ clientId: 'c-2' })
    const heard: IncomingMessage[] = []
    channel.onMessage((message) => heard.push(message))
    // an adapter that still reports for a connection the app closed: neither frames nor close count
    old.closed = false
    old.deliver(chatFrame)
    old.drop()
    expect(heard).toEqual([])
    expect(channel.status).toBe('bound')
    expect(channel.clientId()).toBe('c-2')
    expect(fresh.closed).toBe(false)
  })
})

describe('sending', () => {
  it('a message either goes out (success) or does not (fail), then complete; nothing is kept for later', () => {
    const calls: string[] = []
    const stock = (tag: string) => ({
      data: { type: 'sendMsg', toOtherId: 101, msgInfo: tag, msgType: 1 },
      success: () => calls.push(`success ${tag}`),
      fail: () => calls.push(`fail ${tag}`),
      complete: () => calls.push(`complete ${tag}`),
    })
    channel.sendStockMsg(stock('before start'))
    channel.start()
    socket.latest!.open()
    channel.sendStockMsg(stock('unbound'))
    const connection = socket.accept()
    channel.sendStockMsg(stock('bound'))
    connection.drop()
    channel.sendStockMsg(stock('down'))
    vi.advanceTimersByTime(channelTiming.backoffCapMs)
    const next = socket.accept()
    expect(calls).toEqual([
      'fail before start',
      'complete before start',
      'fail unbound',
      'complete unbound',
      'success bound',
      'complete bound',
      'fail down',
      'complete down',
    ])
    expect(connection.framesOf('sendMsg').map((f) => f.msgInfo)).toEqual(['bound'])
    expect(next.framesOf('sendMsg')).toEqual([])
  })

  it('what cannot be written as JSON is not sent', () => {
    bound()
    const circular: Record<string, unknown> = { type: 'sendMsg' }
    circular.self = circular
    expect(channel.send(circular)).toBe(false)
    expect(channel.send({ type: 'sendMsg', n: 10n })).toBe(false)
  })
})

describe('stop', () => {
  it('closes the connection and leaves no timer and no reconnection', () => {
    const connection = bound()
    channel.stop()
    expect(connection.closedByApp).toBe(true)
    expect(channel.status).toBe('stopped')
    expect(channel.clientId()).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    runtime.comeBack()
    vi.advanceTimersByTime(10 * 60_000)
    expect(socket.connections).toHaveLength(1)
    expect(channel.send({ type: 'sendMsg' })).toBe(false)
    expect(connection.framesOf('ping')).toEqual([])
  })

  it('while a reconnection is due, the reconnection is called off', () => {
    channel.start()
    socket.latest!.drop()
    expect(channel.status).toBe('waiting')
    channel.stop()
    expect(vi.getTimerCount()).toBe(0)
    runtime.comeBack()
    vi.advanceTimersByTime(channelTiming.backoffCapMs)
    expect(socket.connections).toHaveLength(1)
  })

  it('the next session starts afresh', () => {
    bound()
    channel.stop()
    store.set(StorageKey.token, 'tok-2')
    channel.start()
    expect(socket.connections).toHaveLength(2)
    expect(socket.accept().framesOf('bind')[0]!.token).toBe('tok-2')
  })
})

describe('incoming frames', () => {
  it('hands chat messages to onChat and every understood frame to onMessage, until unsubscribed', () => {
    const chats: IncomingChat[] = []
    const messages: string[] = []
    const stopChat = channel.onChat((chat) => chats.push(chat))
    const stopAll = channel.onMessage((message) =>
      messages.push(message.type === 'TRTC' ? `TRTC ${message.TRTC_TYPE}` : message.type),
    )
    const connection = bound()
    connection.deliver(chatFrame)
    connection.deliver({ type: 'TRTC', TRTC_TYPE: 'callOther', msgId: 5, fromUserId: 101 })
    expect(chats).toEqual([{ ...chatFrame }])
    expect(messages).toEqual(['init', 'bind_ok', 'chatMsg', 'TRTC callOther'])

    stopChat()
    stopAll()
    stopAll()
    connection.deliver(chatFrame)
    expect(chats).toHaveLength(1)
    expect(messages).toHaveLength(4)
  })

  it('ignores frames it cannot read, and a failing listener keeps neither the others nor the channel from working', () => {
    const heard: IncomingMessage[] = []
    channel.onMessage(() => {
      throw new Error('screen fault')
    })
    channel.onMessage((message) => heard.push(message))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const connection = bound()
    heard.length = 0
    for (const frame of ['', 'nul', '[1,2]', 'null', '42', '"chatMsg"', '{"msgId":1}', '{"type":"nope"}'])
      connection.deliver(frame)
    connection.deliver({ ...chatFrame, msgId: undefined })
    expect(heard).toEqual([])
    connection.deliver(chatFrame)
    expect(heard).toHaveLength(1)
    expect(channel.status).toBe('bound')
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
  })
})

describe('sounds and the chat', () => {
  it.each([
    ['playSendSuccessMusic', channelSounds.sendSuccess, 'ended'],
    ['playOverMusic', channelSounds.over, 'error'],
  ] as const)('%s plays %s once and lets the player go on %s', (operation, src, end) => {
    channel[operation]()
    const player = audio.players[0]!
    expect(player.options).toEqual({ src, autoplay: true, loop: false })
    expect(player.destroyed).toBe(false)
    player.emit(end)
    expect(player.destroyed).toBe(true)
  })

  it('a sound played twice is two players, each let go of by itself', () => {
    channel.playSendSuccessMusic()
    channel.playSendSuccessMusic()
    audio.players[1]!.emit('ended')
    expect(audio.players.map((p) => p.destroyed)).toEqual([false, true])
  })

  it('toMsgDetail opens the chat with the row’s agent, values encoded', () => {
    const row = {
      admin_id: 101,
      kf_name: '平台客服 小周',
      head: 'https://server.test/uploads/kf-101.svg?v=1&x=2',
      id: 3,
      kf_phone: '4008008787',
      last_msg: 'stays out',
    }
    channel.toMsgDetail(row)
    expect(nav.calls).toEqual([
      {
        op: 'push',
        url:
          '/pages/chat/msg/msg?admin_id=101&kf_name=%E5%B9%B3%E5%8F%B0%E5%AE%A2%E6%9C%8D%20%E5%B0%8F%E5%91%A8' +
          '&head=https%3A%2F%2Fserver.test%2Fuploads%2Fkf-101.svg%3Fv%3D1%26x%3D2&id=3&kf_phone=4008008787',
      },
    ])
  })
})
