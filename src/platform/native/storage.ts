import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Preferences } from '@capacitor/preferences'
import type { KeyValueBackend } from '../ports'
import { errorText } from './errorText'

// the app's own group and prefix, so that no other plugin's entries are read or overwritten
const preferencesGroup = 'RuveloStorage'
const secureKeyPrefix = 'ruvelo_'

/**
 * The session token and the user record live in the Keychain / Keystore, everything else in
 * Preferences. Writes are fire-and-forget for the session store, so each key's writes are chained:
 * they reach the disk in call order even though the plugins answer asynchronously.
 */
export class NativeStorage implements KeyValueBackend {
  private readonly ready: Promise<void>
  private readonly pending = new Map<string, Promise<void>>()

  constructor(private readonly secureKeys: ReadonlySet<string>) {
    this.ready = Promise.all([
      Preferences.configure({ group: preferencesGroup }),
      SecureStorage.setKeyPrefix(secureKeyPrefix),
      // a push can start the app in the background while the phone is locked; the session must
      // still be readable then (Keychain default is "only while unlocked")
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlock),
    ]).then(() => undefined)
    // loadAll reports a failed set-up; writes log it
    this.ready.catch(() => undefined)
  }

  async loadAll(): Promise<Map<string, string>> {
    await this.ready
    // a read right after a write sees the write
    await Promise.all(this.pending.values())
    const secure = [...this.secureKeys].map((key) => this.read(key, () => SecureStorage.getItem(key)))
    const plain = (await this.preferenceKeys())
      .filter((key) => !this.secureKeys.has(key))
      .map((key) => this.read(key, async () => (await Preferences.get({ key })).value))
    const all = new Map<string, string>()
    for (const [key, text] of await Promise.all([...secure, ...plain])) {
      if (text !== null) all.set(key, text)
    }
    return all
  }

  write(key: string, text: string): void {
    this.enqueue(key, 'writing', () =>
      this.secureKeys.has(key) ? SecureStorage.setItem(key, text) : Preferences.set({ key, value: text }),
    )
  }

  remove(key: string): void {
    this.enqueue(key, 'removing', () =>
      this.secureKeys.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key }),
    )
  }

  private enqueue(key: string, what: string, operation: () => Promise<void>): void {
    const next = (this.pending.get(key) ?? Promise.resolve())
      .then(() => this.ready)
      .then(operation)
      // the value stays out of the log: it may be the session token
      .catch((error: unknown) => console.warn(`storage: ${what} "${key}" failed: ${errorText(error)}`))
    this.pending.set(key, next)
    void next.then(() => {
      if (this.pending.get(key) === next) this.pending.delete(key)
    })
  }

  private async preferenceKeys(): Promise<string[]> {
    try {
      return (await Preferences.keys()).keys
    } catch (error) {
      console.warn(`storage: listing the stored keys failed: ${errorText(error)}`)
      return []
    }
  }

  /**
   * A key that cannot be read (an entry the Keystore can no longer decrypt after a restore) reads
   * as never written, so the app still starts and the next write replaces it.
   */
  private async read(key: string, get: () => Promise<string | null>): Promise<[string, string | null]> {
    try {
      return [key, await get()]
    } catch (error) {
      console.warn(`storage: reading "${key}" failed: ${errorText(error)}`)
      return [key, null]
    }
  }
}
