/*
 * Registers the console's routes for work orders, notices, pushes and the grab hall on the Fastify
 * scope it is given. The routes share the emulator's state and its notifier, so what one changes
 * the next one reads. A route first finds its user or order and checks the input, then changes the
 * state, and only then pushes, so a refused request announces nothing. Order transitions hand back
 * an error text when they refuse, and that becomes a 409.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { takeOrderEntry } from './api/grab'
import type { GrabOrder } from './grabHall'
import { pushShapes, type PushShape } from './notify'
import type { Emulator } from './server'
import type { User } from './state'
import { serverTimeText, statusLabels, tabOf, transitions, type Decision, type WorkOrder } from './workOrders'

// The console's part in an order's life: what the platform does to work orders, its notices, the
// pushes it sends and the grab-order hall. Every route answers JSON; refusals are 4xx with `error`.

type Body = Record<string, unknown>

const maxBulk = 10000
/**
 * Caps only the rows that /orders returns; the total and the tab counts are taken from the user's
 * whole list, so they can exceed it.
 */
const listLimit = 200

function bad(reply: FastifyReply, error: string, code = 400) {
  return reply.code(code).send({ error })
}

/**
 * Cleans an optional text field: anything but a string becomes empty, and trimming comes before
 * the cut, so leading spaces don't use up the limit. With limit 2, '  abc ' gives 'ab'.
 */
function text(value: unknown, limit = 200): string {
  return typeof value === 'string' ? value.trim().slice(0, limit) : ''
}

/**
 * Adds what the raw order lacks for display: the label and tab derived from its status, and the
 * area and street joined into one address. A status without a label gets an empty one.
 */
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

/**
 * Starts from the entry built for the app's API and adds the district and who took the order.
 */
function grabSummary(order: GrabOrder) {
  return { ...takeOrderEntry(order), district: order.district, takenBy: order.takenBy }
}

export function workOrderRoutes(scope: FastifyInstance, emulator: Emulator): void {
  const { state, notifier } = emulator
  // The emulator's clock runs in milliseconds while the order transitions take whole seconds.
  // Using it rather than the machine's clock keeps order times in step with emulator time.
  const seconds = () => Math.floor(emulator.now() / 1000)

  // Finds a user who may receive work orders. On null the refusal has already been sent, 404 for
  // an unknown uid or 400 for a user whose bid is 0, so the caller must return `reply` and not
  // answer again.
  function technician(uid: unknown, reply: FastifyReply): User | null {
    const user = state.users.get(Number(uid))
    if (!user) {
      void bad(reply, 'no such user', 404)
      return null
    }
    if (user.bid === 0) {
      void bad(reply, `${user.nickname} has not joined the platform`)
      return null
    }
    return user
  }

  // Follows the same contract as technician: null means the 404 is already sent. An id that isn't
  // a number becomes NaN, matches no order and ends in that 404 too.
  function order(params: unknown, reply: FastifyReply): WorkOrder | null {
    const found = state.workOrders.get(Number((params as Body).id))
    if (!found) void bad(reply, 'no such work order', 404)
    return found ?? null
  }

  scope.get('/orders', async (request, reply) => {
    const user = state.users.get(Number((request.query as Body).uid))
    if (!user) return bad(reply, 'no such user', 404)
    const orders = state.workOrders.ofUser(user.uid)
    return {
      uid: user.uid,
      pageSize: state.workOrders.pageSize,
      total: orders.length,
      perTab: [0, 1, 2].map((tab) => orders.filter((entry) => tabOf(entry.status) === tab).length),
      orders: orders.slice(0, listLimit).map(orderSummary),
    }
  })

  // a new inquiry for the technician, announced with event code 1
  scope.post('/orders/dispatch', async (request, reply) => {
    const user = technician((request.body as Body).uid, reply)
    if (!user) return reply
    // The order is created before the push because the notice text quotes its mode and title. It
    // stays in place even when no device receives the push and delivered is 0.
    const created = state.workOrders.dispatchInquiry(user.uid)
    const delivered = notifier.notify(
      user.uid,
      1,
      `新工单：${created.mode_name}·${created.order_title}，请及时报价`,
    )
    return { ok: true, order: orderSummary(created), delivered }
  })

  scope.post('/orders/:id/decide', async (request, reply) => {
    const found = order(request.params, reply)
    if (!found) return reply
    const body = (request.body ?? {}) as Body
    const decision = body.decision
    if (decision !== 'dispatch' && decision !== 'competitor' && decision !== 'refuse')
      return bad(reply, 'decision must be dispatch, competitor or refuse')
    // The name and fee are passed along whatever the decision is. A missing fee arrives as NaN, so
    // judging it is left to the transition.
    const error = transitions.decide(found, decision as Decision, seconds(), {
      name: text(body.worker_name, 20),
      fee: Number(body.other_fee_money),
    })
    if (error) return bad(reply, error, 409)
    // Only a dispatch is announced, with event code 200; the other two decisions report 0 devices.
    const delivered =
      decision === 'dispatch'
        ? notifier.notify(found.uid, 200, `平台已将工单派给您：${found.order_title}，请及时联系客户`)
        : 0
    return { ok: true, order: orderSummary(found), delivered }
  })

  scope.post('/orders/:id/deal', async (request, reply) => {
    const found = order(request.params, reply)
    if (!found) return reply
    const error = transitions.deal(found, Number((request.body as Body).balance))
    if (error) return bad(reply, error, 409)
    return { ok: true, order: orderSummary(found) }
  })

  // Actions that need nothing from the body share one route shape, and each key becomes the last
  // part of the path. finish is wrapped because it also needs the current time; the others take
  // the order alone.
  const simple = {
    finish: (entry: WorkOrder) => transitions.finish(entry, seconds()),
    withdraw: transitions.withdraw,
    invalidate: transitions.invalidate,
  }
  for (const [action, run] of Object.entries(simple)) {
    scope.post(`/orders/:id/${action}`, async (request, reply) => {
      const found = order(request.params, reply)
      if (!found) return reply
      const error = run(found)
      if (error) return bad(reply, error, 409)
      return { ok: true, order: orderSummary(found) }
    })
  }

  // many orders at once, for measuring long lists
  scope.post('/orders/bulk', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const user = technician(body.uid, reply)
    if (!user) return reply
    const tab = Number(body.tab)
    const count = Number(body.count)
    // Leaving pageSize out keeps the current size.
    const pageSize = body.pageSize === undefined ? state.workOrders.pageSize : Number(body.pageSize)
    if (![0, 1, 2].includes(tab)) return bad(reply, 'tab must be 0, 1 or 2')
    if (!Number.isInteger(count) || count < 1 || count > maxBulk)
      return bad(reply, `count must be a whole number from 1 to ${maxBulk}`)
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
      return bad(reply, 'pageSize must be a whole number from 1 to 100')
    // The size belongs to the order book, not to this request, so it stays in force afterwards. It
    // is stored once all checks have passed, so a refused request leaves it unchanged.
    state.workOrders.pageSize = pageSize
    const created = state.workOrders.bulk(user.uid, tab, count)
    // Read after the orders are added, so total covers the user's earlier orders in that tab as
    // well as the new ones.
    const inTab = state.workOrders.page(user.uid, tab, 1)
    return { ok: true, created: created.length, total: inTab.total, pageSize, lastPage: inTab.last_page }
  })

  scope.post('/notices', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const name = text(body.name, 100)
    // The body is kept untrimmed and is refused when over 100,000 characters, whereas the title is
    // trimmed and silently cut to 100.
    const info = typeof body.info === 'string' ? body.info : ''
    if (name === '' || info.trim() === '') return bad(reply, 'a title and a body are required')
    if (info.length > 100_000) return bad(reply, 'the body is too long')
    return { ok: true, notice: state.publishNotice(name, info) }
  })

  // one of the platform's pushes, by event code, in the device's shape or a test shape
  scope.post('/push/event', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const user = state.users.get(Number(body.uid))
    if (!user) return bad(reply, 'no such user', 404)
    if (user.cid === '') return bad(reply, `${user.nickname} has not signed in on a device yet`)
    const code = Number(body.code)
    if (!Number.isInteger(code)) return bad(reply, 'code must be a whole number')
    // The cast proves nothing at run time; the membership check below it is what keeps unknown
    // shapes from the notifier.
    const shape = (body.shape ?? 'standard') as PushShape
    if (!pushShapes.includes(shape)) return bad(reply, `shape must be one of ${pushShapes.join(', ')}`)
    return { ok: true, ...notifier.send(user.uid, code, { shape }) }
  })
}

export function grabRoutes(scope: FastifyInstance, emulator: Emulator): void {
  const { state, notifier } = emulator
  const { grabHall } = state

  scope.get('/grab-orders', async () => ({
    settings: grabHall.settings,
    orders: grabHall.all().map(grabSummary),
  }))

  // a new order in an area's hall, announced with event code 300 to its technicians
  scope.post('/grab-orders', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const district = text(body.district, 20)
    if (district === '') return bad(reply, 'district is required')
    const published = grabHall.publish(district, {
      order_title: text(body.order_title, 60),
      mode_name: text(body.mode_name, 20),
      u_address: text(body.u_address, 100),
      u_phone: text(body.u_phone, 20),
      distance: text(body.distance, 10),
    })
    // delivered counts devices, while notified and silenced count technicians. Results of 2
    // devices, silenced with 0 devices, and 0 devices give delivered 2, notified 1 and silenced 1;
    // the third technician is in neither count.
    let delivered = 0
    let notified = 0
    let silenced = 0
    for (const user of state.techniciansIn(district)) {
      const result = notifier.send(user.uid, 300, {
        body: `${district}抢单大厅有新的订单：${published.order_title}`,
      })
      delivered += result.delivered
      if (result.silenced) silenced++
      else if (result.delivered > 0) notified++
    }
    return { ok: true, order: grabSummary(published), notified, silenced, delivered }
  })

  scope.post('/grab-orders/:id/taken', async (request, reply) => {
    const found = grabHall.get((request.params as Body).id)
    if (!found) return bad(reply, 'no such grab order', 404)
    // 1 marks an order that is still open, so a second attempt to take it gets a 409 and the first
    // taker stays recorded.
    if (found.is_take_order !== 1) return bad(reply, 'this order was taken already', 409)
    // A missing or blank shop name falls back to a default, so the order is marked with a taker's
    // name either way.
    const shop = text((request.body as Body).shop_name, 40) || '成都快达道路救援'
    grabHall.markTaken(found, shop, Math.floor(emulator.now() / 1000), 0)
    return { ok: true, order: grabSummary(found) }
  })

  scope.post('/users/:uid/hall-notice-reset', async (request, reply) => {
    const user = state.users.get(Number((request.params as Body).uid))
    if (!user) return bad(reply, 'no such user', 404)
    // Clears the user's stored agreement to the hall notice; the user's other hall flags are left
    // alone.
    grabHall.flagsOf(user.uid).isAgree = 0
    return { ok: true }
  })
}
