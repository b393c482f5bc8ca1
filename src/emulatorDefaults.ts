// Values that pair the app with the local platform emulator. A release build sets every one of
// them from its environment; the emulator reads the same variables with the same defaults.
export const emulatorDefaults = {
  port: 8787,
  appId: 'rvl0emu0client00001',
  appKey: 'emulatorappkeyforlocalruveloq',
  signingKey: 'emulatorsigningkeyforthelocalruvelozz',
  digest: 'sha256',
} as const

export type SignDigest = 'sha256' | 'md5'
