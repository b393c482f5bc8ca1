import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import { StorageKey } from '../../../common/storageKeys'
import { launchMiniProgram } from '../../../common/util'
import { text } from '../../../common/values'
import { unreadableText } from '../../../net/reply'
import type { TimerId } from '../../../platform/ports'
import { idList, type ServiceItem } from '../../../serviceSettings/serviceItems'
import { serviceAddressType, ServiceSettingsService } from '../../../serviceSettings/serviceSettingsService'

export type ItemKind = 'car' | 'truck'

/** the mini program may store the address a little after the app is in front again */
const secondReadMs = 2000
const toastMs = 1500

/** "服务项目设置": the service address, picked on the platform's map, and the service items. */
export class ServiceSettingsScreen extends Screen {
  private readonly service = new ServiceSettingsService(this.ctx.api)
  private secondRead: TimerId | null = null
  /** saved: the relaunch to the hall is under way */
  private saved = false

  readonly state = reactive({
    miniAppid: '',
    address: '',
    longitude: '',
    latitude: '',
    carList: [] as ServiceItem[],
    trucksList: [] as ServiceItem[],
    cariIds: [] as Array<number | string>,
    trucksIds: [] as Array<number | string>,
    title: '提示',
    content: '是否确定提交信息?',
    /** the settings' first reply is in */
    loaded: false,
    /** the settings could not be read: the view offers to read them again */
    failed: false,
  })

  override onLoad(): void {
    void this.loadSettings()
  }

  override onShow(): void {
    void this.readBackAddress()
    this.cancel(this.secondRead)
    this.secondRead = this.after(secondReadMs, () => {
      this.secondRead = null
      void this.readBackAddress()
    })
  }

  async loadSettings(): Promise<void> {
    this.state.failed = false
    const answer = await this.service.settings()
    this.state.loaded = true
    if (answer.kind !== 'ok') {
      // the client has told of a transport failure; a reply that cannot be read is told here
      if (answer.kind === 'unreadable') this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
      if (answer.kind !== 'expired') this.state.failed = true
      return
    }
    const { carList, trucksList, address, miniAppid } = answer.value
    const s = this.state
    s.carList = carList
    s.trucksList = trucksList
    s.address = address.address
    s.longitude = address.longitude
    s.latitude = address.latitude
    s.miniAppid = miniAppid
    s.trucksIds = trucksList.filter((item) => item.sel).map((item) => item.id)
    s.cariIds = carList.filter((item) => item.sel).map((item) => item.id)
  }

  /** what the map mini program left on the server; the last answer to arrive decides the row */
  private async readBackAddress(): Promise<void> {
    const answer = await this.service.pickedAddress()
    if (answer.kind !== 'ok') return
    this.state.address = answer.value.address
    this.state.longitude = answer.value.longitude
    this.state.latitude = answer.value.latitude
  }

  openMap(): Promise<void> {
    const token = text(this.ctx.store.get(StorageKey.token))
    return launchMiniProgram(
      { wechat: this.ctx.platform.wechat, toast: (o) => this.ctx.ui.toast(o) },
      this.state.miniAppid,
      `pages/rvlapp/map/index?token=${token}&from=${serviceAddressType}`,
    )
  }

  openServiceScope(): void {
    void this.ctx.nav.push('/pages/my/scope')
  }

  toggle(kind: ItemKind, item: ServiceItem): void {
    const ids = kind === 'car' ? this.state.cariIds : this.state.trucksIds
    const at = ids.indexOf(item.id)
    if (at < 0) ids.push(item.id)
    else ids.splice(at, 1)
    item.sel = !item.sel
  }

  /** "保存": asks first; the checks run on confirming */
  save(): Promise<boolean> {
    return this.once.run('save', async () => {
      if (this.saved) return
      const choice = await this.ctx.ui.modal({
        title: this.state.title,
        content: this.state.content,
        showCancel: true,
      })
      if (choice.confirm) await this.submit()
    })
  }

  private async submit(): Promise<void> {
    const s = this.state
    if (s.address === '') {
      this.ctx.ui.toast({ title: '请选择地址', icon: 'none' })
      return
    }
    const ids = idList([...s.cariIds, ...s.trucksIds])
    if (ids === '') {
      this.ctx.ui.toast({ title: '请选择标签类型', icon: 'none' })
      return
    }
    const done = this.ctx.ui.busy('数据提交中', { mask: true })
    const answer = await this.service.save({
      ids,
      longitude: s.longitude,
      latitude: s.latitude,
      address: s.address,
    })
    done()
    switch (answer.kind) {
      case 'ok': {
        this.ctx.ui.toast({ title: answer.msg, icon: 'none', duration: toastMs })
        const user = this.ctx.store.userInfo()
        if (user) this.ctx.store.set(StorageKey.userInfo, { ...user, mode_ids: ids })
        this.saved = true
        this.after(toastMs, () => void this.ctx.nav.relaunch('/pages/index/index'))
        return
      }
      case 'refused':
        this.ctx.ui.toast({ title: answer.msg, icon: 'none', duration: toastMs })
        return
      case 'unreadable':
        // the server may have saved: the technician sees the choices and may save again
        this.ctx.ui.toast({ title: unreadableText, icon: 'none', duration: toastMs })
        return
      default:
      // no reply: the client has told; the screen keeps its choices
    }
  }
}
