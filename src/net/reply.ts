import { isRecord } from '../app/sessionStore'

/** A reply's `status` compared as a number: the numeric text "1" counts as 1; anything else is NaN. */
export function replyStatus(reply: unknown): number {
  if (!isRecord(reply)) return NaN
  return asNumber(reply.status)
}

export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The reply's `msg` as text, for toasts. */
export function replyMsg(reply: unknown): string {
  if (!isRecord(reply)) return ''
  const msg = reply.msg
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
}

/** A top-level field of a reply that should hold a record. */
export function replyRecord(reply: unknown, field: string): Record<string, unknown> | null {
  if (!isRecord(reply)) return null
  const value = reply[field]
  return isRecord(value) ? value : null
}
