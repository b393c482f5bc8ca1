import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Area } from '../../area'
import { bad, type Body } from '../../consoleApi'
import { defaultDelayMs, faultKinds, maxDelayMs, type FaultKind, type FaultRule, type Faults } from './faults'

export { Faults } from './faults'
export type { FaultKind, FaultRule } from './faults'

/** what a faulty server answers: the HTTP status and the body as sent */
export interface FaultReply {
  httpStatus: number
  contentType: string
  body: string
}

const canned: Partial<Record<FaultKind, FaultReply>> = {
  error500json: {
    httpStatus: 500,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ status: 0, msg: '服务器内部错误' }),
  },
  error500html: {
    httpStatus: 500,
    contentType: 'text/html; charset=utf-8',
    body: '<html><head><title>500 Internal Server Error</title></head><body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>',
  },
  // a gateway's page with a 200: the body is not JSON although the status says all is well
  notJson: {
    httpStatus: 200,
    contentType: 'text/html; charset=utf-8',
    body: '<html><body><h1>502 Bad Gateway</h1><p>The upstream server is not answering.</p></body></html>',
  },
}

/** how a request goes on under the faults: as usual, as an ended session, or already answered */
export type FaultVerdict = 'proceed' | 'expired' | 'answered'

/**
 * Applies the fault that takes this request, if any. `note` records what was done in the request
 * log (the request never reached an endpoint).
 */
export async function underFaults(
  faults: Faults,
  path: string,
  request: FastifyRequest,
  reply: FastifyReply,
  note: (httpStatus: number, msg: string) => void,
): Promise<FaultVerdict> {
  const rule = faults.take(path)
  if (!rule) return 'proceed'
  switch (rule.fault) {
    case 'delay':
      return faults.hold(path, rule.delayMs)
    case 'expired':
      return 'expired'
    case 'drop':
      note(0, 'fault: connection dropped')
      reply.hijack()
      request.raw.socket.destroy()
      return 'answered'
    default: {
      const answer = canned[rule.fault] as FaultReply
      note(answer.httpStatus, `fault: ${rule.fault}`)
      await reply.code(answer.httpStatus).type(answer.contentType).send(answer.body)
      return 'answered'
    }
  }
}

/** a console body as a fault to switch on, or why not; `known` tells an endpoint path that exists */
function faultRequest(body: Body, known: (path: string) => boolean): Omit<FaultRule, 'id'> | string {
  const fault = body.fault
  if (typeof fault !== 'string' || !(faultKinds as readonly string[]).includes(fault))
    return `fault must be one of ${faultKinds.join(', ')}`
  let endpoints: string[] | null = null
  if (body.endpoints !== undefined && body.endpoints !== null && body.endpoints !== 'all') {
    const list = typeof body.endpoints === 'string' ? body.endpoints.split(',') : body.endpoints
    if (!Array.isArray(list) || !list.every((item) => typeof item === 'string'))
      return 'endpoints must be "all", a list of endpoint paths or paths joined by ","'
    endpoints = list.map((item: string) => item.trim().replace(/^\/+/, '')).filter((item) => item !== '')
    if (endpoints.length === 0) return 'endpoints must name at least one endpoint'
    // a rule for a path no request takes would be listed as on and never fire
    const unknown = endpoints.filter((path) => !known(path))
    if (unknown.length > 0)
      return `no such endpoint: ${unknown.join(', ')} (paths as the app asks them, e.g. order/getOrderList)`
  }
  let remaining: number | null = null
  if (body.times !== undefined && body.times !== null) {
    if (
      typeof body.times !== 'number' ||
      !Number.isInteger(body.times) ||
      body.times < 1 ||
      body.times > 1000
    )
      return 'times must be a whole number from 1 to 1000, or left out for "until cleared"'
    remaining = body.times
  }
  let delayMs = defaultDelayMs
  if (body.delayMs !== undefined && body.delayMs !== null) {
    if (typeof body.delayMs !== 'number' || !Number.isInteger(body.delayMs) || body.delayMs < 0)
      return 'delayMs must be a whole number of milliseconds'
    if (body.delayMs > maxDelayMs) return `delayMs must be at most ${maxDelayMs}`
    delayMs = body.delayMs
  }
  return { fault: fault as FaultKind, endpoints, remaining, delayMs }
}

/**
 * The fault mode's console routes; faults are part of the state and end with a reset. `known`
 * tells whether a path is one of the server's API or upload endpoints.
 */
export function faultsArea(faults: Faults, known: (path: string) => boolean): Area {
  return {
    name: 'faults',
    endpoints: [],
    console(scope) {
      scope.get('/faults', async () => ({ faults: faults.list(), held: faults.heldPaths() }))
      scope.post('/faults', async (request, reply) => {
        const wanted = faultRequest(request.body as Body, known)
        if (typeof wanted === 'string') return bad(reply, wanted)
        return { fault: faults.add(wanted), held: faults.heldPaths() }
      })
      scope.post('/faults/clear', async () => {
        faults.clear()
        return { ok: true }
      })
    },
    snapshot: () => ({ faults: faults.list() }),
    reset: () => faults.clear(),
    close: () => faults.clear(),
  }
}
