import { registerPlugin } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import type { DownloadProgress, DownloadResult, UpgradePort } from '../ports'
import { errorText } from './errorText'

/**
 * Installing a package has no official Capacitor plugin; the shells implement this one, named
 * "RuveloInstaller" (see docs/upgrade-on-phones.md):
 *
 * - lockPortrait: the activity's requested orientation becomes portrait (iOS: nothing).
 * - downloadPath: an absolute path for `fileName` in the app's own downloads folder
 *   (Android `getExternalFilesDir(DIRECTORY_DOWNLOADS)`), where the file-transfer plugin writes.
 * - exists: whether a file is at `path`.
 * - packageVersion: the `versionName` inside the archive at `path`
 *   (`PackageManager.getPackageArchiveInfo`); rejects when it is no package of this app.
 * - install: hands the package to the system installer through a FileProvider uri, which stays
 *   in front of the app, and resolves only once the installer reports the package installed
 *   (replacing the app usually ends this process first, so the new version is opened from the
 *   installer); rejects with `code` ("NO_PERMISSION" without REQUEST_INSTALL_PACKAGES granted,
 *   "NO_FILE", "CANCELLED" when the technician backs out, "INSTALL_FAILED").
 * - restart: relaunches the app's launch activity.
 * - openStorePage: opens `itms-apps://itunes.apple.com/cn/app/id<appStoreId>?mt=8` in the App
 *   Store application (iOS only).
 */
export interface RuveloInstallerPlugin {
  lockPortrait(): Promise<void>
  downloadPath(options: { fileName: string }): Promise<{ path: string }>
  exists(options: { path: string }): Promise<{ exists: boolean }>
  packageVersion(options: { path: string }): Promise<{ versionName: string }>
  install(options: { path: string }): Promise<void>
  restart(): Promise<void>
  openStorePage(options: { appStoreId: string }): Promise<void>
}

export const RuveloInstaller = registerPlugin<RuveloInstallerPlugin>('RuveloInstaller')

type Transfer = Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>

export class NativeUpgrade implements UpgradePort {
  constructor(
    private readonly installer: RuveloInstallerPlugin = RuveloInstaller,
    private readonly transfer: Transfer = FileTransfer,
  ) {}

  lockPortrait(): void {
    this.installer
      .lockPortrait()
      .catch((error: unknown) => console.warn(`upgrade: the orientation stays free: ${errorText(error)}`))
  }

  async download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult> {
    const { path } = await this.installer.downloadPath({ fileName: fileNameOf(url) })
    const listener = await this.transfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url) return
      onProgress({ loaded: status.bytes, total: status.lengthComputable ? status.contentLength : 0 })
    })
    try {
      const result = await this.transfer.downloadFile({ url, path, progress: true })
      return { status: 200, path: result.path ?? path }
    } catch (error) {
      // an answer other than success carries its status; anything else means no reply arrived
      const status = httpStatusOf(error)
      if (status === null) throw error
      return { status, path: '' }
    } finally {
      void listener.remove()
    }
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.installer.exists({ path })).exists
  }

  async packageVersion(path: string): Promise<string> {
    return (await this.installer.packageVersion({ path })).versionName
  }

  async installPackage(path: string): Promise<void> {
    await this.installer.install({ path })
  }

  restart(): void {
    this.installer
      .restart()
      .catch((error: unknown) => console.warn(`upgrade: the restart failed: ${errorText(error)}`))
  }

  async openStorePage(appStoreId: string): Promise<void> {
    await this.installer.openStorePage({ appStoreId })
  }
}

function fileNameOf(url: string): string {
  const name = new URL(url).pathname.split('/').pop() ?? ''
  return /^[\w.-]+\.apk$/.test(name) ? name : 'ruvelo.apk'
}

/** the plugin rejects an answer other than success with its FileTransferError under `data` */
function httpStatusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null || !('data' in error)) return null
  const data = error.data
  if (typeof data !== 'object' || data === null || !('httpStatus' in data)) return null
  return typeof data.httpStatus === 'number' && data.httpStatus > 0 ? data.httpStatus : null
}
