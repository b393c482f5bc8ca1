import { timingSafeEqual } from 'node:crypto'
import type { SignDigest } from '../src/emulatorDefaults'
import { fieldText, sign } from '../src/net/sign'
import type { ApiReply, Fields } from './endpoint'

export interface ProtocolKeys {
  appId: string
  appKey: string
  signingKey: string
  digest: SignDigest
}

export interface Refusal {
  httpStatus: number
  body: ApiReply
}

/** how far a request's time stamp may lie from the server's clock */
export const timeStampWindowMs = 5 * 60 * 1000

export const sessionExpiredReply: ApiReply = { status: -2000, msg: '登录已过期，请重新登录' }

/**
 * The envelope checks a real server makes before any endpoint runs: the client id, the signature
 * over every received field but `sign`, and the freshness of the time stamp.
 */
export function checkEnvelope(fields: Fields, keys: ProtocolKeys, nowMs: number): Refusal | null {
  if (fields.appId !== keys.appId) return forbidden('应用标识无效')
  const { sign: received, ...signed } = fields
  if (received === undefined || !sameText(received, sign(signed, keys))) return forbidden('签名错误')
  const stamp = fields.timeStamp ?? ''
  if (!/^\d{1,12}$/.test(stamp)) return forbidden('时间戳无效')
  const offset = Number(stamp) * 1000 - nowMs
  if (offset < -timeStampWindowMs) return forbidden('请求已过期')
  if (offset > timeStampWindowMs) return forbidden('时间戳无效')
  return null
}

/**
 * Received fields as flat texts. Query strings and form bodies give texts; a repeated name gives a
 * list, which no client of this protocol sends, so the request is refused.
 */
export function flatFields(raw: unknown): Fields | null {
  if (raw === undefined || raw === null) return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) return null
  const fields: Fields = {}
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'object' && value !== null) return null
    fields[name] = fieldText(value)
  }
  return fields
}

function forbidden(msg: string): Refusal {
  return { httpStatus: 403, body: { status: 0, msg } }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}
