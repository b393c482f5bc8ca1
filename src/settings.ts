import app from '../app.json'
import { secureSchemeOf } from './buildSettings'
import { emulatorDefaults, type SignDigest } from './emulatorDefaults'

const env = import.meta.env

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** Build settings. Everything here is fixed when the bundle is built; nothing is read at run time. */
export interface Settings {
  appName: string
  versionName: string
  versionCode: number
  /** host name of the platform server, no scheme and no path (a port is allowed) */
  serverHost: string
  /** no server host was configured: this build is paired with the local emulator */
  emulatorBuild: boolean
  /** https/wss when on: always for a configured server unless turned off explicitly */
  secureScheme: boolean
  appId: string
  appKey: string
  signingKey: string
  digest: SignDigest
  bannerImage: string
  appStoreId: string
  /** what the browser build pretends to be, so that every phone-only flow runs */
  simulatedPlatform: 'android' | 'ios'
  simulatedBrand: string
}

/**
 * Without a configured host the browser build talks to the emulator that served it, so one build
 * works on any port. Phone builds always set VITE_SERVER_HOST.
 */
function servingHost(): string {
  const here = globalThis.location
  return here && /^https?:$/.test(here.protocol) ? here.host : `127.0.0.1:${emulatorDefaults.port}`
}

export const settings: Settings = {
  appName: app.appName,
  versionName: app.versionName,
  versionCode: app.versionCode,
  serverHost: text(env.VITE_SERVER_HOST, servingHost()),
  emulatorBuild: text(env.VITE_SERVER_HOST, '') === '',
  secureScheme: secureSchemeOf(env, globalThis.location?.protocol),
  appId: text(env.VITE_APP_ID, emulatorDefaults.appId),
  appKey: text(env.VITE_APP_KEY, emulatorDefaults.appKey),
  signingKey: text(env.VITE_SIGNING_KEY, emulatorDefaults.signingKey),
  digest: env.VITE_SIGN_DIGEST === 'md5' ? 'md5' : emulatorDefaults.digest,
  bannerImage: text(env.VITE_BANNER_IMAGE, '/static/banner.png'),
  appStoreId: text(env.VITE_APPSTORE_ID, '0000000000'),
  simulatedPlatform: env.VITE_SIM_PLATFORM === 'ios' ? 'ios' : 'android',
  simulatedBrand: text(env.VITE_SIM_BRAND, 'xiaomi'),
}
