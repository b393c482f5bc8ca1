/*
 * Registers the HTTP routes through which the console plays the platform: listing a technician's
 * orders, sending inquiries, deciding quotes, settling and closing orders, and creating many at
 * once. A route first resolves the technician or order, then checks the values in the body, and
 * only then lets the order book or a transition change anything. Wrong values answer 400, unknown
 * ids 404 and a transition that the order's status forbids 409. Pushes go out after the change has
 * succeeded, and just for a new inquiry (code 1) and a dispatch (code 200).
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { bad, wholeField, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { jsonText, wholeNumber, yuan } from '../../fields'
import type { User } from '../accounts/accounts'
import { tabOf, transitions, type Decision, type WorkOrder } from './book'
import { orderSummary } from './records'

// The console's part in an order's life: what the platform does to a technician's work orders.

const maxBulk = 10000
/**
 * Limits the rows sent to the page; total and perTab still count all orders of the technician.
 */
const listLimit = 200

export function workOrderConsole(scope: FastifyInstance, emulator: Emulator): void {
  const { accounts, workOrders, notifier } = emulator
  // The emulator's clock runs in milliseconds, while the transitions are given whole seconds.
  const seconds = () => Math.floor(emulator.now() / 1000)

  // Finds the technician named by uid, who must have joined. On null the error has already been
  // sent, so the caller must return reply and send nothing more.
  function technician(body: unknown, reply: FastifyReply): User | null {
    const uid = wholeField(reply, body, 'uid')
    if (uid === null) return null
    const user = accounts.users.get(uid)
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

  // Finds the order named in the path, with the same contract: null means that the answer has
  // already gone out.
  function order(params: unknown, reply: FastifyReply): WorkOrder | null {
    const id = wholeField(reply, params, 'id')
    if (id === null) return null
    const found = workOrders.get(id)
    if (!found) void bad(reply, 'no such work order', 404)
    return found ?? null
  }

  // Looks the user up directly and not through technician(), so orders can also be listed for
  // someone who has not joined.
  scope.get('/orders', async (request, reply) => {
    const uid = wholeField(reply, request.query, 'uid')
    if (uid === null) return reply
    const user = accounts.users.get(uid)
    if (!user) return bad(reply, 'no such user', 404)
    const orders = workOrders.ofUser(user.uid)
    return {
      uid: user.uid,
      pageSize: workOrders.pageSize,
      total: orders.length,
      perTab: [0, 1, 2].map((tab) => orders.filter((entry) => tabOf(entry.status) === tab).length),
      orders: orders.slice(0, listLimit).map(orderSummary),
    }
  })

  // a new inquiry for the technician, announced with event code 1
  scope.post('/orders/dispatch', async (request, reply) => {
    const user = technician(request.body, reply)
    if (!user) return reply
    // The order is stored before the push, so it stays in the list even when no device is reached.
    const created = workOrders.dispatchInquiry(user.uid)
    const { delivered, ios } = notifier.send(user.uid, 1, {
      body: `新工单：${created.mode_name}·${created.order_title}，请及时报价`,
    })
    return { ok: true, order: orderSummary(created), delivered, ios }
  })

  scope.post('/orders/:id/decide', async (request, reply) => {
    const found = order(request.params, reply)
    if (!found) return reply
    const body = (request.body ?? {}) as Body
    const decision = body.decision
    if (decision !== 'dispatch' && decision !== 'competitor' && decision !== 'refuse')
      return bad(reply, 'decision must be dispatch, competitor or refuse')
    // The fee stays 0 unless a competitor wins, so an empty name or a null quote sent along with a
    // dispatch or refusal does no harm.
    const competitor = { name: jsonText(body.worker_name, 20), fee: 0 }
    if (decision === 'competitor') {
      if (competitor.name === '') return bad(reply, 'worker_name is required for a competitor')
      // the competitor's quote is one the app would have taken from a technician
      const fee = yuan(body.other_fee_money)
      // yuan also lets negative amounts through, as a deal needs them, so the sign is checked
      // here.
      if (fee === null || fee <= 0)
        return bad(reply, 'other_fee_money must be a positive amount with at most two decimals')
      competitor.fee = fee
    }
    // Yields an error text when the order's status does not allow the decision. Leaving before the
    // send below keeps a refused decision from being announced.
    const error = transitions.decide(found, decision as Decision, seconds(), competitor)
    if (error) return bad(reply, error, 409)
    const { delivered, ios } =
      decision === 'dispatch'
        ? notifier.send(found.uid, 200, { body: `平台已将工单派给您：${found.order_title}，请及时联系客户` })
        : { delivered: 0, ios: 0 }
    return { ok: true, order: orderSummary(found), delivered, ios }
  })

  scope.post('/orders/:id/deal', async (request, reply) => {
    const found = order(request.params, reply)
    if (!found) return reply
    const balance = yuan((request.body as Body).balance)
    // Zero is refused because the sign says who pays: 45 makes the technician pay, -90 the
    // platform.
    if (balance === null || balance === 0)
      return bad(reply, 'balance must be a non-zero amount with at most two decimals')
    const error = transitions.deal(found, balance)
    if (error) return bad(reply, error, 409)
    return { ok: true, order: orderSummary(found) }
  })

  // Actions that need no values from the body. Each takes the order and returns an error text or
  // nothing; finish is wrapped because it also needs the time.
  const simple = {
    finish: (entry: WorkOrder) => transitions.finish(entry, seconds()),
    withdraw: transitions.withdraw,
    invalidate: transitions.invalidate,
    expire: transitions.expire,
  }
  // The key becomes the last part of the path, so a further entry above is enough to add a route
  // such as /orders/:id/finish.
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
    const user = technician(body, reply)
    if (!user) return reply
    const tab = wholeNumber(body.tab)
    const count = wholeNumber(body.count)
    // Left out, the page size stays what it is now.
    const pageSize = body.pageSize === undefined ? workOrders.pageSize : wholeNumber(body.pageSize)
    if (tab === null || tab > 2) return bad(reply, 'tab must be 0, 1 or 2')
    if (count === null || count < 1 || count > maxBulk)
      return bad(reply, `count must be a whole number from 1 to ${maxBulk}`)
    if (pageSize === null || pageSize < 1 || pageSize > 100)
      return bad(reply, 'pageSize must be a whole number from 1 to 100')
    // Shared by all order lists and kept after this request, so it is set only once every value
    // has passed.
    workOrders.pageSize = pageSize
    const created = workOrders.bulk(user.uid, tab, count)
    // Read after both changes, and just for its totals: 1012 orders at 20 a page give a last page
    // of 51.
    const inTab = workOrders.page(user.uid, tab, 1)
    return { ok: true, created: created.length, total: inTab.total, pageSize, lastPage: inTab.last_page }
  })
}
