import type TRTC from 'trtc-sdk-v5'
import type { AudioRoom, AudioRoomPort, RoomEntry, RoomEvent } from '../ports'

type Sdk = typeof TRTC
type Client = ReturnType<Sdk['create']>

/** the vendor's web SDK is large and only a call needs it: it loads with the first room */
let sdk: Promise<Sdk> | null = null
function loadSdk(): Promise<Sdk> {
  sdk ??= import('trtc-sdk-v5').then((module) => module.default)
  return sdk
}

/** numeric room ids and text ones are different rooms to the service; numbers go as numbers */
function roomOf(roomId: string): { roomId: number } | { strRoomId: string } {
  const n = Number(roomId)
  return /^[1-9]\d*$/.test(roomId) && n <= 4294967294 ? { roomId: n } : { strRoomId: roomId }
}

/**
 * The call room on phones: the vendor's web SDK inside the WebView, entered with the ticket the
 * server signed. Controls used before the SDK has loaded are kept and applied once it has.
 */
class TrtcRoom implements AudioRoom {
  private readonly handlers: Array<(event: RoomEvent) => void> = []
  private client: Client | null = null
  private localOn = false
  private localStarted = false
  private remoteMuted = false
  private volumeIntervalMs = 0
  private route: 0 | 1 = 0
  private gone = false

  constructor(
    private readonly entry: RoomEntry,
    private readonly microphoneAllowed: () => Promise<boolean>,
  ) {}

  async join(): Promise<void> {
    const sdkAppId = Number(this.entry.appId)
    if (!Number.isInteger(sdkAppId) || sdkAppId <= 0) throw new Error('no application id for the room')
    const Trtc = await loadSdk()
    if (this.gone) throw new Error('left before joining')
    const client = Trtc.create()
    this.client = client
    client.on(Trtc.EVENT.REMOTE_USER_ENTER, ({ userId }) => this.emit({ type: 'onUserEnter', userId }))
    client.on(Trtc.EVENT.REMOTE_USER_EXIT, ({ userId }) => this.emit({ type: 'onUserExit', userId }))
    client.on(Trtc.EVENT.AUDIO_VOLUME, ({ result }) => {
      for (const { userId, volume } of result) {
        // the SDK names this phone with an empty id
        if (volume > 0) this.emit({ type: 'onUserVoiceVolume', userId: userId || this.entry.userId })
      }
    })
    if (this.volumeIntervalMs > 0) client.enableAudioVolumeEvaluation(this.volumeIntervalMs)
    if (this.remoteMuted) void client.muteRemoteAudio('*', true).catch(() => {})
    await client.enterRoom({
      sdkAppId,
      userId: this.entry.userId,
      userSig: this.entry.userSig,
      scene: Trtc.TYPE.SCENE_RTC,
      ...roomOf(this.entry.roomId),
    })
    if (this.gone) throw new Error('left while joining')
    if (this.localOn) void this.applyLocal()
  }

  leave(): void {
    if (this.gone) return
    this.gone = true
    this.handlers.length = 0
    const client = this.client
    this.client = null
    if (!client) return
    void client
      .stopLocalAudio()
      .catch(() => {})
      .then(() => client.exitRoom())
      .catch(() => {})
      .then(() => client.destroy())
      .catch(() => {})
  }

  onEvent(handler: (event: RoomEvent) => void): void {
    this.handlers.push(handler)
  }

  enableAudioVolumeEvaluation(intervalMs: number): void {
    this.volumeIntervalMs = intervalMs
    // the SDK turns the reports off for 0 or less
    this.client?.enableAudioVolumeEvaluation(intervalMs > 0 ? intervalMs : -1)
  }

  startLocalAudio(): void {
    this.localOn = true
    void this.applyLocal()
  }

  stopLocalAudio(): void {
    this.localOn = false
    void this.applyLocal()
  }

  muteAllRemoteAudio(mute: boolean): void {
    this.remoteMuted = mute
    void this.client?.muteRemoteAudio('*', mute).catch(() => {})
  }

  /**
   * The WebView decides where its sound plays (the speaker, or the earpiece while a headset is
   * not in): the web SDK offers no switch, so the route is kept for the screen and not applied.
   */
  setAudioRoute(route: 0 | 1): void {
    this.route = route
  }

  /** the microphone follows `localOn` once the room has been entered */
  private async applyLocal(): Promise<void> {
    const client = this.client
    if (!client || this.gone) return
    if (this.localOn && !this.localStarted) {
      if (!(await this.microphoneAllowed()) || this.gone || !this.localOn) return
      this.localStarted = true
      await client.startLocalAudio().catch(() => {
        this.localStarted = false
      })
    } else if (!this.localOn && this.localStarted) {
      this.localStarted = false
      await client.stopLocalAudio().catch(() => {})
    }
  }

  private emit(event: RoomEvent): void {
    if (this.gone) return
    for (const handler of [...this.handlers]) handler(event)
  }
}

export class TrtcAudioRooms implements AudioRoomPort {
  /** `microphoneAllowed` asks the system for the microphone when it still may */
  constructor(private readonly microphoneAllowed: () => Promise<boolean>) {}

  create(entry: RoomEntry): AudioRoom {
    return new TrtcRoom(entry, this.microphoneAllowed)
  }
}
