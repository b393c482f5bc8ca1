import type { RuntimePort } from '../ports'

export class FakeRuntime implements RuntimePort {
  movedToBackground = 0
  splashHidden = false
  private backHandlers: Array<() => void> = []
  private resumeHandlers: Array<() => void> = []
  private pauseHandlers: Array<() => void> = []

  constructor(
    readonly platform: 'android' | 'ios' | 'web' = 'android',
    readonly brand = 'xiaomi',
    private readonly installedVersion = '1.5.1',
  ) {}

  async versionName(): Promise<string> {
    return this.installedVersion
  }

  moveToBackground(): void {
    this.movedToBackground++
  }

  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler)
  }

  pressBack(): void {
    for (const handler of this.backHandlers) handler()
  }

  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler)
  }

  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler)
  }

  /** the app goes behind another app (the dialer, WeChat) and comes back */
  goToBackground(): void {
    for (const handler of this.pauseHandlers) handler()
  }

  comeBack(): void {
    for (const handler of this.resumeHandlers) handler()
  }

  /** a 375 px phone unless a test says otherwise */
  width = 375

  windowWidth(): number {
    return this.width
  }

  hideSplash(): void {
    this.splashHidden = true
  }
}
