import { reactive } from 'vue'
import { joiningAgreementRoute, joiningPromptText, missingStep } from '../../accounts/joining'
import { keepUserInfo, SettingsService } from '../../accounts/settingsService'
import { noticeRoute } from '../../notices/noticeRoute'
import { Screen } from '../../app/screen'
import type { UserInfo } from '../../app/sessionStore'
import type { RouteUrl } from '../../app/routes'
import { StorageKey } from '../../common/storageKeys'
import { numberOf, text } from '../../common/values'
import { unreadableText } from '../../net/reply'
import { dealRateText, PersonalCentreService, type NewestNotice } from '../../profile/personalCentreService'

export interface MenuEntry {
  name: string
  /** empty: dial the customer-service number */
  page: RouteUrl | ''
  icon: string
  /** 1: only for technicians who have joined */
  is_settled: 0 | 1
}

const commonList: readonly MenuEntry[] = [
  {
    name: '服务设置',
    page: '/pages/my/messageUpdate/messageUpdate',
    icon: '/static/my/site.png',
    is_settled: 1,
  },
  { name: '数据统计', page: '/pages/my/data', icon: '/static/my/statistics.png', is_settled: 1 },
  { name: '账户设置', page: '/pages/my/set', icon: '/static/my/account.png', is_settled: 1 },
  // no seed screen opens the sub-account list; it sits with the other tools of a joined technician
  {
    name: '子账号管理',
    page: '/pages/my/childAccount/list',
    icon: '/static/my/state.png',
    is_settled: 1,
  },
]

const elseList: readonly MenuEntry[] = [
  { name: '联系客服', page: '', icon: '/static/my/service.png', is_settled: 1 },
  // the customer-service inbox has no other way in
  {
    name: '客服消息',
    page: '/pages/chat/msgList/msgList',
    icon: '/static/my/service.png',
    is_settled: 1,
  },
  { name: '听单检测', page: '/pages/tuisong/tuisong', icon: '/static/my/single.png', is_settled: 1 },
  {
    name: '协议条目',
    page: '/pages/my/agreementList/agreementList',
    icon: '/static/my/agreement.png',
    is_settled: 1,
  },
  { name: '软件版本', page: '/pages/update/update', icon: '/static/my/versions.png', is_settled: 1 },
]

function blankUser(): UserInfo {
  return { head: '', nickname: '', phone: '', jdData: { successFee: 0, allOrderNumber: 0 } }
}

/** The personal centre: who is signed in, how well they deal, the newest notice and the menu. */
export class PersonalCentreScreen extends Screen {
  private readonly users = new SettingsService(this.ctx.api)
  private readonly centre = new PersonalCentreService(this.ctx.api)
  /** how often the technician has moved the order-taking switch */
  private switchMoves = 0

  readonly state = reactive({
    userInfo: blankUser(),
    /** the order-taking switch */
    checked: false,
    noticeForm: {} as NewestNotice | Record<string, never>,
    /** the joining prompt ("rz": joining) and its text */
    rz_show: false,
    rz_content: joiningPromptText,
    commonList,
    elseList,
  })

  /** "成单率" */
  get dealRate(): string {
    return dealRateText(this.state.userInfo.jdData?.successFee)
  }

  /** "成单数" */
  get dealCount(): string {
    return text(this.state.userInfo.jdData?.allOrderNumber) || '0'
  }

  /** the user has not joined the platform: the switch is off limits and every entry prompts */
  get notJoined(): boolean {
    return numberOf(this.state.userInfo.bid) === 0
  }

  override onLoad(): void {
    this.state.rz_show = missingStep(this.ctx.store.userInfo()) === 'joining'
  }

  override onShow(): void {
    void this.loadUser()
    void this.loadNotice()
  }

  override onPullDownRefresh(): void {
    void this.loadUser()
  }

  /** the stored record at once, then the server's; a refusal or no reply keeps what is shown */
  private async loadUser(): Promise<void> {
    const stored = this.ctx.store.userInfo()
    if (stored) this.state.userInfo = stored
    const movesBefore = this.switchMoves
    const answer = await this.users.userInfo()
    this.ctx.ui.stopPullDownRefresh()
    if (answer.kind !== 'ok') return
    this.state.userInfo = answer.value
    keepUserInfo(this.ctx.store, answer.value)
    // a record read before the switch last moved would put it back
    if (this.switchMoves === movesBefore) this.state.checked = numberOf(answer.value.is_online) === 1
  }

  private async loadNotice(): Promise<void> {
    const answer = await this.centre.newestNotice()
    this.ctx.ui.stopPullDownRefresh()
    if (answer.kind === 'ok') this.state.noticeForm = answer.value
  }

  /** the switch moved to `on`; it stays there whatever the server answers */
  async changeOnline(on: boolean): Promise<void> {
    if (this.notJoined) {
      this.ctx.ui.toast({ title: '请先申请师傅入驻', icon: 'none' })
      return
    }
    this.state.checked = on
    this.switchMoves += 1
    const answer = await this.centre.setOnline(on)
    if (answer.kind === 'ok' || answer.kind === 'refused') {
      if (answer.msg !== '') {
        this.ctx.ui.toast({ title: answer.msg, icon: answer.kind === 'ok' ? 'success' : 'none' })
      }
    } else if (answer.kind === 'unreadable') {
      this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
    }
  }

  /** the user block opens the profile for everyone, joined or not */
  openProfile(): void {
    void this.ctx.nav.push('/pages/my/userInfo')
  }

  openEntry(entry: MenuEntry): void {
    if (entry.is_settled === 1 && this.notJoined) {
      this.state.rz_show = true
      return
    }
    if (entry.page !== '') {
      void this.ctx.nav.push(entry.page)
      return
    }
    // the latest record's number; the one stored with the last record read stands in for it
    const phone = text(this.state.userInfo.serverPhone) || text(this.ctx.store.get(StorageKey.serverPhone))
    if (phone !== '') this.ctx.platform.dialer.dial(phone)
  }

  /** before the newest notice has arrived there is nothing to open */
  openNotice(): void {
    const notice = this.state.noticeForm
    if (!('id' in notice) || notice.id === '' || notice.id === '0') return
    void this.ctx.nav.push(noticeRoute(notice.id, notice.name))
  }

  closeJoinPrompt(): void {
    this.state.rz_show = false
  }

  goJoin(): void {
    this.state.rz_show = false
    void this.ctx.nav.push(joiningAgreementRoute)
  }
}
