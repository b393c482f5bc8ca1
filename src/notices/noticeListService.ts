import type { PageLoad } from '../common/pagedList'
import { numberOf, records, text } from '../common/values'
import type { ApiClient } from '../net/client'
import { answerOf, type Answer } from '../net/reply'

/** One row of the notice list as the server sends it. */
export interface NoticeEntry {
  id?: unknown
  /** the notice's title */
  name?: unknown
  /** its publication time as display text, shown as received */
  add_time_text?: unknown
}

/** notices asked for a page */
export const noticePageSize = 10

/** The list of published notices and a single notice's body. */
export class NoticeListService {
  constructor(private readonly api: ApiClient) {}

  /**
   * One page of the list. The server numbers pages from 1 and ends the list with a page holding
   * fewer notices than asked for (`limit` > `count`); a full page leaves more to ask for.
   */
  async page(page: number, limit = noticePageSize): Promise<PageLoad<NoticeEntry>> {
    const outcome = await this.api.call('common/getNewNoticeList', 'POST', { pages: page, limit })
    if (outcome.kind === 'expired') return { kind: 'expired' }
    if (outcome.kind !== 'reply') return { kind: 'failed' }
    const { reply } = outcome
    const data = reply.status === 1 ? reply.record('data') : null
    if (!data) return { kind: 'refused', msg: reply.msg }
    const entries = records<NoticeEntry>(data.list)
    const current = wholeOr(data.pages, page)
    const ends = wholeOr(data.limit, limit) > wholeOr(data.count, entries.length)
    return { kind: 'page', current, last: ends ? current : current + 1, entries }
  }

  /** a notice's body as HTML */
  async notice(id: string): Promise<Answer<string>> {
    const outcome = await this.api.call('common/getNoticeInfo', 'GET', { id })
    return answerOf(outcome, (reply) => (reply.status === 1 ? reply.text('info') : null))
  }
}

/** a notice's identity in the list */
export function noticeKey(entry: NoticeEntry): string {
  return text(entry.id)
}

function wholeOr(value: unknown, fallback: number): number {
  const n = Math.trunc(numberOf(value))
  return Number.isFinite(n) ? n : fallback
}
