import { numberOf, text } from '../common/values'
import type { ApiClient } from '../net/client'
import { answerOf, type Answer } from '../net/reply'

/** The ticket the server signed for this user's entry into a call room. */
export interface RoomTicket {
  user_id: string
  user_sig: string
  /** Unix seconds */
  expire: number
}

/** The call room's server calls. */
export class CallService {
  constructor(private readonly api: ApiClient) {}

  /** the server signs the ticket: the service's secret never reaches the phone */
  async userSig(): Promise<Answer<RoomTicket>> {
    const outcome = await this.api.call('user/getUserSig', 'GET', {})
    return answerOf(outcome, (reply) => {
      const data = reply.status === 1 ? reply.record('data') : null
      if (!data) return null
      const ticket = {
        user_id: text(data.user_id),
        user_sig: text(data.user_sig),
        expire: numberOf(data.expire),
      }
      return ticket.user_id !== '' && ticket.user_sig !== '' ? ticket : null
    })
  }

  /** ends the room on the server; it answers with `code` 1 once the room is gone */
  async dismissRoom(roomNum: string): Promise<Answer<true>> {
    const outcome = await this.api.call('user/dismissRoom', 'GET', { room_num: roomNum })
    return answerOf(outcome, (reply) => (reply.number('code') === 1 ? true : null))
  }
}
