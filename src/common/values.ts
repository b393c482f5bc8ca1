// Readers for values that arrive from outside (server replies, storage, push payloads): they never
// throw, and anything unexpected reads as empty.

export type Fields = Record<string, unknown>

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Text as shown: empty for absent values, numbers and booleans written out. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  return ''
}

const decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

/** A number, or decimal text ("1", "-120.50") as its number; anything else ("0x1", "1e0") is NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && decimal.test(value)) return Number(value)
  return NaN
}

/** The records of a list; anything that is not a list reads as none. */
export function records<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A value kept as the server sent it when it is a number or text, else 0. */
export function scalar(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}
