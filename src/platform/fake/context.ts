import type { AppState } from '../../app/appState'
import type { ScreenContext } from '../../app/context'
import type { Modals } from '../../app/modals'
import type { Query, Screen } from '../../app/screen'
import { closeScreen, createAppServices, screenContext } from '../../app/screenContext'
import { SessionStore } from '../../app/sessionStore'
import type { ApiClient } from '../../net/client'
import { serverUrls } from '../../net/urls'
import { settings as buildSettings, type Settings } from '../../settings'
import type { Platform } from '../ports'
import { systemClock } from '../systemClock'
import type { NewOrderAlerts } from '../../alerts/newOrderAlerts'
import { FakeAudio } from './audio'
import { FakeBanner } from './banner'
import { FakeChannels } from './channels'
import { FakeClipboard } from './clipboard'
import { FakeDialer } from './dialer'
import { ScriptedServer } from './http'
import { FakeImagePicker } from './imagePicker'
import { FakeImageViewer } from './imageViewer'
import { FakeKeepAlive } from './keepAlive'
import { FakeKeyboard } from './keyboard'
import { RecordedNav } from './nav'
import { FakePush } from './push'
import { FakeRuntime } from './runtime'
import { FakeStorage } from './storage'
import { RecordedUi } from './ui'
import { FakeUpgrade } from './upgrade'
import { FakeWeChat } from './wechat'
import { FakeAlipay } from './alipay'
import { FakePermissions } from './permissions'
import { FakeFaceLiveness } from './faceLiveness'
import { FakeLocation } from './location'
import { FakeMaps } from './maps'
import { FakePower } from './power'
import { FakeAudioRooms } from './audioRoom'
import { FakeRecorder } from './recorder'
import { FakeSocket } from './socket'
import type { AppMessageChannel } from '../../channel/messageChannel'

export interface TestContextOptions {
  /** what local storage holds before the app starts */
  storage?: Record<string, unknown>
  platform?: 'android' | 'ios' | 'web'
  brand?: string
  installedVersion?: string
  settings?: Partial<Settings>
}

export interface TestContext {
  ctx: ScreenContext
  server: ScriptedServer
  ui: RecordedUi
  nav: RecordedNav
  store: SessionStore
  storage: FakeStorage
  push: FakePush
  channels: FakeChannels
  runtime: FakeRuntime
  wechat: FakeWeChat
  alipay: FakeAlipay
  dialer: FakeDialer
  clipboard: FakeClipboard
  imageViewer: FakeImageViewer
  imagePicker: FakeImagePicker
  keepAlive: FakeKeepAlive
  keyboard: FakeKeyboard
  audio: FakeAudio
  banner: FakeBanner
  upgrade: FakeUpgrade
  permissions: FakePermissions
  faceLiveness: FakeFaceLiveness
  power: FakePower
  location: FakeLocation
  maps: FakeMaps
  audioRooms: FakeAudioRooms
  recorder: FakeRecorder
  /** the message channel's socket: the test plays the server */
  socket: FakeSocket
  channel: AppMessageChannel
  alerts: NewOrderAlerts
  appState: AppState
  api: ApiClient
  modals: Modals
  settings: Settings
  /** the route in front, as the alert code sees it */
  topRoute: string | undefined
  /** the pull-down indicator was stopped this many times */
  pullDownStops: number
  titles: string[]
  /** creates a screen with its own context and runs load, show and ready as the navigator would */
  open<S extends Screen>(ScreenType: new (ctx: ScreenContext) => S, query?: Query): S
  /** closes a screen opened with `open` as the navigator would: unload, dispose, and what it showed goes */
  close(screen: Screen): void
}

/**
 * The app's context over deterministic adapters: a scripted server behind the real API client, a
 * recorded kit, recorded navigation. Timers are the JavaScript ones, so tests run them on Vitest's
 * virtual clock (vi.useFakeTimers).
 */
export async function createTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const settings: Settings = {
    ...buildSettings,
    serverHost: 'server.test',
    secureScheme: true,
    ...options.settings,
  }
  const storage = new FakeStorage(options.storage)
  const store = await SessionStore.open(storage)
  const server = new ScriptedServer(serverUrls(settings).getRequestUrl())
  const ui = new RecordedUi()
  const nav = new RecordedNav()
  const push = new FakePush()
  const channels = new FakeChannels()
  const runtime = new FakeRuntime(
    options.platform ?? 'android',
    options.brand ?? 'xiaomi',
    options.installedVersion,
  )
  const wechat = new FakeWeChat()
  const alipay = new FakeAlipay()
  const dialer = new FakeDialer()
  const clipboard = new FakeClipboard()
  const imageViewer = new FakeImageViewer()
  const imagePicker = new FakeImagePicker()
  const keepAlive = new FakeKeepAlive()
  const keyboard = new FakeKeyboard()
  const audio = new FakeAudio()
  const banner = new FakeBanner()
  const upgrade = new FakeUpgrade()
  const permissions = new FakePermissions()
  const faceLiveness = new FakeFaceLiveness()
  const power = new FakePower()
  const location = new FakeLocation()
  const maps = new FakeMaps()
  const audioRooms = new FakeAudioRooms()
  const recorder = new FakeRecorder()
  const socket = new FakeSocket()
  const platform: Platform = {
    clock: systemClock,
    storage,
    http: server,
    push,
    channels,
    runtime,
    wechat,
    alipay,
    dialer,
    clipboard,
    imageViewer,
    imagePicker,
    keepAlive,
    audio,
    banner,
    keyboard,
    upgrade,
    ui,
    permissions,
    faceLiveness,
    power,
    location,
    maps,
    audioRoom: audioRooms,
    recorder,
    socket,
  }
  const app = createAppServices({
    platform,
    settings,
    store,
    nav,
    topRoute: () => test.topRoute,
    observeModal: (modal) => ui.recordModal(modal),
  })
  // the app loads these before any signed-in screen; every test's screen may be one
  await app.loadSession()
  const { appState, modals } = app
  let nextId = 1
  const frames = new Map<Screen, { id: number; open: boolean }>()
  function contextOf(frame: { id: number; open: boolean }): ScreenContext {
    return screenContext(app, {
      id: frame.id,
      nav,
      isOpen: () => frame.open,
      stopPullDownRefresh: () => {
        test.pullDownStops++
      },
      setTitle: (title) => {
        test.titles.push(title)
      },
    })
  }
  const test: TestContext = {
    server,
    ui,
    nav,
    store,
    storage,
    push,
    channels,
    runtime,
    wechat,
    alipay,
    dialer,
    clipboard,
    imageViewer,
    imagePicker,
    keepAlive,
    audio,
    banner,
    keyboard,
    upgrade,
    permissions,
    faceLiveness,
    power,
    location,
    maps,
    audioRooms,
    recorder,
    socket,
    channel: app.channel,
    alerts: app.alerts,
    topRoute: undefined,
    appState,
    api: app.api,
    modals,
    settings,
    pullDownStops: 0,
    titles: [],
    ctx: contextOf({ id: nextId++, open: true }),
    open(ScreenType, query = {}) {
      const frame = { id: nextId++, open: true }
      const screen = new ScreenType(contextOf(frame))
      frames.set(screen, frame)
      screen.onLoad(query)
      screen.onShow()
      screen.onReady()
      return screen
    },
    close(screen) {
      const frame = frames.get(screen)
      screen.onUnload()
      screen.dispose()
      if (!frame) return
      frame.open = false
      closeScreen(app, frame.id)
    },
  }
  return test
}
