import { formatDateTime } from '../common/format'
import { numberOf, text } from '../common/values'

/** One work order as the hall list and the detail call return it; numbers may come as text. */
export interface WorkOrder {
  order_business_id?: number | string
  oid?: number | string
  status?: number | string
  is_take_order?: number | string
  order_title?: string
  mode_name?: string
  u_phone?: string | number
  u_address?: string
  images?: unknown
  imgs?: unknown
  add_time_text?: string
  distance?: number | string
  fee_money?: number | string
  assgin_time?: number | string
  worker_name?: string
  other_fee_money?: number | string
  low_price_desc?: string
  worker_pay_money?: number | string
  // detail only
  order_number?: string
  province?: string
  city?: string
  area?: string
  all_money?: number | string
  order_desc_p?: string
  over_time?: number | string
  kf_name?: string
  kf_phone?: string | number
  kf_head?: string
  /** the site's coordinates (GCJ-02), when the server sends them */
  longitude?: number | string
  latitude?: number | string
  [field: string]: unknown
}

export const WorkOrderStatus = {
  inquiry: 1,
  quoted: 2,
  dispatched: 3,
  cannotRescue: 4,
  refused: 5,
  dealtUnpaid: 6,
  awaitingPlatform: 7,
  finished: 8,
  timedOut: 9,
  withdrawn: 10,
  invalid: 11,
} as const

const labels: Record<number, string> = {
  2: '待派单',
  3: '待处理',
  4: '无法救援',
  5: '拒绝接单',
  6: '已成单待支付',
  7: '待平台支付',
  8: '已完成',
  9: '超时未接单',
  10: '平台撤回',
  11: '无效工单',
}

const closedWithoutDeal = new Set([4, 5, 9, 10, 11])
const dealt = new Set([6, 7, 8])

export function statusOf(order: WorkOrder): number {
  return numberOf(order.status)
}

/** A status the app knows: 0 (waiting, like 1 and 2) to 11. Anything else shows nothing. */
export function isKnownStatus(status: number): boolean {
  return Number.isInteger(status) && status >= 0 && status <= 11
}

export function isOpen(status: number): boolean {
  return isKnownStatus(status) && status < 3
}

export function isClosedWithoutDeal(status: number): boolean {
  return closedWithoutDeal.has(status)
}

export function isDealt(status: number): boolean {
  return dealt.has(status)
}

/** Taken from the grab-order hall rather than dispatched by the platform. */
export function isHallOrder(order: WorkOrder): boolean {
  return numberOf(order.is_take_order) > 0
}

export function statusLabel(status: number): string {
  return labels[status] ?? ''
}

/** The detail screen's status icon by status group. */
export function statusIcon(status: number): string {
  if (isDealt(status)) return '/static/icon/od2.png'
  if (isClosedWithoutDeal(status)) return '/static/icon/od1.png'
  return isKnownStatus(status) ? '/static/icon/od3.png' : ''
}

/** How the customer's contact is shown: hidden until the order is the technician's. */
export function contactMode(order: WorkOrder): 'hidden' | 'plain' | 'none' {
  const status = statusOf(order)
  if (!isKnownStatus(status)) return 'none'
  if (isHallOrder(order) || status === 3 || isDealt(status)) return 'plain'
  return 'hidden'
}

/** The text of the contact row. */
export function contactText(order: WorkOrder): string {
  const mode = contactMode(order)
  if (mode === 'hidden') return '接单后可查看'
  return mode === 'plain' ? text(order.u_phone) : ''
}

/** Calling the customer, and likewise opening the detail screen. */
export function canCallCustomer(order: WorkOrder): boolean {
  const status = statusOf(order)
  return status === 3 || status === 7 || status === 8 || (status === 6 && !isHallOrder(order))
}

export const canOpenDetail = canCallCustomer

/** The list shows the quote for a dispatched order once it is being worked on. */
export function showsListQuote(order: WorkOrder): boolean {
  const status = statusOf(order)
  return !isHallOrder(order) && (status === 3 || status === 6)
}

/** The detail screen's money row: the quote, or for a hall order the amount paid. */
export function detailMoneyRow(order: WorkOrder): { label: string; value: string } | null {
  const status = statusOf(order)
  if (!isKnownStatus(status) || status <= 1) return null
  return isHallOrder(order)
    ? { label: '支付金额:', value: formatMoney(order.all_money) }
    : { label: '报价金额:', value: formatMoney(order.fee_money) }
}

/** "张**接单成功，报价 300 元" when another technician won a dispatched order. */
export function competitorLine(order: WorkOrder): string {
  if (isHallOrder(order)) return ''
  const name = text(order.worker_name)
  const amount = numberOf(order.other_fee_money)
  if (name === '' || !(amount > 0)) return ''
  return `${Array.from(name)[0]}**接单成功，报价 ${text(order.other_fee_money)} 元`
}

export function priceRemark(order: WorkOrder): string {
  return isHallOrder(order) ? '' : text(order.low_price_desc)
}

/** what follows a hall order's title on its card: it stays in view however long the title */
export function hallMark(order: WorkOrder): string {
  return isHallOrder(order) ? ' (大厅单)' : ''
}

export type Offer =
  | { kind: 'quote' }
  | { kind: 'decline' }
  | { kind: 'label'; text: string }
  | { kind: 'pay'; text: string }
  | { kind: 'transfer'; text: string }

/** What a card offers by status, in display order. */
export function offers(order: WorkOrder): Offer[] {
  switch (statusOf(order)) {
    case 1:
      return [{ kind: 'decline' }, { kind: 'quote' }]
    case 2:
      return [{ kind: 'label', text: '已报价等待平台处理' }]
    case 3:
      return [{ kind: 'label', text: '请及时联系客户处理' }]
    case 6:
      return [{ kind: 'pay', text: `立即支付尾款（￥${text(order.worker_pay_money)}）` }]
    case 7: {
      const balance = numberOf(order.worker_pay_money)
      if (!Number.isFinite(balance) || balance === 0) return []
      return [{ kind: 'transfer', text: `点击联系平台客服转账（￥${absoluteText(order.worker_pay_money)}）` }]
    }
    default:
      return []
  }
}

/** The site pictures of a list entry (`imgs`) or of a detail record (`images`, a list or a record). */
export function pictures(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '')
  if (typeof value === 'object' && value !== null) return pictures(Object.values(value))
  return []
}

export function hasPictures(images: unknown): boolean {
  if (Array.isArray(images)) return images.length > 0
  if (typeof images === 'object' && images !== null) return Object.keys(images).length > 0
  return images !== undefined && images !== null && images !== '' && images !== 0 && images !== false
}

/** Money as received after "￥"; "--" when there is none. */
export function formatMoney(amount: unknown): string {
  return amount === undefined || amount === null || amount === '' ? '--' : `￥${text(amount)}`
}

export { formatDateTime, text }

/** the absolute value as written: "-80.50" stays "80.50" */
function absoluteText(value: unknown): string {
  const written = text(value).trim()
  return written.startsWith('-') ? written.slice(1) : written.startsWith('+') ? written.slice(1) : written
}
