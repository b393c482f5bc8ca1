import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardPort } from '../ports'

export class NativeClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text })
  }
}
