import { reactive } from 'vue'
import { noticeRoute } from '../../notices/noticeRoute'
import { Screen } from '../../app/screen'
import { PagedList } from '../../common/pagedList'
import { text } from '../../common/values'
import {
  noticeKey,
  NoticeListService,
  noticePageSize,
  type NoticeEntry,
} from '../../notices/noticeListService'

/** The platform's published notices, a page at a time; the footer asks for the next page. */
export class NoticeListScreen extends Screen {
  private readonly notices = new NoticeListService(this.ctx.api)

  readonly state = reactive({
    /** the page size asked for */
    limit: noticePageSize,
  })

  // a failed page has had the client's own toast; the footer then offers it again
  readonly list = new PagedList<NoticeEntry>({
    load: (page) => this.notices.page(page, this.state.limit),
    key: noticeKey,
  })

  override onLoad(): void {
    void this.list.refresh()
  }

  /** the footer's tap: the next page, only while it offers one (it never loads on reaching the bottom) */
  loadMore(): void {
    if (this.list.state.footer === 'more') void this.list.more()
  }

  /** "重新加载" of the empty state after a failed first page */
  reload(): void {
    void this.list.refresh()
  }

  open(entry: NoticeEntry): void {
    void this.once.run('open', () =>
      this.ctx.nav.push(noticeRoute(text(entry.id), text(entry.name))).then(() => undefined),
    )
  }
}
