import type { AudioRoom, AudioRoomPort, RoomEntry, RoomEvent } from '../ports'

/** what the relay sends */
type RelayFrame =
  | { type: 'peers'; userIds: string[] }
  | { type: 'enter' | 'exit'; userId: string }
  | { type: 'signal'; from: string; data: SignalData }

interface SignalData {
  sdp?: RTCSessionDescriptionInit
  candidate?: RTCIceCandidateInit
}

/** below this level a party counts as silent in the volume reports */
const speakingLevel = 0.01

function readFrame(text: string): RelayFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const frame = value as Record<string, unknown>
  if (frame.type === 'peers' && Array.isArray(frame.userIds))
    return { type: 'peers', userIds: frame.userIds.filter((id): id is string => typeof id === 'string') }
  if ((frame.type === 'enter' || frame.type === 'exit') && typeof frame.userId === 'string')
    return { type: frame.type, userId: frame.userId }
  if (
    frame.type === 'signal' &&
    typeof frame.from === 'string' &&
    typeof frame.data === 'object' &&
    frame.data
  )
    return { type: 'signal', from: frame.from, data: frame.data as SignalData }
  return null
}

/** One party of the room: the peer connection to it and the element that plays it. */
interface Party {
  connection: RTCPeerConnection
  player: HTMLAudioElement
  /** descriptions and candidates are taken one after another: a candidate needs its description */
  signals: Promise<void>
  /** candidates that came before the description */
  early: RTCIceCandidateInit[]
}

/**
 * The call room in a browser: WebRTC with every other party, the emulator relaying the offers,
 * answers and candidates on its /rtc socket, whose first frame is the join with the ticket. The
 * newcomer offers to those already present; the others answer.
 */
class WebRtcRoom implements AudioRoom {
  private readonly handlers: Array<(event: RoomEvent) => void> = []
  private readonly parties = new Map<string, Party>()
  private socket: WebSocket | null = null
  private microphone: MediaStream | null = null
  private localOn = false
  private remoteMuted = false
  private route: 0 | 1 = 0
  private volumeTimer: ReturnType<typeof setInterval> | null = null
  private gone = false

  constructor(
    private readonly rtcUrl: string,
    private readonly entry: RoomEntry,
  ) {}

  async join(): Promise<void> {
    // without a microphone (refused, or none) the call is still heard
    const microphone = await navigator.mediaDevices
      .getUserMedia({ audio: true, video: false })
      .catch(() => null)
    if (this.gone) {
      for (const track of microphone?.getTracks() ?? []) track.stop()
      throw new Error('left before joining')
    }
    this.microphone = microphone
    this.applyLocal()
    // the ticket goes in the first frame: browsers and servers log a socket's address
    const socket = new WebSocket(this.rtcUrl)
    this.socket = socket
    await new Promise<void>((resolve, reject) => {
      let inRoom = false
      socket.addEventListener('open', () => {
        const { roomId: room, userId: user, userSig: sig } = this.entry
        socket.send(JSON.stringify({ type: 'join', room, user, sig }))
      })
      socket.addEventListener('message', (event) => {
        const frame = typeof event.data === 'string' ? readFrame(event.data) : null
        if (!frame || this.gone) return
        if (frame.type === 'peers' && !inRoom) {
          inRoom = true
          resolve()
        }
        this.take(frame)
      })
      socket.addEventListener('close', (event) => {
        if (!inRoom) reject(new Error(`the room refused this phone (${event.code})`))
        // the relay gone (the room closed): nobody can be heard any more
        if (this.gone) return
        for (const userId of [...this.parties.keys()]) {
          if (this.drop(userId)) this.emit({ type: 'onUserExit', userId })
        }
      })
    })
  }

  leave(): void {
    if (this.gone) return
    this.gone = true
    this.handlers.length = 0
    if (this.volumeTimer !== null) clearInterval(this.volumeTimer)
    this.socket?.close()
    for (const userId of [...this.parties.keys()]) this.drop(userId)
    for (const track of this.microphone?.getTracks() ?? []) track.stop()
    this.microphone = null
  }

  onEvent(handler: (event: RoomEvent) => void): void {
    this.handlers.push(handler)
  }

  /** reports who is speaking (`onUserVoiceVolume`, this phone under its own id) every interval */
  enableAudioVolumeEvaluation(intervalMs: number): void {
    if (this.volumeTimer !== null) clearInterval(this.volumeTimer)
    this.volumeTimer = null
    if (intervalMs > 0 && !this.gone)
      this.volumeTimer = setInterval(() => void this.reportVolumes(), intervalMs)
  }

  startLocalAudio(): void {
    this.localOn = true
    this.applyLocal()
  }

  stopLocalAudio(): void {
    this.localOn = false
    this.applyLocal()
  }

  muteAllRemoteAudio(mute: boolean): void {
    this.remoteMuted = mute
    for (const party of this.parties.values()) party.player.muted = mute
  }

  /** a browser has no earpiece: the route is kept, the sound stays where the browser plays it */
  setAudioRoute(route: 0 | 1): void {
    this.route = route
  }

  private applyLocal(): void {
    for (const track of this.microphone?.getAudioTracks() ?? []) track.enabled = this.localOn
  }

  private emit(event: RoomEvent): void {
    for (const handler of [...this.handlers]) handler(event)
  }

  private signal(to: string, data: SignalData): void {
    if (this.socket?.readyState === WebSocket.OPEN)
      this.socket.send(JSON.stringify({ type: 'signal', to, data }))
  }

  private take(frame: RelayFrame): void {
    switch (frame.type) {
      case 'peers':
        for (const userId of frame.userIds) {
          this.emit({ type: 'onUserEnter', userId })
          const party = this.party(userId)
          party.signals = party.signals.then(() => this.offer(party, userId))
        }
        return
      case 'enter':
        this.party(frame.userId)
        this.emit({ type: 'onUserEnter', userId: frame.userId })
        return
      case 'exit':
        if (this.drop(frame.userId)) this.emit({ type: 'onUserExit', userId: frame.userId })
        return
      case 'signal': {
        const party = this.party(frame.from)
        party.signals = party.signals.then(() => this.answerSignal(party, frame.from, frame.data))
        return
      }
    }
  }

  private async offer({ connection }: Party, to: string): Promise<void> {
    try {
      await connection.setLocalDescription(await connection.createOffer())
      if (connection.localDescription) this.signal(to, { sdp: connection.localDescription.toJSON() })
    } catch {
      // a connection closed meanwhile: that party has left
    }
  }

  private async answerSignal(party: Party, from: string, data: SignalData): Promise<void> {
    const { connection } = party
    try {
      if (data.sdp) {
        await connection.setRemoteDescription(data.sdp)
        if (data.sdp.type === 'offer') {
          await connection.setLocalDescription(await connection.createAnswer())
          if (connection.localDescription) this.signal(from, { sdp: connection.localDescription.toJSON() })
        }
        for (const candidate of party.early.splice(0)) await connection.addIceCandidate(candidate)
      } else if (data.candidate) {
        // a candidate ahead of its description waits for it
        if (connection.remoteDescription) await connection.addIceCandidate(data.candidate)
        else party.early.push(data.candidate)
      }
    } catch {
      // a description or candidate the connection cannot take: that party stays silent
    }
  }

  private party(userId: string): Party {
    const known = this.parties.get(userId)
    if (known) return known
    const connection = new RTCPeerConnection()
    const microphone = this.microphone
    if (microphone) for (const track of microphone.getTracks()) connection.addTrack(track, microphone)
    else connection.addTransceiver('audio', { direction: 'recvonly' })
    const player = new Audio()
    player.autoplay = true
    player.muted = this.remoteMuted
    player.dataset.roomParty = userId
    document.body.appendChild(player)
    connection.addEventListener('icecandidate', (event) => {
      if (event.candidate) this.signal(userId, { candidate: event.candidate.toJSON() })
    })
    connection.addEventListener('track', (event) => {
      player.srcObject = event.streams[0] ?? new MediaStream([event.track])
      void player.play().catch(() => {})
    })
    const party: Party = { connection, player, signals: Promise.resolve(), early: [] }
    this.parties.set(userId, party)
    return party
  }

  private drop(userId: string): boolean {
    const party = this.parties.get(userId)
    if (!party) return false
    this.parties.delete(userId)
    party.connection.close()
    party.player.srcObject = null
    party.player.remove()
    return true
  }

  private async reportVolumes(): Promise<void> {
    const speaking = new Set<string>()
    for (const [userId, party] of [...this.parties]) {
      const stats = await party.connection.getStats().catch(() => null)
      stats?.forEach((report: { type?: string; kind?: string; audioLevel?: number }) => {
        if (report.kind !== 'audio' || (report.audioLevel ?? 0) <= speakingLevel) return
        if (report.type === 'inbound-rtp') speaking.add(userId)
        if (report.type === 'media-source' && this.localOn) speaking.add(this.entry.userId)
      })
    }
    if (this.gone) return
    for (const userId of speaking) this.emit({ type: 'onUserVoiceVolume', userId })
  }
}

export class WebRtcAudioRooms implements AudioRoomPort {
  /** `rtcUrl`: the relay's socket, ws(s)://<host>/rtc */
  constructor(private readonly rtcUrl: string) {}

  create(entry: RoomEntry): AudioRoom {
    return new WebRtcRoom(this.rtcUrl, entry)
  }
}
