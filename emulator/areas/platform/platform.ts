import { seedPlatform, type AppPlatform, type PublishedVersion } from './fixtures'

/** the newest platform notice, as `common/getNewNoticeInfo` sends it */
export interface Notice {
  id: number
  /** Unix seconds */
  update_time: number
  name: string
  /** HTML */
  info: string
}

/** What the platform publishes to every app: its versions, its notice, its service number. */
export class Platform {
  versions: Record<AppPlatform, PublishedVersion> = { ...seedPlatform.versions }
  serverPhone = seedPlatform.serverPhone
  notice: Notice | null = null

  constructor(private readonly nowSeconds: () => number) {
    this.reset()
  }

  reset(): void {
    this.versions = { android: { ...seedPlatform.versions.android }, ios: { ...seedPlatform.versions.ios } }
    this.serverPhone = seedPlatform.serverPhone
    this.notice = null
  }

  /** publishes a notice; each one gets the next id and the current time */
  publishNotice(name: string, info: string): Notice {
    this.notice = { id: (this.notice?.id ?? 0) + 1, update_time: this.nowSeconds(), name, info }
    return this.notice
  }
}
