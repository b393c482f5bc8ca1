import { reactive } from 'vue'
import { routeUrl } from '../../../app/routes'
import { LatestStart } from '../../../common/latestStart'
import { Screen } from '../../../app/screen'
import { StorageKey } from '../../../common/storageKeys'
import { launchMiniProgram } from '../../../common/util'
import { isMobileNumber } from '../../../common/validators'
import { text } from '../../../common/values'
import { ApplicationService, joinAddressType, type Application } from '../../../joining/applicationService'
import type { StatusRun } from '../../../joining/joinStatusService'
import { unreadableText } from '../../../net/reply'
import type { ImageSource, TimerId } from '../../../platform/ports'
import { ProfileService } from '../../../profile/profileService'
import { idList, type ServiceItem } from '../../../serviceSettings/serviceItems'
import { ServiceSettingsService } from '../../../serviceSettings/serviceSettingsService'

export type ItemKind = 'car' | 'truck'
export type PhotoField = 'license' | 'idcard_front' | 'idcard_back'

/** the form's content, all texts but the applicant kind */
export interface ApplicationInfo {
  is_company: 0 | 1
  company_name: string
  uname: string
  idcard: string
  uphone: string
  addressLable: string
  address: string
  longitude: string
  latitude: string
  license: string
  idcard_front: string
  idcard_back: string
}

/** the mini program may store the place a little after the app is in front again */
const secondReadMs = 2000
const areaRetryMs = 10000
const consentText = '请仔细阅读并同意入驻协议与推荐人协议'
const phoneText = '请输入正确的手机号码'

type Check = [failing: (info: ApplicationInfo) => boolean, toast: string]

const companyChecks: Check[] = [
  [(i) => i.company_name === '', '请输入公司名称'],
  [(i) => i.addressLable === '', '请选择公司定位'],
  [(i) => i.address === '', '请输入公司详细地址'],
  [(i) => !isMobileNumber(i.uphone), phoneText],
  [(i) => i.license === '', '请上传营业执照照片'],
]

const individualChecks: Check[] = [
  [(i) => i.uname === '', '请输入真实姓名'],
  [(i) => i.idcard === '', '请输入身份证号'],
  [(i) => !isMobileNumber(i.uphone), phoneText],
  [(i) => i.addressLable === '', '请选择行政区划'],
  [(i) => i.address === '', '请输入详细地址'],
  [(i) => i.idcard_front === '', '请上传身份证正面照'],
  [(i) => i.idcard_back === '', '请上传身份证反面照'],
]

/** the toast of the first check the form fails, in the applicant kind's order; null when it passes */
export function firstProblem(info: ApplicationInfo, consented: boolean): string | null {
  const checks = info.is_company === 1 ? companyChecks : individualChecks
  for (const [failing, toast] of checks) if (failing(info)) return toast
  return consented ? null : consentText
}

/** what the join endpoint receives for the form; fields of the other kind go along as they are */
export function applicationOf(info: ApplicationInfo, modeIds: string): Application {
  return {
    name: info.uname,
    phone: info.uphone,
    company_name: info.company_name,
    is_company: info.is_company,
    license: info.license,
    idcard_front: info.idcard_front,
    idcard_back: info.idcard_back,
    address: `${info.addressLable} ${info.address}`,
    kszz: '',
    longitude: info.longitude,
    latitude: info.latitude,
    service_scope: '',
    service_mode: 1,
    id_card: info.idcard,
    mode_ids: modeIds,
    cid: 11111111111,
  }
}

function emptyInfo(): ApplicationInfo {
  return {
    is_company: 1,
    company_name: '',
    uname: '',
    idcard: '',
    uphone: '',
    addressLable: '',
    address: '',
    longitude: '',
    latitude: '',
    license: '',
    idcard_front: '',
    idcard_back: '',
  }
}

/** "师傅入驻": the application to join the platform, or where the last one stands. */
export class ApplicationScreen extends Screen {
  private readonly service = new ApplicationService(this.ctx.api)
  private readonly settings = new ServiceSettingsService(this.ctx.api)
  private readonly profile = new ProfileService(this.ctx.api)
  private secondRead: TimerId | null = null
  /** per photo box, its latest pick's upload */
  private readonly picks = new LatestStart<PhotoField>()

  readonly state = reactive({
    showAll: false,
    success: false,
    tips_status: null as number | null,
    tips: [] as StatusRun[],
    info: emptyInfo(),
    ysOk: false,
    carList: [] as ServiceItem[],
    trucksList: [] as ServiceItem[],
    cariIds: [] as Array<number | string>,
    trucksIds: [] as Array<number | string>,
    miniAppid: '',
    modalConfig: { show: false, content: '', showCancel: false },
    /** the photo box whose album-or-camera choice is open */
    choosing: null as PhotoField | null,
    /** per photo box, the percentage of its upload sent so far; null when none is under way */
    progress: { license: null, idcard_front: null, idcard_back: null } as Record<PhotoField, number | null>,
  })

  override onLoad(): void {
    void this.loadAreas()
    void this.loadStatus()
    void this.loadItems()
  }

  override onShow(): void {
    void this.readPickedPlace()
    this.cancel(this.secondRead)
    this.secondRead = this.after(secondReadMs, () => {
      this.secondRead = null
      void this.readPickedPlace()
    })
  }

  override onBackPress(): boolean {
    if (this.state.choosing === null) return false
    this.state.choosing = null
    return true
  }

  /** kept for the region pickers elsewhere; retried until it arrives */
  private async loadAreas(): Promise<void> {
    const answer = await this.profile.areaList()
    if (answer.kind === 'ok') this.ctx.store.set(StorageKey.simple_address, answer.value)
    else if (answer.kind === 'failed' || answer.kind === 'unreadable') {
      this.after(areaRetryMs, () => void this.loadAreas())
    }
  }

  private async loadStatus(): Promise<void> {
    const answer = await this.service.status()
    switch (answer.kind) {
      case 'ok':
        this.state.showAll = true
        this.state.tips = answer.value.tips
        this.state.tips_status = answer.value.tips_status
        this.state.success = answer.value.success
        return
      case 'refused':
        this.state.showAll = true
        return
      case 'expired':
        return
      default:
        // an unreadable reply says nothing of an application there may be: the form would mislead
        this.offerRetry(() => void this.loadStatus())
    }
  }

  private async loadItems(): Promise<void> {
    const answer = await this.settings.settings()
    if (answer.kind !== 'ok') return
    const { carList, trucksList, miniAppid } = answer.value
    this.state.carList = carList
    this.state.trucksList = trucksList
    this.state.cariIds = carList.filter((item) => item.sel).map((item) => item.id)
    this.state.trucksIds = trucksList.filter((item) => item.sel).map((item) => item.id)
    this.state.miniAppid = miniAppid
  }

  /** the cache wins over what was typed: it is the place just picked on the map */
  private async readPickedPlace(): Promise<void> {
    const answer = await this.service.pickedPlace()
    if (answer.kind !== 'ok') return
    const info = this.state.info
    info.addressLable = answer.value.label
    info.address = answer.value.detail
    info.latitude = answer.value.latitude
    info.longitude = answer.value.longitude
  }

  setKind(isCompany: 0 | 1): void {
    this.state.info.is_company = isCompany
  }

  toggle(kind: ItemKind, item: ServiceItem): void {
    const ids = kind === 'car' ? this.state.cariIds : this.state.trucksIds
    const at = ids.indexOf(item.id)
    if (at < 0) ids.push(item.id)
    else ids.splice(at, 1)
    item.sel = !item.sel
  }

  openMap(): Promise<void> {
    const token = text(this.ctx.store.get(StorageKey.token))
    return launchMiniProgram(
      { wechat: this.ctx.platform.wechat, toast: (o) => this.ctx.ui.toast(o) },
      this.state.miniAppid,
      `pages/rvlapp/map/index?token=${token}&from=${joinAddressType}`,
    )
  }

  dial(phone: string): void {
    if (phone !== '') this.ctx.platform.dialer.dial(phone)
  }

  toggleConsent(): void {
    this.state.ysOk = !this.state.ysOk
  }

  openLicenceAgreement(): void {
    void this.once.run('licence', () =>
      this.ctx.nav
        .push(routeUrl('/pages/agreement/agreement', { id: 2, title: '用户许可使用协议' }))
        .then(() => undefined),
    )
  }

  /** "重新申请": the form as it was left */
  reapply(): void {
    this.state.success = false
  }

  /** a photo box was tapped: album or camera */
  choosePhoto(field: PhotoField): void {
    this.state.choosing = field
  }

  closeChoice(): void {
    this.state.choosing = null
  }

  /** not guarded: a browser that never tells of a closed chooser must not block the next pick */
  async pickFrom(source: ImageSource): Promise<void> {
    const field = this.state.choosing
    this.state.choosing = null
    if (field === null) return
    let path: string | null
    try {
      // a phone photo is several megabytes; the compressed one reads as well on an identity card
      path = await this.ctx.platform.imagePicker.pick(source, { compressed: true })
    } catch (error) {
      const message = error instanceof Error ? error.message : ''
      if (message !== '') this.ctx.ui.toast({ title: message, icon: 'none' })
      return
    }
    if (path) await this.upload(field, path)
  }

  /** a picture picked while the box's upload runs takes the box: the older upload's end is not heard */
  private async upload(field: PhotoField, path: string): Promise<void> {
    const newest = this.picks.start(field)
    const progress = this.state.progress
    progress[field] = 0
    const upload = await this.service.uploadPhoto(path, (fraction) => {
      if (newest()) progress[field] = Math.round(fraction * 100)
    })
    if (!newest()) return
    progress[field] = null
    if (upload.kind === 'ok') {
      this.ctx.ui.toast({ title: '图片上传成功' })
      this.state.info[field] = upload.thumb
    } else if (upload.kind === 'refused') {
      if (upload.msg !== '') this.ctx.ui.toast({ title: upload.msg, icon: 'none' })
    }
  }

  /** "确定": the checks, then the confirmation */
  confirm(): Promise<boolean> {
    return this.once.run('confirm', async () => {
      const problem = firstProblem(this.state.info, this.state.ysOk)
      if (problem !== null) {
        this.ctx.ui.toast({ title: problem, icon: 'none' })
        return
      }
      const config = this.state.modalConfig
      config.showCancel = true
      config.content = '您确定要提交当前信息申请成为师傅吗'
      config.show = true
      const choice = await this.ctx.ui.modal({
        title: '提交确认',
        content: config.content,
        showCancel: config.showCancel,
      })
      config.show = false
      if (choice.confirm) await this.submit()
    })
  }

  private submit(): Promise<boolean> {
    return this.once.run('submit', async () => {
      const done = this.ctx.ui.busy('数据提交中', { mask: true })
      const modeIds = idList([...this.state.cariIds, ...this.state.trucksIds])
      const answer = await this.service.submit(applicationOf(this.state.info, modeIds))
      done()
      switch (answer.kind) {
        case 'ok': {
          this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
          void this.loadStatus()
          const user = this.ctx.store.userInfo()
          if (user) this.ctx.store.set(StorageKey.userInfo, { ...user, mode_ids: modeIds })
          return
        }
        case 'refused':
          if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
          return
        case 'unreadable':
          // the server may have taken it: the join status tells
          this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
          void this.loadStatus()
          return
        case 'failed':
          this.offerRetry(() => void this.submit(), 'submit')
          return
        default:
      }
    })
  }
}
