import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import { endpoint, refuse } from '../../endpoint'
import { int } from '../../fields'
import { callsConsole, callView } from './consoleRoutes'
import type { RtcSocket } from './relay'
import { checkTicket, issueTicket } from './tickets'

/** how often ringing calls are looked at; the ring limit itself runs on the emulator's clock */
const sweepEveryMs = 1000

/**
 * Calls between technicians and the platform's agents: the signalling on the app's message
 * channel, the room tickets, the /rtc relay that lets the phone and the console page talk, and the
 * console's call controls.
 */
export function callsArea(emulator: Emulator): Area {
  const { calls, rtc, now } = emulator
  let sweeper: ReturnType<typeof setInterval> | undefined

  return {
    name: 'calls',
    endpoints: [
      // the ticket that lets the signed-in technician into the rooms of its calls
      endpoint({ method: 'GET', path: 'user/getUserSig', auth: true }, (_fields, ctx) => ({
        status: 1,
        msg: '获取成功',
        data: issueTicket(rtc, String(ctx.user.uid), ctx.now()),
      })),

      // the app answers to `code`; `status` mirrors it for the request log
      endpoint({ method: 'GET', path: 'user/dismissRoom', auth: true }, (fields, ctx) => {
        const roomId = int(fields.room_num)
        if (roomId === null) return { ...refuse('房间不存在'), code: 0 }
        if (!calls.dismiss(ctx.user.uid, roomId)) return { ...refuse('房间不存在'), code: 0 }
        return { status: 1, code: 1, msg: '房间已解散' }
      }),
    ],

    sockets(scope) {
      // the ticket comes in the socket's first frame, never in its address
      scope.get('/rtc', { websocket: true }, (socket: RtcSocket) => {
        calls.relay.awaitJoin(socket, ({ room, user, sig }) => {
          const roomId = /^\d{1,12}$/.test(room) ? Number(room) : null
          if (
            roomId === null ||
            !/^(\d{1,12}|kf\d{1,12})$/.test(user) ||
            checkTicket(rtc, user, sig, now()) !== 'ok' ||
            !calls.admits(roomId, user)
          )
            return null
          return String(roomId)
        })
      })
      sweeper ??= setInterval(() => calls.sweep(), sweepEveryMs)
      sweeper.unref()
    },

    console: callsConsole(emulator),

    snapshot: () => ({
      calls: calls
        .list()
        .slice(0, 30)
        .map((call) => callView(emulator, call)),
    }),

    reset: () => calls.reset(),

    close: () => {
      if (sweeper) clearInterval(sweeper)
      calls.relay.closeAll()
    },
  }
}
