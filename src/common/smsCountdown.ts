import type { TimerHost } from './countdown'
import type { TimerId } from '../platform/ports'

/** the code button's label at rest */
export const codeButtonReady = '获取验证码'
const restSeconds = 60

/** The two state fields a code-sending screen shows: the button's label and the countdown. */
export interface CodeButtonState {
  codebtn: string
  djstime: number
}

/**
 * The code button's lock after an accepted code request: the first tick runs at once, so the
 * label reads "59s" and counts down to "1s"; 59 seconds after acceptance it reads "获取验证码"
 * again. While `djstime` is not 60 the button is drawn grey; a tap does nothing unless it is ready.
 */
export class SmsCountdown {
  private timer: TimerId | null = null

  constructor(
    private readonly timers: TimerHost,
    private readonly state: CodeButtonState,
  ) {}

  /** the button takes a tap only at rest */
  get ready(): boolean {
    return this.state.codebtn === codeButtonReady
  }

  /** the button is drawn grey while the countdown runs */
  get running(): boolean {
    return this.state.djstime !== restSeconds
  }

  /** after an accepted code request */
  start(): void {
    this.stop()
    this.tick()
  }

  /** back to rest at once */
  stop(): void {
    this.timers.cancel(this.timer)
    this.timer = null
    this.state.djstime = restSeconds
    this.state.codebtn = codeButtonReady
  }

  private tick(): void {
    if (this.state.djstime > 1) {
      this.state.djstime--
      this.state.codebtn = `${this.state.djstime}s`
      this.timer = this.timers.after(1000, () => this.tick())
    } else {
      this.timer = null
      this.state.djstime = restSeconds
      this.state.codebtn = codeButtonReady
    }
  }
}
