import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { keepUserInfo, SettingsService } from '../../accounts/settingsService'
import { StorageKey } from '../../common/storageKeys'
import { unreadableText } from '../../net/reply'
import { ProfileService } from '../../profile/profileService'

/** the area list is asked for again this long after a failed request, until it arrives */
const areaListRetryMs = 10000

/** text the form can show: an empty field would blank what the technician typed, and its save */
const isShown = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/** Changes the nickname; the record's address travels with it, so a record without one cannot save. */
export class NicknameEditScreen extends Screen {
  private readonly settings = new SettingsService(this.ctx.api)
  private readonly service = new ProfileService(this.ctx.api)

  readonly state = reactive({
    info: { nickname: '', address: '' },
  })

  override onLoad(): void {
    void this.readUser()
    void this.readAreaList()
  }

  save(): Promise<boolean> {
    return this.once.run('save', async () => {
      const nickname = this.state.info.nickname.trim()
      const { address } = this.state.info
      if (address === '') return this.toast('请输入详细地址')
      if (nickname === '') return this.toast('请输入昵称')
      const choice = await this.ctx.ui.modal({
        title: '提交确认',
        content: '您确定要修改用户信息吗',
        showCancel: true,
      })
      if (!choice.confirm) return
      const end = this.ctx.ui.busy('数据提交中', { mask: true })
      const answer = await this.service.saveNickname({ nickname, address })
      end()
      switch (answer.kind) {
        case 'ok':
          this.toast(answer.msg)
          void this.readUser()
          return
        case 'refused':
          return this.toast(answer.msg)
        case 'unreadable':
          // the server may have taken it: the record read next tells
          this.toast(unreadableText)
          void this.readUser()
          return
        case 'failed':
          // the save is not repeated: reading the record shows whether it arrived
          return this.offerRetry(() => void this.readUser())
      }
    })
  }

  private async readUser(): Promise<void> {
    // what the technician types while the record is asked for wins over the record
    const shownBefore = this.state.info.nickname
    const answer = await this.settings.userInfo()
    if (answer.kind !== 'ok') return
    // a record that lacks a field, or holds no text in it, leaves what the form shows for it
    const { nickname, address } = answer.value
    if (isShown(nickname) && this.state.info.nickname === shownBefore) this.state.info.nickname = nickname
    if (isShown(address)) this.state.info.address = address
    keepUserInfo(this.ctx.store, answer.value)
  }

  private async readAreaList(): Promise<void> {
    const answer = await this.service.areaList()
    if (answer.kind === 'ok') this.ctx.store.set(StorageKey.simple_address, answer.value)
    else if (answer.kind === 'failed' || answer.kind === 'unreadable')
      this.after(areaListRetryMs, () => void this.readAreaList())
  }

  private toast(title: string): void {
    if (title) this.ctx.ui.toast({ title, icon: 'none' })
  }
}
