import { reactive } from 'vue'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { AgreementService } from '../../joining/agreementService'

/** One of the platform's legal texts by id, under the title its caller passes. */
export class AgreementScreen extends Screen {
  private readonly agreements = new AgreementService(this.ctx.api, this.ctx.store)
  private id = ''

  readonly state = reactive({
    html: '',
    u_parse_config: { lazyLoad: true, showImgMenu: false, loadingImg: '', fadeIn: true },
  })

  /** where relative addresses in the text point */
  get contentBase(): string {
    return this.agreements.contentBase()
  }

  override onLoad(query: Query): void {
    this.id = query.id ?? ''
    // the kept copy reads at once; the server's replaces it
    const kept = this.agreements.cached(this.id)
    if (kept !== '') this.state.html = kept
    if (query.title) this.ctx.ui.setTitle(query.title)
    void this.load()
  }

  private async load(): Promise<void> {
    const answer = await this.agreements.fetch(this.id)
    switch (answer.kind) {
      case 'ok':
        this.state.html = answer.value
        return
      case 'refused':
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
