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
