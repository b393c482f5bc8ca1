import type { Fields } from './endpoint'

export interface LogEntry {
  id: number
  /** ms since the epoch, on the emulator's clock */
  time: number
  method: string
  endpoint: string
  httpStatus: number
  /** the reply's `status`, null when the reply had none */
  status: number | null
  msg: string
  fields: Fields
}

export const masked = '***'

// SMS codes and change tokens (`str`) are credentials too: the console lists codes in their own place
const secretNames = new Set(['token', 'sign', 'password', 'cid', 'code', 'str'])
// other endpoints carry credentials under other names (newPassword, sms_code, verify_code, ...)
const secretPattern = /pass|pwd|secret|token|code|auth|cookie/i

export function isSecretField(name: string): boolean {
  return secretNames.has(name) || secretPattern.test(name)
}

/** a longer value (a face picture in Base64) is kept as its length: 500 of them would fill memory */
const longestKept = 256

/** The fields as the log keeps them: secrets are replaced before they are stored, long values cut. */
export function maskFields(fields: Fields): Fields {
  const out: Fields = {}
  for (const [name, value] of Object.entries(fields))
    out[name] =
      isSecretField(name) && value !== ''
        ? masked
        : value.length > longestKept
          ? `(${value.length} characters)`
          : value
  return out
}

/** The latest requests, for the console. */
export class RequestLog {
  private entries: LogEntry[] = []
  private nextId = 1

  constructor(private readonly limit = 500) {}

  add(entry: Omit<LogEntry, 'id' | 'fields'> & { fields: Fields }): LogEntry {
    const stored: LogEntry = { ...entry, id: this.nextId++, fields: maskFields(entry.fields) }
    this.entries.push(stored)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    return stored
  }

  /** entries newer than the given id, oldest first */
  since(id: number): LogEntry[] {
    return this.entries.filter((entry) => entry.id > id)
  }

  clear(): void {
    this.entries = []
  }
}
