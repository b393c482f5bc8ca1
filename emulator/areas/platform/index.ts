import type { Area } from '../../area'
import { bad, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { endpoint, refuse } from '../../endpoint'
import { jsonText } from '../../fields'
import type { AppPlatform } from './fixtures'

/** The app versions the platform publishes, and its notice. */
export function platformArea({ platform }: Emulator): Area {
  return {
    name: 'platform',
    endpoints: [
      endpoint({ method: 'GET', path: 'common/getAppVersionInfo', auth: false }, (fields) => {
        const type = fields.type
        if (type !== 'android' && type !== 'ios') return refuse('不支持的客户端类型')
        const published = platform.versions[type]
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
      endpoint({ method: 'GET', path: 'common/getNewNoticeInfo', auth: false }, () => {
        const notice = platform.notice
        if (!notice) return { status: 1, msg: '暂无公告', id: 0, update_time: 0, name: '', info: '' }
        return { status: 1, msg: '获取成功', ...notice }
      }),
    ],

    console(scope) {
      scope.post('/versions', async (request, reply) => {
        const body = (request.body ?? {}) as Body
        const type = body.platform
        if (type !== 'android' && type !== 'ios') return bad(reply, 'platform must be android or ios')
        const version = typeof body.version === 'string' ? body.version.trim() : ''
        if (version === '' || version.length > 32)
          return bad(reply, 'version text is required (at most 32 characters)')
        const published = {
          version,
          must: body.forced === true ? 2 : 1,
          info: typeof body.info === 'string' ? body.info : '',
          url: typeof body.url === 'string' ? body.url.trim() : '',
        } as const
        platform.versions[type as AppPlatform] = published
        return { ok: true, published }
      })

      scope.post('/notices', async (request, reply) => {
        const body = (request.body ?? {}) as Body
        const name = jsonText(body.name, 100)
        const info = typeof body.info === 'string' ? body.info : ''
        if (name === '' || info.trim() === '') return bad(reply, 'a title and a body are required')
        if (info.length > 100_000) return bad(reply, 'the body is too long')
        return { ok: true, notice: platform.publishNotice(name, info) }
      })
    },

    snapshot: () => ({ versions: platform.versions, notice: platform.notice }),
    reset: () => platform.reset(),
  }
}
