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
import { NativeAlipay } from './alipay'

/** The phone's ports, without the kit's (ui, image viewer, banner), which main.ts adds. */
export type NativePorts = Omit<Platform, 'ui' | 'imageViewer' | 'banner'>

/** Everything the Android and iOS shells offer, over their Capacitor plugins. */
export async function createNativePorts(): Promise<NativePorts> {
  const runtime = await createNativeRuntime()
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
    permissions: new NativePermissions(),
    faceLiveness: new NativeFaceLiveness(),
  }
}
