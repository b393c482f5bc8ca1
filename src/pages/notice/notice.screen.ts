import { reactive } from 'vue'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { NoticeListService } from '../../notices/noticeListService'

/** One platform notice: its title in the title bar, its body as sanitised rich text. */
export class NoticeScreen extends Screen {
  private readonly notices = new NoticeListService(this.ctx.api)
  private id = ''

  readonly state = reactive({
    /** the notice body as HTML */
    html: '',
    /** an answer has arrived: until then the page says it is loading */
    answered: false,
  })

  /** where relative addresses in the body point */
  get contentBase(): string {
    return this.ctx.api.getApiUrl()
  }

  override onLoad(query: Query): void {
    this.id = query.id ?? ''
    // the title comes with the route, so it shows before the body arrives
    if (query.title) this.ctx.ui.setTitle(query.title)
    void this.load()
  }

  private async load(): Promise<void> {
    const answer = await this.notices.notice(this.id)
    switch (answer.kind) {
      case 'ok':
        this.state.html = answer.value
        this.state.answered = true
        return
      case 'refused':
        this.state.answered = true
        if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
        return
      case 'failed':
      case 'unreadable':
        this.offerRetry(() => void this.load())
        return
      case 'expired':
        return
    }
  }
}
