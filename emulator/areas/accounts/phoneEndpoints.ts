import type { Emulator } from '../../emulator'
import { endpoint, refuse, type Endpoint } from '../../endpoint'
import { text } from '../../fields'
import { isMobile, type User } from './accounts'
import { changeTokenRefused } from './changeTokens'
import { userRecord } from './records'
import { sendCode } from './replies'

/**
 * A new phone number: a code to the current number proves the account is the user's and gives a
 * change token; a code to the new number, with that token, binds it.
 */
export function phoneEndpoints(emulator: Emulator): Endpoint[] {
  const { accounts, platform } = emulator

  /** the checks of the new number, in the order the user meets them */
  function newPhoneProblem(user: User, phone: string): string | null {
    if (phone === '') return '请输入新手机号'
    if (!isMobile(phone)) return '请输入正确的手机号'
    if (phone === user.phone) return '新手机号不能与原手机号相同'
    return null
  }

  return [
    endpoint({ method: 'GET', path: 'user/getChangePhoneCode', auth: true, limit: 'code' }, (_fields, ctx) =>
      sendCode(emulator, ctx.user.phone, 'changePhone', ctx.user.uid),
    ),

    endpoint({ method: 'POST', path: 'user/getChangePhoneToken', auth: true }, (fields, ctx) => {
      const code = text(fields.code)
      if (code === '') return refuse('请输入验证码')
      const refusal = accounts.codes.take(ctx.user.phone, 'changePhone', code, ctx.user.uid)
      if (refusal !== null) return refuse(refusal)
      return { status: 1, msg: '验证成功', str: accounts.changeTokens.issue(ctx.user.uid, 'phone') }
    }),

    // the token is only looked at here: binding the number uses it up
    endpoint({ method: 'GET', path: 'user/getNewPhoneCode', auth: true, limit: 'code' }, (fields, ctx) => {
      const phone = text(fields.phone)
      const problem = newPhoneProblem(ctx.user, phone)
      if (problem !== null) return refuse(problem)
      if (!accounts.changeTokens.valid(text(fields.str), ctx.user.uid, 'phone'))
        return refuse(changeTokenRefused)
      if (accounts.userByPhone(phone)) return refuse('该手机号已注册')
      return sendCode(emulator, phone, 'newPhone', ctx.user.uid)
    }),

    endpoint({ method: 'POST', path: 'user/changePhone', auth: true }, (fields, ctx) => {
      const phone = text(fields.phone)
      const code = text(fields.code)
      const str = text(fields.str)
      const problem = newPhoneProblem(ctx.user, phone)
      if (problem !== null) return refuse(problem)
      if (code === '') return refuse('请输入验证码')
      if (!accounts.changeTokens.valid(str, ctx.user.uid, 'phone')) return refuse(changeTokenRefused)
      if (accounts.userByPhone(phone)) return refuse('该手机号已注册')
      const refusal = accounts.codes.take(phone, 'newPhone', code, ctx.user.uid)
      if (refusal !== null) return refuse(refusal)
      accounts.changeTokens.take(str, ctx.user.uid, 'phone')
      ctx.user.phone = phone
      return {
        status: 1,
        msg: '修改成功',
        data: userRecord(ctx.user, ctx.token, ctx.baseUrl, platform.serverPhone),
      }
    }),
  ]
}
