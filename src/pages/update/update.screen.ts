import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { unreadableText } from '../../net/reply'
import { inputsOf, UpgradeDialog } from '../../upgrade/upgradeDialog'
import { noAppInfo, unknownVersion, VersionService, type AppInfo } from '../../upgrade/versionService'

/** "软件版本": the installed version, the published one, and the upgrade dialog fed from it. */
export class UpdateScreen extends Screen {
  private readonly versions = new VersionService(this.ctx.api)
  readonly dialog = new UpgradeDialog(this.ctx)

  readonly state = reactive({
    version: unknownVersion,
    /** the published version, for the line and the button */
    appInfo: noAppInfo(),
    /** the record the dialog is fed from */
    appInfo1: noAppInfo(),
  })

  override onLoad(): void {
    // a download left under way goes on without this screen, which it no longer tells anything
    this.own(() => this.dialog.dispose())
    void this.load()
  }

  /** the published version reads as newer than the installed one, compared as plain text */
  get newer(): boolean {
    return this.state.appInfo.version > this.state.version
  }

  get line(): string {
    return this.newer ? `最新版本为${this.state.appInfo.version}` : '当前已是最新版本'
  }

  private async load(): Promise<void> {
    this.state.version = await this.ctx.platform.runtime.versionName()
    await this.getData()
  }

  private async getData(): Promise<void> {
    const type = this.ctx.platform.runtime.platform
    if (type !== 'android' && type !== 'ios') return
    const answer = await this.versions.published(type)
    switch (answer.kind) {
      case 'ok':
        this.state.appInfo = answer.value
        this.feed(answer.value)
        return
      case 'refused':
        if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
        return
      case 'unreadable':
        this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
        return
      case 'failed':
        this.offerRetry(() => void this.getData())
        return
      case 'expired':
        return
    }
  }

  private feed(appInfo: AppInfo): void {
    this.state.appInfo1 = { ...appInfo }
    this.dialog.feed(inputsOf(appInfo, true))
  }

  /**
   * a forced dialog keeps its screen too; an optional one lets the technician leave, even while
   * downloading (a download that stalls would otherwise hold the screen for ever)
   */
  override onBackPress(): boolean {
    return this.dialog.state.show && this.dialog.state.inputs.is_force
  }

  /** "立即升级": the dialog again, or the store's modal on iOS */
  update(): void {
    this.dialog.reopen()
  }
}
