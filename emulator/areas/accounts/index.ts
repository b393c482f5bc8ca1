/*
 * Gathers the account endpoints, console routes and state views into the one `Area` object the
 * emulator works with. The endpoint groups come from sibling modules, and two routes that only
 * need a live session are defined in place. Requests change the user and the `accounts` store; the
 * snapshot and the user description read them afresh at each call, so they show the state of that
 * moment.
 */
import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import { endpoint } from '../../endpoint'
import { accountsConsole } from './consoleRoutes'
import { deletionEndpoints } from './deletionEndpoints'
import { onlineEndpoints } from './onlineEndpoints'
import { passwordEndpoints } from './passwordEndpoints'
import { phoneEndpoints } from './phoneEndpoints'
import { profileEndpoints } from './profileEndpoints'
import { userRecord } from './records'
import { serviceSettingsEndpoints } from './serviceSettingsEndpoints'
import { signInEndpoints } from './signInEndpoints'

/** Sign-in and registration, sessions, SMS codes, password and phone changes, account deletion. */
export function accountsArea(emulator: Emulator): Area {
  const { accounts, platform } = emulator

  return {
    name: 'accounts',
    endpoints: [
      ...signInEndpoints(emulator),
      ...passwordEndpoints(emulator),
      ...phoneEndpoints(emulator),
      ...deletionEndpoints(emulator),
      ...profileEndpoints(emulator),
      ...serviceSettingsEndpoints(emulator),
      ...onlineEndpoints(),

      endpoint({ method: 'POST', path: 'user/getUserLogin', auth: true }, () => ({
        status: 1,
        msg: '登录有效',
      })),

      endpoint({ method: ['GET', 'POST'], path: 'user/getUserInfo', auth: true }, (_fields, ctx) => ({
        status: 1,
        msg: '获取成功',
        data: userRecord(ctx.user, ctx.token, ctx.baseUrl, platform.serverPhone),
      })),
    ],

    console: (scope) => accountsConsole(scope, emulator),

    snapshot: () => ({ smsCodes: accounts.codes.list() }),

    // Picks fields by name, so the stored password hash stays out and a new user field appears
    // only once it is added here. `jdData` is copied, so editing the result leaves the user's
    // figures alone.
    aboutUser: (user) => ({
      uid: user.uid,
      nickname: user.nickname,
      phone: user.phone,
      bid: user.bid,
      mode_ids: user.mode_ids,
      is_online: user.is_online,
      c_name: user.c_name,
      area: user.area,
      jdData: { ...user.jdData },
      sessions: accounts.activeSessions(user.uid),
    }),

    reset: () => accounts.reset(),
  }
}
