import { createApp } from 'vue'
import { bootApp } from './app/boot'
import AppRoot from './app/view/AppRoot.vue'
import { createBanner } from './app/view/banner'
import { createKitImageViewer } from './app/view/kitImageViewer'
import { createKitUi } from './app/view/kitUi'
import './app/view/global.css'
import type { Platform } from './platform/ports'
import { isNativeShell } from './platform/shell'
import { createWebPlatform } from './platform/web'
import { settings } from './settings'

async function start(): Promise<void> {
  const ports = isNativeShell()
    ? await import('./platform/native').then((native) => native.createNativePorts())
    : createWebPlatform(settings)
  const banner = createBanner()
  const platform: Platform = {
    ...ports,
    ui: createKitUi(),
    imageViewer: createKitImageViewer(),
    banner: banner.port,
  }
  const { navigator } = await bootApp(platform, settings)
  createApp(AppRoot, { navigator, banners: banner.shown, dismissBanner: banner.dismiss }).mount('#app')
  platform.runtime.hideSplash()
}

void start()
