/** The part of a WebSocket the relay uses. */
export interface RtcSocket {
  readonly readyState: number
  send(text: string): void
  close(code?: number, reason?: string): void
  on(event: 'message', listener: (data: unknown) => void): unknown
  on(event: 'close', listener: () => void): unknown
}

/** an offer with its candidates is a few KB; anything much larger is not signalling */
export const maxSignalChars = 32 * 1024
/** a call has two parties */
export const maxMembers = 2

/** close codes: refused at the door; the same user joined again elsewhere; the room closed */
export const rtcCloseCodes = { refused: 4003, replaced: 4000, roomClosed: 1000, tooLarge: 1009 } as const

/** how long a new socket may take to send its join before it is turned away */
export const joinWithinMs = 5000

/** the ticket a socket presents in its first frame */
export interface RtcJoin {
  room: string
  user: string
  sig: string
}

const open = 1

interface Member {
  userId: string
  socket: RtcSocket
}

/**
 * The signalling relay of the call rooms (/rtc): who is in which room, and `signal` frames passed
 * only between members of the same room. The peers then talk directly (WebRTC); no audio passes here.
 */
export class RtcRelay {
  private readonly rooms = new Map<string, Member[]>()

  /**
   * A socket that has just opened: its first frame must be a join that `admit` lets in, within
   * `joinWithinMs`, else 4003. `admit` answers the room to enter, or null. The ticket comes in a
   * frame because browsers, proxies and servers write socket addresses into their logs.
   */
  awaitJoin(socket: RtcSocket, admit: (join: RtcJoin) => string | null): void {
    let waiting = true
    const stopWaiting = () => {
      waiting = false
      clearTimeout(timer)
    }
    const timer = setTimeout(() => {
      if (!waiting) return
      stopWaiting()
      socket.close(rtcCloseCodes.refused, 'no join')
    }, joinWithinMs)
    timer.unref?.()
    socket.on('close', stopWaiting)
    socket.on('message', (data) => {
      // only the first frame is the join; once in, the room's own listener takes the frames
      if (!waiting) return
      stopWaiting()
      const text = textOf(data)
      if (text !== null && text.length > maxSignalChars)
        return socket.close(rtcCloseCodes.tooLarge, 'frame too large')
      const join = text === null ? null : readJoin(text)
      const roomId = join ? admit(join) : null
      if (!join || roomId === null) return socket.close(rtcCloseCodes.refused, 'not admitted')
      this.enter(roomId, join.user, socket)
    })
  }

  /** a checked user into a room whose call it belongs to */
  enter(roomId: string, userId: string, socket: RtcSocket): void {
    const members = this.rooms.get(roomId) ?? []
    // the same user again (a reload, a second tab): the newer socket takes its place
    const older = members.find((member) => member.userId === userId)
    if (older) this.remove(roomId, older, rtcCloseCodes.replaced, 'joined again elsewhere')
    const present = this.rooms.get(roomId) ?? []
    if (present.length >= maxMembers) return socket.close(rtcCloseCodes.refused, 'room full')

    const member: Member = { userId, socket }
    this.rooms.set(roomId, [...present, member])
    write(socket, { type: 'peers', userIds: present.map((other) => other.userId) })
    for (const other of present) write(other.socket, { type: 'enter', userId })

    socket.on('message', (data) => this.receive(roomId, member, data))
    socket.on('close', () => this.remove(roomId, member))
  }

  /** the user ids in the room, in order of arrival */
  members(roomId: string): string[] {
    return (this.rooms.get(roomId) ?? []).map((member) => member.userId)
  }

  /** the call is over: everyone in the room is let go */
  closeRoom(roomId: string): void {
    const members = this.rooms.get(roomId) ?? []
    this.rooms.delete(roomId)
    for (const member of members) member.socket.close(rtcCloseCodes.roomClosed, 'room closed')
  }

  closeAll(): void {
    for (const roomId of [...this.rooms.keys()]) this.closeRoom(roomId)
  }

  private receive(roomId: string, member: Member, data: unknown): void {
    const text = textOf(data)
    if (text === null) return
    if (text.length > maxSignalChars) return member.socket.close(rtcCloseCodes.tooLarge, 'frame too large')
    const frame = parseObject(text)
    if (!frame) return
    const { type, to, data: payload } = frame
    if (type !== 'signal' || typeof to !== 'string' || to === member.userId) return
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return
    // only to someone in this very room; the sender is who the socket was admitted as
    const target = (this.rooms.get(roomId) ?? []).find((other) => other.userId === to)
    if (target) write(target.socket, { type: 'signal', from: member.userId, data: payload })
  }

  private remove(roomId: string, member: Member, code?: number, reason?: string): void {
    const members = this.rooms.get(roomId)
    if (!members?.includes(member)) return
    const rest = members.filter((other) => other !== member)
    if (rest.length) this.rooms.set(roomId, rest)
    else this.rooms.delete(roomId)
    if (code !== undefined) member.socket.close(code, reason)
    for (const other of rest) write(other.socket, { type: 'exit', userId: member.userId })
  }
}

function textOf(data: unknown): string | null {
  return typeof data === 'string' ? data : Buffer.isBuffer(data) ? data.toString('utf8') : null
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

function readJoin(text: string): RtcJoin | null {
  const frame = parseObject(text)
  if (frame?.type !== 'join') return null
  const { room, user, sig } = frame
  if (typeof room !== 'string' || typeof user !== 'string' || typeof sig !== 'string') return null
  return { room, user, sig }
}

function write(socket: RtcSocket, frame: Record<string, unknown>): void {
  if (socket.readyState === open) socket.send(JSON.stringify(frame))
}
