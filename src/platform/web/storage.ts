import type { KeyValueBackend } from '../ports'

const prefix = 'ruvelo:'

/** The browser's localStorage, under a prefix of the app's own. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Map<string, string>> {
    const all = new Map<string, string>()
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key === null || !key.startsWith(prefix)) continue
      const text = this.storage.getItem(key)
      if (text !== null) all.set(key.slice(prefix.length), text)
    }
    return all
  }

  write(key: string, text: string): void {
    try {
      this.storage.setItem(prefix + key, text)
    } catch (error) {
      // quota or private mode: the value lives on in memory for this session
      console.warn(`storage write failed for ${key}`, error)
    }
  }

  remove(key: string): void {
    this.storage.removeItem(prefix + key)
  }
}
