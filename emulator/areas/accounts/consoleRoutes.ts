import type { FastifyInstance } from 'fastify'
import { bad, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { jsonText, text } from '../../fields'
import { signInRecord } from './replies'

/** the accounts' console routes under /console/api */
export function accountsConsole(scope: FastifyInstance, emulator: Emulator): void {
  const { accounts } = emulator

  // the e2e harness signs in without typing: a live session as login/login opens one
  scope.post('/sessions', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    const phone = text(typeof body.phone === 'string' ? body.phone : '')
    const user = phone === '' ? undefined : accounts.userByPhone(phone)
    if (!user) return bad(reply, 'no user with that phone')
    if (body.cid !== undefined && typeof body.cid !== 'string') return bad(reply, 'cid must be text')
    const userInfo = signInRecord(emulator, user, body.cid ?? '', `${request.protocol}://${request.host}/`)
    return { token: userInfo.token, userInfo }
  })

  scope.post('/users/:uid/expire-sessions', async (request, reply) => {
    const user = accounts.users.get(Number((request.params as Body).uid))
    if (!user) return bad(reply, 'no such user', 404)
    return { ok: true, expired: accounts.expireSessions(user.uid) }
  })

  // there is no real SMS: the person at the console (or a journey) reads the code sent to a phone
  scope.get('/sms-codes', async (request) => {
    const phone = (request.query as Body).phone
    return { codes: accounts.codes.list(typeof phone === 'string' ? text(phone) : undefined) }
  })

  scope.post('/sms-codes/resend-now', async (request, reply) => {
    const phone = jsonText((request.body as Body | undefined)?.phone, 20)
    if (!accounts.codes.allowResend(phone)) return bad(reply, 'no code was sent to that phone', 404)
    return { ok: true }
  })
}
