import type { PushMessage } from '../platform/ports'
import { isRecord } from '../app/sessionStore'
import { asNumber } from '../net/reply'

/** What the app reads from an arriving push. */
export interface ReceivedPush {
  title: string
  body: string
  /** the event code as sent; numeric text counts as its number here */
  code: number
  payload: unknown
  options: Record<string, unknown>
}

/**
 * Reads an arriving message in its platform's shape; null drops it (Android content that is not
 * JSON text, iOS without a payload).
 */
export function readReceived(message: PushMessage, platform: 'android' | 'ios' | 'web'): ReceivedPush | null {
  if (platform === 'ios') {
    const aps = isRecord(message.aps) ? message.aps : null
    if (aps) {
      const alert = isRecord(aps.alert) ? aps.alert : {}
      const payload = alert.payload
      const title = text(message.title)
      const body = text(message.content)
      return {
        title,
        body,
        code: codeOf(payload),
        payload,
        options: { ...alert, title, sound: 'none', cover: false, body },
      }
    }
    if (!isRecord(message.payload)) return null
    return {
      title: '',
      body: text(message.payload.body),
      code: codeOf(message.payload),
      payload: message.payload,
      options: message.payload,
    }
  }
  if (!isJsonText(message.content)) return null
  const payload = message.payload
  return {
    title: text(message.title),
    body: isRecord(payload) ? text(payload.body) : '',
    code: codeOf(payload),
    payload,
    options: isRecord(payload) ? payload : {},
  }
}

/** The event code of a tapped notification: only a real number counts, numeric text opens nothing. */
export function tappedCode(message: PushMessage, platform: 'android' | 'ios' | 'web'): number | null {
  let payload: unknown = message.payload
  if (platform === 'ios' && isRecord(message.aps)) {
    const alert = message.aps.alert
    payload = isRecord(alert) ? alert.payload : undefined
  }
  const type = isRecord(payload) ? payload.type : undefined
  return typeof type === 'number' ? type : null
}

function codeOf(payload: unknown): number {
  return isRecord(payload) ? asNumber(payload.type) : NaN
}

function isJsonText(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    JSON.parse(value)
    return true
  } catch {
    return false
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
