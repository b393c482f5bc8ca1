import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import { endpoint, upload } from '../../endpoint'
import { storeUpload } from '../uploads'
import { accountsConsole } from './consoleRoutes'
import { deletionEndpoints } from './deletionEndpoints'
import { passwordEndpoints } from './passwordEndpoints'
import { phoneEndpoints } from './phoneEndpoints'
import { userRecord } from './records'
import { signInEndpoints } from './signInEndpoints'

/** Sign-in and registration, sessions, SMS codes, password and phone changes, account deletion. */
export function accountsArea(emulator: Emulator): Area {
  const { accounts, platform, uploads } = emulator

  return {
    name: 'accounts',
    endpoints: [
      ...signInEndpoints(emulator),
      ...passwordEndpoints(emulator),
      ...phoneEndpoints(emulator),
      ...deletionEndpoints(emulator),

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

    console: (scope) => accountsConsole(scope, emulator),

    snapshot: () => ({ smsCodes: accounts.codes.list() }),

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
