import { createApp } from 'vue'
import { BackGuards } from './app/backGuards'
import { bootApp } from './app/boot'
import AppRoot from './app/view/AppRoot.vue'
import './app/view/global.css'
// after the global rules: the forms' buttons resize the plain .btn
import './app/view/forms.css'
import { createBanner } from './platform/kit/banner'
import { createKitImageViewer } from './platform/kit/imageViewer'
import { createKitUi } from './platform/kit/ui'
import type { Platform } from './platform/ports'
import { isNativeShell } from './platform/shell'
import { createWebPlatform } from './platform/web'
import { settings } from './settings'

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
    ui: createKitUi(),
    imageViewer: createKitImageViewer(backGuards),
    banner: banner.port,
  }
  const { navigator, modals } = await bootApp(platform, settings, backGuards)
  // the browser journeys reach screens that nothing opens yet through the navigator; only the
  // build paired with the local emulator offers it, never a phone or release build
  if (settings.emulatorBuild) Object.assign(globalThis, { ruveloHarness: { navigator } })
  createApp(AppRoot, { navigator, modals, banners: banner.shown, dismissBanner: banner.dismiss }).mount(
    '#app',
  )
  platform.runtime.hideSplash()
}

void start()
