import type { PushMessage } from '../platform/ports'
import { isRecord, numberOf, text } from '../common/values'

/** What the app reads from an arriving push. */
export interface ReceivedPush {
  title: string
  body: string
  /** the event code as sent; numeric text counts as its number here */
  code: number
  payload: unknown
  /** the local notification's options; their `title` is never empty */
  options: Record<string, unknown>
}

/**
 * Reads an arriving message in its platform's shape; null drops it (Android content that is not
 * JSON text, iOS without a payload).
 */
export function readReceived(
  message: PushMessage,
  platform: 'android' | 'ios' | 'web',
  /** the tray title of a message that has none */
  appName: string,
): ReceivedPush | null {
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
        options: { ...alert, title: notificationTitle(title, appName), sound: 'none', cover: false, body },
      }
    }
    if (!isRecord(message.payload)) return null
    return {
      title: '',
      body: text(message.payload.body),
      code: codeOf(message.payload),
      payload: message.payload,
      options: { ...message.payload, title: notificationTitle('', appName) },
    }
  }
  if (!isJsonText(message.content)) return null
  const payload = message.payload
  const title = text(message.title)
  return {
    title,
    body: isRecord(payload) ? text(payload.body) : '',
    code: codeOf(payload),
    payload,
    options: { ...(isRecord(payload) ? payload : {}), title: notificationTitle(title, appName) },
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

/** a tray notification without a title shows an empty first line on Android */
function notificationTitle(title: string, appName: string): string {
  return title.trim() !== '' ? title : appName
}

function codeOf(payload: unknown): number {
  return isRecord(payload) ? numberOf(payload.type) : NaN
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
