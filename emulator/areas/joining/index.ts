import type { FastifyReply } from 'fastify'
import type { Area } from '../../area'
import { bad, wholeField, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { endpoint, refuse, type Fields } from '../../endpoint'
import { idList, int, jsonText, text } from '../../fields'
import { isMobile, type User } from '../accounts/accounts'
import { carItems, truckItems } from '../accounts/serviceSettingsEndpoints'
import { escapeHtml } from '../wechat/pages'
import { agreements, sealSvg } from './agreements'
import { JoinReviews, type Application } from './reviews'

const knownItems = new Set([...carItems, ...truckItems].map((item) => item.id))

// a stored field is what a person reads in the console: kept short
const field = (fields: Fields, name: string) => text(fields[name]).slice(0, 200)

/** where the service is: the location label picked on the map and the detailed address */
interface Place {
  label: string
  detail: string
}

/** the form sends the two as one text, label, one blank, detail; the map's labels hold no blank */
function placeOf(sent: string | undefined): Place {
  const whole = sent ?? ''
  const blank = whole.indexOf(' ')
  if (blank < 0) return { label: text(whole), detail: '' }
  return { label: text(whole.slice(0, blank)), detail: text(whole.slice(blank + 1)) }
}

type Check = [failing: (application: Application, place: Place) => boolean, msg: string]

// the form's own checks, in its order and wording for each kind of applicant
const companyChecks: Check[] = [
  [(a) => a.company_name === '', '请输入公司名称'],
  [(_a, place) => place.label === '', '请选择公司定位'],
  [(_a, place) => place.detail === '', '请输入公司详细地址'],
  [(a) => !isMobile(a.phone), '请输入正确的手机号码'],
  [(a) => a.license === '', '请上传营业执照照片'],
]
const individualChecks: Check[] = [
  [(a) => a.name === '', '请输入真实姓名'],
  [(a) => a.id_card === '', '请输入身份证号'],
  [(a) => !isMobile(a.phone), '请输入正确的手机号码'],
  [(_a, place) => place.label === '', '请选择行政区划'],
  [(_a, place) => place.detail === '', '请输入详细地址'],
  [(a) => a.idcard_front === '', '请上传身份证正面照'],
  [(a) => a.idcard_back === '', '请上传身份证反面照'],
]

/** the application as sent, or the first reason the platform refuses it */
function readApplication(fields: Fields): Application | string {
  const kind = text(fields.is_company)
  if (kind !== '0' && kind !== '1') return '请选择入驻方式'
  const application: Application = {
    is_company: kind === '1' ? 1 : 0,
    company_name: field(fields, 'company_name'),
    name: field(fields, 'name'),
    id_card: field(fields, 'id_card'),
    phone: field(fields, 'phone'),
    address: field(fields, 'address'),
    longitude: field(fields, 'longitude'),
    latitude: field(fields, 'latitude'),
    license: field(fields, 'license'),
    idcard_front: field(fields, 'idcard_front'),
    idcard_back: field(fields, 'idcard_back'),
    mode_ids: '',
  }
  const place = placeOf(fields.address)
  const checks = application.is_company === 1 ? companyChecks : individualChecks
  const problem = checks.find(([failing]) => failing(application, place))
  if (problem) return problem[1]
  const ids = idList(fields.mode_ids)
  if (ids === null || ids.some((id) => !knownItems.has(id))) return '服务项目不存在'
  application.mode_ids = ids.join(',')
  return application
}

const securePage = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'"

/**
 * Joining the platform: the join status, the applications and the platform's review of them, and
 * the legal texts the app shows by id. The console approves an application (the user gets a `bid`
 * and its chosen service items) or rejects it with a reason.
 */
export function joiningArea(emulator: Emulator): Area {
  const { accounts, platform } = emulator
  const reviews = new JoinReviews(
    () => emulator.now(),
    () => platform.serverPhone,
  )
  /** the user a console body names; undefined once it has answered 400 or 404 */
  const userOf = (body: unknown, reply: FastifyReply): User | undefined => {
    const uid = wholeField(reply, body, 'uid')
    if (uid === null) return undefined
    const user = accounts.users.get(uid)
    if (!user) void bad(reply, 'no such user', 404)
    return user
  }
  // texts the console wrote over the seed's, by agreement id, until the next reset
  const rewritten = new Map<number, string>()
  const textOf = (agreement: { id: number; html: string }) => rewritten.get(agreement.id) ?? agreement.html

  return {
    name: 'joining',
    endpoints: [
      endpoint({ method: 'GET', path: 'joinnew/get_join_status', auth: true }, (_fields, ctx) => ({
        status: 1,
        msg: '获取成功',
        data: reviews.status(ctx.user),
      })),

      endpoint({ method: 'POST', path: 'joinnew/businessJoin', auth: true }, (fields, ctx) => {
        const refusal = reviews.refusal(ctx.user)
        if (refusal) return refuse(refusal)
        const application = readApplication(fields)
        if (typeof application === 'string') return refuse(application)
        reviews.submit(ctx.user, application)
        return { status: 1, msg: '提交成功，请等待平台审核' }
      }),

      // the sign-in screens show the user agreement and the privacy policy before anyone signs in
      endpoint({ method: 'GET', path: 'common/getAgreementInfo', auth: false }, (fields) => {
        const agreement = agreements.find((entry) => entry.id === int(fields.id))
        if (!agreement) return refuse('协议不存在')
        return { status: 1, msg: '获取成功', info: textOf(agreement) }
      }),
    ],

    pages(scope) {
      scope.get('/agreements/seal.svg', async (_request, reply) =>
        reply
          .type('image/svg+xml')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('x-content-type-options', 'nosniff')
          .send(sealSvg),
      )
      // the texts' own links lead here: the same text as a page of its own
      scope.get('/agreements/:file', async (request, reply) => {
        const match = /^(\d+)\.html$/.exec((request.params as Body).file as string)
        const agreement = match ? agreements.find((entry) => entry.id === Number(match[1])) : undefined
        if (!agreement) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
        return reply
          .type('text/html; charset=utf-8')
          .header('content-security-policy', securePage)
          .header('x-content-type-options', 'nosniff')
          .send(
            `<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">` +
              `<meta name="viewport" content="width=device-width, initial-scale=1">` +
              `<title>${escapeHtml(agreement.title)}</title></head>` +
              `<body style="margin:16px;line-height:1.7">${textOf(agreement)}</body></html>`,
          )
      })
    },

    console(scope) {
      scope.post('/joining/approve', async (request, reply) => {
        const user = userOf(request.body, reply)
        if (!user) return reply
        const review = reviews.approve(user)
        if (!review) return bad(reply, 'no application waiting for review', 409)
        return { ok: true, bid: user.bid, mode_ids: user.mode_ids }
      })

      scope.post('/joining/reject', async (request, reply) => {
        const user = userOf(request.body, reply)
        if (!user) return reply
        const reason = jsonText((request.body as Body).reason, 100)
        if (reason === '') return bad(reply, 'reason is required')
        if (!reviews.reject(user, reason)) return bad(reply, 'no application waiting for review', 409)
        return { ok: true }
      })

      // the platform's editor rewrites a legal text: the app shows whatever HTML it is given
      scope.post('/agreements/:id', async (request, reply) => {
        const id = wholeField(reply, request.params, 'id')
        if (id === null) return reply
        if (!agreements.some((entry) => entry.id === id)) return bad(reply, 'no such agreement', 404)
        const html = (request.body as Body).html
        if (typeof html !== 'string' || html.trim() === '') return bad(reply, 'html is required')
        if (html.length > 200_000) return bad(reply, 'the text is too long')
        rewritten.set(id, html)
        return { ok: true }
      })

      scope.post('/joining/reset', async (request, reply) => {
        const user = userOf(request.body, reply)
        if (!user) return reply
        reviews.forget(user)
        return { ok: true }
      })
    },

    snapshot: () => ({
      joining: reviews.all().map((review) => ({
        ...review,
        phone: accounts.users.get(review.uid)?.phone ?? '',
      })),
    }),
    aboutUser: (user) => ({ join: reviews.of(user.uid)?.verdict.kind ?? (user.bid > 0 ? 'joined' : 'none') }),
    reset: () => {
      reviews.reset()
      rewritten.clear()
    },
  }
}
