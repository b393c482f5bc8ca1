import { serverUrls } from '../../net/urls'
import type { Settings } from '../../settings'
import type { Platform } from '../ports'
import { systemClock } from '../systemClock'
import { ElementAudio } from './audio'
import { BrowserChannels } from './channels'
import { BrowserClipboard } from './clipboard'
import { TelLinkDialer } from './dialer'
import { FetchHttp } from './http'
import { FileInputPicker } from './imagePicker'
import { NoKeepAlive } from './keepAlive'
import { NoKeyboard } from './keyboard'
import { SocketPush } from './push'
import { BrowserRuntime } from './runtime'
import { LocalStorageBackend } from './storage'
import { EmulatedUpgrade, installedVersion } from './upgrade'
import { EmulatedWeChat } from './wechat'
import { BrowserPermissions } from './permissions'
import { BrowserFaceLiveness } from './faceLiveness'
import { EmulatedAlipay } from './alipay'

/** A browser talking to the platform emulator, pretending to be the configured phone. */
export function createWebPlatform(settings: Settings): Omit<Platform, 'ui' | 'imageViewer' | 'banner'> {
  const urls = serverUrls(settings)
  const socketBase = urls.getSocketUrl().replace(/wss$/, '')
  return {
    clock: systemClock,
    storage: new LocalStorageBackend(),
    http: new FetchHttp(),
    push: new SocketPush(socketBase, settings.simulatedPlatform, settings.appName),
    channels: new BrowserChannels(),
    runtime: new BrowserRuntime(
      settings.simulatedPlatform,
      settings.simulatedBrand,
      installedVersion(settings.versionName),
    ),
    wechat: new EmulatedWeChat(urls.getApiUrl()),
    alipay: new EmulatedAlipay(urls.getApiUrl()),
    dialer: new TelLinkDialer(),
    clipboard: new BrowserClipboard(),
    imagePicker: new FileInputPicker(),
    keepAlive: new NoKeepAlive(),
    audio: new ElementAudio(),
    keyboard: new NoKeyboard(),
    upgrade: new EmulatedUpgrade(urls.getApiUrl()),
    permissions: new BrowserPermissions(),
    faceLiveness: new BrowserFaceLiveness(),
  }
}
