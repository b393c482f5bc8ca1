import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { SplashScreen } from '@capacitor/splash-screen'
import type { RuntimePort } from '../ports'
import { errorText } from './errorText'

export type NativePlatform = RuntimePort['platform']

export function currentPlatform(): NativePlatform {
  const platform = Capacitor.getPlatform()
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

/** The brand is a fixed property of the port, so it is read before the port exists. */
export async function createNativeRuntime(): Promise<RuntimePort> {
  let brand = ''
  try {
    brand = ((await Device.getInfo()).manufacturer ?? '').trim().toLowerCase()
  } catch (error) {
    console.warn(`runtime: the device brand is unknown: ${errorText(error)}`)
  }
  return new NativeRuntime(currentPlatform(), brand)
}

class NativeRuntime implements RuntimePort {
  constructor(
    readonly platform: NativePlatform,
    readonly brand: string,
  ) {}

  async versionName(): Promise<string> {
    return (await App.getInfo()).version
  }

  moveToBackground(): void {
    // the app never ends its own process on Android; iOS apps are never sent away by themselves
    if (this.platform !== 'android') return
    App.minimizeApp().catch((error: unknown) =>
      console.warn(`runtime: minimizing failed: ${errorText(error)}`),
    )
  }

  onBackButton(handler: () => void): void {
    // listening replaces the WebView's own history back, which the navigator owns instead
    App.addListener('backButton', () => handler()).catch((error: unknown) =>
      console.warn(`runtime: the back key cannot be heard: ${errorText(error)}`),
    )
  }

  onResume(handler: () => void): void {
    App.addListener('resume', () => handler()).catch((error: unknown) =>
      console.warn(`runtime: coming back to the front cannot be heard: ${errorText(error)}`),
    )
  }

  onPause(handler: () => void): void {
    App.addListener('pause', () => handler()).catch((error: unknown) =>
      console.warn(`runtime: going to the background cannot be heard: ${errorText(error)}`),
    )
  }

  windowWidth(): number {
    // the WebView's width is the phone's in logical pixels
    return window.innerWidth
  }

  hideSplash(): void {
    SplashScreen.hide().catch((error: unknown) =>
      console.warn(`runtime: hiding the splash failed: ${errorText(error)}`),
    )
  }
}
