import { randomBytes } from 'node:crypto'
import type { Accounts } from '../accounts/accounts'

/** The part of a WebSocket the hub uses. */
export interface AppSocket {
  readonly readyState: number
  send(text: string): void
  close(code?: number, reason?: string): void
  on(event: 'message', listener: (data: unknown) => void): unknown
  on(event: 'close', listener: () => void): unknown
}

/** A frame from the app: a JSON object with a text `type`. */
export type AppFrame = Record<string, unknown> & { type: string }

/** What a handler knows of the connection a frame came on. */
export interface Sender {
  /** the bound technician */
  uid: number
  /** the id this connection was greeted with */
  clientId: string
  /** the session token the connection was bound with */
  token: string
}

/**
 * Handles one type of the app's frames from a bound connection. Returning a text refuses the frame:
 * the connection gets `{"type":"error","msg":<text>}`.
 */
export type AppMessageHandler = (uid: number, frame: AppFrame, from: Sender) => string | void

export interface ConnectionInfo {
  clientId: string
  uid: number | null
  connectedAt: number
  lastHeardAt: number
}

/** the app's heartbeat is 25 s: three missed beats and the connection is taken for dead */
export const idleLimitMs = 90_000
/** a chat text or a call signal is small; anything larger is not the app */
export const maxFrameChars = 64 * 1024

/** close codes: the binding was refused or the session ended; silent too long; the platform dropped it */
export const closeCodes = { unbound: 4001, idle: 4000, dropped: 1001 } as const

const open = 1
const ownTypes = new Set(['bind', 'ping'])

interface Connection extends ConnectionInfo {
  socket: AppSocket
  token: string
}

/**
 * The app's message channel, server side: every connection on /wss, its binding to a technician's
 * session, the heartbeat and the idle rule. Areas add what they do with the app's frames through
 * `onAppMessage`, and reach a technician's phone through `sendToUser`.
 */
export class SocketHub {
  private readonly connections = new Map<AppSocket, Connection>()
  private readonly handlers = new Map<string, AppMessageHandler>()
  /** frames the hub refused, newest last; the console shows them */
  readonly refusals: { at: number; uid: number | null; msg: string }[] = []

  constructor(
    private readonly accounts: Accounts,
    private readonly now: () => number,
  ) {}

  /** a new connection: greeted with a fresh client id, then it has to bind */
  connect(socket: AppSocket): ConnectionInfo {
    const at = this.now()
    const connection: Connection = {
      socket,
      clientId: randomBytes(10).toString('hex'),
      uid: null,
      token: '',
      connectedAt: at,
      lastHeardAt: at,
    }
    this.connections.set(socket, connection)
    socket.on('close', () => this.connections.delete(socket))
    socket.on('message', (data) => this.receive(connection, data))
    this.write(connection, { type: 'init', client_id: connection.clientId })
    return connection
  }

  /** what the area does with one type of frame; bind and ping are the hub's own */
  onAppMessage(type: string, handler: AppMessageHandler): void {
    if (ownTypes.has(type) || this.handlers.has(type)) throw new Error(`"${type}" frames are handled already`)
    this.handlers.set(type, handler)
  }

  /** sends the frame to every bound connection of the technician; returns how many got it */
  sendToUser(uid: number, frame: Record<string, unknown>): number {
    let reached = 0
    for (const connection of this.connections.values()) {
      if (connection.uid !== uid || connection.socket.readyState !== open) continue
      if (!this.stillSignedIn(connection)) continue
      this.write(connection, frame)
      reached++
    }
    return reached
  }

  isOnline(uid: number): boolean {
    for (const connection of this.connections.values())
      if (connection.uid === uid && connection.socket.readyState === open && this.stillSignedIn(connection))
        return true
    return false
  }

  /** closes the technician's connections, or every connection; the app reconnects by itself */
  dropConnections(uid?: number): number {
    let dropped = 0
    for (const connection of [...this.connections.values()]) {
      if (uid !== undefined && connection.uid !== uid) continue
      this.end(connection, closeCodes.dropped, 'dropped by the platform')
      dropped++
    }
    return dropped
  }

  /** closes the connections that have sent nothing for the idle limit; returns how many */
  sweepIdle(): number {
    let closed = 0
    for (const connection of [...this.connections.values()]) {
      if (this.now() - connection.lastHeardAt < idleLimitMs) continue
      this.end(connection, closeCodes.idle, 'idle')
      closed++
    }
    return closed
  }

  list(): ConnectionInfo[] {
    return [...this.connections.values()].map(({ clientId, uid, connectedAt, lastHeardAt }) => ({
      clientId,
      uid,
      connectedAt,
      lastHeardAt,
    }))
  }

  closeAll(): void {
    for (const connection of [...this.connections.values()]) this.end(connection, 1001, 'server closing')
  }

  private receive(connection: Connection, data: unknown): void {
    connection.lastHeardAt = this.now()
    const text = typeof data === 'string' ? data : Buffer.isBuffer(data) ? data.toString('utf8') : null
    if (text === null || text.length > maxFrameChars) return this.refuse(connection, '消息格式错误')
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return this.refuse(connection, '消息格式错误')
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame))
      return this.refuse(connection, '消息格式错误')
    const record = frame as Record<string, unknown>
    if (typeof record.type !== 'string') return this.refuse(connection, '消息格式错误')
    const typed = record as AppFrame

    // a binding whose session has ended is refused at its next frame, its heartbeat too
    if (typed.type === 'ping') {
      if (connection.uid !== null && !this.stillSignedIn(connection)) return
      return this.write(connection, { type: 'pong' })
    }
    if (typed.type === 'bind') return this.bind(connection, typed)
    const handler = this.handlers.get(typed.type)
    if (!handler) return this.refuse(connection, '未知的消息类型')
    if (connection.uid === null) return this.refuse(connection, '请先绑定')
    // a session that ended since the binding speaks for nobody
    if (!this.stillSignedIn(connection)) return
    const refusal = handler(connection.uid, typed, {
      uid: connection.uid,
      clientId: connection.clientId,
      token: connection.token,
    })
    if (typeof refusal === 'string') this.refuse(connection, refusal)
  }

  private bind(connection: Connection, frame: AppFrame): void {
    const token = typeof frame.token === 'string' ? frame.token : ''
    const user = token === '' ? null : this.accounts.sessionUser(token)
    if (!user) return this.unbind(connection, '登录已失效，请重新登录')
    if (frame.client_id !== connection.clientId) return this.unbind(connection, 'client_id 不正确')
    connection.uid = user.uid
    connection.token = token
    this.write(connection, { type: 'bind_ok', uid: user.uid })
  }

  /** the binding's session is still live; otherwise the connection is told so and closed */
  private stillSignedIn(connection: Connection): boolean {
    const user = this.accounts.sessionUser(connection.token)
    if (user && user.uid === connection.uid) return true
    this.unbind(connection, '登录已失效，请重新登录')
    return false
  }

  private unbind(connection: Connection, msg: string): void {
    this.write(connection, { type: 'bind_fail', msg })
    this.end(connection, closeCodes.unbound, 'bind failed')
  }

  private refuse(connection: Connection, msg: string): void {
    this.refusals.push({ at: this.now(), uid: connection.uid, msg })
    if (this.refusals.length > 50) this.refusals.shift()
    this.write(connection, { type: 'error', msg })
  }

  private write(connection: Connection, frame: Record<string, unknown>): void {
    if (connection.socket.readyState === open) connection.socket.send(JSON.stringify(frame))
  }

  private end(connection: Connection, code: number, reason: string): void {
    this.connections.delete(connection.socket)
    connection.socket.close(code, reason)
  }
}
