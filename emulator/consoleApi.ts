import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { grabRoutes, workOrderRoutes } from './consoleOrders'
import type { AppPlatform } from './fixtures/platform'
import type { Emulator } from './server'
import type { User } from './state'

// The console is a development tool bound to loopback, so it has no sign-in of its own. It takes
// JSON bodies only: a page on another site can then not drive it with a plain form post.

type Body = Record<string, unknown>

function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

/** a push client id is not a credential, but the console shows only enough of it to tell devices apart */
export function shortCid(cid: string): string {
  return cid.length > 10 ? `${cid.slice(0, 8)}…` : cid
}

export function consoleApi(emulator: Emulator): FastifyPluginAsync {
  const { state, push, log } = emulator

  function userSummary(user: User) {
    return {
      uid: user.uid,
      nickname: user.nickname,
      phone: user.phone,
      bid: user.bid,
      mode_ids: user.mode_ids,
      c_name: user.c_name,
      area: user.area,
      hall: { ...state.grabHall.flagsOf(user.uid) },
      sessions: state.activeSessions(user.uid),
      cid: shortCid(user.cid),
      devices: user.cid === '' ? 0 : push.devices().filter((device) => device.cid === user.cid).length,
    }
  }

  return async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (request.method === 'GET') return
      if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
        return reply.code(415).send({ error: 'send a JSON body' })
      }
    })

    scope.get('/state', async () => ({
      now: emulator.now(),
      users: [...state.users.values()].map(userSummary),
      versions: state.versions,
      notice: state.notice,
      orderPageSize: state.workOrders.pageSize,
      devices: push.devices().map((device) => {
        const user = [...state.users.values()].find((candidate) => candidate.cid === device.cid)
        return {
          ...device,
          cid: shortCid(device.cid),
          uid: user?.uid ?? null,
          nickname: user?.nickname ?? '',
        }
      }),
    }))

    scope.get('/log', async (request) => {
      const after = Number((request.query as Body).after ?? 0)
      return { entries: log.since(Number.isFinite(after) ? after : 0) }
    })

    scope.post('/log/clear', async () => {
      log.clear()
      return { ok: true }
    })

    scope.post('/versions', async (request, reply) => {
      const body = (request.body ?? {}) as Body
      const platform = body.platform
      if (platform !== 'android' && platform !== 'ios') return bad(reply, 'platform must be android or ios')
      const version = typeof body.version === 'string' ? body.version.trim() : ''
      if (version === '' || version.length > 32)
        return bad(reply, 'version text is required (at most 32 characters)')
      const published = {
        version,
        must: body.forced === true ? 2 : 1,
        info: typeof body.info === 'string' ? body.info : '',
        url: typeof body.url === 'string' ? body.url.trim() : '',
      } as const
      state.versions[platform as AppPlatform] = published
      return { ok: true, published }
    })

    scope.post('/users/:uid/expire-sessions', async (request, reply) => {
      const user = state.users.get(Number((request.params as Body).uid))
      if (!user) return reply.code(404).send({ error: 'no such user' })
      return { ok: true, expired: state.expireSessions(user.uid) }
    })

    scope.post('/push', async (request, reply) => {
      const body = (request.body ?? {}) as Body
      const user = state.users.get(Number(body.uid))
      if (!user) return reply.code(404).send({ error: 'no such user' })
      if (user.cid === '') return bad(reply, `${user.nickname} has not signed in on a device yet`)
      if (!('message' in body)) return bad(reply, 'message is required')
      return { ok: true, delivered: push.pushTo(user.cid, body.message) }
    })

    workOrderRoutes(scope, emulator)
    grabRoutes(scope, emulator)

    scope.post('/reset', async () => {
      state.reset()
      return { ok: true }
    })
  }
}
