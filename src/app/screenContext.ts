import { NewOrderAlerts } from '../alerts/newOrderAlerts'
import { CallDispatcher } from '../calls/callDispatcher'
import { AppMessageChannel } from '../channel/messageChannel'
import { StorageKey } from '../common/storageKeys'
import { createApiClient, scopedClient, type ApiClient } from '../net/client'
import { serverUrls } from '../net/urls'
import type { Platform } from '../platform/ports'
import type { Settings } from '../settings'
import { createAppState, type AppState } from './appState'
import type { ScreenContext } from './context'
import { Indicators } from './indicators'
import { Modals, type OpenModal } from './modals'
import type { Nav } from './nav'
import type { ScreenFrameControls } from './navigator'
import { RetryOffer } from './retryOffer'
import type { SessionStore } from './sessionStore'

/** What the app shares among its screens; each screen sees it through its own context. */
export interface AppServices {
  api: ApiClient
  store: SessionStore
  appState: AppState
  nav: Nav
  platform: Platform
  settings: Settings
  alerts: NewOrderAlerts
  channel: AppMessageChannel
  calls: CallDispatcher
  indicators: Indicators
  modals: Modals
  retry: RetryOffer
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
    alerts: new NewOrderAlerts({
      ...platform,
      appState,
      nav,
      bannerImage: settings.bannerImage,
      appName: settings.appName,
      topRoute: deps.topRoute,
    }),
    channel: new AppMessageChannel({
      ...platform,
      store,
      nav,
      socketUrl: serverUrls(settings).getSocketUrl(),
    }),
    calls: new CallDispatcher({
      nav,
      store,
      audio: platform.audio,
      topRoute: deps.topRoute,
      imageBase: () => app.api.getImageUrl(),
    }),
  }
  app.calls.listen(app.channel)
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
    nav: app.nav,
    platform: app.platform,
    clock: app.platform.clock,
    settings: app.settings,
    alerts: app.alerts,
    channel: app.channel,
    calls: app.calls,
    ui: {
      toast: (options) => app.platform.ui.toast(options),
      busy: (title, options) => app.indicators.show(frame.id, title, options?.mask ?? false),
      modal: (options) => (frame.isOpen() ? app.modals.open(frame.id, options) : never),
      offerRetry: (again) => {
        if (frame.isOpen()) app.retry.offer(frame.id, again)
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
  app.store.endSession()
  app.indicators.clear()
  app.retry.clear()
  app.modals.clear()
  app.platform.ui.toast({ title: sessionExpiredText, icon: 'none', duration: 2000 })
  void app.nav.relaunch('/pages/login/login')
}
