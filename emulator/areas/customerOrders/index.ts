/*
 * Lets a technician collect payment for customers' orders and serves the Alipay cashier page where
 * a person confirms or cancels. A payment is prepared by the order's own method; WeChat is later
 * settled by its prepayid, and Alipay by a decision posted from the cashier. Both end in the
 * store's `markPaid`, so an order is paid once however many payments were prepared for it. The
 * app's endpoints, the cashier, the console and the WeChat settlement share one store per
 * emulator, which the area also resets and releases with the server.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import { endpoint, refuse, type ApiReply, type Fields, type SignedInContext } from '../../endpoint'
import { int, text } from '../../fields'
import { payDecision, paySheetHtml, paySheetRoutes, queryText } from '../wechat/paySheetPage'
import type { WorkOrder } from '../workOrders/book'
import { customerOrdersConsole, shownOrder } from './consoleRoutes'
import { bankAccount, CustomerOrders, timeText, type AlipayTrade, type CustomerOrder } from './orders'

/**
 * Scripts, styles, images and requests may come only from the same origin, and inline script or
 * style is blocked. Forms can't be submitted either, so the sheet must load its script from a file
 * and send the decision with a request.
 */
const policy =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

// one store per emulator, shared with whoever prepares a customer order's WeChat payment
const stores = new WeakMap<Emulator, CustomerOrders>()

/**
 * Creates the store on first use, whoever asks first, and hands back the same object afterwards.
 * The store counts in whole seconds while the emulator's clock is in milliseconds, so
 * 1700000000999 becomes 1700000000. The weak map doesn't keep a discarded emulator alive.
 */
export function customerOrdersOf(emulator: Emulator): CustomerOrders {
  let store = stores.get(emulator)
  if (!store) {
    store = new CustomerOrders(() => Math.floor(emulator.now() / 1000))
    stores.set(emulator, store)
  }
  return store
}

/**
 * Amounts are kept as numbers and become text with two decimals only on the way out: 268.5 gives
 * "268.50".
 */
function yuan(amount: number): string {
  return amount.toFixed(2)
}

/**
 * `order/payOrder` for a customer order (`oid`): the platform prepares the order's own method
 * whatever was asked. WeChat gets a parameter set from WeChat's payments, Alipay its order text, a
 * bank transfer the account to pay into.
 */
export function payCustomerOrder(emulator: Emulator, fields: Fields, ctx: SignedInContext): ApiReply {
  const store = customerOrdersOf(emulator)
  // `find` matches the uid as well as the oid, so another technician's order is refused exactly
  // like an unknown one.
  const order = store.find(ctx.user.uid, int(fields.oid))
  if (!order) return refuse('订单不存在')
  if (order.pay_time !== 0) return refuse('订单已支付')
  if (text(fields.sType) !== 'APP') return refuse('参数错误')
  switch (order.pay_type) {
    case 1: {
      // no work order has id 0, so deciding this payment can never pay a work order's balance
      const payable = {
        order_business_id: 0,
        uid: order.uid,
        worker_pay_money: order.all_pay_money,
        order_title: order.order_title,
      } as WorkOrder
      const { payment, wxPayInfo } = emulator.payments.prepare(payable, ctx.now())
      // This link is the only record that the payment belongs to a customer order; without it
      // `settleCustomerWeChat` would return null and the order would stay unpaid.
      store.linkWeChat(payment.prepayid, order.oid)
      return { status: 1, msg: '下单成功', payType: 1, oid: order.oid, wxPayInfo }
    }
    // No link is needed here, because the stored trade carries the oid itself. Asking again adds
    // another trade and leaves earlier ones open.
    case 2: {
      const { orderText } = store.prepareAlipay(order)
      return { status: 1, msg: '下单成功', payType: 2, oid: order.oid, aliPayInfo: orderText }
    }
    // A bank transfer leaves nothing in the store: the answer is the fixed account plus this
    // order's amount, with its `order_sn` as the remark.
    case 3:
      return {
        status: 1,
        msg: '下单成功',
        payType: 3,
        oid: order.oid,
        bankInfo: { ...bankAccount, pay_money: yuan(order.all_pay_money), remark: order.order_sn },
      }
  }
}

/**
 * A confirmed WeChat payment of a customer order: null when the payment was not prepared for one,
 * else whether the order was paid by it (false when it is paid already).
 */
export function settleCustomerWeChat(emulator: Emulator, prepayid: string): boolean | null {
  const store = customerOrdersOf(emulator)
  const oid = store.weChatOrder(prepayid)
  // The link is kept after settling, so confirming the same payment again gives false rather than
  // null.
  return oid === undefined ? null : store.markPaid(oid)
}

/**
 * Unlike the pay info endpoint, this answers for paid and unpaid orders alike. Everything follows
 * from `pay_time`: 0 gives status 0 and an empty time text.
 */
function payResult(order: CustomerOrder): ApiReply {
  const paid = order.pay_time !== 0
  return {
    status: 1,
    msg: '获取成功',
    data: {
      oid: order.oid,
      order_sn: order.order_sn,
      order_title: order.order_title,
      pay_money: yuan(order.all_pay_money),
      pay_status: paid ? 1 : 0,
      pay_status_text: paid ? '支付成功' : '待支付',
      pay_time: timeText(order.pay_time),
    },
  }
}

/**
 * The page isn't to be stored by the browser, so opening a trade again asks the server and shows
 * its present outcome.
 */
function page(reply: FastifyReply, body: string, status = 200) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>支付宝</title><link rel="stylesheet" href="/wechat/wechat.css"></head>` +
        `<body>${body}</body></html>`,
    )
}

function cashier(trade: AlipayTrade): string {
  return paySheetHtml({
    field: 'trade',
    id: trade.trade,
    prefix: '/alipay',
    script: 'alipay.js',
    mark: '支',
    brand: '支付宝',
    amount: `￥${yuan(trade.amount)}`,
    rows: [
      ['商品', trade.order_title],
      ['订单号', String(trade.oid)],
    ],
    confirm: '确认付款',
    outcome: trade.outcome,
  })
}

/**
 * Returns a plugin to be registered under /alipay, so "/pay" here is served as /alipay/pay.
 * Registered without that prefix, the routes would no longer match the one given to the sheet.
 */
function alipayPages(store: CustomerOrders) {
  return async (scope: FastifyInstance) => {
    paySheetRoutes(scope, { script: 'alipay.js', field: 'trade', outcome: (trade) => store.outcome(trade) })
    scope.get('/pay', (request, reply) => {
      const trade = store.trade(queryText(request.query, 'trade'))
      if (!trade)
        return page(reply, `<main class="sheet"><p class="result fail">交易不存在或已失效</p></main>`, 404)
      return page(reply, cashier(trade))
    })
    scope.post('/pay/decide', (request, reply) => {
      const asked = payDecision(request.body, 'trade')
      if (!asked) return reply.code(400).send({ error: 'send {trade, outcome: "success" | "cancel"}' })
      // `decide` returns null both for an unknown trade and for a decided one. Looking the trade
      // up first separates them, so a null further down can only mean decided already.
      if (!store.trade(asked.id)) return reply.code(404).send({ error: 'no such trade' })
      const outcome = store.decide(asked.id, asked.outcome)
      if (outcome === null) return reply.code(409).send({ error: 'this trade is decided already' })
      return { outcome }
    })
  }
}

/** Customers' orders a technician collects payment for, and Alipay's cashier for the browser build. */
export function customerOrdersArea(emulator: Emulator): Area {
  // Holding the store for the area's whole life works because `reset` refills this same object
  // instead of replacing it.
  const store = customerOrdersOf(emulator)
  return {
    name: 'customerOrders',
    endpoints: [
      endpoint({ method: 'GET', path: 'order/getOrderPayInfo', auth: true }, (fields, ctx) => {
        const order = store.find(ctx.user.uid, int(fields.oid))
        if (!order) return refuse('订单不存在')
        if (order.pay_time !== 0) return refuse('订单已支付')
        return {
          status: 1,
          msg: '获取成功',
          orderInfo: {
            oid: order.oid,
            order_sn: order.order_sn,
            order_title: order.order_title,
            all_pay_money: yuan(order.all_pay_money),
          },
          showList: { wx: order.wx },
        }
      }),
      endpoint({ method: 'GET', path: 'order/getOrderPayResult', auth: true }, (fields, ctx) => {
        const order = store.find(ctx.user.uid, int(fields.oid))
        return order ? payResult(order) : refuse('订单不存在')
      }),
    ],
    pages(scope) {
      scope.register(alipayPages(store), { prefix: '/alipay' })
    },
    console: (scope) => customerOrdersConsole(scope, store),
    snapshot: () => ({ customerOrders: store.all().map(shownOrder) }),
    reset: () => store.reset(),
    // Result calls still held are answered "fail" on closing, rather than staying open until their
    // hold time of up to ten minutes runs out.
    close: () => store.release(),
  }
}
