import type { ApiClient } from '../net/client'
import { answerOf, acceptsOne, type Answer } from '../net/reply'
import { text, type WorkOrder } from './workOrder'
import type { PageLoad } from '../common/pagedList'
import { hallListEndpoint, hallPageFields } from './hallPage'

/** The three hall tabs as the server numbers them in `order/getOrderList`'s `status`. */
export type HallTab = 0 | 1 | 2

/** Where the technician is, as the list request sends it (empty when unknown). */
export interface Position {
  longitude: string
  latitude: string
}

/** The platform's customer service that settles a balance the platform owes. */
export interface PlatformContact {
  kf_name: string
  kf_phone: string
}

/** The work-order endpoints, their fields and how their replies are read. */
export class OrderService {
  constructor(private readonly api: ApiClient) {}

  /** one page of a hall tab; the page only when the reply holds one */
  async list(tab: HallTab, page: number, where: Position): Promise<PageLoad<WorkOrder>> {
    const outcome = await this.api.call(hallListEndpoint, 'GET', hallPageFields(tab, page, where))
    if (outcome.kind === 'expired') return { kind: 'expired' }
    if (outcome.kind !== 'reply') return { kind: 'failed' }
    const found = outcome.reply.page<WorkOrder>('list')
    return found ? { kind: 'page', ...found } : { kind: 'refused', msg: outcome.reply.msg }
  }

  async detail(orderBusinessId: string): Promise<Answer<WorkOrder>> {
    const outcome = await this.api.call('order/getOrderDetail', 'GET', { order_business_id: orderBusinessId })
    return answerOf(outcome, (reply) =>
      reply.status === 1 ? (reply.record('data') as WorkOrder | null) : null,
    )
  }

  async quote(order: Pick<WorkOrder, 'oid' | 'order_business_id'>, price: string): Promise<Answer<true>> {
    const outcome = await this.api.call('order/quoteOrder', 'GET', {
      oid: order.oid ?? 0,
      order_business_id: order.order_business_id ?? 0,
      price,
    })
    return answerOf(outcome, acceptsOne)
  }

  async decline(order: WorkOrder): Promise<Answer<true>> {
    const outcome = await this.api.call('order/refuseOrder', 'GET', {
      oid: order.oid ?? '',
      order_business_id: order.order_business_id ?? '',
    })
    return answerOf(outcome, acceptsOne)
  }

  /** the WeChat parameter set the server prepared for paying an order's balance */
  async prepareBalancePayment(order: WorkOrder): Promise<Answer<unknown>> {
    const outcome = await this.api.call('order/payOrder', 'POST', {
      order_business_id: order.order_business_id ?? '',
      payType: 1,
      sType: 'APP',
    })
    return answerOf(outcome, (reply) => (reply.status === 1 ? (reply.body.wxPayInfo ?? null) : null))
  }

  async platformContact(order: WorkOrder): Promise<Answer<PlatformContact>> {
    const outcome = await this.api.call('order/getPhone', 'GET', {
      order_business_id: order.order_business_id ?? '',
    })
    return answerOf(outcome, (reply) => {
      const data = reply.status === 1 ? reply.record('data') : null
      return data ? { kf_name: text(data.kf_name), kf_phone: text(data.kf_phone) } : null
    })
  }
}

/** an order's identity in lists: the business id */
export function orderKey(order: WorkOrder): string {
  return text(order.order_business_id)
}
