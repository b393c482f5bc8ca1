import type { Platform } from '../platform/ports'
import type { Settings } from '../settings'
import type { BackGuards } from './backGuards'
import type { Modals } from './modals'
import { firstScreenShown, whenIdle } from './idle'
import { Navigator } from './navigator'
import { closeScreen, createAppServices, screenContext } from './screenContext'
import { entryPath, type ScreenRoute } from './screenTable'
import { SessionStore } from './sessionStore'
import { loadTabBar, prepareRefresh } from './view/views'

const beforeSession = new Set([entryPath, '/pages/login/login'])

/** What the views render besides the screens: the app's own modals above everything. */
export interface BootedApp {
  navigator: Navigator
  modals: Modals
  /** settles once the launch has led to its first screen (the login, the hall, the update) */
  launched: Promise<void>
}

/**
 * The app object: storage loaded before the first screen, the shared state, the API client and the
 * navigator, the Android channels, the back key and the app's coming and going; then the entry
 * screen.
 */
export async function bootApp(
  platform: Platform,
  settings: Settings,
  backGuards: BackGuards,
): Promise<BootedApp> {
  const store = await SessionStore.open(platform.storage)
  /** the screen whose picture viewer is open */
  let viewerOwner: number | undefined
  let leftLaunch = () => {}
  const launched = new Promise<void>((settle) => (leftLaunch = settle))
  const navigator: Navigator = new Navigator({
    context: (frame) => screenContext(app, frame),
    closed: (id) => {
      closeScreen(app, id)
      // the picture viewer goes with the screen that opened it (a relaunch, a tab switch), and
      // nothing beneath is shown again for it
      if (viewerOwner !== id) return
      viewerOwner = undefined
      platform.imageViewer.close()
    },
    // the soft keyboard follows the window options of the screen in front
    shown: (route) => {
      platform.keyboard.applyWindow({
        accessoryBar: route.window.noKeyboardBar !== true,
        pan: route.window.pan === true,
      })
      if (route.path !== entryPath) {
        leftLaunch()
        firstScreenShown()
      }
    },
    // quitting means moving to the background: the process, and new-order listening, live on
    leaveApp: () => platform.runtime.moveToBackground(),
    // a screen's view, and the pull-down box around it, arrive before the screen is shown; so do
    // the signed-in services, for every screen but the two a launch shows first
    prepare: (route: ScreenRoute) =>
      Promise.all([
        route.view?.(),
        route.window.refresh ? prepareRefresh() : undefined,
        route.window.tab ? loadTabBar() : undefined,
        beforeSession.has(route.path) ? undefined : app.loadSession(),
      ]),
  })
  const app = createAppServices({
    // closing the picture viewer shows the screen beneath it again, as coming back to the app does
    platform: {
      ...platform,
      imageViewer: {
        open: (urls, start) => {
          const owner = navigator.top?.id
          viewerOwner = owner
          return platform.imageViewer.open(urls, start).then(() => {
            if (viewerOwner !== owner) return
            viewerOwner = undefined
            return navigator.resume()
          })
        },
        close: () => platform.imageViewer.close(),
      },
    },
    settings,
    store,
    nav: navigator,
    topRoute: () => navigator.top?.route.path,
  })
  const { modals } = app

  platform.runtime.onBackButton(() => {
    if (backGuards.take() || modals.back(navigator.top?.id)) return
    void navigator.backPress()
  })
  platform.runtime.onResume(() => void navigator.resume())
  platform.runtime.onPause(() => void navigator.pause())
  // the channels matter for the first push, not for the first screen: their table loads beside it
  whenIdle(
    () =>
      void import('./channels')
        .then(({ registerNotificationChannels }) =>
          registerNotificationChannels(platform.runtime, platform.channels),
        )
        .catch((error: unknown) => console.warn('notification channels not registered', error)),
  )
  await navigator.relaunch(entryPath)
  return { navigator, modals, launched }
}
