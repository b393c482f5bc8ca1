import { createAppState, type AppState } from '../../app/appState'
import type { ScreenContext } from '../../app/context'
import type { Query, Screen } from '../../app/screen'
import { SessionStore } from '../../app/sessionStore'
import { createApiClient, type ApiClient } from '../../net/client'
import { serverUrls } from '../../net/urls'
import { settings as buildSettings, type Settings } from '../../settings'
import type { Platform } from '../ports'
import { systemClock } from '../systemClock'
import { NewOrderAlerts } from '../../alerts/newOrderAlerts'
import { FakeAudio } from './audio'
import { FakeBanner } from './banner'
import { FakeChannels } from './channels'
import { FakeClipboard } from './clipboard'
import { FakeDialer } from './dialer'
import { ScriptedServer } from './http'
import { FakeImageViewer } from './imageViewer'
import { FakeKeepAlive } from './keepAlive'
import { RecordedNav } from './nav'
import { FakePush } from './push'
import { FakeRuntime } from './runtime'
import { FakeStorage } from './storage'
import { RecordedUi } from './ui'
import { FakeWeChat } from './wechat'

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
  dialer: FakeDialer
  clipboard: FakeClipboard
  imageViewer: FakeImageViewer
  keepAlive: FakeKeepAlive
  audio: FakeAudio
  banner: FakeBanner
  alerts: NewOrderAlerts
  appState: AppState
  api: ApiClient
  settings: Settings
  /** the route in front, as the alert code sees it */
  topRoute: string | undefined
  /** the pull-down indicator was stopped this many times */
  pullDownStops: number
  titles: string[]
  /** creates a screen and runs load, show and ready as the navigator would */
  open<S extends Screen>(ScreenType: new (ctx: ScreenContext) => S, query?: Query): S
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
  const dialer = new FakeDialer()
  const clipboard = new FakeClipboard()
  const imageViewer = new FakeImageViewer()
  const keepAlive = new FakeKeepAlive()
  const audio = new FakeAudio()
  const banner = new FakeBanner()
  const appState = createAppState()
  const platform: Platform = {
    clock: systemClock,
    storage,
    http: server,
    push,
    channels,
    runtime,
    wechat,
    dialer,
    clipboard,
    imageViewer,
    keepAlive,
    audio,
    banner,
    ui,
  }
  const alerts = new NewOrderAlerts({
    ...platform,
    appState,
    nav,
    bannerImage: settings.bannerImage,
    topRoute: () => test.topRoute,
  })
  const api = createApiClient({
    http: server,
    store,
    clock: systemClock,
    ui,
    relaunchToLogin: () => void nav.relaunch('/pages/login/login'),
    settings,
  })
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
    dialer,
    clipboard,
    imageViewer,
    keepAlive,
    audio,
    banner,
    alerts,
    topRoute: undefined,
    appState,
    api,
    settings,
    pullDownStops: 0,
    titles: [],
    ctx: undefined as unknown as ScreenContext,
    open(ScreenType, query = {}) {
      const screen = new ScreenType(test.ctx)
      screen.onLoad(query)
      screen.onShow()
      screen.onReady()
      return screen
    },
  }
  test.ctx = {
    api,
    store,
    appState,
    nav,
    platform,
    clock: systemClock,
    settings,
    alerts,
    ui: {
      toast: (o) => ui.toast(o),
      showLoading: (o) => ui.showLoading(o),
      hideLoading: () => ui.hideLoading(),
      modal: (o) => ui.modal(o),
      stopPullDownRefresh: () => {
        test.pullDownStops++
      },
      setTitle: (title) => {
        test.titles.push(title)
      },
    },
  }
  return test
}
