import { reactive } from 'vue'
import { routeUrl } from '../../../app/routes'
import { Screen } from '../../../app/screen'
import { PagedList } from '../../../common/pagedList'
import { text } from '../../../common/values'
import { unreadableText } from '../../../net/reply'
import {
  SubAccountService,
  subAccountKey,
  type SubAccountEntry,
} from '../../../subAccounts/subAccountService'

export const limitText = '您的子账号已达到创建上限，如需要继续创建请联系客服'

/** The owner's sub-accounts with their review state; "新增子账号" checks the free quota first. */
export class SubAccountListScreen extends Screen {
  private readonly accounts = new SubAccountService(this.ctx.api)

  readonly state = reactive({
    /** the customer-service number of the last quota reply */
    serverPhone: '',
  })

  readonly list = new PagedList<SubAccountEntry>({
    load: async (page) => {
      const result = await this.accounts.page(page)
      if (result.kind !== 'expired') this.ctx.ui.stopPullDownRefresh()
      return result
    },
    key: subAccountKey,
    // a transport failure has had the client's toast; the footer offers the page again
    onFailure: (failure) => {
      if (failure.kind === 'refused' && failure.msg !== '')
        this.ctx.ui.toast({ title: failure.msg, icon: 'none' })
    },
  })

  // coming back from the editor shows the first page afresh
  override onShow(): void {
    void this.list.refresh()
  }

  override onPullDownRefresh(): void {
    void this.list.refresh()
  }

  override onReachBottom(): void {
    if (this.list.state.footer !== 'noMore') void this.list.more()
  }

  /** "重新加载" after a first page that did not come */
  reload(): void {
    void this.list.refresh()
  }

  open(entry: SubAccountEntry): void {
    void this.once.run('open', () =>
      this.ctx.nav
        .push(routeUrl('/pages/my/childAccount/edit', { uid: text(entry.uid) }))
        .then(() => undefined),
    )
  }

  /** "新增子账号" */
  add(): Promise<boolean> {
    return this.once.run('add', async () => {
      const quota = await this.accounts.quota()
      if (quota.kind === 'unreadable') {
        this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
        return
      }
      if (quota.kind !== 'ok') return
      if (quota.number < 1) {
        this.state.serverPhone = quota.servePhoneNumber
        const choice = await this.ctx.ui.modal({
          title: '',
          content: limitText,
          confirmText: '联系客服',
          confirmColor: '#F8BB13',
        })
        if (choice.confirm && this.state.serverPhone !== '')
          this.ctx.platform.dialer.dial(this.state.serverPhone)
        return
      }
      // a reply without a number opens the editor all the same
      const query: Record<string, string> = Number.isFinite(quota.number)
        ? { number: String(quota.number) }
        : {}
      await this.ctx.nav.push(routeUrl('/pages/my/childAccount/edit', query))
    })
  }
}
