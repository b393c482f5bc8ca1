import type { Emulator } from '../../emulator'
import { refuse, type ApiReply } from '../../endpoint'
import type { User } from './accounts'
import { userRecord } from './records'
import type { CodePurpose } from './smsCodes'

/** a new live session for the user, as every sign-in opens one: a push client id given is kept */
export function signInRecord(
  { accounts, platform }: Emulator,
  user: User,
  cid: string,
  baseUrl: string,
): Record<string, unknown> {
  if (cid !== '') user.cid = cid
  const token = accounts.openSession(user)
  return userRecord(user, token, baseUrl, platform.serverPhone)
}

/** sends a code to the phone, or says why not (a minute has not passed since the last one) */
export function sendCode(
  { accounts }: Emulator,
  phone: string,
  purpose: CodePurpose,
  uid: number | null = null,
): ApiReply {
  const refusal = accounts.codes.send(phone, purpose, uid)
  return refusal === null ? { status: 1, msg: '验证码已发送' } : refuse(refusal)
}
