/*
 * Registers the console routes that act on the hall from outside the app. They change the same
 * hall and account objects that the app's endpoints read, so a change shows in the app's next
 * request. Each route checks its input before changing anything, and orders go out as the app's
 * own list entry with the district and the taker added.
 */
import type { FastifyInstance } from 'fastify'
import { bad, wholeField, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { jsonText } from '../../fields'
import { takeOrderEntry } from './endpoints'
import type { GrabOrder } from './hall'

// The platform's side of the hall: publishing orders (announced with code 300), another
// technician taking one first, and a technician's acceptance of the hall's notice.

function grabSummary(order: GrabOrder) {
  return { ...takeOrderEntry(order), district: order.district, takenBy: order.takenBy }
}

export function hallConsole(scope: FastifyInstance, emulator: Emulator): void {
  const { accounts, grabHall, notifier } = emulator

  scope.get('/grab-orders', async () => ({
    settings: grabHall.settings,
    orders: grabHall.all().map(grabSummary),
  }))

  scope.post('/grab-orders', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const district = jsonText(body.district, 20)
    if (district === '') return bad(reply, 'district is required')
    // Publishing comes before the pushes because their text quotes the title of the stored order,
    // not the one in the request.
    const published = grabHall.publish(district, {
      order_title: jsonText(body.order_title, 60),
      mode_name: jsonText(body.mode_name, 20),
      u_address: jsonText(body.u_address, 100),
      u_phone: jsonText(body.u_phone, 20),
      distance: jsonText(body.distance, 10),
    })
    let delivered = 0
    let ios = 0
    let notified = 0
    let silenced = 0
    // A technician counts as silenced, as notified, or as neither when no device was reached. With
    // one on two devices, one silenced and one offline, the result is delivered 2, notified 1 and
    // silenced 1.
    for (const user of accounts.techniciansIn(district)) {
      const result = notifier.send(user.uid, 300, {
        body: `${district}抢单大厅有新的订单：${published.order_title}`,
      })
      delivered += result.delivered
      ios += result.ios
      if (result.silenced) silenced++
      else if (result.delivered > 0) notified++
    }
    return { ok: true, order: grabSummary(published), notified, silenced, delivered, ios }
  })

  scope.post('/grab-orders/:id/taken', async (request, reply) => {
    // On a bad id wholeField has already answered through reply, so null only means stop here.
    const id = wholeField(reply, request.params, 'id')
    if (id === null) return reply
    const found = grabHall.get(id)
    if (!found) return bad(reply, 'no such grab order', 404)
    if (found.is_take_order !== 1) return bad(reply, 'this order was taken already', 409)
    const shop = jsonText((request.body as Body).shop_name, 40) || '成都快达道路救援'
    // The emulator's clock runs in milliseconds and the hall keeps whole seconds, so 1999 becomes
    // 1. The last argument is 0 where takeOrder passes the technician's uid, since this taker is
    // only a shop name.
    grabHall.markTaken(found, shop, Math.floor(emulator.now() / 1000), 0)
    return { ok: true, order: grabSummary(found) }
  })

  scope.post('/users/:uid/hall-notice-reset', async (request, reply) => {
    const uid = wholeField(reply, request.params, 'uid')
    if (uid === null) return reply
    const user = accounts.users.get(uid)
    if (!user) return bad(reply, 'no such user', 404)
    // flagsOf hands out the stored flags, so the assignment itself is the change; is_silent keeps
    // its value.
    grabHall.flagsOf(user.uid).isAgree = 0
    return { ok: true }
  })
}
