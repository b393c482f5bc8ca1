import type { Emulator } from '../../emulator'
import { endpoint, refuse, type Endpoint } from '../../endpoint'
import { int, pageNumber, text } from '../../fields'
import { listReply } from '../../paginate'
import type { User } from '../accounts/accounts'
import type { WorkOrderBook } from '../workOrders/book'
import type { GrabOrder } from './hall'

/** A grab order as the hall's list sends it (`TakeOrderEntry`). */
export function takeOrderEntry(order: GrabOrder): Record<string, unknown> {
  return {
    id: order.id,
    add_time: order.add_time,
    take_order_time: order.take_order_time,
    order_title: order.order_title,
    order_number: order.order_number,
    mode_name: order.mode_name,
    u_phone: order.u_phone,
    distance: order.distance,
    u_address: order.u_address,
    is_take_order: order.is_take_order,
    shop_name: order.shop_name,
  }
}

/** the grabbed order continues as the technician's hall work order, dispatched now */
function hallWorkOrder(book: WorkOrderBook, user: User, order: GrabOrder, now: number, share: number) {
  const district = order.district
  const created = book.create(
    user.uid,
    {
      mode_name: order.mode_name,
      order_title: order.order_title,
      area: district,
      u_address: order.u_address.startsWith(district)
        ? order.u_address.slice(district.length)
        : order.u_address,
      u_phone: order.u_phone,
      distance: order.distance,
      order_desc_p: '抢单大厅订单，请尽快联系客户',
    },
    3,
    order.add_time,
    1,
  )
  created.assgin_time = now
  created.all_money = share
  created.fee_money = ''
  created.order_number = order.order_number
  return created
}

/** The hall as the app meets it: its terms and switches, its list, and grabbing an order. */
export function hallEndpoints({ accounts, grabHall, workOrders }: Emulator): Endpoint[] {
  return [
    endpoint({ method: 'GET', path: 'user/silentStatus', auth: true }, (_fields, ctx) => {
      const flags = grabHall.flagsOf(ctx.user.uid)
      const area = ctx.user.area.district
      return {
        status: 1,
        msg: '获取成功',
        take_order_money: grabHall.settings.take_order_money,
        take_order_money_scale: grabHall.settings.take_order_money_scale,
        area,
        userCount: accounts.techniciansIn(area).length,
        is_silent: flags.is_silent,
        isAgree: flags.isAgree,
      }
    }),

    endpoint({ method: 'GET', path: 'user/setSilentStatus', auth: true }, (fields, ctx) => {
      const value = text(fields.is_silent)
      if (value !== '0' && value !== '1') return refuse('参数错误')
      grabHall.flagsOf(ctx.user.uid).is_silent = Number(value)
      return { status: 1, msg: '设置成功' }
    }),

    endpoint({ method: 'GET', path: 'user/confirmAgree', auth: true }, (_fields, ctx) => {
      grabHall.flagsOf(ctx.user.uid).isAgree = 1
      return { status: 1, msg: '已同意抢单大厅入驻须知' }
    }),

    // Open orders of the caller's area, newest first, ten a page; `ordersR` holds the area's orders
    // taken in the last day (sent with every page, the app uses it with page 1 only).
    endpoint({ method: 'GET', path: 'order/getTakeOrderList', auth: true }, (fields, ctx) => {
      const page = pageNumber(fields.page)
      if (page === null) return refuse('参数错误')
      const district = ctx.user.area.district
      // this list writes its page number as text, and sends neither page size nor total
      const { current_page, last_page, data } = listReply(grabHall.openPage(district, page), takeOrderEntry, [
        'current_page',
      ])
      return {
        status: 1,
        msg: '获取成功',
        list: { current_page, last_page, data },
        ordersR: grabHall.recentlyTaken(district).map(takeOrderEntry),
      }
    }),

    endpoint({ method: 'GET', path: 'order/takeOrder', auth: true }, (fields, ctx) => {
      // the platform's own rules, whatever the app shows: only joined technicians who accepted
      // the hall's notice grab
      if (ctx.user.bid === 0) return refuse('您还未入驻，请先申请师傅入驻')
      if (grabHall.flagsOf(ctx.user.uid).isAgree !== 1) return refuse('请先同意抢单大厅入驻须知')
      const order = grabHall.get(int(fields.id))
      // an order of another area is not offered to this technician at all
      if (!order || order.district !== ctx.user.area.district) return refuse('订单不存在')
      if (workOrders.unfinishedHallOrder(ctx.user.uid)) return { status: 2, msg: '您有未完成的大厅单' }
      if (order.is_take_order !== 1) return refuse('手慢了，订单已被其他师傅抢走')
      const now = Math.floor(ctx.now() / 1000)
      grabHall.markTaken(order, ctx.user.c_name || ctx.user.nickname, now, ctx.user.uid)
      hallWorkOrder(workOrders, ctx.user, order, now, grabHall.settings.take_order_money)
      return { status: 1, msg: '抢单成功' }
    }),
  ]
}
