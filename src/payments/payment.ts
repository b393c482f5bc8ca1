import { isRecord, text } from '../common/values'

/** A reply kept whole, as the payment screens store it. */
export type ReplyBody = Record<string, unknown>

/** What the server prepared for "确认支付". `payType` stays as sent: only the number picks a method. */
export interface PreparedPayment {
  payType: unknown
  oid: string
  wxPayInfo: unknown
  aliPayInfo: unknown
  /** the reply whole, for the bank-transfer screen */
  body: ReplyBody
}

/** the total due in yuan, as the pay-info reply writes it */
export function amountDue(info: ReplyBody): string {
  const order = info.orderInfo
  return isRecord(order) ? text(order.all_pay_money) : ''
}

/** WeChat is offered only when the server says 1 */
export function offersWeChat(info: ReplyBody): boolean {
  const shown = info.showList
  return isRecord(shown) && Number(shown.wx) === 1
}

/** What the result screen shows of the pay-result reply. */
export interface PaymentSummary {
  amount: string
  state: string
  time: string
}

export function paymentSummary(info: ReplyBody | null): PaymentSummary {
  const data = info && isRecord(info.data) ? info.data : {}
  return { amount: text(data.pay_money), state: text(data.pay_status_text), time: text(data.pay_time) }
}

/** A customer order as the pay-result reply describes it. */
export interface CustomerOrderSummary extends PaymentSummary {
  orderSn: string
  title: string
}

export function customerOrderOf(info: ReplyBody): CustomerOrderSummary | null {
  const data = isRecord(info.data) ? info.data : null
  if (!data) return null
  return { ...paymentSummary(info), orderSn: text(data.order_sn), title: text(data.order_title) }
}

/** The account a bank transfer goes to, from the pay reply the bank-transfer screen is handed. */
export interface BankAccount {
  bankName: string
  accountName: string
  accountNumber: string
  amount: string
  remark: string
}

export function bankAccountOf(body: unknown): BankAccount | null {
  const bank = isRecord(body) && isRecord(body.bankInfo) ? body.bankInfo : null
  if (!bank) return null
  return {
    bankName: text(bank.bank_name),
    accountName: text(bank.account_name),
    accountNumber: text(bank.account_number),
    amount: text(bank.pay_money),
    remark: text(bank.remark),
  }
}
