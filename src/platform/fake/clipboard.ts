import type { ClipboardPort } from '../ports'

export class FakeClipboard implements ClipboardPort {
  text = ''
  failure: Error | null = null

  async write(text: string): Promise<void> {
    if (this.failure) throw this.failure
    this.text = text
  }
}
