import type { NewOrderAlerts } from '../alerts/newOrderAlerts'
import type { CallDispatcher } from '../calls/callDispatcher'
import type { AppMessageChannel } from '../channel/messageChannel'
import { StorageKey } from '../common/storageKeys'
import { createApiClient, scopedClient, type ApiClient } from '../net/client'
import type { Platform } from '../platform/ports'
import type { Settings } from '../settings'
import { createAppState, type AppState } from './appState'
import type { ScreenContext } from './context'
import { Indicators } from './indicators'
import { Modals, type OpenModal } from './modals'
import type { Nav } from './nav'
import type { ScreenFrameControls } from './navigator'
import { RetryOffer } from './retryOffer'
import type { SessionServices } from './sessionServices'
import type { SessionStore } from './sessionStore'

/** What the app shares among its screens; each screen sees it through its own context. */
export interface AppServices {
  api: ApiClient
  store: SessionStore
  appState: AppState
  nav: Nav
  platform: Platform
  settings: Settings
  indicators: Indicators
  modals: Modals
  retry: RetryOffer
  /**
   * Loads, once, what only a signed-in technician's screens use (alerts, the message channel,
   * calls); the navigator waits for it before opening any screen but launch and login.
   */
  loadSession(): Promise<SessionServices>
  /** throws until `loadSession` has settled */
  readonly alerts: NewOrderAlerts
  /** before `loadSession` has settled, a stand-in: start and stop take effect once it has */
  readonly channel: AppMessageChannel
  /** throws until `loadSession` has settled */
  readonly calls: CallDispatcher
}

export interface AppServicesDeps {
  platform: Platform
  settings: Settings
  store: SessionStore
  nav: Nav
  /** the route in front, to keep a grab-order tap from stacking a second grab-order hall */
  topRoute(): string | undefined
  /** tells of each modal as it opens (the test harness records them) */
  observeModal?(modal: OpenModal): void
}

/** The app's shared services over one platform: the same for the app and for the test harness. */
export function createAppServices(deps: AppServicesDeps): AppServices {
  const { platform, settings, store, nav } = deps
  const appState = createAppState()
  const indicators = new Indicators(platform.ui)
  const modals = new Modals(deps.observeModal)
  let session: SessionServices | undefined
  let loading: Promise<SessionServices> | undefined
  // what start and stop asked for before the channel's code arrived: only the last one counts
  let startWanted = false
  const app: AppServices = {
    store,
    appState,
    nav,
    platform,
    settings,
    indicators,
    modals,
    retry: new RetryOffer(modals),
    api: createApiClient({
      http: platform.http,
      clock: platform.clock,
      toast: (options) => platform.ui.toast(options),
      busy: (title) => indicators.show('app', title),
      token: () => store.get(StorageKey.token),
      endSession: () => endSession(app),
      settings,
    }),
    loadSession: () => (loading ??= loadSessionServices()),
    get alerts() {
      return loaded('alerts').alerts
    },
    get channel() {
      return session?.channel ?? channelStandIn
    },
    get calls() {
      return loaded('calls').calls
    },
  }
  const loaded = (what: string): SessionServices => {
    if (!session) throw new Error(`${what} used before the session services loaded`)
    return session
  }
  const loadSessionServices = async (): Promise<SessionServices> => {
    try {
      const { createSessionServices } = await import('./sessionServices')
      session = createSessionServices({
        platform,
        settings,
        store,
        appState,
        nav,
        topRoute: deps.topRoute,
        imageBase: () => app.api.getImageUrl(),
      })
      if (startWanted) session.channel.start()
      return session
    } catch (error) {
      // a chunk that could not be fetched is fetched again on the next screen
      loading = undefined
      throw error
    }
  }
  const channelStandIn = new Proxy({} as AppMessageChannel, {
    get(_, name) {
      if (name === 'start')
        return () => {
          startWanted = true
          app
            .loadSession()
            .catch((error: unknown) => console.error('the message channel did not load', error))
        }
      if (name === 'stop')
        return () => {
          startWanted = false
        }
      if (name === 'then' || typeof name === 'symbol') return undefined
      throw new Error(`the message channel's ${name} used before it loaded`)
    },
  })
  return app
}

/**
 * One screen's context: replies, modals and retries of a closed screen are dropped, and what it
 * shows belongs to it, so its close takes it away (`closeScreen`).
 */
export function screenContext(app: AppServices, frame: ScreenFrameControls): ScreenContext {
  const never = new Promise<never>(() => {})
  return {
    api: scopedClient(app.api, frame.isOpen),
    store: app.store,
    appState: app.appState,
    nav: frame.nav,
    platform: app.platform,
    clock: app.platform.clock,
    settings: app.settings,
    // read on use: a screen opened before the session services loaded sees them once they have
    get alerts() {
      return app.alerts
    },
    get channel() {
      return app.channel
    },
    get calls() {
      return app.calls
    },
    ui: {
      toast: (options) => app.platform.ui.toast(options),
      busy: (title, options) => app.indicators.show(frame.id, title, options?.mask ?? false),
      modal: (options) => (frame.isOpen() ? app.modals.open(frame.id, options) : never),
      offerRetry: (again, load) => {
        if (frame.isOpen()) app.retry.offer(frame.id, again, load)
      },
      stopPullDownRefresh: frame.stopPullDownRefresh,
      setTitle: frame.setTitle,
    },
  }
}

/** what a closed screen still shows goes with it */
export function closeScreen(app: AppServices, id: number): void {
  app.retry.withdraw(id)
  app.modals.withdraw(id)
  app.indicators.endOwner(id)
}

/** why the technician is asked to sign in again */
export const sessionExpiredText = '登录已过期，请重新登录'

/**
 * The server refused the session: nothing of it may stay up, so no indicator blocks the login
 * screen's taps, and one toast says why the login screen is back.
 */
export function endSession(app: AppServices): void {
  app.channel.stop()
  try {
    app.store.endSession()
  } catch (error) {
    // the server has ended it whatever the disk holds: the login screen comes all the same
    console.error('the expired session could not be cleared', error)
  }
  app.indicators.clear()
  app.retry.clear()
  app.modals.clear()
  app.platform.ui.toast({ title: sessionExpiredText, icon: 'none', duration: 2000 })
  void app.nav.relaunch('/pages/login/login')
}
