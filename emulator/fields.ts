// Request fields arrive as texts (see `flatFields`); these read them the one way every endpoint
// does. Each gives null for a text it cannot read, and the endpoint answers its own refusal.

/** the text without surrounding white space; empty when the field was not sent */
export function text(value: string | undefined): string {
  return (value ?? '').trim()
}

/** a whole number (digits only, at most 12), or null */
export function int(value: string | undefined): number | null {
  const digits = text(value)
  return /^\d{1,12}$/.test(digits) ? Number(digits) : null
}

/** a list's page number: 1 when not sent, null unless a whole number from 1 */
export function pageNumber(value: string | undefined): number | null {
  const digits = text(value)
  if (digits === '') return 1
  return /^\d{1,6}$/.test(digits) && Number(digits) >= 1 ? Number(digits) : null
}

/** ids joined by "," ("1,2"): the numbers, an empty list for empty text, null if one is not a whole number */
export function idList(value: string | undefined): number[] | null {
  const joined = text(value)
  if (joined === '') return []
  const ids = joined.split(',').map((part) => int(part))
  return ids.every((id) => id !== null) ? (ids as number[]) : null
}

/** a console JSON body's value as text, trimmed and cut to `limit`; empty unless it is text */
export function jsonText(value: unknown, limit = 200): string {
  return typeof value === 'string' ? value.trim().slice(0, limit) : ''
}

/**
 * a console value as a whole number: a safe integer from 0, or text of digits only (a page may
 * send an id as the text of a select); anything else is null, so "0x10", " 5 " or [5] name nothing
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  return typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : null
}

/** a console amount in yuan as the app takes one: a number with at most two decimals, else null */
export function yuan(value: unknown): number | null {
  if (typeof value !== 'number') return null
  return /^-?\d{1,8}(\.\d{1,2})?$/.test(String(value)) ? value : null
}
