import { createHmac, randomBytes } from 'node:crypto'
import { serverTimeText, type WorkOrder } from '../workOrders/book'
import { merchant } from './fixtures'

export type PayOutcome = 'success' | 'cancel' | 'fail'

/** A WeChat payment the emulator prepared for a work order's balance. */
export interface Payment {
  prepayid: string
  order_business_id: number
  uid: number
  /** yuan */
  amount: number
  order_title: string
  createdAt: number
  outcome: PayOutcome | null
}

/** The parameter set the app hands to WeChat unchanged. */
export interface WxPayInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

/** an answer to the result call is held at most this long */
export const defaultHoldMs = 10 * 60 * 1000
/** a prepared payment lives as long as WeChat's prepay id; then it can no longer be paid */
export const paymentLifetimeMs = 2 * 3600 * 1000
/** a user's undecided payments at most; preparing another fails the oldest */
export const maxOpenPaymentsPerUser = 20

/**
 * Prepared payments and the callers waiting for their outcome. A payment is decided once; whoever
 * waits for it hears the outcome as soon as it is decided.
 */
export class Payments {
  private payments = new Map<string, Payment>()
  private waiting = new Map<string, Set<(outcome: PayOutcome) => void>>()
  // signs the parameter set the way WeChat's merchant API does; the key lives only in this process
  private readonly merchantKey = randomBytes(32)

  constructor(private readonly holdMs = defaultHoldMs) {}

  prepare(order: WorkOrder, nowMs: number): { payment: Payment; wxPayInfo: WxPayInfo } {
    this.expire(nowMs)
    const open = this.all().filter((other) => other.uid === order.uid && other.outcome === null)
    for (const old of open.slice(0, Math.max(0, open.length - maxOpenPaymentsPerUser + 1)))
      this.settle(old.prepayid, 'fail')
    const stamp = serverTimeText(Math.floor(nowMs / 1000)).replace(/\D/g, '')
    const prepayid = `wx${stamp}${randomBytes(12).toString('hex')}`
    const payment: Payment = {
      prepayid,
      order_business_id: order.order_business_id,
      uid: order.uid,
      amount: order.worker_pay_money,
      order_title: order.order_title,
      createdAt: nowMs,
      outcome: null,
    }
    this.payments.set(prepayid, payment)
    const unsigned = {
      appid: merchant.appid,
      partnerid: merchant.partnerid,
      prepayid,
      package: 'Sign=WXPay' as const,
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(nowMs / 1000)),
    }
    return { payment, wxPayInfo: { ...unsigned, sign: this.sign(unsigned) } }
  }

  private sign(fields: Record<string, string>): string {
    const text = Object.keys(fields)
      .sort()
      .map((name) => `${name}=${fields[name]}`)
      .join('&')
    return createHmac('sha256', this.merchantKey).update(text).digest('hex').toUpperCase()
  }

  /** payments past their lifetime fail and are forgotten */
  expire(nowMs: number): void {
    for (const payment of this.all()) {
      if (payment.createdAt + paymentLifetimeMs > nowMs) continue
      this.settle(payment.prepayid, 'fail')
      this.payments.delete(payment.prepayid)
    }
  }

  get(prepayid: string): Payment | undefined {
    return this.payments.get(prepayid)
  }

  all(): Payment[] {
    return [...this.payments.values()]
  }

  /** records the outcome and answers everyone waiting; false when it was decided already */
  settle(prepayid: string, outcome: PayOutcome): boolean {
    const payment = this.payments.get(prepayid)
    if (!payment || payment.outcome !== null) return false
    payment.outcome = outcome
    this.answer(prepayid, outcome)
    return true
  }

  /**
   * The outcome as soon as it is known: at once for a decided or unknown payment ("fail"), else when
   * it is decided, or "fail" after the hold time. `cancel` stops waiting (the caller went away).
   */
  outcome(prepayid: string): { result: Promise<PayOutcome>; cancel: () => void } {
    const payment = this.payments.get(prepayid)
    if (!payment) return { result: Promise.resolve('fail'), cancel: () => undefined }
    if (payment.outcome !== null) return { result: Promise.resolve(payment.outcome), cancel: () => undefined }
    let done: (outcome: PayOutcome) => void = () => undefined
    const result = new Promise<PayOutcome>((resolve) => {
      const listeners = this.waiting.get(prepayid) ?? new Set()
      this.waiting.set(prepayid, listeners)
      const timer = setTimeout(() => done('fail'), this.holdMs)
      timer.unref()
      done = (outcome) => {
        clearTimeout(timer)
        listeners.delete(done)
        if (listeners.size === 0 && this.waiting.get(prepayid) === listeners) this.waiting.delete(prepayid)
        resolve(outcome)
      }
      listeners.add(done)
    })
    return { result, cancel: () => done('fail') }
  }

  /** how many callers are waiting for an outcome */
  waiters(): number {
    let count = 0
    for (const listeners of this.waiting.values()) count += listeners.size
    return count
  }

  private answer(prepayid: string, outcome: PayOutcome): void {
    for (const listener of [...(this.waiting.get(prepayid) ?? [])]) listener(outcome)
  }

  /** whoever still waits hears "fail" (the server is closing) */
  release(): void {
    for (const prepayid of [...this.waiting.keys()]) this.answer(prepayid, 'fail')
  }

  /** forgets every payment */
  reset(): void {
    this.release()
    this.payments = new Map()
  }
}
