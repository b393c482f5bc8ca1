import { randomBytes } from 'node:crypto'

/** what a change token allows: a new password, or a new phone number */
export type ChangePurpose = 'password' | 'phone'

export const changeTokenLifetimeMs = 5 * 60 * 1000

export const changeTokenRefused = '验证已失效，请重新获取验证码'

interface ChangeToken {
  uid: number
  purpose: ChangePurpose
  expiresAt: number
}

/**
 * The one-time tokens (`str`) a proven SMS code is exchanged for: bound to the user and to what
 * they allow, valid five minutes, used once.
 */
export class ChangeTokens {
  private tokens = new Map<string, ChangeToken>()

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.tokens = new Map()
  }

  issue(uid: number, purpose: ChangePurpose): string {
    const now = this.now()
    for (const [str, token] of this.tokens) if (token.expiresAt <= now) this.tokens.delete(str)
    const str = randomBytes(16).toString('hex')
    this.tokens.set(str, { uid, purpose, expiresAt: now + changeTokenLifetimeMs })
    return str
  }

  /** true while the token is the user's, for the purpose, and has neither lapsed nor been used */
  valid(str: string, uid: number, purpose: ChangePurpose): boolean {
    const token = this.tokens.get(str)
    return (
      token !== undefined && token.uid === uid && token.purpose === purpose && token.expiresAt > this.now()
    )
  }

  /** uses the token up; false when it is not valid for the user and purpose */
  take(str: string, uid: number, purpose: ChangePurpose): boolean {
    if (!this.valid(str, uid, purpose)) return false
    this.tokens.delete(str)
    return true
  }

  /** a deleted user's tokens go with it */
  forget(uid: number): void {
    for (const [str, token] of this.tokens) if (token.uid === uid) this.tokens.delete(str)
  }
}
