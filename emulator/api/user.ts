/*
 * Confirms a session, returns the signed-in user's record and takes uploads. A head picture is
 * also set on the user, while a plain file is only stored.
 */
import { endpoint, upload } from '../endpoint'
import { userRecord } from './records'
import { storeUpload } from './uploads'

export default [
  endpoint({ method: 'POST', path: 'user/getUserLogin', auth: true }, () => ({ status: 1, msg: '登录有效' })),

  endpoint({ method: ['GET', 'POST'], path: 'user/getUserInfo', auth: true }, (_fields, ctx) => ({
    status: 1,
    msg: '获取成功',
    data: userRecord(ctx.user, ctx.token, ctx.baseUrl, ctx.state.serverPhone),
  })),

  upload({ path: 'user/uploadHead', auth: true }, (file, _fields, ctx) => {
    const { reply, path } = storeUpload(file, ctx)
    // Keeps the relative path, while the reply carries the full address.
    ctx.user.head_img = path
    return reply
  }),

  upload({ path: 'user/uploadFile', auth: true }, (file, _fields, ctx) => storeUpload(file, ctx).reply),
]
