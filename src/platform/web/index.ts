import { serverUrls } from '../../net/urls'
import type { Settings } from '../../settings'
import { deferredObject, deferredPort, loadOnce } from '../deferredPort'
import type { AudioPort, AudioRoomPort, Platform, RecorderPort } from '../ports'
import { systemClock } from '../systemClock'
import { BrowserChannels } from './channels'
import { TelLinkDialer } from './dialer'
import { BrowserHttp } from './http'
import { NoKeepAlive } from './keepAlive'
import { NoKeyboard } from './keyboard'
import { BrowserRuntime } from './runtime'
import { LocalStorageBackend } from './storage'
import { installedVersion } from './installedVersion'
import { BrowserSocket } from './socket'

/** A browser talking to the platform emulator, pretending to be the configured phone. */
export function createWebPlatform(settings: Settings): Omit<Platform, 'ui' | 'imageViewer' | 'banner'> {
  const urls = serverUrls(settings)
  const socketBase = urls.getSocketUrl().replace(/wss$/, '')
  // only signed-in screens use these: their adapters load on first use, outside the first chunk
  const audioRoom: AudioRoomPort = {
    create: (entry) =>
      deferredObject(
        import('./audioRoom').then((m) => new m.WebRtcAudioRooms(`${socketBase}rtc`).create(entry)),
      ),
  }
  // players are made before the sound code has arrived: each waits for it, in the order made
  const loadAudio = loadOnce(() => import('./audio').then((m) => new m.ElementAudio()))
  const sounds = deferredPort(loadAudio)
  const audio: AudioPort = {
    createPlayer: (options) => deferredObject(loadAudio().then((a) => a.createPlayer(options))),
    playSystemSound: (src) => sounds.playSystemSound(src),
    // neither ever rejects, even when the sound code cannot be fetched
    soundUnlocked: () => sounds.soundUnlocked().catch(() => false),
    unlockSound: () => sounds.unlockSound().catch(() => false),
    prepare: (srcs) => sounds.prepare?.(srcs),
  }
  const recorder: RecorderPort = {
    create: () => deferredObject(import('./recorder').then((m) => new m.WebRecorderPort().create())),
  }
  const runtime = new BrowserRuntime(
    settings.simulatedPlatform,
    settings.simulatedBrand,
    installedVersion(settings.versionName),
  )
  return {
    clock: systemClock,
    storage: new LocalStorageBackend(),
    http: new BrowserHttp(),
    // the push socket opens with the first use: the sign-in's client id, or the alerts' listeners
    push: deferredPort(
      () =>
        import('./push').then(
          (m) => new m.SocketPush(socketBase, settings.simulatedPlatform, settings.appName),
        ),
      // the alerts' listeners, handed over once for the process
      { registrations: ['onReceive', 'onTap'] },
    ),
    channels: new BrowserChannels(),
    runtime,
    wechat: deferredPort(() =>
      import('./wechat').then(
        (m) => new m.EmulatedWeChat(urls.getApiUrl(), (page) => runtime.returnFrom(page)),
      ),
    ),
    alipay: deferredPort(() => import('./alipay').then((m) => new m.EmulatedAlipay(urls.getApiUrl()))),
    dialer: new TelLinkDialer(),
    clipboard: deferredPort(() => import('./clipboard').then((m) => new m.BrowserClipboard())),
    imagePicker: deferredPort(() => import('./imagePicker').then((m) => new m.FileInputPicker())),
    keepAlive: new NoKeepAlive(),
    audio,
    keyboard: new NoKeyboard(),
    upgrade: deferredPort(() => import('./upgrade').then((m) => new m.EmulatedUpgrade(urls.getApiUrl()))),
    // the ports that promise never to reject answer as their own failures do when their code cannot load
    permissions: deferredPort(() => import('./permissions').then((m) => new m.BrowserPermissions()), {
      unloaded: { check: () => 'prompt', request: () => 0 },
    }),
    faceLiveness: deferredPort(() => import('./faceLiveness').then((m) => new m.BrowserFaceLiveness()), {
      unloaded: { liveFace: () => ({ code: -2 }) },
    }),
    power: deferredPort(() => import('./power').then((m) => new m.NoPowerManager()), {
      unloaded: { batteryOptimisation: () => 'notApplicable' },
    }),
    location: deferredPort(() => import('./location').then((m) => new m.BrowserLocation()), {
      unloaded: { current: () => null },
    }),
    maps: deferredPort(() => import('./maps').then((m) => new m.MapLinkMaps())),
    audioRoom,
    recorder,
    socket: new BrowserSocket(),
  }
}
