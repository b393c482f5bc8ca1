import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import { endpoint, refuse } from '../../endpoint'
import { int, text } from '../../fields'
import { wechatPages } from './pages'
import { payCustomerOrder } from '../customerOrders'

/** WeChat payments of a work order's balance, and WeChat's pages for the browser build. */
export function wechatArea(emulator: Emulator): Area {
  const { payments, workOrders } = emulator
  return {
    name: 'wechat',
    endpoints: [
      endpoint({ method: 'POST', path: 'order/payOrder', auth: true }, (fields, ctx) => {
        // a customer order as a whole is named by its oid
        if (fields.order_business_id === undefined && fields.oid !== undefined)
          return payCustomerOrder(emulator, fields, ctx)
        const order = workOrders.find(ctx.user.uid, int(fields.order_business_id))
        if (!order) return refuse('工单不存在')
        if (text(fields.payType) !== '1') return refuse('暂不支持该支付方式')
        if (order.status !== 6 || !(order.worker_pay_money > 0)) return refuse('该工单无需支付')
        const { wxPayInfo } = payments.prepare(order, ctx.now())
        return { status: 1, msg: '下单成功', wxPayInfo }
      }),
    ],
    pages(scope) {
      scope.register(wechatPages(emulator), { prefix: '/wechat' })
    },
    reset: () => payments.reset(),
    // held result calls would keep the server from closing
    close: () => payments.release(),
  }
}
