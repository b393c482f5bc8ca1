// What the platform publishes before anyone changes it from the console.

export type AppPlatform = 'android' | 'ios'

export interface PublishedVersion {
  version: string
  /** 2 forces the upgrade, 1 offers it */
  must: 1 | 2
  info: string
  /** the Android package or the App Store address */
  url: string
  /** Android without an address: the emulator serves its own package of this version */
  package?: boolean
}

export const seedPlatform = {
  /** the customer-service number every user record carries */
  serverPhone: '4008008787',
  versions: {
    android: { version: '1.5.1', must: 1, info: '修复已知问题，提升使用体验。', url: '' },
    ios: { version: '1.5.1', must: 1, info: '修复已知问题，提升使用体验。', url: '' },
  } satisfies Record<AppPlatform, PublishedVersion>,
}
