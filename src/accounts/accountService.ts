import type { UserInfo } from '../app/sessionStore'
import type { ApiClient, CallOptions } from '../net/client'
import { acceptsOne, answerOf, type Answer, type Outcome, type Reply } from '../net/reply'

/** An accepted sign-in: the user record and the session token it carries. */
export interface Session {
  user: UserInfo
  token: string
}

export interface PasswordSignIn {
  phone: string
  password: string
  /** the push client id */
  cid: string
}

/** The sign-in and session endpoints and how their replies are read. */
export class AccountService {
  constructor(private readonly api: ApiClient) {}

  async passwordLogin(fields: PasswordSignIn): Promise<Answer<Session>> {
    return readSignIn(await this.api.call('login/login', 'POST', { ...fields }))
  }

  /** whether the server still accepts the stored session */
  async sessionCheck(options?: CallOptions): Promise<Answer<true>> {
    return answerOf(await this.api.call('user/getUserLogin', 'POST', {}, options), acceptsOne)
  }
}

/**
 * Reads the reply of any sign-in call (password, SMS code, registration, reset). A status-1 reply
 * without a usable session is not a success, and its `msg` (a success text) must not be shown as a
 * refusal either: it reads like a reply that could not be read.
 */
export function readSignIn(outcome: Outcome): Answer<Session> {
  if (outcome.kind !== 'reply') return answerOf<Session>(outcome, () => null)
  const { reply } = outcome
  if (reply.status !== 1) return { kind: 'refused', msg: reply.msg, status: reply.status }
  const session = sessionOf(reply)
  return session ? { kind: 'ok', value: session, msg: reply.msg, status: 1 } : { kind: 'unreadable' }
}

function sessionOf(reply: Reply): Session | null {
  const user = reply.record('userInfo')
  if (!user) return null
  const token = tokenText(user.token)
  return token === '' ? null : { user: user as UserInfo, token }
}

/** a token is text; a numeric one is taken as its text, since it travels as text either way */
function tokenText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value)
  return ''
}

/**
 * A reply that hands over a one-time change token (`str`). Accepted without a token it is
 * unreadable rather than a refusal: its `msg` is a success text.
 */
export function readChangeToken(outcome: Outcome): Answer<string> {
  if (outcome.kind !== 'reply') return answerOf<string>(outcome, () => null)
  const { reply } = outcome
  if (reply.status !== 1) return { kind: 'refused', msg: reply.msg, status: reply.status }
  const str = reply.text('str')
  return str === '' ? { kind: 'unreadable' } : { kind: 'ok', value: str, msg: reply.msg, status: 1 }
}
