import type { Emulator } from '../../emulator'
import { endpoint, refuse, type Endpoint } from '../../endpoint'
import { text } from '../../fields'
import { sendCode } from './replies'

/** Account deletion, confirmed by a code to the account's phone. */
export function deletionEndpoints(emulator: Emulator): Endpoint[] {
  const { accounts } = emulator

  return [
    endpoint({ method: 'GET', path: 'user/getDeletionSmsCode', auth: true, limit: 'code' }, (_fields, ctx) =>
      sendCode(emulator, ctx.user.phone, 'deletion', ctx.user.uid),
    ),

    // the user really goes: no sign-in, no session, no pushes; the phone can register again
    endpoint({ method: 'GET', path: 'user/accountDeletion', auth: true }, (fields, ctx) => {
      const code = text(fields.code)
      if (code === '') return refuse('请输入验证码')
      const refusal = accounts.codes.take(ctx.user.phone, 'deletion', code, ctx.user.uid)
      if (refusal !== null) return refuse(refusal)
      accounts.deleteUser(ctx.user.uid)
      return { status: 1, msg: '账号已注销' }
    }),
  ]
}
