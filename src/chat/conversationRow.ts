import { numberOf, text } from '../common/values'
import type { IncomingChat } from '../channel/messages'

/**
 * One conversation of the inbox, one per platform agent. Fields the server adds (`id`,
 * `kf_phone` …) stay in the row and travel with it when it is opened.
 */
export interface ConversationRow {
  admin_id: number | string
  head: string
  kf_name: string
  last_msg: string
  /** display text, as the server wrote it; "刚刚" for a row built from an incoming message */
  updateTime: string
  have_no_see: unknown
  is_top: unknown
  /** client only: the row's swipe menu is open */
  show: boolean
  [field: string]: unknown
}

/** the server's rows with the client-only field added; rows that are not records are left out */
export function conversationRows(list: Record<string, unknown>[]): ConversationRow[] {
  return list.map((row) => ({
    ...row,
    admin_id: typeof row.admin_id === 'number' ? row.admin_id : text(row.admin_id),
    head: text(row.head),
    kf_name: text(row.kf_name),
    last_msg: text(row.last_msg),
    updateTime: text(row.updateTime),
    have_no_see: row.have_no_see,
    is_top: row.is_top,
    show: false,
  }))
}

/** the agent ids of two rows name the same agent whether they came as numbers or as text */
export function sameAgent(a: unknown, b: unknown): boolean {
  const left = text(a)
  return left !== '' && left === text(b)
}

export function isPinned(row: Pick<ConversationRow, 'is_top'>): boolean {
  return numberOf(row.is_top) === 1
}

export function hasUnread(row: Pick<ConversationRow, 'have_no_see'>): boolean {
  const value = row.have_no_see
  if (typeof value === 'string') return value !== '' && value !== '0'
  return Boolean(value)
}

/**
 * The inbox after a message arrived: the agent's row, rebuilt from the message, heads its group
 * (pinned or not, as the old row was; an agent without a row joins the unpinned ones).
 */
export function withIncoming(
  rows: readonly ConversationRow[],
  incoming: IncomingChat,
  imageBase: string,
): ConversationRow[] {
  const agent = incoming.fromUserId
  const old = rows.find((row) => sameAgent(row.admin_id, agent))
  // the old row's other fields (its id, the agent's phone) still describe the agent
  const fresh: ConversationRow = {
    ...old,
    admin_id: agent,
    have_no_see: 1,
    head: imageBase + incoming.fromUserHead,
    kf_name: incoming.fromUserName,
    last_msg: incoming.msgInfo,
    updateTime: '刚刚',
    show: false,
    is_top: old?.is_top ?? 0,
  }
  const pinned: ConversationRow[] = []
  const others: ConversationRow[] = []
  for (const row of rows) {
    if (row === old) continue
    ;(isPinned(row) ? pinned : others).push(row)
  }
  if (old && isPinned(old)) pinned.unshift(fresh)
  else others.unshift(fresh)
  return [...pinned, ...others]
}
