import { adviserPicturePath } from './pictures'
import { serverTimeText, statusLabels, tabOf, type WorkOrder } from './book'

/** A work order as the list sends it. */
export function listEntry(order: WorkOrder, baseUrl: string): Record<string, unknown> {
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
  const { imgs, ...entry } = listEntry(order, baseUrl)
  const pictures = imgs as string[]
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

/** A work order as the console lists it. */
export function orderSummary(order: WorkOrder) {
  return {
    order_business_id: order.order_business_id,
    oid: order.oid,
    status: order.status,
    label: statusLabels[order.status] ?? '',
    tab: tabOf(order.status),
    is_take_order: order.is_take_order,
    order_title: order.order_title,
    mode_name: order.mode_name,
    u_phone: order.u_phone,
    address: `${order.area}${order.u_address}`,
    fee_money: order.fee_money,
    worker_pay_money: order.worker_pay_money,
    worker_name: order.worker_name,
    other_fee_money: order.other_fee_money,
    add_time_text: serverTimeText(order.add_time),
    assgin_time: order.assgin_time,
    over_time: order.over_time,
  }
}
