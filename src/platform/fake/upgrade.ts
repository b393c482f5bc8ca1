import type { DownloadProgress, DownloadResult, UpgradePort } from '../ports'

/** A download the test finishes: progress events, then the server's answer. */
export interface HeldDownload {
  url: string
  progress(loaded: number, total: number): void
  finish(status?: number): void
  /** no reply arrived */
  fail(): void
}

/**
 * The phone's downloads folder and installer as a test decides them: `files` maps a path to the
 * version its package carries; downloads wait until the test finishes them.
 */
export class FakeUpgrade implements UpgradePort {
  portraitLocks = 0
  readonly files = new Map<string, string>()
  readonly downloads: HeldDownload[] = []
  readonly installed: string[] = []
  readonly storePages: string[] = []
  restarts = 0
  /** the code the next installation fails with; null succeeds */
  installError: string | null = null
  /** the version a finished download's package carries */
  servedVersion = '1.5.2'

  lockPortrait(): void {
    this.portraitLocks++
  }

  download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult> {
    return new Promise((resolve, reject) => {
      const path = `downloads/package-${this.downloads.length + 1}.apk`
      this.downloads.push({
        url,
        progress: (loaded, total) => onProgress({ loaded, total }),
        finish: (status = 200) => {
          if (status === 200) this.files.set(path, this.servedVersion)
          resolve({ status, path: status === 200 ? path : '' })
        },
        fail: () => reject(new Error('no reply')),
      })
    })
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path)
  }

  async packageVersion(path: string): Promise<string> {
    const version = this.files.get(path)
    if (version === undefined) throw Object.assign(new Error('no such file'), { code: 'NO_FILE' })
    return version
  }

  async installPackage(path: string): Promise<void> {
    const error = this.installError
    if (error !== null) throw Object.assign(new Error('install failed'), { code: error })
    this.installed.push(path)
  }

  restart(): void {
    this.restarts++
  }

  async openStorePage(appStoreId: string): Promise<void> {
    this.storePages.push(appStoreId)
  }
}
