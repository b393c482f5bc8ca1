/*
 * Serves the app's questions about the newest version and the newest notice, and gives the console
 * the routes that change both. Everything reads and writes the one shared platform object, so a
 * version or notice posted from the console is what the next app request receives. A console post
 * is checked field by field before anything is stored, and a refused one leaves the platform as it
 * was. The snapshot feeds the console panels, and reset hands over to the platform itself.
 */
import type { Area } from '../../area'
import { bad, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { endpoint, refuse } from '../../endpoint'
import { jsonText } from '../../fields'
import type { AppPlatform, PublishedVersion } from './fixtures'
import { packagePages, servedPackageUrl } from './packages'
import { noticeEndpoints } from './notices'

const versionPattern = /^[\w.-]{1,32}$/

/**
 * why the app would never offer this version, or null: it opens the store on iOS only with an
 * address, and downloads an Android package only from the server it talks to
 */
function neverOffered(type: AppPlatform, published: PublishedVersion, origin: string): string | null {
  // Only emptiness is checked for iOS; the text of the address is not parsed.
  if (type === 'ios') return published.url === '' ? 'an iOS version needs its App Store url' : null
  if (published.url === '')
    return published.package
      ? null
      : 'an Android version needs a url or the emulator package: the app offers none without one'
  let address: URL
  try {
    // A path such as /downloads/x.apk resolves against this server and passes, while an absolute
    // address keeps its own origin.
    address = new URL(published.url, origin)
  } catch {
    return 'url is not an address'
  }
  // An origin is scheme, host and port together, so the same host on another port is refused.
  // Parsing origin again drops the trailing slash the caller passes.
  return address.origin === new URL(origin).origin
    ? null
    : `an Android package url must be this server's (a path /… or ${origin}…): the app downloads packages from nowhere else`
}

/** The app versions the platform publishes, and its notice. */
export function platformArea({ platform, now }: Emulator): Area {
  return {
    name: 'platform',
    endpoints: [
      endpoint({ method: 'GET', path: 'common/getAppVersionInfo', auth: false }, (fields, ctx) => {
        const type = fields.type
        // Past this check type is a valid key of platform.versions, which holds one record for
        // each of the two platforms.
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
        // Having no notice is still a success here, marked by id 0, whereas getNewestNotice below
        // refuses in the same situation.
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
        // A missing or non-text version becomes empty and then fails the pattern, which needs at
        // least one character.
        const version = typeof body.version === 'string' ? body.version.trim() : ''
        // the package's header and its file name carry the version: only these characters fit both
        if (!versionPattern.test(version))
          return bad(reply, 'version must be 1 to 32 letters, digits, ".", "-" or "_"')
        // A field may be left out, but null is refused, since its typeof is "object". The same
        // holds for the text fields below.
        for (const name of ['forced', 'package'] as const)
          if (body[name] !== undefined && typeof body[name] !== 'boolean')
            return bad(reply, `${name} must be true or false`)
        for (const name of ['info', 'url'] as const)
          if (body[name] !== undefined && typeof body[name] !== 'string')
            return bad(reply, `${name} must be text`)
        // The const assertion keeps must as 1 or 2; widened to number it would not fit
        // PublishedVersion.
        const published = {
          version,
          must: body.forced === true ? 2 : 1,
          info: (body.info as string | undefined) ?? '',
          url: ((body.url as string | undefined) ?? '').trim(),
          package: body.package === true,
        } as const
        // The origin comes from this request, so an absolute package url must match the address
        // the console was reached at.
        const unoffered = neverOffered(type, published, `${request.protocol}://${request.host}/`)
        if (unoffered) return bad(reply, unoffered)
        // The whole record is replaced: notes or an address left out of this post become empty and
        // are not carried over from the previous version.
        platform.versions[type as AppPlatform] = published
        return { ok: true, published }
      })

      scope.post('/notices', async (request, reply) => {
        const body = (request.body ?? {}) as Body
        const name = jsonText(body.name, 100)
        const info = typeof body.info === 'string' ? body.info : ''
        // The body is trimmed only for this test and is stored with its original spacing.
        if (name === '' || info.trim() === '') return bad(reply, 'a title and a body are required')
        if (info.length > 100_000) return bad(reply, 'the body is too long')
        return { ok: true, notice: platform.publishNotice(name, info) }
      })
    },

    pages: (scope) => packagePages(scope, platform, now),

    // These names are the ones the console panels destructure in update, so renaming one means
    // changing the panel too.
    snapshot: () => ({
      installed: platform.installed,
      versions: platform.versions,
      notice: platform.notice,
      noticeCount: platform.notices.length,
    }),
    reset: () => platform.reset(),
  }
}
