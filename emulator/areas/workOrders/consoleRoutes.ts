import type { FastifyInstance, FastifyReply } from 'fastify'
import { bad, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { jsonText } from '../../fields'
import type { User } from '../accounts/accounts'
import { tabOf, transitions, type Decision, type WorkOrder } from './book'
import { orderSummary } from './records'

// The console's part in an order's life: what the platform does to a technician's work orders.

const maxBulk = 10000
const listLimit = 200

export function workOrderConsole(scope: FastifyInstance, emulator: Emulator): void {
  const { accounts, workOrders, notifier } = emulator
  const seconds = () => Math.floor(emulator.now() / 1000)

  function technician(uid: unknown, reply: FastifyReply): User | null {
    const user = accounts.users.get(Number(uid))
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

  function order(params: unknown, reply: FastifyReply): WorkOrder | null {
    const found = workOrders.get(Number((params as Body).id))
    if (!found) void bad(reply, 'no such work order', 404)
    return found ?? null
  }

  scope.get('/orders', async (request, reply) => {
    const user = accounts.users.get(Number((request.query as Body).uid))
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
    const user = technician((request.body as Body).uid, reply)
    if (!user) return reply
    const created = workOrders.dispatchInquiry(user.uid)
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
    const error = transitions.decide(found, decision as Decision, seconds(), {
      name: jsonText(body.worker_name, 20),
      fee: Number(body.other_fee_money),
    })
    if (error) return bad(reply, error, 409)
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
    const pageSize = body.pageSize === undefined ? workOrders.pageSize : Number(body.pageSize)
    if (![0, 1, 2].includes(tab)) return bad(reply, 'tab must be 0, 1 or 2')
    if (!Number.isInteger(count) || count < 1 || count > maxBulk)
      return bad(reply, `count must be a whole number from 1 to ${maxBulk}`)
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
      return bad(reply, 'pageSize must be a whole number from 1 to 100')
    workOrders.pageSize = pageSize
    const created = workOrders.bulk(user.uid, tab, count)
    const inTab = workOrders.page(user.uid, tab, 1)
    return { ok: true, created: created.length, total: inTab.total, pageSize, lastPage: inTab.last_page }
  })
}
