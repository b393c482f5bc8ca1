import type { KeyboardPort, KeyboardWindow } from '../ports'

/** Records the windows applied; a test opens and closes the keyboard by hand. */
export class FakeKeyboard implements KeyboardPort {
  readonly windows: KeyboardWindow[] = []
  private readonly handlers: Array<(heightPx: number) => void> = []

  applyWindow(options: KeyboardWindow): void {
    this.windows.push({ ...options })
  }

  onHeightChange(handler: (heightPx: number) => void): () => void {
    this.handlers.push(handler)
    return () => {
      const at = this.handlers.indexOf(handler)
      if (at >= 0) this.handlers.splice(at, 1)
    }
  }

  /** how many handlers are listening now */
  get listeners(): number {
    return this.handlers.length
  }

  /** the keyboard opens to this height, or closes with 0 */
  setHeight(heightPx: number): void {
    for (const handler of this.handlers) handler(heightPx)
  }

  get last(): KeyboardWindow | undefined {
    return this.windows.at(-1)
  }
}
