import type { KeyboardPort } from '../ports'

/** A desktop browser has no soft keyboard: no window to set and no height to report. */
export class NoKeyboard implements KeyboardPort {
  applyWindow(): void {}

  onHeightChange(): () => void {
    return () => {}
  }
}
