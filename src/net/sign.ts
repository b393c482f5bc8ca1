import type { SignDigest } from '../emulatorDefaults'
import { md5Hex, sha256Hex } from './digests'

/** A field value in the plain text form that is signed and sent. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  return JSON.stringify(value)
}

/**
 * The text that is hashed: every "name=value" piece plus the app key, sorted as whole texts by
 * UTF-16 code units, then the signing key last. Values are not escaped, so a value holding "&"
 * falls apart into further pieces; the server signs the same way.
 */
export function signatureBase(fields: Record<string, unknown>, appKey: string, signingKey: string): string {
  const text = Object.entries(fields)
    .map(([name, value]) => `${name}=${fieldText(value)}`)
    .join('&')
  const pieces = `${text}&appKey=${appKey}`.split('&').sort()
  return `${pieces.join('&')}&key=${signingKey}`
}

export function digest(text: string, algorithm: SignDigest): string {
  return algorithm === 'md5' ? md5Hex(text) : sha256Hex(text)
}

export function sign(
  fields: Record<string, unknown>,
  keys: { appKey: string; signingKey: string; digest: SignDigest },
): string {
  return digest(signatureBase(fields, keys.appKey, keys.signingKey), keys.digest)
}
