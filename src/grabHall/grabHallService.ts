import type { PageLoad } from '../common/pagedList'
import { scalar } from '../common/values'
import type { ApiClient } from '../net/client'
import { acceptsOne, answerOf, type Answer, type Reply } from '../net/reply'
import type { HallStatus, TakeOrderEntry } from './grabOrder'

/** How a grab the server accepted went: 1 taken now, 2 the technician still has an unfinished one. */
export type GrabAccepted = 1 | 2

/** The grab-order hall's endpoints, their fields and how their replies are read. */
export class GrabHallService {
  constructor(private readonly api: ApiClient) {}

  /** the hall's terms and switches; any reply that is an object is read, whatever its status */
  async status(): Promise<Answer<HallStatus>> {
    return answerOf(await this.api.call('user/silentStatus', 'GET', {}), readStatus)
  }

  /** one page of open orders; page 1 brings the recently taken ones (`ordersR`) along */
  async page(page: number): Promise<PageLoad<TakeOrderEntry>> {
    const outcome = await this.api.call('order/getTakeOrderList', 'GET', { page })
    // the session has ended and the app is on its way to the login screen: nothing to offer again
    if (outcome.kind === 'expired') return { kind: 'refused', msg: '' }
    if (outcome.kind !== 'reply') return { kind: 'failed' }
    const found = outcome.reply.page<TakeOrderEntry>('list')
    if (!found) return { kind: 'refused', msg: outcome.reply.msg }
    const entries =
      found.current === 1
        ? [...found.entries, ...outcome.reply.list<TakeOrderEntry>('ordersR')]
        : found.entries
    return { kind: 'page', current: found.current, last: found.last, entries }
  }

  async grab(entry: TakeOrderEntry): Promise<Answer<GrabAccepted>> {
    const outcome = await this.api.call('order/takeOrder', 'GET', { id: entry.id ?? '' })
    return answerOf(outcome, (reply) => (reply.status === 1 || reply.status === 2 ? reply.status : null))
  }

  async setSilent(on: boolean): Promise<Answer<true>> {
    return answerOf(await this.api.call('user/setSilentStatus', 'GET', { is_silent: on ? 1 : 0 }), acceptsOne)
  }

  /** accepts the hall's notice */
  async confirmAgree(): Promise<Answer<true>> {
    return answerOf(await this.api.call('user/confirmAgree', 'GET', {}), acceptsOne)
  }
}

function readStatus(reply: Reply): HallStatus {
  const silent = reply.body.is_silent
  const isAgree = reply.number('isAgree')
  return {
    takeOrderMoney: scalar(reply.body.take_order_money),
    takeOrderMoneyScale: scalar(reply.body.take_order_money_scale),
    area: reply.text('area'),
    userCount: scalar(reply.body.userCount),
    // an absent or empty flag is off; any other value but 0 is on
    silent: silent !== undefined && silent !== null && silent !== '' && reply.number('is_silent') !== 0,
    isAgree: Number.isFinite(isAgree) ? isAgree : null,
  }
}
