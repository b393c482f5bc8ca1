import type { FastifyInstance } from 'fastify'
import { bad, wholeField } from '../../consoleApi'
import type { CustomerOrder, CustomerOrders, PayType } from './orders'

const methods: Record<PayType, 'wechat' | 'alipay' | 'bank'> = { 1: 'wechat', 2: 'alipay', 3: 'bank' }

/** the app's payment screen; nothing in the app opens it, so the console names its address */
export const payRoute = '/pages/pay/pay'
export const payResultRoute = '/pages/pay/result'

/** a customer order as the console lists it */
export function shownOrder(order: CustomerOrder) {
  return {
    oid: order.oid,
    uid: order.uid,
    order_sn: order.order_sn,
    order_title: order.order_title,
    /** the method the platform prepares, whatever the technician picks */
    method: methods[order.pay_type],
    amount: order.all_pay_money,
    wx: order.wx,
    paid: order.pay_time !== 0,
    pay_time: order.pay_time,
    route: `${payRoute}?oid=${order.oid}`,
    resultRoute: `${payResultRoute}?oid=${order.oid}`,
  }
}

/** the customer orders' console routes under /console/api */
export function customerOrdersConsole(scope: FastifyInstance, store: CustomerOrders): void {
  scope.get('/customer-orders', async () => ({ orders: store.all().map(shownOrder) }))

  scope.post('/customer-orders/:oid/unpaid', async (request, reply) => {
    // digits only, as the app's own endpoints read an oid: "0x2329" or "9001.0" is no id
    const oid = wholeField(reply, request.params, 'oid')
    if (oid === null) return reply
    const order = store.get(oid)
    if (!order) return bad(reply, 'no such customer order', 404)
    if (!store.markUnpaid(order.oid)) return bad(reply, 'the order is not paid', 409)
    return { ok: true, order: shownOrder(order) }
  })
}
