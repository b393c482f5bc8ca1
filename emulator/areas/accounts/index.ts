import type { Area } from '../../area'
import { bad, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { endpoint, refuse, upload } from '../../endpoint'
import { text } from '../../fields'
import { storeUpload } from '../uploads'
import { passwordMatches, type User } from './accounts'
import { userRecord } from './records'

/** Sign-in, sessions and the user's own record. */
export function accountsArea({ accounts, platform, uploads }: Emulator): Area {
  /** a live session as a sign-in opens it: the push client id is kept when one is given */
  function signIn(user: User, cid: string, baseUrl: string) {
    if (cid !== '') user.cid = cid
    const token = accounts.openSession(user)
    return userRecord(user, token, baseUrl, platform.serverPhone)
  }

  return {
    name: 'accounts',
    endpoints: [
      endpoint({ method: 'POST', path: 'login/login', auth: false }, (fields, ctx) => {
        const phone = text(fields.phone)
        const password = fields.password ?? ''
        if (phone === '') return refuse('请输入手机号')
        if (password === '') return refuse('请输入密码')
        const user = accounts.userByPhone(phone)
        // one answer for an unknown number and a wrong password: the reply does not tell which accounts exist
        if (!user || !passwordMatches(user.password, password)) return refuse('账号或密码错误')
        return { status: 1, msg: '登录成功', userInfo: signIn(user, fields.cid ?? '', ctx.baseUrl) }
      }),

      endpoint({ method: 'POST', path: 'user/getUserLogin', auth: true }, () => ({
        status: 1,
        msg: '登录有效',
      })),

      endpoint({ method: ['GET', 'POST'], path: 'user/getUserInfo', auth: true }, (_fields, ctx) => ({
        status: 1,
        msg: '获取成功',
        data: userRecord(ctx.user, ctx.token, ctx.baseUrl, platform.serverPhone),
      })),

      upload({ path: 'user/uploadHead', auth: true }, (file, _fields, ctx) => {
        const { reply, path } = storeUpload(uploads, file, ctx)
        ctx.user.head_img = path
        return reply
      }),
    ],

    console(scope) {
      // the e2e harness signs in without typing: a live session as login/login opens one
      scope.post('/sessions', async (request, reply) => {
        const body = (request.body ?? {}) as Body
        const phone = text(typeof body.phone === 'string' ? body.phone : '')
        const user = phone === '' ? undefined : accounts.userByPhone(phone)
        if (!user) return bad(reply, 'no user with that phone')
        if (body.cid !== undefined && typeof body.cid !== 'string') return bad(reply, 'cid must be text')
        const userInfo = signIn(user, body.cid ?? '', `${request.protocol}://${request.host}/`)
        return { token: userInfo.token, userInfo }
      })

      scope.post('/users/:uid/expire-sessions', async (request, reply) => {
        const user = accounts.users.get(Number((request.params as Body).uid))
        if (!user) return bad(reply, 'no such user', 404)
        return { ok: true, expired: accounts.expireSessions(user.uid) }
      })
    },

    aboutUser: (user) => ({
      uid: user.uid,
      nickname: user.nickname,
      phone: user.phone,
      bid: user.bid,
      mode_ids: user.mode_ids,
      c_name: user.c_name,
      area: user.area,
      sessions: accounts.activeSessions(user.uid),
    }),

    reset: () => accounts.reset(),
  }
}
