import { randomInt } from 'node:crypto'

/** what a code was sent for; a code answers only the step it was sent for */
export type CodePurpose =
  'codeLogin' | 'register' | 'recovery' | 'resetPassword' | 'changePhone' | 'newPhone' | 'deletion'

export const codeLifetimeMs = 5 * 60 * 1000
export const resendAfterMs = 60 * 1000
export const maxWrongTries = 5

export type CodeState = 'live' | 'used' | 'dead' | 'expired'

export interface SmsCode {
  phone: string
  code: string
  purpose: CodePurpose
  /** the user the code was sent for, when a signed-in user asked; null for sign-in and registration */
  uid: number | null
  sentAt: number
  /** before then the phone gets no other message */
  resendAt: number
  expiresAt: number
  wrongTries: number
  used: boolean
}

/** what the console shows of a code */
export interface CodeView {
  phone: string
  code: string
  purpose: CodePurpose
  sentAt: number
  resendAt: number
  expiresAt: number
  state: CodeState
  wrongTries: number
}

export const tooFrequent = '验证码发送过于频繁，请稍后再试'
export const tooManyTries = '验证码错误次数过多，请重新获取'

/**
 * The SMS gateway and the codes it sent: the latest code of each phone, four digits, valid five
 * minutes, one message per phone a minute, five wrong tries, used once. There is no real SMS: the
 * console lists the codes so a person can type them.
 */
export class SmsCodes {
  private latest = new Map<string, SmsCode>()

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.latest = new Map()
  }

  /** sends a new code to the phone, which replaces the one before; a refusal text when it is too soon */
  send(phone: string, purpose: CodePurpose, uid: number | null = null): string | null {
    const now = this.now()
    const before = this.latest.get(phone)
    if (before && now < before.resendAt) return tooFrequent
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    this.latest.set(phone, {
      phone,
      code,
      purpose,
      uid,
      sentAt: now,
      resendAt: now + resendAfterMs,
      expiresAt: now + codeLifetimeMs,
      wrongTries: 0,
      used: false,
    })
    return null
  }

  /**
   * Takes the typed code for the step: null when it is the phone's live code for that purpose (and
   * user), which is then used up; otherwise the refusal text. A wrong code counts a try.
   */
  take(phone: string, purpose: CodePurpose, typed: string, uid: number | null = null): string | null {
    const sent = this.latest.get(phone)
    if (!sent || sent.purpose !== purpose || sent.uid !== uid) return '请先获取验证码'
    switch (this.stateOf(sent)) {
      case 'used':
        return '验证码已使用，请重新获取'
      case 'expired':
        return '验证码已过期，请重新获取'
      case 'dead':
        return tooManyTries
      case 'live':
        break
    }
    if (typed !== sent.code) {
      sent.wrongTries++
      return sent.wrongTries >= maxWrongTries ? tooManyTries : '验证码错误'
    }
    sent.used = true
    return null
  }

  /** the console lets the phone have another message at once; false when none was sent to it */
  allowResend(phone: string): boolean {
    const sent = this.latest.get(phone)
    if (sent) sent.resendAt = this.now()
    return sent !== undefined
  }

  /** the latest code of each phone, newest first, or of one phone */
  list(phone?: string): CodeView[] {
    const codes = phone === undefined ? [...this.latest.values()] : [this.latest.get(phone)]
    return codes
      .filter((sent) => sent !== undefined)
      .sort((a, b) => b.sentAt - a.sentAt)
      .map((sent) => ({
        phone: sent.phone,
        code: sent.code,
        purpose: sent.purpose,
        sentAt: sent.sentAt,
        resendAt: sent.resendAt,
        expiresAt: sent.expiresAt,
        state: this.stateOf(sent),
        wrongTries: sent.wrongTries,
      }))
  }

  private stateOf(sent: SmsCode): CodeState {
    if (sent.used) return 'used'
    if (sent.wrongTries >= maxWrongTries) return 'dead'
    if (this.now() >= sent.expiresAt) return 'expired'
    return 'live'
  }
}
