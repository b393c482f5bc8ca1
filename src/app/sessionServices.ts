import { NewOrderAlerts } from '../alerts/newOrderAlerts'
import { CallDispatcher } from '../calls/callDispatcher'
import { AppMessageChannel } from '../channel/messageChannel'
import { serverUrls } from '../net/urls'
import type { Platform } from '../platform/ports'
import type { Settings } from '../settings'
import type { AppState } from './appState'
import type { Nav } from './nav'
import type { SessionStore } from './sessionStore'

/** What only a signed-in technician's screens use: its own chunk, loaded after the login screen. */
export interface SessionServices {
  alerts: NewOrderAlerts
  channel: AppMessageChannel
  calls: CallDispatcher
}

export interface SessionServicesDeps {
  platform: Platform
  settings: Settings
  store: SessionStore
  appState: AppState
  nav: Nav
  topRoute(): string | undefined
  imageBase(): string
}

export function createSessionServices(deps: SessionServicesDeps): SessionServices {
  const { platform, settings, store, nav } = deps
  const channel = new AppMessageChannel({
    ...platform,
    store,
    nav,
    socketUrl: serverUrls(settings).getSocketUrl(),
  })
  const calls = new CallDispatcher({
    nav,
    store,
    audio: platform.audio,
    topRoute: deps.topRoute,
    imageBase: deps.imageBase,
  })
  calls.listen(channel)
  const alerts = new NewOrderAlerts({
    ...platform,
    appState: deps.appState,
    nav,
    bannerImage: settings.bannerImage,
    appName: settings.appName,
    topRoute: deps.topRoute,
  })
  return { alerts, channel, calls }
}
