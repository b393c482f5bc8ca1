import type { AudioRoom, AudioRoomPort, RoomEntry, RoomEvent } from '../ports'

/** A room whose joining and events a test decides; it records every control the app used. */
export class FakeAudioRoom implements AudioRoom {
  /** every call the app made, in order, e.g. "startLocalAudio", "mute:true", "route:1", "volume:5000" */
  readonly calls: string[] = []
  joined = false
  left = false
  localAudio = false
  remoteMuted = false
  route: 0 | 1 = 0
  volumeIntervalMs = 0
  private readonly handlers: Array<(event: RoomEvent) => void> = []
  private settle: { resolve(): void; reject(error: Error): void } | null = null

  constructor(readonly entry: RoomEntry) {}

  join(): Promise<void> {
    this.calls.push('join')
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject }
    })
  }

  leave(): void {
    this.calls.push('leave')
    this.left = true
    this.joined = false
    this.localAudio = false
  }

  onEvent(handler: (event: RoomEvent) => void): void {
    this.handlers.push(handler)
  }

  enableAudioVolumeEvaluation(intervalMs: number): void {
    this.calls.push(`volume:${intervalMs}`)
    this.volumeIntervalMs = intervalMs
  }

  startLocalAudio(): void {
    this.calls.push('startLocalAudio')
    this.localAudio = true
  }

  stopLocalAudio(): void {
    this.calls.push('stopLocalAudio')
    this.localAudio = false
  }

  muteAllRemoteAudio(mute: boolean): void {
    this.calls.push(`mute:${mute}`)
    this.remoteMuted = mute
  }

  setAudioRoute(route: 0 | 1): void {
    this.calls.push(`route:${route}`)
    this.route = route
  }

  /* ---------- test controls ---------- */

  /** the room lets this phone in */
  admit(): void {
    this.joined = true
    this.settle?.resolve()
    this.settle = null
  }

  /** the room turns this phone away */
  refuse(message = 'refused'): void {
    this.settle?.reject(new Error(message))
    this.settle = null
  }

  /** the room reports an event; a room that was left reports nothing */
  emit(event: RoomEvent): void {
    if (this.left) return
    for (const handler of this.handlers) handler(event)
  }
}

export class FakeAudioRooms implements AudioRoomPort {
  readonly rooms: FakeAudioRoom[] = []

  create(entry: RoomEntry): FakeAudioRoom {
    const room = new FakeAudioRoom(entry)
    this.rooms.push(room)
    return room
  }

  /** the room created last */
  get last(): FakeAudioRoom | undefined {
    return this.rooms.at(-1)
  }
}
