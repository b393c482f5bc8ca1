import { reactive } from 'vue'
import type { ScreenContext } from '../app/context'
import type { SessionStore } from '../app/sessionStore'
import { text } from '../common/values'
import { StorageKey } from '../common/storageKeys'
import { isUpdate, sameVersion } from '../common/util'
import type { DownloadProgress } from '../platform/ports'
import { downloadPackage, type Following } from './packageDownload'
import { packageUrl } from './packageUrl'
import { unknownVersion, type AppInfo } from './versionService'

/** What the embedding screen hands the dialog, from a version record. */
export interface UpgradeInputs {
  version: string
  versionType: string
  url: string
  describe: string
  is_force: boolean
  auto: boolean
}

export const defaultDescribe = '有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级！'

/** the dialog's inputs from a version record */
export function inputsOf(appInfo: AppInfo, auto: boolean): UpgradeInputs {
  return {
    version: appInfo.version,
    versionType: appInfo.versionType,
    url: appInfo.upUrl,
    describe: appInfo.upDescribe || defaultDescribe,
    is_force: appInfo.is_force,
    auto,
  }
}

/** the failure code of a stored package that is not the published version */
export const wrongPackageCode = 'PACKAGE_VERSION'

/**
 * The upgrade dialog, headless: it starts by itself whenever its `version` input takes a value
 * other than "1.0.0", offers the download on Android (or the App Store on iOS), follows the
 * download's progress and installs the package.
 */
export class UpgradeDialog {
  readonly state = reactive({
    inputs: {
      version: unknownVersion,
      versionType: 'android',
      url: '',
      describe: defaultDescribe,
      is_force: false,
      auto: false,
    } as UpgradeInputs,
    show: false,
    /** false before a download began, else its progress in whole percent */
    start: false as false | number,
    installPath: '',
  })
  /** between "立即更新" and the download's start, while the stored package is looked at */
  private preparing = false
  /** the App Store's modal is up: one at a time */
  private offering = false
  /** the download this dialog follows */
  private following: Following | null = null
  /** its screen has closed */
  private disposed = false

  constructor(private readonly ctx: ScreenContext) {}

  /** new inputs; a changed version starts the dialog */
  feed(inputs: UpgradeInputs): void {
    const changed = inputs.version !== this.state.inputs.version
    this.state.inputs = { ...inputs }
    if (changed && inputs.version !== unknownVersion) void this.begin()
  }

  /** the embedding screen asks again: the dialog comes back as a changed version would bring it */
  reopen(): void {
    if (this.state.start !== false) {
      this.state.show = true
      return
    }
    void this.begin()
  }

  private async begin(): Promise<void> {
    const { version, versionType, url } = this.state.inputs
    if (version === unknownVersion || url === '') return
    const platform = this.ctx.platform.runtime.platform
    if (versionType === 'ios' || platform === 'ios') return this.offerStore()
    if (versionType !== 'android' || platform !== 'android') return
    if (packageUrl(url, this.ctx.settings) === null) {
      // a package from anywhere else is never downloaded, so it is never offered either
      console.warn('upgrade: the published package is not on the configured server over https')
      return
    }
    this.ctx.platform.upgrade.lockPortrait()
    if (!isUpdate(await this.ctx.platform.runtime.versionName(), version)) return
    this.state.show = true
    if (this.state.inputs.auto) void this.updateNow()
  }

  private async offerStore(): Promise<void> {
    if (this.offering) return
    this.offering = true
    try {
      await this.askForStore()
    } finally {
      this.offering = false
    }
  }

  private async askForStore(): Promise<void> {
    const { version, is_force } = this.state.inputs
    if (!isUpdate(await this.ctx.platform.runtime.versionName(), version)) return
    const answer = await this.ctx.ui.modal({
      title: '升级提示',
      content: '点击前往应用商店升级',
      showCancel: !is_force,
    })
    if (!answer.confirm) return
    // a store that cannot open is not the technician's to fix
    this.ctx.platform.upgrade
      .openStorePage(this.ctx.settings.appStoreId)
      .catch((error: unknown) => console.warn(`upgrade: the store page did not open: ${codeOf(error)}`))
  }

  /** "下次在说": only an optional dialog before any download */
  later(): void {
    if (this.state.inputs.is_force || this.state.start !== false) return
    this.state.show = false
  }

  /** "立即更新": the stored package if it is the published one, else a download */
  async updateNow(): Promise<void> {
    if (this.preparing || this.state.start !== false) return
    this.preparing = true
    try {
      if (await this.storedPackageReady()) return this.install()
      const url = packageUrl(this.state.inputs.url, this.ctx.settings)
      if (url === null || this.disposed) return
      this.state.start = 0
      this.download(url)
    } finally {
      this.preparing = false
    }
  }

  private async storedPackageReady(): Promise<boolean> {
    const { upgrade } = this.ctx.platform
    const path = text(this.ctx.store.get(StorageKey.update_path))
    this.state.installPath = path
    if (path === '' || !(await upgrade.fileExists(path))) return false
    const version = await upgrade.packageVersion(path).catch(() => '')
    if (sameVersion(version, this.state.inputs.version)) return true
    // a package kept from an earlier version would install that version again: fetch the new one
    this.ctx.store.remove(StorageKey.update_path)
    return false
  }

  /** its screen has closed: the download goes on, unfollowed, and the dialog says nothing more */
  dispose(): void {
    this.disposed = true
    this.following?.stop()
    this.following = null
  }

  /** the package's download, or the one already under way for it (a screen left mid-download) */
  private download(url: string): void {
    const progressOf = ({ loaded, total }: DownloadProgress) => {
      const progress = Math.round((loaded / total) * 100)
      this.state.start = Number.isFinite(progress) && progress >= 0 ? progress : 0
    }
    this.following = downloadPackage(this.ctx.platform.upgrade, url, progressOf, keepIn(this.ctx.store))
    this.following.result.then(
      ({ status, path }) => {
        this.following = null
        if (status !== 200) return
        this.state.installPath = path
        // a finished download is whole even when the server sent no length
        this.state.start = 100
      },
      () => {
        this.following = null
        // nothing arrived: offer the download again
        this.state.start = false
        this.ctx.ui.toast({ title: '网络超时', icon: 'none' })
      },
    )
  }

  /** "立即安装": inert until the download is complete */
  install(): void {
    if (this.state.start !== false && this.state.start < 100) return
    void this.runInstall()
  }

  private async runInstall(): Promise<void> {
    const { upgrade } = this.ctx.platform
    const path = this.state.installPath
    this.state.show = false
    const end = this.ctx.ui.busy('安装中,请稍后...', { mask: true })
    try {
      // only the published version is installed, whatever the file at the path holds
      const version = await upgrade.packageVersion(path).catch(() => '')
      if (!sameVersion(version, this.state.inputs.version)) {
        this.ctx.store.remove(StorageKey.update_path)
        throw Object.assign(new Error('not the published version'), { code: wrongPackageCode })
      }
      await upgrade.installPackage(path)
    } catch (error) {
      end()
      void this.ctx.ui.modal({ title: '提示', content: `error ${codeOf(error)}`, showCancel: false })
      return
    }
    end()
    // removed before the restart, which may end this page at once
    this.ctx.store.remove(StorageKey.update_path)
    upgrade.restart()
  }
}

/** where a complete package is recorded; it holds the store alone, not the dialog or its screen */
function keepIn(store: SessionStore): (path: string) => void {
  return (path) => store.set(StorageKey.update_path, path)
}

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
  return typeof code === 'string' || typeof code === 'number' ? String(code) : 'unknown'
}
