import type { ScreenContext } from '../app/context'
import { routeUrl, type RoutePath } from '../app/routes'
import { codePopupConfig, enterCode, type CodeEntryState, type CodePopupConfig } from '../common/codeCells'
import type { TimerHost } from '../common/countdown'
import type { RepeatGuard } from '../common/repeatGuard'
import { codeButtonReady, SmsCountdown, type CodeButtonState } from '../common/smsCountdown'
import type { Answer } from '../net/reply'
import { submitForm, type FormSubmission } from './formSubmit'
import { SmsCodeRequest } from './smsCodeRequest'

/** The state fields of a screen whose SMS code is typed into the code popup's cells. */
export interface CodePopupState extends CodeEntryState, CodeButtonState {
  uPopupConfig: CodePopupConfig
}

/** those fields at rest, spread into the screen's state */
export function codePopupFields(): CodePopupState {
  return { codebtn: codeButtonReady, djstime: 60, tipText: '', uPopupConfig: codePopupConfig(), code: '' }
}

/** A code exchanged for the one-time token that the next step takes. */
export interface CodeExchange {
  send: () => Promise<Answer<string>>
  /** the screen that takes the token as `str`, in this screen's place */
  next: RoutePath
  /** the screen's own record of the token */
  keep: (token: string) => void
  /** after a transport failure: the screen offers "重新请求" with the same code */
  failed: () => void
}

/**
 * The code popup's side of a screen: an accepted code request opens the popup with empty cells and
 * starts the countdown its title shows; what the cells take follows the code rules; the fourth
 * digit's request keeps the popup open on a refusal, with the server's word under the cells.
 */
export class CodePopupFlow {
  private readonly countdown: SmsCountdown
  private readonly codeRequest: SmsCodeRequest

  constructor(
    private readonly ctx: ScreenContext,
    private readonly once: RepeatGuard,
    timers: TimerHost,
    private readonly state: CodePopupState,
  ) {
    this.countdown = new SmsCountdown(timers, state)
    this.codeRequest = new SmsCodeRequest(ctx, once, this.countdown)
  }

  /** the screen's button is grey and the popup counts down while this holds */
  get counting(): boolean {
    return this.countdown.running
  }

  /** a code may be asked for: the countdown is at rest */
  get ready(): boolean {
    return this.countdown.ready
  }

  /** the screen's button, the popup's link and its "重新获取验证码"; true when a code was sent */
  async sendCode(send: () => Promise<Answer<true>>): Promise<boolean> {
    if (!(await this.codeRequest.request(send))) return false
    // the digits of an earlier code are of no use for the new one
    this.state.code = ''
    this.state.uPopupConfig.showAlert = true
    return true
  }

  /** every change of the cells' content */
  typeCode(raw: string): void {
    enterCode(this.state, raw)
  }

  /** the fourth digit's request */
  async submitCode<T>(submission: Omit<FormSubmission<T>, 'refused'>): Promise<void> {
    await submitForm(this.ctx, this.once, {
      ...submission,
      refused: (msg) => {
        this.state.tipText = msg
      },
    })
  }

  /** the fourth digit for a token; a wrong code leaves the popup open for another try */
  async exchangeCode({ send, next, keep, failed }: CodeExchange): Promise<void> {
    await this.submitCode({
      key: 'verify',
      busy: '数据验证中',
      send,
      accepted: (token, msg) => {
        this.state.tipText = msg
        keep(token)
        this.close()
        void this.ctx.nav.redirect(routeUrl(next, { str: token }))
      },
      failed,
    })
  }

  close(): void {
    this.state.uPopupConfig.showAlert = false
  }

  stopCountdown(): void {
    this.countdown.stop()
  }
}
