import { secureKeys } from '../../common/storageKeys'
import type { Platform } from '../ports'
import { systemClock } from '../systemClock'
import { NativeAudioPort } from './audio'
import { NativeChannels } from './channels'
import { NativeClipboard } from './clipboard'
import { NativeDialer } from './dialer'
import { NativeHttp } from './http'
import { NativeImagePicker } from './imagePicker'
import { NativeKeepAlive } from './keepAlive'
import { NativeKeyboard } from './keyboard'
import { NativePush } from './push'
import { createNativeRuntime } from './runtime'
import { NativeStorage } from './storage'
import { NativeUpgrade } from './upgrade'
import { NativeWeChat } from './wechat'
import { NativePermissions } from './permissions'
import { NativeFaceLiveness } from './faceLiveness'
import { BrowserLocation } from '../web/location'
import { NativeMaps } from './maps'
import { NativePower } from './power'
import { NativeAlipay } from './alipay'
// the WebView records through the same browser APIs; the system is asked for the microphone first
import { WebRecorderPort } from '../web/recorder'
import { TrtcAudioRooms } from './audioRoom'
// the WebView's own WebSocket carries the message channel on phones too
import { BrowserSocket } from '../web/socket'

/** The phone's ports, without the kit's (ui, image viewer, banner), which main.ts adds. */
export type NativePorts = Omit<Platform, 'ui' | 'imageViewer' | 'banner'>

/** Everything the Android and iOS shells offer, over their Capacitor plugins. */
export async function createNativePorts(): Promise<NativePorts> {
  const runtime = await createNativeRuntime()
  const permissions = new NativePermissions()
  return {
    clock: systemClock,
    storage: new NativeStorage(secureKeys),
    http: new NativeHttp(),
    push: new NativePush(runtime.platform),
    channels: new NativeChannels(),
    runtime,
    wechat: new NativeWeChat(),
    alipay: new NativeAlipay(),
    keepAlive: new NativeKeepAlive(runtime.platform),
    audio: new NativeAudioPort(runtime.platform),
    dialer: new NativeDialer(),
    clipboard: new NativeClipboard(),
    imagePicker: new NativeImagePicker(),
    keyboard: new NativeKeyboard(runtime.platform),
    upgrade: new NativeUpgrade(),
    permissions,
    faceLiveness: new NativeFaceLiveness(),
    power: new NativePower(runtime.platform),
    // the WebView's geolocation, which asks for the system's location permission itself
    location: new BrowserLocation(),
    maps: new NativeMaps(runtime.platform),
    audioRoom: new TrtcAudioRooms(async () => (await permissions.request('microphone')) === 1),
    recorder: new WebRecorderPort(async () => (await permissions.request('microphone')) === 1),
    socket: new BrowserSocket(),
  }
}
