/*
 * Serves the work-order calls: the paged list, the detail, quoting, declining, paying and the
 * platform's phone number. Each handler looks orders up under the signed-in user's uid and refuses
 * when none is found. The order's `status` then decides what is allowed: quoting and declining
 * need 1, paying needs 6 and the phone number needs 7. Quotes and refusals change the order in the
 * shared state, so later list and detail calls show the result.
 */
import { endpoint, refuse, type ApiReply, type Fields } from '../endpoint'
import { adviserPicturePath } from '../pictures'
import { seedPlatform } from '../fixtures/platform'
import { serverTimeText, type WorkOrder, type WorkOrderBook } from '../workOrders'

const unknownOrder = '工单不存在'

/** a positive amount in yuan with at most two decimals, as a technician types it */
const amountPattern = /^\d{1,8}(\.\d{1,2})?$/

/** A work order as the hall list sends it. */
export function listEntry(order: WorkOrder, baseUrl: string): Record<string, unknown> {
  // Pictures are stored as paths relative to the server; the caller's base URL turns them into
  // full addresses. Some orders send `status` as text, so 2 may go out as "2".
  const imgs = order.pictures.map((path) => baseUrl + path)
  return {
    order_business_id: order.order_business_id,
    oid: order.oid,
    status: order.statusAsText ? String(order.status) : order.status,
    is_take_order: order.is_take_order,
    order_title: order.order_title,
    mode_name: order.mode_name,
    u_phone: order.u_phone,
    u_address: order.u_address,
    // the server keeps the pictures as one comma-joined text and sends the list beside it
    images: imgs.join(','),
    imgs,
    add_time_text: serverTimeText(order.add_time),
    distance: order.distance,
    fee_money: order.fee_money,
    assgin_time: order.assgin_time,
    worker_name: order.worker_name,
    other_fee_money: order.other_fee_money,
    low_price_desc: order.low_price_desc,
    worker_pay_money: order.worker_pay_money,
  }
}

/** A work order as the detail call sends it: the list's fields and the detail's own. */
export function detailRecord(order: WorkOrder, baseUrl: string): Record<string, unknown> {
  // `imgs` is taken out so the detail does not send it; its addresses go out as `images` instead.
  const { imgs, ...entry } = listEntry(order, baseUrl)
  const pictures = imgs as string[]
  // `images` must follow the spread, or the list's comma-joined text would win. With
  // `imagesAsRecord`, two pictures become an object with the keys "0" and "1" instead of an array.
  return {
    ...entry,
    images: order.imagesAsRecord ? Object.fromEntries(pictures.map((url, i) => [String(i), url])) : pictures,
    order_number: order.order_number,
    province: order.province,
    city: order.city,
    area: order.area,
    all_money: order.all_money,
    order_desc_p: order.order_desc_p,
    over_time: order.over_time,
    kf_name: order.adviser.kf_name,
    kf_phone: order.adviser.kf_phone,
    kf_head: baseUrl + adviserPicturePath(order.adviser.picture),
  }
}

/** the caller's order named by the request; `oid`, when sent, must belong to it too */
function requestedOrder(fields: Fields, orders: WorkOrderBook, uid: number): WorkOrder | undefined {
  // An empty or "0" `oid` counts as not sent. Text that is no number turns into NaN, which equals
  // no order's `oid`, so the order is not found.
  const order = orders.find(uid, fields.order_business_id ?? '')
  if (!order) return undefined
  const oid = (fields.oid ?? '').trim()
  if (oid !== '' && oid !== '0' && Number(oid) !== order.oid) return undefined
  return order
}

/**
 * Missing or blank text gives the fallback, and null marks bad input: "" gives 1 for a page, "12"
 * gives 12, while "0", "-1" and "1.5" give null.
 */
function positiveInteger(text: string | undefined, fallback: number): number | null {
  const value = (text ?? '').trim()
  if (value === '') return fallback
  return /^\d{1,6}$/.test(value) && Number(value) >= 1 ? Number(value) : null
}

export default [
  endpoint({ method: 'GET', path: 'order/getOrderList', auth: true }, (fields, ctx): ApiReply => {
    // Here `status` names the hall's tab, 0 to 2, not the status of an order.
    const tab = (fields.status ?? '').trim()
    const page = positiveInteger(fields.page, 1)
    if (!/^[012]$/.test(tab) || page === null) return refuse('参数错误')
    const found = ctx.state.workOrders.page(ctx.user.uid, Number(tab), page)
    // the "未成单" list sends its page numbers as text, as the server does for that tab
    const asText = tab === '2'
    return {
      status: 1,
      msg: '获取成功',
      list: {
        current_page: asText ? String(found.current_page) : found.current_page,
        last_page: asText ? String(found.last_page) : found.last_page,
        per_page: found.per_page,
        total: found.total,
        data: found.data.map((order) => listEntry(order, ctx.baseUrl)),
      },
    }
  }),

  endpoint({ method: 'GET', path: 'order/quoteOrder', auth: true }, (fields, ctx) => {
    const price = (fields.price ?? '').trim()
    if (price === '') return refuse('请输入报价金额')
    // The pattern alone would let "0.00" through, so the value must also be above zero; "12.345"
    // already fails the pattern.
    if (!amountPattern.test(price) || !(Number(price) > 0)) return refuse('报价金额格式不正确')
    const order = requestedOrder(fields, ctx.state.workOrders, ctx.user.uid)
    if (!order) return refuse(unknownOrder)
    // Moving from 1 to 2 makes a quote final: a second quote, or a later `refuseOrder`, is turned
    // away. The price is kept as the text that was sent.
    if (order.status !== 1) return refuse('该工单已报价或已关闭')
    order.status = 2
    order.fee_money = price
    return { status: 1, msg: '报价成功' }
  }),

  endpoint({ method: 'GET', path: 'order/refuseOrder', auth: true }, (fields, ctx) => {
    const order = requestedOrder(fields, ctx.state.workOrders, ctx.user.uid)
    if (!order) return refuse(unknownOrder)
    if (order.status !== 1) return refuse('该工单已处理，无法提交无法救援')
    order.status = 4
    return { status: 1, msg: '已提交无法救援' }
  }),

  endpoint({ method: 'POST', path: 'order/payOrder', auth: true }, (fields, ctx) => {
    const order = ctx.state.workOrders.find(ctx.user.uid, fields.order_business_id ?? '')
    if (!order) return refuse(unknownOrder)
    if ((fields.payType ?? '').trim() !== '1') return refuse('暂不支持该支付方式')
    // `!(… > 0)` also refuses an amount that is not a number, which `<= 0` would let through.
    if (order.status !== 6 || !(order.worker_pay_money > 0)) return refuse('该工单无需支付')
    const { wxPayInfo } = ctx.state.payments.prepare(order, ctx.now())
    return { status: 1, msg: '下单成功', wxPayInfo }
  }),

  endpoint({ method: 'GET', path: 'order/getPhone', auth: true }, (fields, ctx) => {
    const order = ctx.state.workOrders.find(ctx.user.uid, fields.order_business_id ?? '')
    if (!order) return refuse(unknownOrder)
    if (order.status !== 7) return refuse('该工单无需联系平台转账')
    // Sends a copy, so the reply does not share its object with the seed data.
    return { status: 1, msg: '获取成功', data: { ...seedPlatform.customerService } }
  }),

  endpoint({ method: 'GET', path: 'order/getOrderDetail', auth: true }, (fields, ctx) => {
    const order = ctx.state.workOrders.find(ctx.user.uid, fields.order_business_id ?? '')
    if (!order) return refuse(unknownOrder)
    return { status: 1, msg: '获取成功', data: detailRecord(order, ctx.baseUrl) }
  }),
]
