import { reactive } from 'vue'
import { Screen } from '../../../app/screen'
import type { IncomingChat } from '../../../channel/messages'
import { ChatService } from '../../../chat/chatService'
import { conversationRows, withIncoming, type ConversationRow } from '../../../chat/conversationRow'
import { StorageKey } from '../../../common/storageKeys'
import { records } from '../../../common/values'

/**
 * The customer-service inbox: the cached list at once, then the server's; rows move to the top
 * of their group as the agents' messages arrive.
 */
export class ConversationListScreen extends Screen {
  private readonly chat = new ChatService(this.ctx.api)

  readonly state = reactive({
    friendList: [] as ConversationRow[],
    /** successful loads since the screen opened: the indicator and the toast are for the first only */
    showTimes: 0,
  })

  override onLoad(): void {
    this.own(this.ctx.channel.onChat((message) => this.getNewMsg(message)))
  }

  override onShow(): void {
    void this.getData()
  }

  override onPullDownRefresh(): void {
    void this.getData()
  }

  /** loads are not held back by one another: the reply that arrives last wins */
  async getData(): Promise<void> {
    const stored = records(this.ctx.store.get(StorageKey.friendList))
    if (stored.length > 0) this.state.friendList = conversationRows(stored)
    const first = this.state.showTimes === 0
    const done = first ? this.ctx.ui.busy('数据加载中') : () => {}
    const answer = await this.chat.friendList()
    done()
    this.ctx.ui.stopPullDownRefresh()
    if (answer.kind === 'expired') return
    if (answer.kind !== 'ok') {
      // a reply without a list changes nothing either: the rows shown stay
      const msg = answer.kind === 'refused' ? answer.msg : ''
      this.ctx.ui.toast({ title: msg || '数据刷新失败', icon: 'none' })
      return
    }
    this.state.friendList = conversationRows(answer.value)
    this.ctx.store.set(StorageKey.friendList, answer.value)
    if (this.state.showTimes === 0) this.ctx.ui.toast({ title: '数据更新成功', icon: 'none' })
    this.state.showTimes++
  }

  /** a message from an agent: the agent's row, rebuilt from it, heads its group with a red dot */
  getNewMsg(message: IncomingChat): void {
    this.state.friendList = withIncoming(this.state.friendList, message, this.ctx.api.getImageUrl())
  }

  /** the dot goes at once; the chat opens with the whole row, once for quick taps */
  toMsgDetail(row: ConversationRow): Promise<boolean> {
    row.have_no_see = 0
    return this.once.run('open', () => this.ctx.channel.toMsgDetail(row).then(() => undefined))
  }

  /** the swipe menu of one row at a time */
  openMenu(row: ConversationRow, open: boolean): void {
    for (const other of this.state.friendList) other.show = other === row ? open : false
  }

  /** gone from the list at once; whatever the server answers, it shows again on the next load */
  hideMsg(row: ConversationRow): void {
    this.state.friendList = this.state.friendList.filter((other) => other !== row)
    void this.chat.hide(row.admin_id)
  }
}
