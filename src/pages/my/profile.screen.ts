import { reactive } from 'vue'
import { routeUrl } from '../../app/routes'
import { Screen } from '../../app/screen'
import { isPresent, type UserInfo } from '../../app/sessionStore'
import { StorageKey } from '../../common/storageKeys'
import { text } from '../../common/values'
import { unreadableText } from '../../net/reply'
import { croppedPath, ProfileService } from '../../profile/profileService'

/** The cropper's settings for an avatar: a 200 px frame rendered as a 200 × 200 JPEG. */
export const avatarCrop = { destWidth: 200, rectWidth: 200, fileType: 'jpg' } as const

/** The technician's profile: avatar, nickname, phone and company; the rest is customer service's. */
export class ProfileScreen extends Screen {
  private readonly service = new ProfileService(this.ctx.api)

  readonly state = reactive({
    userInfo: { head: '', nickname: '', phone: '', c_name: '' } as UserInfo,
    serverPhone: '',
  })

  /** what storage holds, at once; the nickname screen and the personal centre keep it fresh */
  override onShow(): void {
    const stored = this.ctx.store.userInfo()
    if (stored) this.state.userInfo = stored
    const serverPhone = this.ctx.store.get(StorageKey.serverPhone)
    if (isPresent(serverPhone)) this.state.serverPhone = text(serverPhone)
  }

  /** the crop comes back to this screen alone, once: one crop, one upload */
  override onResult(result: unknown): void {
    const path = croppedPath(result)
    if (path) void this.uploadAvatar(path)
  }

  openCropper(): void {
    void this.ctx.nav.push(routeUrl('/pages/avatarCropper/avatarCropper', avatarCrop))
  }

  openNicknameEdit(): void {
    void this.ctx.nav.push('/pages/my/user_info_edit')
  }

  callService(): void {
    this.ctx.platform.dialer.dial(this.state.serverPhone)
  }

  private async uploadAvatar(path: string): Promise<void> {
    const end = this.ctx.ui.busy('头像修改中', { mask: true })
    const upload = await this.service.uploadAvatar(path)
    end()
    if (upload.kind === 'ok') {
      this.state.userInfo = { ...this.state.userInfo, head: upload.head }
      this.ctx.store.set(StorageKey.userInfo, { ...(this.ctx.store.userInfo() ?? {}), head: upload.head })
    } else if (upload.kind === 'refused') {
      if (upload.msg) this.ctx.ui.toast({ title: upload.msg, icon: 'none' })
    } else {
      // the client says nothing of a failed upload, and the server may or may not hold it
      this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
    }
  }
}
