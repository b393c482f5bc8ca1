import type { FastifyInstance, FastifyReply } from 'fastify'
import { bad, wholeField, type Body } from '../../consoleApi'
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

  // digits only: "0x2711" or " 10001 " is no uid (400); a uid nobody has is 404
  const userOf = (params: unknown, reply: FastifyReply) => {
    const uid = wholeField(reply, params, 'uid')
    if (uid === null) return null
    const user = accounts.users.get(uid)
    if (!user) void bad(reply, 'no such user', 404)
    return user ?? null
  }

  scope.post('/users/:uid/expire-sessions', async (request, reply) => {
    const user = userOf(request.params, reply)
    if (!user) return reply
    return { ok: true, expired: accounts.expireSessions(user.uid) }
  })

  // the personal centre's 成单率 and 成单数, sent as the platform sends them: a fraction and a count
  scope.post('/users/:uid/deal-figures', async (request, reply) => {
    const user = userOf(request.params, reply)
    if (!user) return reply
    const { successFee } = request.body as Body
    if (typeof successFee !== 'number' || !Number.isFinite(successFee) || successFee < 0 || successFee > 1)
      return bad(reply, 'successFee must be a number from 0 to 1 (0.86 shows as 86%)')
    const allOrderNumber = wholeField(reply, request.body, 'allOrderNumber')
    if (allOrderNumber === null) return reply
    user.jdData = { successFee, allOrderNumber }
    return { ok: true, jdData: { ...user.jdData } }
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
