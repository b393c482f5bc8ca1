/*
 * Answers the app's calls for version information, the current notice and a general file upload.
 * The first two work without a session and read the emulator's state; the upload needs one and
 * hands its file to `storeUpload`.
 */
import { endpoint, refuse, upload } from '../endpoint'
import { storeUpload } from './uploads'

export default [
  endpoint({ method: 'GET', path: 'common/getAppVersionInfo', auth: false }, (fields, ctx) => {
    // Checked before it is used as a key into `versions`, so a missing or unknown type gets a
    // refusal.
    const type = fields.type
    if (type !== 'android' && type !== 'ios') return refuse('不支持的客户端类型')
    const published = ctx.state.versions[type]
    return {
      status: 1,
      msg: '获取成功',
      version: published.version,
      apk_src: type === 'android' ? published.url : '',
      ios_url: type === 'ios' ? published.url : '',
      info: published.info,
      must: published.must,
    }
  }),

  // needs no session; a signed-in app sends its token all the same
  endpoint({ method: 'GET', path: 'common/getNewNoticeInfo', auth: false }, (_fields, ctx) => {
    // No notice is still a success: status 1 with id 0 and empty texts.
    const notice = ctx.state.notice
    if (!notice) return { status: 1, msg: '暂无公告', id: 0, update_time: 0, name: '', info: '' }
    return { status: 1, msg: '获取成功', ...notice }
  }),

  upload({ path: 'common/uploadFile', auth: true }, (file, _fields, ctx) => storeUpload(file, ctx).reply),
]
