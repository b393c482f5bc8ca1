/*
 * Turns the console's HTTP requests into operations on the shared `calls` object and answers with
 * a view that joins the call to its technician, its agent and the users now in its room. The id
 * fields are checked before `calls` is touched, and a null from `wholeField` ends the handler with
 * the reply it was given. An outcome that is not ok passes its own error and status on to `bad`.
 */
import type { FastifyInstance } from 'fastify'
import { bad, wholeField, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { agentUserId, type CallOutcome, type CallRecord } from './calls'
import { issueTicket } from './tickets'

/** a call as the console shows it */
export function callView({ accounts, chat, calls }: Emulator, call: CallRecord) {
  return {
    id: call.id,
    kind: call.kind,
    caller: call.caller,
    uid: call.uid,
    nickname: accounts.users.get(call.uid)?.nickname ?? '',
    admin_id: call.adminId,
    kf_name: chat.agent(call.adminId)?.kf_name ?? '',
    state: call.state,
    roomId: call.roomId,
    createdAt: call.createdAt,
    answeredAt: call.answeredAt,
    endedAt: call.endedAt,
    members: calls.relay.members(String(call.roomId)),
  }
}

type Action = 'answer' | 'refuse' | 'cancel' | 'no-answer' | 'hangup'

/** The console's call controls: the agent's side of every call. */
export function callsConsole(emulator: Emulator) {
  const { calls, rtc, now } = emulator
  // Typed as a Record over `Action`, so a name added to that union does not compile until it has
  // an entry here.
  const act: Record<Action, (id: number) => CallOutcome> = {
    answer: (id) => calls.answer(id),
    refuse: (id) => calls.refuse(id),
    cancel: (id) => calls.cancel(id),
    'no-answer': (id) => calls.noAnswer(id),
    hangup: (id) => calls.hangup(id),
  }

  return (scope: FastifyInstance) => {
    // every call, or one technician's
    scope.get('/calls', async (request, reply) => {
      // The calls area sweeps on a timer once a second; sweeping here as well keeps the list from
      // waiting for the next tick.
      calls.sweep()
      const query = request.query as Body
      // Undefined means no filter, null means the field was rejected; the two must stay apart, or
      // a bad uid would list everyone's calls.
      const uid = query.uid === undefined ? undefined : wholeField(reply, query, 'uid')
      if (uid === null) return reply
      return { calls: calls.list(uid).map((call) => callView(emulator, call)) }
    })

    // the agent calls the technician: voice rings the incoming call screen, video the popup
    for (const kind of ['voice', 'video'] as const) {
      scope.post(`/calls/${kind}`, async (request, reply) => {
        const uid = wholeField(reply, request.body, 'uid')
        if (uid === null) return reply
        const adminId = wholeField(reply, request.body, 'admin_id')
        if (adminId === null) return reply
        const outcome = calls.callTechnician(uid, adminId, kind)
        if (!outcome.ok) return bad(reply, outcome.error, outcome.status)
        return { ok: true, call: callView(emulator, outcome.call) }
      })
    }

    scope.post('/calls/:id/:action', async (request, reply) => {
      const { action } = request.params as { action: string }
      const id = wholeField(reply, request.params, 'id')
      if (id === null) return reply
      // Handled ahead of the `act` table because it leaves the call's state alone and answers with
      // a ticket instead of a call view.
      if (action === 'ticket') {
        // the console page's way into the room, as the call's agent
        const call = calls.get(id)
        if (!call) return bad(reply, 'no such call', 404)
        if (call.state !== 'answered') return bad(reply, `the call is ${call.state}, its room is closed`, 409)
        // The user id comes from the call, not from the request: agent 101 gets a ticket for
        // `kf101`.
        const ticket = issueTicket(rtc, agentUserId(call.adminId), now())
        return {
          roomId: String(call.roomId),
          userId: ticket.user_id,
          userSig: ticket.user_sig,
          expire: ticket.expire,
        }
      }
      if (!(action in act)) return bad(reply, 'no such action', 404)
      const outcome = act[action as Action](id)
      if (!outcome.ok) return bad(reply, outcome.error, outcome.status)
      return { ok: true, call: callView(emulator, outcome.call) }
    })
  }
}
