import { reactive } from 'vue'
import { Screen } from '../app/screen'
import { AgreementId, AgreementService } from './agreementService'

const applicationFormRoute = '/pages/login/join_new/becomeBusiness'

/** the notice for a tap on the button before the end was reached */
export const readFirstNotice = {
  show: false,
  title: '',
  content: '请阅读完入驻协议再点击该按钮',
  showCancelButton: false,
  confirmText: '知道啦',
  confirmColor: '#FD8219',
}

/**
 * The joining agreement to be read to its end before its button leads on to the application form.
 * Shared by the joining agreement and the earlier onboarding agreement; they differ in what comes
 * before the text is shown.
 */
export abstract class AgreementReadingScreen extends Screen {
  protected readonly agreements = new AgreementService(this.ctx.api, this.ctx.store)

  readonly state = reactive({
    html: '',
    id: AgreementId.joining as number,
    /** the end has been reached once: for good, scrolling back up changes nothing */
    ok: false,
    /** the content may be shown */
    show: false,
    uModelZhuBi: { ...readFirstNotice },
    u_parse_config: { lazyLoad: true, showImgMenu: false, loadingImg: '', fadeIn: true },
  })

  /** where relative addresses in the text point */
  get contentBase(): string {
    return this.agreements.contentBase()
  }

  override onReachBottom(): void {
    this.state.ok = true
  }

  /** the view saw the whole text on screen without a scroll: a text that fits is read */
  endInView(): void {
    // an empty page has no end to read: the text may still be on its way
    if (this.state.show && this.state.html !== '') this.state.ok = true
  }

  /** "我已阅读并同意入驻协议" */
  agree(): void {
    if (this.state.ok) {
      void this.ctx.nav.redirect(applicationFormRoute)
      return
    }
    if (this.state.uModelZhuBi.show) return
    this.state.uModelZhuBi.show = true
    const notice = this.state.uModelZhuBi
    void this.ctx.ui
      .modal({
        title: notice.title,
        content: notice.content,
        showCancel: notice.showCancelButton,
        confirmText: notice.confirmText,
        confirmColor: notice.confirmColor,
      })
      .then(() => {
        this.state.uModelZhuBi.show = false
      })
  }

  /** the kept copy at once, then the server's */
  protected loadText(): void {
    const kept = this.agreements.cached(this.state.id)
    if (kept !== '') this.state.html = kept
    void this.fetchText()
  }

  private async fetchText(): Promise<void> {
    const answer = await this.agreements.fetch(this.state.id)
    switch (answer.kind) {
      case 'ok':
        this.state.html = answer.value
        return
      case 'refused':
        if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
        return
      case 'failed':
      case 'unreadable':
        this.offerRetry(() => void this.fetchText(), 'text')
        return
      case 'expired':
        return
    }
  }
}
