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
  /** what the browser "device" installed last through the emulator's installer */
  installed: { version: string; at: number } | null = null
  /** every published notice, oldest first */
  notices: Notice[] = []

  /** the newest notice, or null before the first */
  get notice(): Notice | null {
    return this.notices.at(-1) ?? null
  }

  constructor(private readonly nowSeconds: () => number) {
    this.reset()
  }

  reset(): void {
    this.versions = { android: { ...seedPlatform.versions.android }, ios: { ...seedPlatform.versions.ios } }
    this.serverPhone = seedPlatform.serverPhone
    this.installed = null
    this.notices = []
  }

  /** the version whose package the emulator serves, if any */
  servedPackage(): string | null {
    const android = this.versions.android
    return android.package === true && android.url === '' ? android.version : null
  }

  /** publishes a notice; each one gets the next id and the current time */
  publishNotice(name: string, info: string): Notice {
    const notice = { id: (this.notice?.id ?? 0) + 1, update_time: this.nowSeconds(), name, info }
    this.notices.push(notice)
    return notice
  }

  /** a published notice by id */
  noticeById(id: number): Notice | undefined {
    return this.notices.find((notice) => notice.id === id)
  }
}
