import type { KeyValueBackend } from '../ports'

/** An in-memory backend; `texts` shows what reached "the disk". */
export class FakeStorage implements KeyValueBackend {
  readonly texts = new Map<string, string>()

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.texts.set(key, JSON.stringify(value))
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.texts)
  }

  write(key: string, text: string): void {
    this.texts.set(key, text)
  }

  remove(key: string): void {
    this.texts.delete(key)
  }
}
