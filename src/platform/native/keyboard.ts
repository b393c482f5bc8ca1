import { Keyboard, KeyboardResize } from '@capacitor/keyboard'
import type { KeyboardPort, KeyboardWindow } from '../ports'
import { errorText } from './errorText'
import type { NativePlatform } from './runtime'

/**
 * The soft keyboard over the Keyboard plugin. Only iOS can change the window per screen: Android has
 * no accessory bar, and whether it pans or resizes is the activity's soft-input mode, fixed in the
 * shell's manifest.
 */
export class NativeKeyboard implements KeyboardPort {
  /** what the iOS keyboard is set to now; null until the first screen, or after a failed call */
  private current: KeyboardWindow | null = null
  private readonly handlers: Array<(heightPx: number) => void> = []
  private listening = false

  constructor(private readonly platform: NativePlatform) {}

  applyWindow(options: KeyboardWindow): void {
    if (this.platform !== 'ios') return
    const before = this.current
    this.current = { accessoryBar: options.accessoryBar, pan: options.pan }
    // screens mostly share one window, so only a change reaches the plugin
    if (before?.accessoryBar !== options.accessoryBar)
      Keyboard.setAccessoryBarVisible({ isVisible: options.accessoryBar }).catch((error: unknown) =>
        this.failed('the accessory bar', error),
      )
    if (before?.pan !== options.pan)
      // "none" leaves the web view its size and the system scrolls the focused field into view
      Keyboard.setResizeMode({ mode: options.pan ? KeyboardResize.None : KeyboardResize.Native }).catch(
        (error: unknown) => this.failed('the resize mode', error),
      )
  }

  onHeightChange(handler: (heightPx: number) => void): () => void {
    this.handlers.push(handler)
    // the plugin's listeners stay for the process; a screen that closes takes only its handler
    if (!this.listening) {
      this.listening = true
      listen('keyboardWillShow', () =>
        Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => this.tell(keyboardHeight)),
      )
      listen('keyboardWillHide', () => Keyboard.addListener('keyboardWillHide', () => this.tell(0)))
    }
    return () => {
      const at = this.handlers.indexOf(handler)
      if (at >= 0) this.handlers.splice(at, 1)
    }
  }

  private tell(heightPx: number): void {
    // a handler may remove itself or another while being told
    for (const handler of [...this.handlers]) {
      try {
        handler(heightPx)
      } catch (error) {
        console.error(`keyboard: a height handler failed: ${errorText(error)}`)
      }
    }
  }

  /** the next screen sets everything again rather than trusting a state that may not hold */
  private failed(what: string, error: unknown): void {
    this.current = null
    console.warn(`keyboard: setting ${what} failed: ${errorText(error)}`)
  }
}

function listen(event: string, add: () => Promise<unknown>): void {
  add().catch((error: unknown) => console.warn(`keyboard: cannot listen for ${event}: ${errorText(error)}`))
}
