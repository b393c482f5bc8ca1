import type { Area } from '../../area'
import { bad, wholeField, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { endpoint, refuse } from '../../endpoint'
import { shortCid, type PushSocket } from './hub'
import { eventText, pushEvents, pushShapes, type PushShape } from './notifier'

/** what the test push says; the new-inquiry code takes it down the path whose alert matters most */
const testPush = { code: 1, title: '听单检测', body: '这是一条测试通知，听到提示音即表示听单正常' }

/** Browser "devices" on the push socket, and the platform's pushes to them. */
export function pushArea({ accounts, push, notifier }: Emulator): Area {
  return {
    name: 'push',
    endpoints: [
      // "听单检测": a new inquiry's push with test texts, so it sounds as a real one would
      endpoint({ method: 'GET', path: 'user/tuisongTest', auth: true }, (_fields, ctx) => {
        const { delivered } = notifier.send(ctx.user.uid, testPush.code, testPush)
        if (delivered > 0) return { status: 1, msg: '测试通知已发送，请留意通知和提示音' }
        return refuse('未找到在线的设备，请重新登录后再试')
      }),
    ],

    sockets(scope) {
      scope.get('/push', { websocket: true }, (socket: PushSocket, request) => {
        const query = request.query as Record<string, unknown>
        const cid = typeof query.cid === 'string' ? query.cid : ''
        const platform = query.platform === undefined ? 'android' : query.platform
        if (cid === '' || cid.length > 128) return socket.close(1008, 'cid required')
        if (platform !== 'android' && platform !== 'ios')
          return socket.close(1008, 'platform must be android or ios')
        push.connect(socket, cid, platform)
      })
    },

    console(scope) {
      // a message exactly as written, to every device of the user
      scope.post('/push', async (request, reply) => {
        const body = (request.body ?? {}) as Body
        const uid = wholeField(reply, body, 'uid')
        if (uid === null) return reply
        const user = accounts.users.get(uid)
        if (!user) return bad(reply, 'no such user', 404)
        if (user.cid === '') return bad(reply, `${user.nickname} has not signed in on a device yet`)
        if (!('message' in body)) return bad(reply, 'message is required')
        return { ok: true, delivered: push.pushTo(user.cid, body.message) }
      })

      // the title and body the platform writes for each code; 999 stands for one the app does not know
      scope.get('/push/events', async () => ({
        events: [...Object.keys(pushEvents).map(Number), 999].map((code) => ({ code, ...eventText(code) })),
      }))

      // one of the platform's pushes, by event code, in the device's shape or a test shape
      scope.post('/push/event', async (request, reply) => {
        const body = (request.body ?? {}) as Body
        const uid = wholeField(reply, body, 'uid')
        if (uid === null) return reply
        const user = accounts.users.get(uid)
        if (!user) return bad(reply, 'no such user', 404)
        if (user.cid === '') return bad(reply, `${user.nickname} has not signed in on a device yet`)
        const code = wholeField(reply, body, 'code')
        if (code === null) return reply
        const shape = (body.shape ?? 'standard') as PushShape
        if (!pushShapes.includes(shape)) return bad(reply, `shape must be one of ${pushShapes.join(', ')}`)
        return { ok: true, ...notifier.send(user.uid, code, { shape }) }
      })
    },

    snapshot: () => ({
      devices: push.devices().map((device) => {
        const user = accounts.userByCid(device.cid)
        return {
          ...device,
          cid: shortCid(device.cid),
          uid: user?.uid ?? null,
          nickname: user?.nickname ?? '',
        }
      }),
    }),

    aboutUser: (user) => ({
      cid: shortCid(user.cid),
      devices: user.cid === '' ? 0 : push.devices().filter((device) => device.cid === user.cid).length,
    }),

    // devices stay connected through a reset, as phones would
    close: () => push.closeAll(),
  }
}
