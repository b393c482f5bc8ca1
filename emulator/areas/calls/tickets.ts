import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * The real-time audio service as the emulator plays it. The secret signs room tickets and lives
 * only here: the app asks `user/getUserSig` for a ticket and never holds it.
 */
export interface RtcSettings {
  /** the service's application id */
  appId: number
  secret: string
  /** how long a ticket lets its user into rooms, in seconds */
  ticketSeconds: number
}

// a development default, like the emulator's other keys; set RUVELO_RTC_SECRET to use another
const developmentSecret = 'ruvelo-emulator-rtc-secret-for-local-development-only'

export function rtcSettings(
  overrides: Partial<RtcSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
): RtcSettings {
  const appId = overrides.appId ?? Number(env.RUVELO_RTC_APP_ID || 1400000001)
  if (!Number.isInteger(appId) || appId <= 0)
    throw new Error(`RUVELO_RTC_APP_ID is not an id: ${env.RUVELO_RTC_APP_ID}`)
  return {
    appId,
    secret: overrides.secret ?? (env.RUVELO_RTC_SECRET || developmentSecret),
    ticketSeconds: overrides.ticketSeconds ?? 86_400,
  }
}

export interface Ticket {
  user_id: string
  user_sig: string
  /** seconds the ticket is valid */
  expire: number
}

function mac(settings: RtcSettings, userId: string, expiresAt: number): string {
  return createHmac('sha256', settings.secret)
    .update(`${settings.appId}\n${userId}\n${expiresAt}`)
    .digest('hex')
}

/** a ticket for the user id, valid `ticketSeconds` from `nowMs`; the expiry travels in the ticket */
export function issueTicket(settings: RtcSettings, userId: string, nowMs: number): Ticket {
  const expiresAt = Math.floor(nowMs / 1000) + settings.ticketSeconds
  return {
    user_id: userId,
    user_sig: `${expiresAt}.${mac(settings, userId, expiresAt)}`,
    expire: settings.ticketSeconds,
  }
}

export type TicketCheck = 'ok' | 'malformed' | 'forged' | 'expired'

/** whether the ticket was signed here for exactly this user id and is still valid */
export function checkTicket(
  settings: RtcSettings,
  userId: string,
  userSig: string,
  nowMs: number,
): TicketCheck {
  const match = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(userSig)
  if (!match) return 'malformed'
  const expiresAt = Number(match[1])
  const expected = Buffer.from(mac(settings, userId, expiresAt), 'hex')
  if (!timingSafeEqual(expected, Buffer.from(match[2]!, 'hex'))) return 'forged'
  return expiresAt * 1000 > nowMs ? 'ok' : 'expired'
}
