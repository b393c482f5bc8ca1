/*
 * Answers the browser's requests for WeChat's pages, under the prefix the area registers. The
 * payment sheet is drawn from a prepared payment; its script posts the decision, which updates the
 * order, settles the payment and thereby releases the result call held in the same `Payments`
 * object. The mini program page shows the route and query it was opened with, and for the map
 * route adds a picker whose choice goes into the user's address cache.
 */
import { readFileSync } from 'node:fs'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Emulator } from '../../emulator'
import { isSecretField, masked } from '../../requestLog'
import { mapPlaces, merchant } from './fixtures'
import type { PayOutcome, Payment } from './payments'
import { settleCustomerWeChat } from '../customerOrders'
import { escapeHtml, payDecision, paySheetHtml, paySheetRoutes, queryText } from './paySheetPage'

// WeChat as the browser build meets it: a payment sheet a person decides on, the result the app
// waits for, and a page standing in for a mini program. These pages are plain HTML with their
// script in a file, so a strict content policy holds.

const mapScript = readFileSync(new URL('./map.js', import.meta.url), 'utf8')
/**
 * Both files are read once as the module loads, so an edit to either shows only after a restart.
 */
const styles = readFileSync(new URL('./wechat.css', import.meta.url), 'utf8')

/**
 * What isn't listed is blocked. `connect-src` is needed for the scripts' fetch and beacon calls;
 * forms can stay forbidden because decisions are posted by script.
 */
const policy =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

const miniProgramTypes: Record<string, string> = { '0': '正式版', '1': '开发版', '2': '体验版' }

export { escapeHtml }

/**
 * Escapes the title but inserts `body` as it is, so callers must escape every outside value in it.
 * `no-store` matters because the same sheet address looks different once the payment is decided.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/wechat/wechat.css"></head>` +
        `<body>${body}</body></html>`,
    )
}

function yuan(amount: number): string {
  return `￥${amount.toFixed(2)}`
}

/**
 * `paySheetHtml` escapes the id and the row values but inserts `lead` unchanged, so the payee is
 * escaped here and the order title is not, or it would be escaped twice. `field` and `script` must
 * match what `paySheetRoutes` and `payDecision` are given below.
 */
function paySheet(payment: Payment): string {
  return paySheetHtml({
    field: 'prepayid',
    id: payment.prepayid,
    prefix: '/wechat',
    script: 'pay.js',
    mark: '微',
    brand: '微信支付',
    lead: `<p class="payee">付款给 ${escapeHtml(merchant.payee)}</p>`,
    amount: yuan(payment.amount),
    rows: [
      ['商品', payment.order_title],
      ['工单号', String(payment.order_business_id)],
    ],
    confirm: '确认支付',
    outcome: payment.outcome,
  })
}

/**
 * Splits at the first `?`: `pages/a?token=x&from=join` gives the route `pages/a` and the rows
 * `token` and `from`. Without a `?` the whole path is the route and there are no query rows.
 */
function miniProgramPage(id: string, path: string, type: string): string {
  const mark = path.indexOf('?')
  const route = mark >= 0 ? path.slice(0, mark) : path
  const query = [...new URLSearchParams(mark >= 0 ? path.slice(mark + 1) : '')]
  const rows = query
    .map(
      ([name, value]) =>
        `<div class="row"><span class="label">${escapeHtml(name)}</span>` +
        // a session token travels in this query; the page shows that one came, not what it is
        `<span class="value">${escapeHtml(isSecretField(name) && value !== '' ? masked : value)}</span></div>`,
    )
    .join('')
  // The script tag comes after the markup because map.js looks up its buttons and result line as
  // soon as it runs.
  return (
    `<main class="sheet"><div class="brand"><span class="mark">微</span>WeChat mini program ${escapeHtml(id)}</div>` +
    `<p class="muted">${escapeHtml(miniProgramTypes[type] ?? `type ${type}`)}</p>` +
    `<div class="rows"><div class="row"><span class="label">page</span>` +
    `<span class="value"><code>${escapeHtml(route)}</code></span></div>${rows}</div>` +
    (route === mapRoute ? mapPicker() : '') +
    `<p class="muted">The app asked WeChat to open this page of the mini program.</p></main>` +
    (route === mapRoute ? `<script src="/wechat/map.js"></script>` : '')
  )
}

/** the mini program's map page: a pick is stored for the app under the page's `from` */
const mapRoute = 'pages/rvlapp/map/index'

/**
 * `data-place` is the index in `mapPlaces`, and the pick comes back as that number alone.
 */
function mapPicker(): string {
  const places = mapPlaces
    .map(
      (place, index) =>
        `<button class="place" type="button" data-place="${index}">` +
        `<span class="name">${escapeHtml(place.addressName)}</span>` +
        `<span class="muted">${escapeHtml(place.address)}</span></button>`,
    )
    .join('')
  return `<h2 class="title">选择服务地址</h2><div class="places">${places}</div><p id="result" class="result" role="status"></p>`
}

/** a pick as the map page posts it */
function mapChoice(body: unknown): { token: string; from: string; place: number } | null {
  if (typeof body !== 'object' || body === null) return null
  const { token, from, place } = body as Record<string, unknown>
  // `from` becomes a key in the address cache, hence the ban on empty text and the limit of 64
  // characters. An empty token passes here and is left to the session lookup.
  if (typeof token !== 'string' || typeof from !== 'string' || from === '' || from.length > 64) return null
  // With three places, 0 to 2 pass and 3 is refused.
  if (typeof place !== 'number' || !Number.isInteger(place) || place < 0 || place >= mapPlaces.length)
    return null
  return { token, from, place }
}

export function wechatPages(emulator: Emulator): FastifyPluginAsync {
  const { accounts, payments, workOrders } = emulator
  return async (scope) => {
    scope.get('/map.js', (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .send(mapScript),
    )
    // An arrow function, so `outcome` keeps its `this`. A missing prepayid is read as empty text.
    paySheetRoutes(scope, { script: 'pay.js', field: 'prepayid', outcome: (id) => payments.outcome(id) })
    scope.get('/wechat.css', (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('x-content-type-options', 'nosniff').send(styles),
    )

    scope.get('/pay', (request, reply) => {
      const payment = payments.get(queryText(request.query, 'prepayid'))
      if (!payment)
        return page(
          reply,
          '微信支付',
          `<main class="sheet"><p class="result fail">支付单不存在或已失效</p></main>`,
          404,
        )
      return page(reply, '微信支付', paySheet(payment))
    })

    // A payment is decided once. Confirming pays the balance only while the order still owes
    // exactly that amount, so a second prepared payment of the same order cannot pay it twice.
    scope.post('/pay/decide', (request, reply) => {
      const asked = payDecision(request.body, 'prepayid')
      if (!asked) return reply.code(400).send({ error: 'send {prepayid, outcome: "success" | "cancel"}' })
      // Runs before the lookup, so a payment two hours old or more is already gone and gets the
      // 404, and its waiters hear "fail".
      payments.expire(emulator.now())
      const payment = payments.get(asked.id)
      if (!payment) return reply.code(404).send({ error: 'no such payment' })
      if (payment.outcome !== null)
        return reply.code(409).send({ error: 'this payment is decided already', outcome: payment.outcome })
      let outcome: PayOutcome = asked.outcome
      // Null sends a success on to the work order check below; false turns it into "fail"; true
      // keeps it and touches no work order here.
      const customer = outcome === 'success' ? settleCustomerWeChat(emulator, payment.prepayid) : null
      if (customer !== null) {
        if (!customer) outcome = 'fail'
      } else if (outcome === 'success') {
        // This route has no signed-in user, so the order is fetched by id alone and its `uid`
        // compared with the payment's.
        const order = workOrders.get(payment.order_business_id)
        if (
          order &&
          order.uid === payment.uid &&
          order.status === 6 &&
          order.worker_pay_money === payment.amount
        ) {
          // The same fields `transitions.finish` sets, but that one would also accept statuses 3
          // and 7.
          order.worker_pay_money = 0
          order.status = 8
          order.over_time = Math.floor(emulator.now() / 1000)
        } else {
          outcome = 'fail'
        }
      }
      // Settled after the order is changed, so whoever is woken finds it paid. The handler awaits
      // nothing, so no other decision can slip in between the check and this line.
      payments.settle(payment.prepayid, outcome)
      return { outcome }
    })

    // what the map mini program stores on the server; the app reads it with `user/addressCache`
    scope.post('/map/choose', (request, reply) => {
      const choice = mapChoice(request.body)
      if (!choice) return reply.code(400).send({ error: 'send {token, from, place}' })
      // The token comes in the body, taken by map.js from the page's own `path` query.
      const user = accounts.sessionUser(choice.token)
      if (!user) return reply.code(401).send({ error: '登录已失效' })
      // `mapChoice` has checked the range, so the place exists.
      const place = mapPlaces[choice.place]!
      accounts.addressCache.put(user.uid, choice.from, place)
      return { ...place }
    })

    scope.get('/miniprogram', (request, reply) => {
      const id = queryText(request.query, 'id')
      return page(
        reply,
        `WeChat mini program ${id}`,
        miniProgramPage(id, queryText(request.query, 'path'), queryText(request.query, 'type')),
      )
    })
  }
}
