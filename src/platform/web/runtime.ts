import type { RuntimePort } from '../ports'

/** how often a page standing for another app is looked at for having closed */
const closedCheckMs = 250

/**
 * The browser build pretends to be a phone of the configured platform and brand so that every
 * phone flow runs. The browser's back button stands for the phone's back key.
 */
export class BrowserRuntime implements RuntimePort {
  private backHandler: (() => void) | null = null
  private readonly resumeHandlers: Array<() => void> = []

  constructor(
    readonly platform: 'android' | 'ios',
    readonly brand: string,
    private readonly installedVersion: string,
  ) {}

  async versionName(): Promise<string> {
    return this.installedVersion
  }

  moveToBackground(): void {
    // a page cannot leave the foreground; what a phone would do is told in the log and on the page
    document.documentElement.dataset.appState = 'background'
    console.info('app moved to the background')
    window.addEventListener('pointerdown', () => delete document.documentElement.dataset.appState, {
      once: true,
    })
  }

  onBackButton(handler: () => void): void {
    this.backHandler = handler
    // one extra history entry catches the browser's back; it is put back after each press
    history.pushState({ ruveloBack: true }, '')
    window.addEventListener('popstate', () => {
      history.pushState({ ruveloBack: true }, '')
      this.backHandler?.()
    })
  }

  onResume(handler: () => void): void {
    // another tab (the emulator's WeChat page) or a minimised window stands for another app
    if (this.resumeHandlers.length === 0) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.resume()
      })
    }
    this.resumeHandlers.push(handler)
  }

  /**
   * A page of the emulator that stands for another app: the app is back when the page closes. A
   * browser that hides this tab meanwhile says so itself; one that keeps every tab visible (a
   * headless one does) gives no sign but the page's `closed`, so that is looked at.
   */
  returnFrom(page: Window): void {
    let hidden = false
    const seen = () => {
      if (document.visibilityState === 'hidden') hidden = true
    }
    document.addEventListener('visibilitychange', seen)
    const watch = setInterval(() => {
      if (!page.closed) return
      clearInterval(watch)
      document.removeEventListener('visibilitychange', seen)
      if (!hidden && document.visibilityState === 'visible') this.resume()
    }, closedCheckMs)
  }

  private resume(): void {
    for (const handler of this.resumeHandlers) handler()
  }

  onPause(handler: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') handler()
    })
  }

  windowWidth(): number {
    return window.innerWidth
  }

  hideSplash(): void {
    document.getElementById('splash')?.remove()
  }
}
