import type { ApiClient } from '../net/client'
import { acceptsOne, answerOf, type Answer } from '../net/reply'
import { readChangeToken, readSignIn, type Session } from './accountService'

/** A reset after proving the phone by SMS while signed out: it signs the user in. */
export interface TokenReset {
  newPassword: string
  /** the one-time token the code was exchanged for */
  str: string
  phone: string
}

/** The endpoints of recovering, resetting and changing the password. */
export class PasswordService {
  constructor(private readonly api: ApiClient) {}

  /** a code to the number typed on the signed-out recovery */
  async recoveryCode(phone: string): Promise<Answer<true>> {
    return answerOf(await this.api.call('common/getSmsCode', 'GET', { phone }), acceptsOne)
  }

  /** the recovery's code for its one-time token */
  async recoveryToken(phone: string, code: string): Promise<Answer<string>> {
    return readChangeToken(await this.api.call('login/getChangePasswordToken', 'POST', { phone, code }))
  }

  /** the recovery's new password; the reply is a sign-in */
  async resetWithToken(fields: TokenReset): Promise<Answer<Session>> {
    return readSignIn(await this.api.call('login/changePasswordHaveToken', 'POST', { ...fields }))
  }

  /** a code to the signed-in user's own number, which the server knows */
  async resetCode(): Promise<Answer<true>> {
    return answerOf(await this.api.call('user/getChangePasswordCode', 'GET', {}), acceptsOne)
  }

  /** the signed-in reset's code for its one-time token */
  async resetToken(code: string): Promise<Answer<string>> {
    return readChangeToken(await this.api.call('user/getChangePasswordToken', 'POST', { code }))
  }

  /** the new password after a signed-in reset, with its token */
  async setNewPassword(str: string, newPassword: string): Promise<Answer<true>> {
    return answerOf(await this.api.call('user/setNewPassword', 'POST', { str, newPassword }), acceptsOne)
  }

  /** the change by the old password */
  async changePassword(oldPassword: string, newPassword: string): Promise<Answer<true>> {
    return answerOf(
      await this.api.call('user/changePassword', 'POST', { oldPassword, newPassword }),
      acceptsOne,
    )
  }
}

/** what the two-password screens say when the passwords differ */
export const mismatchText = '两次输入的密码不一致'

/** The checks of a new password and its repetition, in order: the first problem's toast, or null. */
export function newPasswordProblem(password: string, repeat: string, mismatch = mismatchText): string | null {
  if (password === '') return '请输入新密码'
  if (repeat === '') return '请再次输入新密码'
  if (password !== repeat) return mismatch
  return null
}
