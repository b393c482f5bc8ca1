import { randomBytes } from 'node:crypto'
import { serverTimeText } from '../workOrders/book'

/** 1 WeChat, 2 Alipay, 3 bank transfer: the method the platform prepares for an order */
export type PayType = 1 | 2 | 3
export type PayOutcome = 'success' | 'cancel' | 'fail'

/** A customer's order paid as a whole, as the payment screens see it. */
export interface CustomerOrder {
  oid: number
  uid: number
  order_sn: string
  order_title: string
  /** yuan */
  all_pay_money: number
  /** 1 when WeChat may be offered */
  wx: 0 | 1
  pay_type: PayType
  /** seconds; 0 while unpaid */
  pay_time: number
}

/** An Alipay trade prepared for an order, decided once on the emulator's Alipay page. */
export interface AlipayTrade {
  trade: string
  oid: number
  uid: number
  amount: number
  order_title: string
  outcome: PayOutcome | null
}

// Technician 10001 (13800000001) has one order for each method the platform may prepare.
const seed: Array<Omit<CustomerOrder, 'uid' | 'order_sn' | 'pay_time'>> = [
  { oid: 9001, order_title: '道路救援服务费（搭电）', all_pay_money: 268.5, wx: 1, pay_type: 1 },
  { oid: 9002, order_title: '道路救援服务费（拖车）', all_pay_money: 560, wx: 1, pay_type: 2 },
  { oid: 9003, order_title: '道路救援服务费（换胎）', all_pay_money: 120, wx: 0, pay_type: 3 },
]

export const bankAccount = {
  bank_name: '招商银行成都分行',
  account_name: '成都路维救援服务有限公司',
  account_number: '6225 8802 1234 5678',
}

/** an answer to the Alipay result call is held at most this long */
export const defaultHoldMs = 10 * 60 * 1000

export class CustomerOrders {
  private orders = new Map<number, CustomerOrder>()
  private trades = new Map<string, AlipayTrade>()
  private waiting = new Map<string, Set<(outcome: PayOutcome) => void>>()
  // WeChat payments prepared for customer orders: prepayid to oid
  private weChat = new Map<string, number>()

  constructor(
    private readonly seconds: () => number,
    private readonly holdMs = defaultHoldMs,
  ) {
    this.reset()
  }

  find(uid: number, oid: number | null): CustomerOrder | undefined {
    const order = oid === null ? undefined : this.orders.get(oid)
    return order && order.uid === uid ? order : undefined
  }

  all(): CustomerOrder[] {
    return [...this.orders.values()]
  }

  /** any technician's order, for the console */
  get(oid: number): CustomerOrder | undefined {
    return this.orders.get(oid)
  }

  /** pays an unpaid order; false when it is paid already */
  markPaid(oid: number): boolean {
    const order = this.orders.get(oid)
    if (!order || order.pay_time !== 0) return false
    order.pay_time = this.seconds()
    return true
  }

  /**
   * the console takes a payment back, so the order can be paid again without a reset; false when
   * it is not paid. Trades and WeChat payments already decided stay decided.
   */
  markUnpaid(oid: number): boolean {
    const order = this.orders.get(oid)
    if (!order || order.pay_time === 0) return false
    order.pay_time = 0
    return true
  }

  prepareAlipay(order: CustomerOrder): { trade: AlipayTrade; orderText: string } {
    const trade: AlipayTrade = {
      trade: `AP${order.oid}${randomBytes(8).toString('hex')}`,
      oid: order.oid,
      uid: order.uid,
      amount: order.all_pay_money,
      order_title: order.order_title,
      outcome: null,
    }
    this.trades.set(trade.trade, trade)
    const orderText = new URLSearchParams({
      app_id: '2021000000000000',
      method: 'alipay.trade.app.pay',
      out_trade_no: trade.trade,
      total_amount: order.all_pay_money.toFixed(2),
      subject: order.order_title,
      sign: randomBytes(16).toString('hex'),
    }).toString()
    return { trade, orderText }
  }

  linkWeChat(prepayid: string, oid: number): void {
    this.weChat.set(prepayid, oid)
  }

  /** the customer order a WeChat payment was prepared for */
  weChatOrder(prepayid: string): number | undefined {
    return this.weChat.get(prepayid)
  }

  trade(id: string): AlipayTrade | undefined {
    return this.trades.get(id)
  }

  /** decides a trade once; a success pays the order only while it is unpaid */
  decide(id: string, asked: 'success' | 'cancel'): PayOutcome | null {
    const trade = this.trades.get(id)
    if (!trade || trade.outcome !== null) return null
    const outcome: PayOutcome = asked === 'success' && !this.markPaid(trade.oid) ? 'fail' : asked
    trade.outcome = outcome
    for (const listener of [...(this.waiting.get(id) ?? [])]) listener(outcome)
    return outcome
  }

  /** the outcome as soon as it is known; "fail" for an unknown trade or after the hold time */
  outcome(id: string): { result: Promise<PayOutcome>; cancel: () => void } {
    const trade = this.trades.get(id)
    if (!trade) return { result: Promise.resolve('fail'), cancel: () => undefined }
    if (trade.outcome !== null) return { result: Promise.resolve(trade.outcome), cancel: () => undefined }
    let done: (outcome: PayOutcome) => void = () => undefined
    const result = new Promise<PayOutcome>((resolve) => {
      const listeners = this.waiting.get(id) ?? new Set()
      this.waiting.set(id, listeners)
      const timer = setTimeout(() => done('fail'), this.holdMs)
      timer.unref()
      done = (outcome) => {
        clearTimeout(timer)
        listeners.delete(done)
        if (listeners.size === 0) this.waiting.delete(id)
        resolve(outcome)
      }
      listeners.add(done)
    })
    return { result, cancel: () => done('fail') }
  }

  /** whoever still waits hears "fail" (the server is closing) */
  release(): void {
    for (const listeners of [...this.waiting.values()])
      for (const listener of [...listeners]) listener('fail')
  }

  reset(): void {
    this.release()
    this.trades = new Map()
    this.weChat = new Map()
    const now = this.seconds()
    this.orders = new Map(
      seed.map((entry) => [
        entry.oid,
        {
          ...entry,
          uid: 10001,
          order_sn: `CO${serverTimeText(now).slice(0, 10).replace(/-/g, '')}${entry.oid}`,
          pay_time: 0,
        },
      ]),
    )
  }
}

export function timeText(seconds: number): string {
  return seconds === 0 ? '' : serverTimeText(seconds)
}
