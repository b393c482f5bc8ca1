import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Area } from './area'
import type { Emulator } from './emulator'
import { wholeNumber } from './fields'

// The console is a development tool bound to loopback, so it has no sign-in of its own. It takes
// JSON bodies only: a page on another site can then not drive it with a plain form post.

/** a console request's JSON body */
export type Body = Record<string, unknown>

/** the console's refusal: a 4xx with the reason */
export function bad(reply: FastifyReply, error: string, code = 400) {
  return reply.code(code).send({ error })
}

/**
 * a whole number (an id, a count) in a console body, query or path; null once it has answered 400
 * naming the field, so the route returns `reply`
 */
export function wholeField(reply: FastifyReply, source: unknown, name: string): number | null {
  const value = wholeNumber((source as Body | null | undefined)?.[name])
  if (value === null) void bad(reply, `${name} must be a whole number`)
  return value
}

/** /console/api: the state, the request log and the reset, and each area's own routes */
export function consoleApi(emulator: Emulator, areas: readonly Area[]): FastifyPluginAsync {
  const { accounts, log } = emulator

  return async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (request.method === 'GET') return
      if (!(request.headers['content-type'] ?? '').startsWith('application/json')) {
        return reply.code(415).send({ error: 'send a JSON body' })
      }
    })
    // every route reads named fields of an object: `null`, a list or a bare value is no request
    scope.addHook('preHandler', async (request, reply) => {
      if (request.method === 'GET') return
      const body: unknown = request.body
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return reply.code(400).send({ error: 'the body must be a JSON object' })
    })

    scope.get('/state', async () => ({
      now: emulator.now(),
      users: [...accounts.users.values()].map((user) =>
        Object.assign({}, ...areas.map((area) => area.aboutUser?.(user))),
      ),
      ...Object.assign({}, ...areas.map((area) => area.snapshot?.())),
    }))

    scope.get('/log', async (request) => {
      const after = Number((request.query as Body).after ?? 0)
      return { entries: log.since(Number.isFinite(after) ? after : 0) }
    })

    scope.post('/log/clear', async () => {
      log.clear()
      return { ok: true }
    })

    scope.post('/reset', async () => {
      for (const area of areas) area.reset?.()
      return { ok: true }
    })

    for (const area of areas) area.console?.(scope)
  }
}
