import type { RuntimePort } from '../ports'

export class FakeRuntime implements RuntimePort {
  movedToBackground = 0
  splashHidden = false
  private backHandlers: Array<() => void> = []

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

  /** a 375 px phone unless a test says otherwise */
  width = 375

  windowWidth(): number {
    return this.width
  }

  hideSplash(): void {
    this.splashHidden = true
  }
}
