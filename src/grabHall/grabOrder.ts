import { numberOf, text } from '../common/values'

/** One open (or already taken) order of the grab-order hall, as the server names its fields. */
export interface TakeOrderEntry {
  id?: number | string
  /** Unix seconds; the list is shown newest first by it */
  add_time?: number | string
  /** Unix seconds, shown on the card */
  take_order_time?: number | string
  order_title?: string
  order_number?: string
  mode_name?: string
  u_phone?: string | number
  /** km, shown as it comes */
  distance?: number | string
  u_address?: string
  /** 1 while open; anything else has been taken */
  is_take_order?: number | string
  /** who took it */
  shop_name?: string
  [field: string]: unknown
}

/** The hall's terms and switches as `user/silentStatus` tells them. */
export interface HallStatus {
  takeOrderMoney: number | string
  takeOrderMoneyScale: number | string
  area: string
  userCount: number | string
  silent: boolean
  /** 1 once the technician has accepted the hall's notice; null when the reply has no number */
  isAgree: number | null
}

/** still open: the card offers "立即抢单" rather than "被抢走了" */
export function isOpen(entry: TakeOrderEntry): boolean {
  return numberOf(entry.is_take_order) === 1
}

/** an entry's identity in the list */
export function grabOrderKey(entry: TakeOrderEntry): string {
  return text(entry.id)
}

/** newest first by `add_time`; entries of the same time keep their order (the sort is stable) */
export function newestFirst(entries: TakeOrderEntry[]): TakeOrderEntry[] {
  return [...entries].sort((a, b) => addTime(b) - addTime(a))
}

function addTime(entry: TakeOrderEntry): number {
  const t = numberOf(entry.add_time)
  return Number.isFinite(t) ? t : 0
}
