import type { ApiClient } from '../net/client'
import { answerOf, type Answer } from '../net/reply'
import { text } from '../common/values'
import type { PreparedPayment, ReplyBody } from './payment'

/** The customer-order payment endpoints. */
export class PaymentService {
  constructor(private readonly api: ApiClient) {}

  /** the amount due and the methods allowed; accepted with status 1 alone */
  async payInfo(oid: string): Promise<Answer<ReplyBody>> {
    const outcome = await this.api.call('order/getOrderPayInfo', 'GET', { oid })
    return answerOf(outcome, (reply) => (reply.status === 1 ? reply.body : null))
  }

  async prepare(oid: string, payType: number): Promise<Answer<PreparedPayment>> {
    const outcome = await this.api.call('order/payOrder', 'POST', { oid, payType, sType: 'APP' })
    return answerOf(outcome, (reply) =>
      reply.status === 1
        ? {
            payType: reply.body.payType,
            oid: text(reply.body.oid),
            wxPayInfo: reply.body.wxPayInfo,
            aliPayInfo: reply.body.aliPayInfo,
            body: reply.body,
          }
        : null,
    )
  }

  /** the outcome of a payment: any reply is shown as it is */
  async result(oid: string): Promise<Answer<ReplyBody>> {
    const outcome = await this.api.call('order/getOrderPayResult', 'GET', { oid })
    return answerOf(outcome, (reply) => reply.body)
  }
}
