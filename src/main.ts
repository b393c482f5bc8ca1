import { createApp } from 'vue'
import { BackGuards } from './app/backGuards'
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
  const backGuards = new BackGuards()
  const banner = createBanner()
  const platform: Platform = {
    ...ports,
    ui: createKitUi(backGuards),
    imageViewer: createKitImageViewer(backGuards),
    banner: banner.port,
  }
  const { navigator } = await bootApp(platform, settings, backGuards)
  createApp(AppRoot, { navigator, banners: banner.shown, dismissBanner: banner.dismiss }).mount('#app')
  platform.runtime.hideSplash()
}

void start()
