// Every capability the app needs from the phone, in the app's own terms. Each port has a web
// adapter (a browser talking to the emulator), a native adapter (Capacitor plugins) and a fake
// adapter (tests). Adapters are chosen in main.ts and in the test context only.

/* ---------- time ---------- */

export type TimerId = number | object

export interface Clock {
  /** milliseconds since the epoch */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

/* ---------- storage ---------- */

/** Durable key-value backend under the session store. Values are JSON texts. */
export interface KeyValueBackend {
  /** every stored key with its text, read once before the first screen */
  loadAll(): Promise<Map<string, string>>
  /** write-through; the backend keeps per-key order */
  write(key: string, text: string): void
  remove(key: string): void
}

/* ---------- network ---------- */

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** form-encoded body for POST; GET carries its fields in the url */
  body?: string
  timeoutMs: number
}

export interface HttpUpload {
  url: string
  filePath: string
  name: string
  fields: Record<string, string>
  timeoutMs: number
  /** the share of the file sent so far (0..1), as the transfer reports it */
  onProgress?: (fraction: number) => void
}

export interface HttpReply {
  status: number
  text: string
}

/** Rejects only when no reply arrived (time-out, no network, refused connection). */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: HttpUpload): Promise<HttpReply>
}

/* ---------- push ---------- */

/** A push message as the push service hands it over; the shape differs by platform. */
export interface PushMessage {
  title?: unknown
  content?: unknown
  payload?: unknown
  aps?: unknown
  [field: string]: unknown
}

export interface PushPort {
  /** the device's push client id; null when the service has none yet; rejects on a service error */
  clientId(): Promise<string | null>
  onReceive(handler: (message: PushMessage) => void): void
  onTap(handler: (message: PushMessage) => void): void
  localNotification(body: string, payload: unknown, options: Record<string, unknown>): void
  clearAll(): void
}

export interface NotificationChannel {
  soundName: string
  channelId: string
  channelDesc: string
  enableLights: boolean
  enableVibration: boolean
  importance: number
  lockscreenVisibility: number
}

export interface ChannelsPort {
  create(channel: NotificationChannel): Promise<void>
  list(): Promise<NotificationChannel[]>
}

export interface KeepAliveOptions {
  title: string
  big_title: string
  content: string
  delaysec: number
}

export interface KeepAlivePort {
  start(options: KeepAliveOptions): Promise<void>
  /** whether the service runs now; null where the phone has no such service (iOS, a browser) */
  isRunning(): Promise<boolean | null>
}

export interface BannerRecord {
  inApp: boolean
  voice: boolean
  vibration: boolean
  messageType: number
  messageTitle: string
  messageContent: string
  messageImage: string
}

export interface BannerPort {
  /** `onTap` runs when the technician taps the banner, as a tap on its notification would */
  show(banner: BannerRecord, onTap: () => void): void
}

/* ---------- sound ---------- */

export interface AudioPlayerOptions {
  src: string
  autoplay: boolean
  loop: boolean
}

export type AudioPlayerEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error'

export interface AudioPlayer {
  play(): void
  pause(): void
  stop(): void
  /** releases the player; it never sounds again */
  destroy(): void
  on(event: AudioPlayerEvent, handler: () => void): void
}

export interface AudioPort {
  createPlayer(options: AudioPlayerOptions): AudioPlayer
  /** a short sound played once and not kept (iOS alerts, the banner's own sound) */
  playSystemSound(src: string): void
  /**
   * Whether sounds may start without a tap: false in a browser whose autoplay rule would block an
   * order's alert until the page is touched; null where nothing blocks them (phones). Never rejects.
   */
  soundUnlocked(): Promise<boolean | null>
  /** from a tap: plays a silent sound so that later alerts may sound; true when it played */
  unlockSound(): Promise<boolean>
  /** sounds a player will soon be made for: an adapter that can loads them ahead, to start at once */
  prepare?(srcs: readonly string[]): void
}

/* ---------- phone functions ---------- */

export interface DialerPort {
  dial(phoneNumber: string): void
}

export interface ClipboardPort {
  write(text: string): Promise<void>
}

export interface ImageViewerPort {
  /** settles when the viewer closes, so the screen beneath can be shown again */
  open(urls: string[], startIndex: number): Promise<void>
  /** closes the viewer that is open, if one is */
  close(): void
}

/** Where a picture is taken from. */
export type ImageSource = 'album' | 'camera'

export interface PickOptions {
  /** true (the default): at most 1600 px on its longest side, as JPEG; false: the picture as taken */
  compressed?: boolean
}

export interface ImagePickerPort {
  /**
   * One picture from the album or the camera as a local address that an image can show; null
   * when the technician gave up picking. Rejects when the phone cannot give one.
   */
  pick(source: ImageSource, options?: PickOptions): Promise<string | null>
  /**
   * Pictures from the album (as many as the picker allows) or one from the camera, as local
   * addresses; empty when the technician gave up. Rejects when the phone cannot give any.
   */
  pickSeveral(source: ImageSource, options?: PickOptions): Promise<string[]>
  /** keeps a picture the app made (a crop) as a local file; its path is what an upload sends */
  keep(picture: Blob, name: string): Promise<string>
}

export type PaymentOutcome = 'success' | 'fail' | 'cancel'

export interface WeChatPort {
  /** in-app payment with the parameter set the server prepared */
  pay(orderInfo: unknown): Promise<PaymentOutcome>
  /** ids of the share services the phone offers ("weixin" when WeChat is there); rejects when unknown */
  shareServices(): Promise<string[]>
  /** opens a mini program page; type 0 is the release variant */
  launchMiniProgram(options: { id: string; path: string; type: 0 | 1 | 2 }): Promise<void>
}

export interface RuntimePort {
  readonly platform: 'android' | 'ios' | 'web'
  /** lower-case device brand; empty when the system names none */
  readonly brand: string
  versionName(): Promise<string>
  /** the app keeps running behind other apps (what quitting means on Android) */
  moveToBackground(): void
  /** hardware or gesture back; the handler decides what it means */
  onBackButton(handler: () => void): void
  /** the app came back to the front (from the dialer, WeChat, the background) */
  onResume(handler: () => void): void
  /** the app went behind another app or the lock screen */
  onPause(handler: () => void): void
  /** the first screen has rendered */
  hideSplash(): void
  /** the window's width in px, for layout units */
  windowWidth(): number
}

/** How far a package download has come; `total` is 0 when the server sent no length. */
export interface DownloadProgress {
  loaded: number
  total: number
}

/** A finished download: the server's status code and, for 200, where the file was kept. */
export interface DownloadResult {
  status: number
  path: string
}

/** Getting a newer version onto the phone. */
export interface UpgradePort {
  /** keeps the screen upright while an upgrade is offered */
  lockPortrait(): void
  /** into the app's downloads folder; rejects only when no reply arrived */
  download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult>
  fileExists(path: string): Promise<boolean>
  /** the version name the package at `path` carries; rejects when it cannot be read */
  packageVersion(path: string): Promise<string>
  /** rejects with an error whose `code` names what went wrong */
  installPackage(path: string): Promise<void>
  restart(): void
  /** the store application on the app's page (region cn); rejects when it cannot be opened */
  openStorePage(appStoreId: string): Promise<void>
}

/** How the soft keyboard meets the screen in front. */
export interface KeyboardWindow {
  /** the bar of previous, next and done above the keyboard (iPhone only) */
  accessoryBar: boolean
  /** on: the page moves up under the keyboard; off: the page shrinks to the space left above it */
  pan: boolean
}

export interface KeyboardPort {
  /** for the screen that has just come to the front; the keyboard keeps it until the next call */
  applyWindow(options: KeyboardWindow): void
  /** the keyboard's height in px as it opens, 0 as it closes; the returned function stops telling */
  onHeightChange(handler: (heightPx: number) => void): () => void
}

/** What a run-time permission is for. */
export type PermissionKind = 'camera' | 'microphone' | 'notifications'

/** 1 granted; 0 refused this time; -1 refused for good (the system will not ask again). */
export type PermissionAnswer = 1 | 0 | -1

/** Where a permission stands: 'prompt' while the system has never been asked. */
export type PermissionState = 'granted' | 'denied' | 'prompt'

/** The operating system's run-time permissions. */
export interface PermissionsPort {
  /** never asks; never rejects */
  check(kind: PermissionKind): Promise<PermissionState>
  /** asks the system when it still may; never rejects */
  request(kind: PermissionKind): Promise<PermissionAnswer>
  /** the app's own page in the system settings */
  openAppSettings(): Promise<void>
}

/** How a face-liveness capture is run; the names and values are the capture's own. */
export interface FaceLivenessOptions {
  liveArray: string[]
  liveRandom: number
  sound: number
  camera: number
  textColor: string
  textStorkColor: string
  backgroundColor: string
  roundColor: string
  callBackOtherImage: boolean
  blur: string
}

/** code 1: a live face was captured (`base64ImageResult` holds it); negative: no result. */
export interface FaceLivenessResult {
  code: number
  base64ImageResult?: string
}

export interface FaceLivenessPort {
  /** never rejects: whatever stops the capture reads as a negative code */
  liveFace(options: FaceLivenessOptions): Promise<FaceLivenessResult>
}

export interface AlipayPort {
  /** in-app payment with the order text the server prepared */
  pay(orderInfo: unknown): Promise<PaymentOutcome>
}

/* ---------- the message channel's socket ---------- */

export interface SocketEvents {
  open(): void
  /** one text frame as it arrived */
  message(text: string): void
  /** the connection is gone (closed by either side, or never opened); no event follows */
  close(): void
}

/** One WebSocket connection. */
export interface SocketConnection {
  /** true when the text went onto an open connection; false (and nothing sent) otherwise */
  send(text: string): boolean
  /** closes it; `close` still runs once */
  close(): void
}

export interface SocketPort {
  connect(url: string, events: SocketEvents): SocketConnection
}

/* ---------- voice recording ---------- */

/** What a finished recording left: a local address an upload and a player can read. */
export interface Recording {
  /** empty when nothing was recorded (released before the microphone answered) */
  path: string
  /** ms, as the recorder measured it */
  durationMs: number
}

export interface VoiceRecorder {
  /** starts recording mp3; a recorder that cannot start reports `error` */
  start(): void
  /** stops; `stop` follows with the recording */
  stop(): void
  on(event: 'stop', handler: (recording: Recording) => void): void
  on(event: 'start' | 'error', handler: () => void): void
  /** lets go of the microphone and of its recordings, whose addresses stop working; no event follows */
  release(): void
}

export interface RecorderPort {
  /** one recorder per take: its one report belongs to that take */
  create(): VoiceRecorder
}

/* ---------- real-time audio room ---------- */

/** A room event as the room reports it; the call room reads the enter, exit and sub-stream ones. */
export interface RoomEvent {
  type: string
  userId?: string
}

export interface RoomEntry {
  /** the real-time service's application id (a setting) */
  appId: string
  roomId: string
  /** this phone's user id in the room: the signed-in user's id */
  userId: string
  /** the ticket the server signed for `userId`; the app never holds the service's secret */
  userSig: string
}

export interface AudioRoom {
  /** settles once this phone is in the room; rejects when it cannot get in */
  join(): Promise<void>
  /** leaves the room and lets go of the microphone; nothing is reported after it */
  leave(): void
  onEvent(handler: (event: RoomEvent) => void): void
  /** 0 turns volume reports off */
  enableAudioVolumeEvaluation(intervalMs: number): void
  startLocalAudio(): void
  stopLocalAudio(): void
  /** true: nothing of the other parties is heard */
  muteAllRemoteAudio(mute: boolean): void
  /** 0 speaker, 1 earpiece */
  setAudioRoute(route: 0 | 1): void
}

export interface AudioRoomPort {
  create(entry: RoomEntry): AudioRoom
}

/* ---------- staying reachable in the background ---------- */

/** Where the phone's power manager stands on this app; 'notApplicable' where none stops it. */
export type BatteryOptimisation = 'exempt' | 'optimised' | 'notApplicable'

/** The makers whose own settings decide whether the app may start and run in the background. */
export type AutostartBrand = 'xiaomi' | 'huawei' | 'honor' | 'oppo' | 'vivo' | 'samsung'

/** Android's power managers, which kill a background app at night unless told otherwise. */
export interface PowerPort {
  /** never rejects: what cannot be read reads as 'notApplicable' */
  batteryOptimisation(): Promise<BatteryOptimisation>
  /** the system's question "allow to run in the background?"; settles when it was shown */
  requestBatteryExemption(): Promise<void>
  /** the maker's auto-start page, or the app's settings page when the ROM has none; false when neither opened */
  openAutostartSettings(brand: AutostartBrand): Promise<boolean>
}

/* ---------- where the technician is ---------- */

/** Degrees as the phone's location service gives them. */
export interface Coordinates {
  longitude: number
  latitude: number
}

export interface LocationPort {
  /**
   * The phone's position, asking for the permission when the system still may; 'denied' once it
   * is refused, null when no position came (no signal, time-out). Never rejects.
   */
  current(): Promise<Coordinates | 'denied' | null>
}

/* ---------- navigating to the customer ---------- */

/** The map apps the app can hand a destination to. */
export type MapApp = 'amap' | 'baidu' | 'tencent'

/** A destination: the address as written, and its coordinates (GCJ-02) when known. */
export interface MapPlace {
  address: string
  coordinates: Coordinates | null
}

export interface MapsPort {
  /** the map apps on this phone, in the app's order; none in a browser */
  installed(): Promise<MapApp[]>
  /** the app at the place, or with 'link' a map page in the browser; rejects when nothing opened */
  open(app: MapApp | 'link', place: MapPlace): Promise<void>
}

/** Everything the platform offers, as the composition root hands it to the app. */
export interface Platform {
  clock: Clock
  storage: KeyValueBackend
  http: HttpPort
  push: PushPort
  channels: ChannelsPort
  runtime: RuntimePort
  wechat: WeChatPort
  alipay: AlipayPort
  dialer: DialerPort
  clipboard: ClipboardPort
  imageViewer: ImageViewerPort
  imagePicker: ImagePickerPort
  keepAlive: KeepAlivePort
  audio: AudioPort
  banner: BannerPort
  keyboard: KeyboardPort
  upgrade: UpgradePort
  ui: UiPort
  permissions: PermissionsPort
  faceLiveness: FaceLivenessPort
  power: PowerPort
  location: LocationPort
  maps: MapsPort
  audioRoom: AudioRoomPort
  recorder: RecorderPort
  socket: SocketPort
}

/* ---------- the kit's feedback ---------- */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the kit's short default when left out */
  duration?: number
  /** blocks taps while shown */
  mask?: boolean
}

/** The kit's toast and loading indicator; one of each is on screen at a time. */
export interface UiPort {
  toast(options: ToastOptions): void
  showLoading(options: { title: string; mask?: boolean }): void
  /** hides the loading indicator, never a toast shown after it */
  hideLoading(): void
}
