import type { Emulator } from '../../emulator'
import { endpoint, refuse, type Endpoint } from '../../endpoint'
import { text } from '../../fields'
import { hashPassword, isMobile, passwordMatches, passwordProblem, type User } from './accounts'
import { changeTokenRefused } from './changeTokens'
import { sendCode, signInRecord } from './replies'

/**
 * A new password three ways: signed out, by a code to the phone (then signed in); signed in, by a
 * code to the account's phone and the token it gives; signed in, by the old password. Every other
 * session of the user ends with the old password.
 */
export function passwordEndpoints(emulator: Emulator): Endpoint[] {
  const { accounts } = emulator

  /** the checks of a new password: null when it can be set */
  function newPasswordProblem(password: string): string | null {
    return password === '' ? '请输入新密码' : passwordProblem(password)
  }

  /** stores the new password unless the user was deleted while it was being hashed */
  async function setPassword(user: User, password: string): Promise<boolean> {
    const hash = await hashPassword(password)
    if (!accounts.isCurrent(user)) return false
    user.password = hash
    return true
  }

  return [
    // recovery from the sign-in screen
    endpoint({ method: 'GET', path: 'common/getSmsCode', auth: false, limit: 'code' }, (fields) => {
      const phone = text(fields.phone)
      if (phone === '') return refuse('请输入手机号')
      if (!isMobile(phone)) return refuse('请输入正确的手机号')
      if (!accounts.userByPhone(phone)) return refuse('该手机号未注册')
      return sendCode(emulator, phone, 'recovery')
    }),

    endpoint({ method: 'POST', path: 'login/getChangePasswordToken', auth: false }, (fields) => {
      const phone = text(fields.phone)
      const code = text(fields.code)
      if (phone === '') return refuse('请输入手机号')
      if (code === '') return refuse('请输入验证码')
      const user = accounts.userByPhone(phone)
      if (!user) return refuse('该手机号未注册')
      const refusal = accounts.codes.take(phone, 'recovery', code)
      if (refusal !== null) return refuse(refusal)
      return { status: 1, msg: '验证成功', str: accounts.changeTokens.issue(user.uid, 'password') }
    }),

    endpoint(
      { method: 'POST', path: 'login/changePasswordHaveToken', auth: false, limit: 'signIn' },
      async (fields, ctx) => {
        const phone = text(fields.phone)
        const password = fields.newPassword ?? ''
        const problem = newPasswordProblem(password)
        if (problem !== null) return refuse(problem)
        const user = accounts.userByPhone(phone)
        if (!user || !accounts.changeTokens.take(text(fields.str), user.uid, 'password'))
          return refuse(changeTokenRefused)
        if (!(await setPassword(user, password))) return refuse(changeTokenRefused)
        accounts.expireSessions(user.uid)
        return { status: 1, msg: '密码修改成功', userInfo: signInRecord(emulator, user, '', ctx.baseUrl) }
      },
    ),

    // reset while signed in: the code goes to the number the server holds, never one the app names
    endpoint(
      { method: 'GET', path: 'user/getChangePasswordCode', auth: true, limit: 'code' },
      (_fields, ctx) => sendCode(emulator, ctx.user.phone, 'resetPassword', ctx.user.uid),
    ),

    endpoint({ method: 'POST', path: 'user/getChangePasswordToken', auth: true }, (fields, ctx) => {
      const code = text(fields.code)
      if (code === '') return refuse('请输入验证码')
      const refusal = accounts.codes.take(ctx.user.phone, 'resetPassword', code, ctx.user.uid)
      if (refusal !== null) return refuse(refusal)
      return { status: 1, msg: '验证成功', str: accounts.changeTokens.issue(ctx.user.uid, 'password') }
    }),

    endpoint({ method: 'POST', path: 'user/setNewPassword', auth: true }, async (fields, ctx) => {
      const password = fields.newPassword ?? ''
      const problem = newPasswordProblem(password)
      if (problem !== null) return refuse(problem)
      if (!accounts.changeTokens.take(text(fields.str), ctx.user.uid, 'password'))
        return refuse(changeTokenRefused)
      if (!(await setPassword(ctx.user, password))) return refuse(changeTokenRefused)
      accounts.expireOtherSessions(ctx.user.uid, ctx.token)
      return { status: 1, msg: '密码修改成功' }
    }),

    endpoint({ method: 'POST', path: 'user/changePassword', auth: true }, async (fields, ctx) => {
      const oldPassword = fields.oldPassword ?? ''
      const password = fields.newPassword ?? ''
      if (oldPassword === '') return refuse('请输入原密码')
      const problem = newPasswordProblem(password)
      if (problem !== null) return refuse(problem)
      if (!(await passwordMatches(ctx.user.password, oldPassword))) return refuse('原密码错误')
      if (password === oldPassword) return refuse('新密码不能与原密码相同')
      if (!(await setPassword(ctx.user, password))) return refuse('账号不存在')
      accounts.expireOtherSessions(ctx.user.uid, ctx.token)
      return { status: 1, msg: '密码修改成功' }
    }),
  ]
}
