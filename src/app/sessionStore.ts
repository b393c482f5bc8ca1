import { StorageKey } from '../common/storageKeys'
import { isRecord } from '../common/values'
import type { KeyValueBackend } from '../platform/ports'

/**
 * Synchronous key-value storage over a durable backend: everything is loaded into memory before
 * the first screen and every write goes through to the backend at once.
 */
export class SessionStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<SessionStore> {
    const values = new Map<string, unknown>()
    for (const [key, text] of await backend.loadAll()) {
      const value = decode(text)
      // a value that cannot be decoded reads as never written
      if (value !== undefined) values.set(key, value)
    }
    return new SessionStore(backend, values)
  }

  /**
   * the stored value, or empty text when nothing is stored; records and lists are handed out as
   * copies, so a caller that changes one changes neither memory nor the disk behind its back
   */
  get(key: string): unknown {
    if (!this.values.has(key)) return ''
    const value = this.values.get(key)
    return typeof value === 'object' && value !== null ? structuredClone(value) : value
  }

  /** writes through; when the backend refuses, it throws and memory keeps what the disk has */
  set(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) return this.remove(key)
    this.backend.write(key, text)
    // an independent copy, so that later changes to the caller's record are not stored
    this.values.set(key, JSON.parse(text))
  }

  remove(key: string): void {
    this.backend.remove(key)
    this.values.delete(key)
  }

  /** the session token, or empty text when there is none by the stricter token rule */
  token(): string {
    const token = this.get(StorageKey.token)
    return hasToken(token) ? String(token) : ''
  }

  /** the stored user record, or null when none is stored */
  userInfo(): UserInfo | null {
    const user = this.get(StorageKey.userInfo)
    return isRecord(user) ? (user as UserInfo) : null
  }

  /**
   * ends the session the way sign-out and expiry do: false under both keys, or, when the backend
   * refuses, it throws with the session left whole (a token without its record, or a record without
   * its token, would be half signed in)
   */
  endSession(): void {
    const token = this.values.has(StorageKey.token) ? this.values.get(StorageKey.token) : undefined
    this.set(StorageKey.token, false)
    try {
      this.set(StorageKey.userInfo, false)
    } catch (error) {
      try {
        if (token === undefined) this.remove(StorageKey.token)
        else this.set(StorageKey.token, token)
      } catch {
        // the token stays gone: the next launch finds no session
      }
      throw error
    }
  }
}

/** The signed-in user's record as the server sends it; only the fields the app reads are named. */
export interface UserInfo {
  token?: string
  uid?: number | string
  bid?: number | string
  mode_ids?: string
  nickname?: string
  phone?: string
  head?: string
  head_img?: string
  c_name?: string
  address?: string
  serverPhone?: string
  is_online?: number | string
  service_mode?: number | string
  service_scope?: number | string
  jdData?: { successFee?: number | string; allOrderNumber?: number | string }
  [field: string]: unknown
}

/** A stored value counts as present when it is neither empty text nor absent. */
export function isPresent(value: unknown): boolean {
  return value !== '' && value !== undefined && value !== null
}

/** The token is stricter: false and 0 count as absent too. */
export function hasToken(value: unknown): boolean {
  return isPresent(value) && value !== false && value !== 0
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
