import { createApp } from 'vue'
import { BackGuards } from './app/backGuards'
import { bootApp } from './app/boot'
import { alertSounds } from './alerts/alertSounds'
import { whenIdle } from './app/idle'
import AppRoot from './app/view/AppRoot.vue'
import './app/view/global.css'
// after the global rules: the forms' buttons resize the plain .btn
import './app/view/forms.css'
import { createBanner } from './platform/kit/banner'
import { deferredPort } from './platform/deferredPort'
import type { Platform, UiPort } from './platform/ports'
import { isNativeShell } from './platform/shell'
import { createWebPlatform } from './platform/web'
import { settings } from './settings'

// the kit's toast and its popup are not part of the login screen as it first appears: they load
// once it is shown, or on the first toast, whichever comes first
let kitUi: Promise<UiPort> | undefined
const loadKitUi = (): Promise<UiPort> =>
  (kitUi ??= import('./platform/kit/ui').then(
    (kit) => kit.createKitUi(),
    (error: unknown) => {
      kitUi = undefined
      throw error
    },
  ))

/** how long a launch may take before its own screen is drawn */
const launchScreenAfterMs = 500

async function start(): Promise<void> {
  const ports = isNativeShell()
    ? await import('./platform/native').then((native) => native.createNativePorts())
    : createWebPlatform(settings)
  const backGuards = new BackGuards()
  const banner = createBanner({
    audio: ports.audio,
    clock: ports.clock,
    vibrate: (ms) => void globalThis.navigator.vibrate?.(ms),
  })
  const platform: Platform = {
    ...ports,
    ui: deferredPort(loadKitUi),
    imageViewer: deferredPort(() =>
      import('./platform/kit/imageViewer').then((kit) => kit.createKitImageViewer(backGuards)),
    ),
    banner: banner.port,
  }
  const { navigator, modals, launched } = await bootApp(platform, settings, backGuards)
  // the browser journeys reach screens that nothing opens yet through the navigator; only the
  // build paired with the local emulator offers it, never a phone or release build
  if (settings.emulatorBuild) Object.assign(globalThis, { ruveloHarness: { navigator } })
  // The launch screen is drawn only when the launch takes a while. A quick one goes from the
  // phone's splash straight to the screen it leads to: the launch screen's own frame had held the
  // version check's reply, and so the login screen, back by a frame.
  await Promise.race([
    launched,
    new Promise<void>((wait) => platform.clock.setTimeout(wait, launchScreenAfterMs)),
  ])
  createApp(AppRoot, { navigator, modals, banners: banner.shown, dismissBanner: banner.dismiss }).mount(
    '#app',
  )
  platform.runtime.hideSplash()
  whenIdle(() => void loadKitUi().catch(() => {}))
  // the first alert may come the moment the hall opens: its sounds load while the launch and the
  // sign-in run
  whenIdle(() => platform.audio.prepare?.(Object.values(alertSounds)))
}

void start()
