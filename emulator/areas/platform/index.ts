import type { Area } from '../../area'
import { bad, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { endpoint, refuse } from '../../endpoint'
import { jsonText } from '../../fields'
import type { AppPlatform } from './fixtures'
import { packagePages, servedPackageUrl } from './packages'
import { noticeEndpoints } from './notices'

/** The app versions the platform publishes, and its notice. */
export function platformArea({ platform, now }: Emulator): Area {
  return {
    name: 'platform',
    endpoints: [
      endpoint({ method: 'GET', path: 'common/getAppVersionInfo', auth: false }, (fields, ctx) => {
        const type = fields.type
        if (type !== 'android' && type !== 'ios') return refuse('不支持的客户端类型')
        const published = platform.versions[type]
        return {
          status: 1,
          msg: '获取成功',
          version: published.version,
          apk_src: type === 'android' ? published.url || servedPackageUrl(platform, ctx.baseUrl) : '',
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

      // the personal centre's strip: the newest notice's id and title only
      endpoint({ method: ['GET', 'POST'], path: 'common/getNewestNotice', auth: true }, () => {
        const notice = platform.notice
        if (!notice) return refuse('暂无公告')
        return { status: 1, msg: '获取成功', data: { id: notice.id, name: notice.name } }
      }),
      ...noticeEndpoints(platform),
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
          package: body.package === true,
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

    pages: (scope) => packagePages(scope, platform, now),

    snapshot: () => ({
      installed: platform.installed,
      versions: platform.versions,
      notice: platform.notice,
      noticeCount: platform.notices.length,
    }),
    reset: () => platform.reset(),
  }
}
