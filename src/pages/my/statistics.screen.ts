import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { unreadableText } from '../../net/reply'
import { barsOf, type Bar, type Section } from '../../statistics/statistics'
import { StatisticsService } from '../../statistics/statisticsService'

/** The technician's order figures, one tab per section the server names. */
export class StatisticsScreen extends Screen {
  private readonly statistics = new StatisticsService(this.ctx.api)
  /** the latest load asked for */
  private latest = 0
  /** the load whose answer is shown: an older answer arriving after it is not */
  private shown = 0

  readonly state = reactive({
    /** the sections as received */
    list: [] as Section[],
    /** the selected section */
    listIndex: 0,
    /** an answer has arrived */
    showAll: false,
    /** the last load came to nothing and nothing is shown: the view offers to reload */
    failed: false,
  })

  /** the selected section, if the answer holds it */
  get section(): Section | null {
    return this.state.list[this.state.listIndex] ?? null
  }

  /** the selected section's figures that are numbers, for the chart */
  get bars(): Bar[] {
    return barsOf(this.section?.data ?? [])
  }

  override onShow(): void {
    void this.getData()
  }

  override onPullDownRefresh(): void {
    void this.getData()
  }

  select(index: number): void {
    if (index >= 0 && index < this.state.list.length) this.state.listIndex = index
  }

  /** "重新加载" of the failed empty page */
  reload(): void {
    void this.getData()
  }

  private async getData(): Promise<void> {
    const run = ++this.latest
    this.state.failed = false
    const answer = await this.statistics.sections()
    // an answer counts unless a newer one is shown already; a failure, only from the newest load
    if (answer.kind === 'ok' ? run < this.shown : run !== this.latest) return
    if (run === this.latest) this.ctx.ui.stopPullDownRefresh()
    if (answer.kind === 'expired') return
    if (answer.kind === 'ok') {
      this.shown = run
      this.state.failed = false
      this.state.list = answer.value
      // the selection survives a reload; one the new answer no longer holds falls back to the first
      if (this.state.listIndex >= answer.value.length) this.state.listIndex = 0
      this.state.showAll = true
      return
    }
    // what is shown stays; a transport failure has had the client's own toast
    if (answer.kind === 'unreadable') this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
    if (!this.state.showAll) this.state.failed = true
  }
}
