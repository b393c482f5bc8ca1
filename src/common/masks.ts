import { text } from './values'

/** Masks for what the grab-order hall shows of orders that are not the technician's yet. */

/** "138****5678": the first three characters, four stars, then everything from the eighth on. */
export function maskPhone(phone: unknown): string {
  const chars = Array.from(text(phone))
  if (chars.length === 0) return ''
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`
}

/** As long as the address: its start and end stay readable, the middle becomes stars. */
export function maskAddress(address: unknown): string {
  const chars = Array.from(text(address))
  const n = chars.length
  if (n === 0) return ''
  if (n <= 3) return '***'
  if (n <= 6) return chars.slice(0, 2).join('') + '*'.repeat(n - 2)
  return chars.slice(0, 4).join('') + '*'.repeat(n - 6) + chars.slice(n - 2).join('')
}

/** The first character and a star for each further one; "未知用户" when there is no name. */
export function maskName(name: unknown): string {
  const chars = Array.from(text(name))
  if (chars.length === 0) return '未知用户'
  return chars[0] + '*'.repeat(chars.length - 1)
}
