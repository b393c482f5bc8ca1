/*
 * Serves each technician's order statistics to the app and lets the console change them. One
 * Statistics object, created with the area, holds the figures; the app's endpoint, the console
 * routes and the snapshot all read from it. The console routes check the user against the accounts
 * before touching the figures, and reset puts the starting figures back.
 */
import type { Area } from '../../area'
import { bad, wholeField, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { endpoint } from '../../endpoint'
import { jsonText } from '../../fields'
import { Statistics } from './statistics'

/** The order statistics the platform computes per technician; the console changes a figure. */
export function statisticsArea({ accounts }: Emulator): Area {
  // no other area reads these figures, so they live with their area
  const statistics = new Statistics()
  return {
    name: 'statistics',
    endpoints: [
      endpoint({ method: 'POST', path: 'data/getUserOrderDataNumber', auth: true }, (_fields, ctx) => ({
        status: 1,
        msg: '获取成功',
        data: statistics.of(ctx.user.uid),
      })),
    ],

    console(scope) {
      scope.post('/statistics/figure', async (request, reply) => {
        const body = (request.body ?? {}) as Body
        const uid = wholeField(reply, body, 'uid')
        // A null means the field was refused; wholeField was given the reply to answer on, so the
        // handler just ends with it.
        if (uid === null) return reply
        // This check must come before any use of the figures, because looking up an unknown uid
        // would create an entry of zeros for it.
        if (!accounts.users.has(uid)) return bad(reply, 'no such user', 404)
        const section = wholeField(reply, body, 'section')
        if (section === null) return reply
        const figure = wholeField(reply, body, 'figure')
        if (figure === null) return reply
        // A finite number is stored as a number and anything else goes through jsonText, so "
        // 61.20% " is kept as "61.20%" and a blank ends in the refusal below.
        const value =
          typeof body.number === 'number' && Number.isFinite(body.number)
            ? body.number
            : jsonText(body.number, 20)
        if (value === '') return bad(reply, 'number is required (a number or a text)')
        if (!statistics.setFigure(uid, section, figure, value))
          return bad(reply, 'no such section or figure', 404)
        return { ok: true, sections: statistics.of(uid) }
      })

      scope.post('/statistics/clear', async (request, reply) => {
        const uid = wholeField(reply, request.body, 'uid')
        if (uid === null) return reply
        if (!accounts.users.has(uid)) return bad(reply, 'no such user', 404)
        // An empty list is stored and the entry is not removed: a user without an entry would be
        // given the zero figures again.
        statistics.setSections(uid, [])
        return { ok: true }
      })
    },

    snapshot: () => ({
      statistics: Object.fromEntries([...accounts.users.keys()].map((uid) => [uid, statistics.of(uid)])),
    }),
    reset: () => statistics.reset(),
  }
}
