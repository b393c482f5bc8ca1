import type { UserInfo } from '../app/sessionStore'
import type { ApiClient } from '../net/client'
import { acceptsOne, answerOf, type Answer } from '../net/reply'
import { readChangeToken } from './accountService'

/** Binding a new number: the code to the new number and the one-time token that allows the change. */
export interface PhoneBinding {
  phone: string
  code: string
  str: string
}

/** A bound number: the server's updated user record when its reply holds one. */
export interface BoundPhone {
  user: UserInfo | null
}

/**
 * The endpoints of changing the account's phone number: a code to the current number is exchanged
 * for a one-time token `str`, which then allows a code to the new number and the binding.
 */
export class PhoneService {
  constructor(private readonly api: ApiClient) {}

  /** a code to the number the server holds for the signed-in user */
  async currentPhoneCode(): Promise<Answer<true>> {
    return answerOf(await this.api.call('user/getChangePhoneCode', 'GET', {}), acceptsOne)
  }

  async changeToken(code: string): Promise<Answer<string>> {
    return readChangeToken(await this.api.call('user/getChangePhoneToken', 'POST', { code }))
  }

  async newPhoneCode(phone: string, str: string): Promise<Answer<true>> {
    return answerOf(await this.api.call('user/getNewPhoneCode', 'GET', { phone, str }), acceptsOne)
  }

  /**
   * Status 1 means the number is bound, so a reply without the record is still a success: the
   * screen then changes the stored record's number itself.
   */
  async bind(fields: PhoneBinding): Promise<Answer<BoundPhone>> {
    const outcome = await this.api.call('user/changePhone', 'POST', { ...fields })
    if (outcome.kind !== 'reply') return answerOf<BoundPhone>(outcome, () => null)
    const { reply } = outcome
    if (reply.status !== 1) return { kind: 'refused', msg: reply.msg, status: reply.status }
    return { kind: 'ok', value: { user: reply.record('data') as UserInfo | null }, msg: reply.msg, status: 1 }
  }
}
