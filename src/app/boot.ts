import { NewOrderAlerts } from '../alerts/newOrderAlerts'
import type { Platform } from '../platform/ports'
import type { Settings } from '../settings'
import { createApiClient } from '../net/client'
import { createAppState } from './appState'
import type { BackGuards } from './backGuards'
import { registerNotificationChannels } from './channels'
import type { AppContext } from './context'
import { Navigator } from './navigator'
import { entryPath, type ScreenRoute } from './screenTable'
import { SessionStore } from './sessionStore'

/**
 * The app object: storage loaded before the first screen, the shared state, the API client and the
 * navigator, the Android channels, the back key; then the entry screen.
 */
export async function bootApp(
  platform: Platform,
  settings: Settings,
  backGuards: BackGuards,
): Promise<{ navigator: Navigator; context: AppContext }> {
  const store = await SessionStore.open(platform.storage)
  const appState = createAppState()
  const navigator: Navigator = new Navigator({
    context: (frame) => ({ ...context, ui: { ...platform.ui, ...frame } }),
    // quitting means moving to the background: the process, and new-order listening, live on
    leaveApp: () => platform.runtime.moveToBackground(),
    prepare: (route: ScreenRoute) => route.view?.() ?? Promise.resolve(),
  })
  const api = createApiClient({
    http: platform.http,
    store,
    clock: platform.clock,
    ui: platform.ui,
    relaunchToLogin: () => void navigator.relaunch('/pages/login/login'),
    settings,
  })
  const alerts = new NewOrderAlerts({
    ...platform,
    appState,
    nav: navigator,
    bannerImage: settings.bannerImage,
    topRoute: () => navigator.top?.route.path,
  })
  const context: AppContext = {
    api,
    store,
    appState,
    nav: navigator,
    ui: platform.ui,
    platform,
    clock: platform.clock,
    settings,
    alerts,
  }
  platform.runtime.onBackButton(() => {
    if (!backGuards.take()) void navigator.backPress()
  })
  void registerNotificationChannels(platform.runtime, platform.channels).catch((error: unknown) =>
    console.warn('notification channels not registered', error),
  )
  await navigator.relaunch(entryPath)
  return { navigator, context }
}
