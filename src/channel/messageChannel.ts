import type { Nav } from '../app/nav'
import { routeUrl } from '../app/routes'
import type { SessionStore } from '../app/sessionStore'
import { StorageKey } from '../common/storageKeys'
import { text } from '../common/values'
import type { AudioPort, Clock, RuntimePort, SocketConnection, SocketPort, TimerId } from '../platform/ports'
import { readMessage, type IncomingChat, type IncomingMessage } from './messages'

export const channelTiming = {
  /** a ping this often once bound */
  heartbeatMs: 25_000,
  /** this long without a frame from the server and the connection counts as dead */
  silenceMs: 60_000,
  /** reconnection waits a random time up to min(cap, base × 2^attempt), never less than the floor */
  backoffBaseMs: 1_000,
  backoffCapMs: 30_000,
  backoffFloorMs: 250,
} as const

export const channelSounds = {
  sendSuccess: '/static/sound/send_success.mp3',
  over: '/static/sound/over.mp3',
} as const

/**
 * Where the channel stands. `waiting`: between connections, a reconnection is due; `refused`: the
 * server would not bind this session, and only a new session tries again.
 */
export type ChannelStatus = 'stopped' | 'connecting' | 'binding' | 'bound' | 'waiting' | 'refused'

/** A message to send, with what to run when it went out or did not. */
export interface StockMsg {
  data: OutgoingMessage
  success?: () => void
  fail?: () => void
  /** after `success` or `fail` */
  complete?: () => void
}

/** Whatever the app sends goes as one JSON object; the contract gives each a `type`. */
export type OutgoingMessage = object

/** What `toMsgDetail` reads of a conversation row. */
export interface ConversationTarget {
  admin_id?: unknown
  kf_name?: unknown
  head?: unknown
  id?: unknown
  kf_phone?: unknown
}

export interface MessageChannelDeps {
  socket: SocketPort
  clock: Clock
  store: Pick<SessionStore, 'token' | 'set'>
  audio: AudioPort
  runtime: Pick<RuntimePort, 'onResume'>
  nav: Pick<Nav, 'push'>
  socketUrl: string
  /** in [0, 1); tests pass their own to pin the back-off */
  random?: () => number
}

// past this the cap has long been reached; keeps 2^attempt a small number
const attemptLimit = 16

/**
 * The app's one socket to the server: chat, call signals and video-call messages. It binds the
 * connection to the session, keeps it alive, and reopens it when it goes without the app asking.
 * Nothing is queued: a message is on the wire now or not at all.
 */
export class AppMessageChannel {
  private phase: ChannelStatus = 'stopped'
  private connection: SocketConnection | null = null
  /** names the current connection; events of one the channel has let go of are dropped */
  private ticket: object | null = null
  private attempt = 0
  private reconnectTimer: TimerId | null = null
  private heartbeatTimer: TimerId | null = null
  private silenceTimer: TimerId | null = null
  private connectionId = ''
  /** the token this run was started with */
  private runToken = ''
  private readonly chatListeners: Array<{ listener: (chat: IncomingChat) => void }> = []
  private readonly messageListeners: Array<{ listener: (message: IncomingMessage) => void }> = []
  private readonly random: () => number

  constructor(private readonly deps: MessageChannelDeps) {
    this.random = deps.random ?? Math.random
    // a phone coming back from the background should not wait out a long back-off
    deps.runtime.onResume(() => this.onResume())
  }

  get status(): ChannelStatus {
    return this.phase
  }

  /**
   * When a session starts; again while running, nothing. A binding refused for this session's
   * token stays refused: only another session's token tries again.
   */
  start(): void {
    const token = this.deps.store.token()
    if (token === '') return
    if (this.phase !== 'stopped' && token === this.runToken) return
    this.halt()
    this.runToken = token
    this.attempt = 0
    this.connect()
  }

  /** At the session's end: the connection closes, no timer is left and nothing reconnects. */
  stop(): void {
    this.halt()
    this.phase = 'stopped'
    this.runToken = ''
  }

  /** on the wire now (true) or not at all (false): only a bound connection sends */
  send(data: OutgoingMessage): boolean {
    const connection = this.connection
    if (this.phase !== 'bound' || connection === null) return false
    let frame: string | undefined
    try {
      frame = JSON.stringify(data)
    } catch {
      return false
    }
    return frame !== undefined && connection.send(frame)
  }

  sendStockMsg(message: StockMsg): void {
    const sent = this.send(message.data)
    try {
      if (sent) message.success?.()
      else message.fail?.()
    } finally {
      message.complete?.()
    }
  }

  /** incoming chat messages; the returned function ends the subscription */
  onChat(listener: (chat: IncomingChat) => void): () => void {
    return subscribe(this.chatListeners, listener)
  }

  /** every frame the channel understood, the binding's included */
  onMessage(listener: (message: IncomingMessage) => void): () => void {
    return subscribe(this.messageListeners, listener)
  }

  playSendSuccessMusic(): void {
    this.playOnce(channelSounds.sendSuccess)
  }

  playOverMusic(): void {
    this.playOnce(channelSounds.over)
  }

  /** opens the chat with a conversation row's agent; settles once it has opened */
  toMsgDetail(row: ConversationTarget): Promise<boolean> {
    return this.deps.nav.push(
      routeUrl('/pages/chat/msg/msg', {
        admin_id: text(row.admin_id),
        kf_name: text(row.kf_name),
        head: text(row.head),
        id: text(row.id),
        kf_phone: text(row.kf_phone),
      }),
    )
  }

  /** what the server calls the current connection; empty text before its greeting */
  clientId(): string {
    return this.connectionId
  }

  private connect(): void {
    const ticket = {}
    this.ticket = ticket
    this.phase = 'connecting'
    const mine = () => this.ticket === ticket
    const connection = this.deps.socket.connect(this.deps.socketUrl, {
      // the server's greeting, not the open, starts the binding
      open: () => {},
      message: (frame) => {
        if (mine()) this.onFrame(frame)
      },
      close: () => {
        if (mine()) this.lost()
      },
    })
    // an adapter may report the close before connect returns
    if (!mine()) return
    this.connection = connection
    this.watchSilence()
  }

  private onFrame(frame: string): void {
    // any frame is a sign of life, even one the channel cannot read
    this.watchSilence()
    const message = readMessage(frame)
    if (message === null) return
    switch (message.type) {
      case 'init':
        this.bind(message.client_id)
        break
      case 'bind_ok':
        if (this.phase === 'binding') {
          this.phase = 'bound'
          this.attempt = 0
          this.startHeartbeat()
        }
        break
      case 'bind_fail':
        this.refuse()
        break
    }
    for (const { listener } of [...this.messageListeners]) deliver(listener, message)
    if (message.type === 'chatMsg')
      for (const { listener } of [...this.chatListeners]) deliver(listener, message)
  }

  private bind(clientId: string): void {
    const connection = this.connection
    if (connection === null) return
    this.connectionId = clientId
    try {
      this.deps.store.set(StorageKey.client_id, clientId)
    } catch (error) {
      // the call screens read it from storage; binding matters more than the copy
      console.warn('client_id not stored', error)
    }
    const token = this.deps.store.token()
    // the session ended without the channel being told: nothing to bind
    if (token === '') return this.refuse()
    this.clearHeartbeat()
    this.phase = 'binding'
    if (!connection.send(JSON.stringify({ type: 'bind', token, client_id: clientId }))) this.lost()
  }

  /** no retry: the session is over or the server thinks so, and the next API call says which */
  private refuse(): void {
    this.halt()
    this.phase = 'refused'
  }

  /** the connection went (or went silent) without the app asking */
  private lost(): void {
    this.halt()
    const span = Math.min(channelTiming.backoffCapMs, channelTiming.backoffBaseMs * 2 ** this.attempt)
    const delay = Math.max(channelTiming.backoffFloorMs, Math.floor(this.random() * span))
    this.attempt = Math.min(this.attempt + 1, attemptLimit)
    this.phase = 'waiting'
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null
      this.connect()
    }, delay)
  }

  private onResume(): void {
    if (this.phase !== 'waiting') return
    this.clearReconnect()
    this.connect()
  }

  /** lets go of the connection and every timer; the phase is the caller's to set */
  private halt(): void {
    this.clearReconnect()
    this.clearHeartbeat()
    if (this.silenceTimer !== null) this.deps.clock.clearTimeout(this.silenceTimer)
    this.silenceTimer = null
    const connection = this.connection
    this.connection = null
    this.ticket = null
    this.connectionId = ''
    connection?.close()
  }

  private watchSilence(): void {
    if (this.silenceTimer !== null) this.deps.clock.clearTimeout(this.silenceTimer)
    this.silenceTimer = this.deps.clock.setTimeout(() => {
      this.silenceTimer = null
      this.lost()
    }, channelTiming.silenceMs)
  }

  private startHeartbeat(): void {
    this.clearHeartbeat()
    this.heartbeatTimer = this.deps.clock.setInterval(() => {
      if (this.connection?.send(JSON.stringify({ type: 'ping' })) !== true) this.lost()
    }, channelTiming.heartbeatMs)
  }

  private clearHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.deps.clock.clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private clearReconnect(): void {
    if (this.reconnectTimer !== null) this.deps.clock.clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  /** once, and the player is let go of when it ends or fails */
  private playOnce(src: string): void {
    try {
      const player = this.deps.audio.createPlayer({ src, autoplay: true, loop: false })
      let released = false
      const release = () => {
        if (released) return
        released = true
        player.destroy()
      }
      player.on('ended', release)
      player.on('error', release)
      player.on('stop', release)
    } catch (error) {
      // a sound that cannot play must not undo the send it follows
      console.warn('sound not played', src, error)
    }
  }
}

function subscribe<T>(list: Array<{ listener: T }>, listener: T): () => void {
  const entry = { listener }
  list.push(entry)
  return () => {
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
  }
}

/** a listener that throws does not keep the others or the channel from their work */
function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value)
  } catch (error) {
    console.error('channel listener failed', error)
  }
}
