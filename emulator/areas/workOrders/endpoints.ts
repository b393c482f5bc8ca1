import type { Emulator } from '../../emulator'
import { endpoint, refuse, type ApiReply, type Endpoint, type Fields } from '../../endpoint'
import { int, pageNumber, text } from '../../fields'
import { listReply } from '../../paginate'
import type { WorkOrder, WorkOrderBook } from './book'
import { distanceText, siteOf, spotOf } from './distance'
import { customerService } from './fixtures'
import { detailRecord, listEntry } from './records'

const unknownOrder = '工单不存在'

/** a positive amount in yuan with at most two decimals, as a technician types it */
const amountPattern = /^\d{1,8}(\.\d{1,2})?$/

/** the caller's order named by the request; `oid`, when sent, must belong to it too */
function requestedOrder(fields: Fields, orders: WorkOrderBook, uid: number): WorkOrder | undefined {
  const order = orders.find(uid, int(fields.order_business_id))
  if (!order) return undefined
  const oid = text(fields.oid)
  if (oid !== '' && oid !== '0' && int(oid) !== order.oid) return undefined
  return order
}

/** The technician's work orders: the three tabs, the detail, quoting and declining. */
export function orderEndpoints({ workOrders }: Emulator): Endpoint[] {
  return [
    endpoint({ method: 'GET', path: 'order/getOrderList', auth: true }, (fields, ctx): ApiReply => {
      const tab = text(fields.status)
      const page = pageNumber(fields.page)
      if (!/^[012]$/.test(tab) || page === null) return refuse('参数错误')
      const found = workOrders.page(ctx.user.uid, Number(tab), page)
      // the "未成单" list sends its page numbers as text, as the server does for that tab
      const asText = tab === '2' ? (['current_page', 'last_page'] as const) : []
      // with the technician's position the distance is measured; without, the stored one stands
      const here = spotOf(text(fields.longitude), text(fields.latitude))
      const entry = (order: WorkOrder) => {
        const sent = listEntry(order, ctx.baseUrl)
        return here ? { ...sent, distance: distanceText(here, siteOf(order)) } : sent
      }
      return { status: 1, msg: '获取成功', list: listReply(found, entry, asText) }
    }),

    endpoint({ method: 'GET', path: 'order/quoteOrder', auth: true }, (fields, ctx) => {
      const price = text(fields.price)
      if (price === '') return refuse('请输入报价金额')
      if (!amountPattern.test(price) || !(Number(price) > 0)) return refuse('报价金额格式不正确')
      const order = requestedOrder(fields, workOrders, ctx.user.uid)
      if (!order) return refuse(unknownOrder)
      if (order.status !== 1) return refuse('该工单已报价或已关闭')
      order.status = 2
      order.fee_money = price
      return { status: 1, msg: '报价成功' }
    }),

    endpoint({ method: 'GET', path: 'order/refuseOrder', auth: true }, (fields, ctx) => {
      const order = requestedOrder(fields, workOrders, ctx.user.uid)
      if (!order) return refuse(unknownOrder)
      if (order.status !== 1) return refuse('该工单已处理，无法提交无法救援')
      order.status = 4
      return { status: 1, msg: '已提交无法救援' }
    }),

    endpoint({ method: 'GET', path: 'order/getPhone', auth: true }, (fields, ctx) => {
      const order = workOrders.find(ctx.user.uid, int(fields.order_business_id))
      if (!order) return refuse(unknownOrder)
      if (order.status !== 7) return refuse('该工单无需联系平台转账')
      return { status: 1, msg: '获取成功', data: { ...customerService } }
    }),

    endpoint({ method: 'GET', path: 'order/getOrderDetail', auth: true }, (fields, ctx) => {
      const order = workOrders.find(ctx.user.uid, int(fields.order_business_id))
      if (!order) return refuse(unknownOrder)
      return { status: 1, msg: '获取成功', data: detailRecord(order, ctx.baseUrl) }
    }),
  ]
}
