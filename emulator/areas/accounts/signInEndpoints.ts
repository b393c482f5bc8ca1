/*
 * Handles the calls an app makes before it has a token. A code is asked for under a purpose,
 * `codeLogin` or `register`, and the later call must take it under the same phone and purpose. The
 * sign-in and registration handlers check the cheap field rules first, then the account, then the
 * secret, and finish by opening a session through `signInRecord`. Where a handler awaits, other
 * requests can run meanwhile, so the account is looked at again afterwards.
 */
import type { Emulator } from '../../emulator'
import { endpoint, refuse, type Endpoint } from '../../endpoint'
import { text } from '../../fields'
import { hashPassword, isMobile, passwordProblem, signInMatches } from './accounts'
import { sendCode, signInRecord } from './replies'

/** Password and SMS-code sign-in, and registration with an SMS code. */
export function signInEndpoints(emulator: Emulator): Endpoint[] {
  const { accounts } = emulator

  return [
    endpoint({ method: 'POST', path: 'login/login', auth: false, limit: 'signIn' }, async (fields, ctx) => {
      const phone = text(fields.phone)
      const password = fields.password ?? ''
      if (phone === '') return refuse('请输入手机号')
      if (password === '') return refuse('请输入密码')
      // `signInMatches` is awaited even when no user was found. `isCurrent` comes after it, since
      // the account found here may have changed during the wait.
      const user = accounts.userByPhone(phone)
      // one answer for an unknown number and a wrong password: the reply does not tell which accounts exist
      if (!(await signInMatches(user, password)) || !user || !accounts.isCurrent(user))
        return refuse('账号或密码错误')
      return {
        status: 1,
        msg: '登录成功',
        userInfo: signInRecord(emulator, user, text(fields.cid), ctx.baseUrl),
      }
    }),

    // haveUser 1: a code to sign in with, for a known number; 0: a code to register, for a new one
    endpoint({ method: 'GET', path: 'login/getSmsCode', auth: false, limit: 'code' }, (fields) => {
      const phone = text(fields.phone)
      if (phone === '') return refuse('请输入手机号')
      if (!isMobile(phone)) return refuse('请输入正确的手机号')
      const haveUser = text(fields.haveUser)
      if (haveUser !== '0' && haveUser !== '1') return refuse('参数错误')
      const known = accounts.userByPhone(phone) !== undefined
      if (haveUser === '1' && !known) return refuse('该手机号未注册')
      if (haveUser === '0' && known) return refuse('该手机号已注册')
      return sendCode(emulator, phone, haveUser === '1' ? 'codeLogin' : 'register')
    }),

    endpoint({ method: 'POST', path: 'login/codeLogin', auth: false, limit: 'signIn' }, (fields, ctx) => {
      const phone = text(fields.phone)
      const code = text(fields.code)
      if (phone === '') return refuse('请输入手机号')
      if (code === '') return refuse('请输入验证码')
      const user = accounts.userByPhone(phone)
      if (!user) return refuse('该手机号未注册')
      // Reached for known numbers only, so an unknown one never touches the stored codes.
      const refusal = accounts.codes.take(phone, 'codeLogin', code)
      if (refusal !== null) return refuse(refusal)
      return {
        status: 1,
        msg: '登录成功',
        userInfo: signInRecord(emulator, user, text(fields.cid), ctx.baseUrl),
      }
    }),

    endpoint(
      { method: 'POST', path: 'login/register', auth: false, limit: 'signIn' },
      async (fields, ctx) => {
        const phone = text(fields.phone)
        const code = text(fields.code)
        const password = fields.password ?? ''
        if (phone === '') return refuse('请输入手机号')
        if (!isMobile(phone)) return refuse('请输入正确的手机号')
        if (code === '') return refuse('请输入验证码')
        if (password === '') return refuse('请输入密码')
        // The password is judged before the code is taken: a five-character one is refused here,
        // and the code is not spent on it.
        const problem = passwordProblem(password)
        if (problem !== null) return refuse(problem)
        if (accounts.userByPhone(phone)) return refuse('该手机号已注册')
        // the code is used up before the hash is awaited, so a second registration of the phone finds it gone
        const refusal = accounts.codes.take(phone, 'register', code)
        if (refusal !== null) return refuse(refusal)
        const hash = await hashPassword(password)
        // Hashing took time, in which the phone may have been registered by another call. No await
        // stands between this check and `register`, so no other request can slip in between.
        if (accounts.userByPhone(phone)) return refuse('该手机号已注册')
        const user = accounts.register(phone, hash)
        return {
          status: 1,
          msg: '注册成功',
          userInfo: signInRecord(emulator, user, text(fields.cid), ctx.baseUrl),
        }
      },
    ),
  ]
}
