import type { User } from '../accounts/accounts'

/** What an applicant sent, as the platform keeps it for review. */
export interface Application {
  is_company: 0 | 1
  company_name: string
  name: string
  id_card: string
  phone: string
  address: string
  longitude: string
  latitude: string
  license: string
  idcard_front: string
  idcard_back: string
  /** the chosen service items, "3,5,12" */
  mode_ids: string
}

export type Verdict =
  { kind: 'pending' } | { kind: 'approved'; bid: number } | { kind: 'rejected'; reason: string }

export interface Review {
  uid: number
  application: Application
  submittedAt: number
  verdict: Verdict
  decidedAt: number | null
}

export type StatusRun = { type: 'tips' | 'phone' | 'wrap'; value: string }

/** The join status as the agreement screen and the application form read it. */
export interface JoinStatus {
  is_agreement: boolean
  success: boolean
  tips_status: number | null
  tips: StatusRun[]
}

const tips = (value: string): StatusRun => ({ type: 'tips', value })
const wrap: StatusRun = { type: 'wrap', value: '' }
const phone = (value: string): StatusRun => ({ type: 'phone', value })

// new technicians' numbers follow the seed's 2001, 2002
const firstNewBid = 2101

/**
 * The applications to join the platform, one per user (a new one replaces a rejected one), and the
 * platform's verdicts. A user whose `bid` is set has joined; approving gives the `bid` and the
 * chosen service items to the user record itself, which is what every other area reads.
 */
export class JoinReviews {
  private reviews = new Map<number, Review>()
  private nextBid = firstNewBid

  constructor(
    private readonly now: () => number,
    private readonly servicePhone: () => string,
  ) {}

  reset(): void {
    this.reviews = new Map()
    this.nextBid = firstNewBid
  }

  of(uid: number): Review | undefined {
    return this.reviews.get(uid)
  }

  all(): Review[] {
    return [...this.reviews.values()].sort((a, b) => b.submittedAt - a.submittedAt)
  }

  status(user: User): JoinStatus {
    const review = this.reviews.get(user.uid)
    const call = [tips('如有疑问请致电客服'), phone(this.servicePhone())]
    if (review?.verdict.kind === 'pending')
      return {
        is_agreement: false,
        success: true,
        tips_status: 2,
        tips: [tips('您的入驻申请已提交，平台将在1-3个工作日内完成审核'), wrap, ...call],
      }
    if (review?.verdict.kind === 'rejected')
      return {
        is_agreement: false,
        success: true,
        tips_status: 0,
        tips: [
          tips('很抱歉，您的入驻申请未通过审核'),
          wrap,
          tips(`原因：${review.verdict.reason}`),
          wrap,
          tips('请修改后重新提交，'),
          ...call,
        ],
      }
    if (user.bid > 0)
      return {
        is_agreement: false,
        success: true,
        tips_status: 1,
        tips: [tips('恭喜您，已成功入驻平台，可以开始接单了'), wrap, ...call],
      }
    return { is_agreement: true, success: false, tips_status: null, tips: [] }
  }

  /** why the user may not apply now, or null */
  refusal(user: User): string | null {
    if (this.reviews.get(user.uid)?.verdict.kind === 'pending') return '您的入驻申请正在审核中，请耐心等待'
    if (user.bid > 0) return '您已入驻平台，无需重复申请'
    return null
  }

  submit(user: User, application: Application): void {
    this.reviews.set(user.uid, {
      uid: user.uid,
      application,
      submittedAt: this.now(),
      verdict: { kind: 'pending' },
      decidedAt: null,
    })
  }

  /** the user joins with a new `bid` and the items it applied with */
  approve(user: User): Review | null {
    const review = this.reviews.get(user.uid)
    if (review?.verdict.kind !== 'pending') return null
    const bid = this.nextBid++
    review.verdict = { kind: 'approved', bid }
    review.decidedAt = this.now()
    user.bid = bid
    user.mode_ids = review.application.mode_ids
    return review
  }

  reject(user: User, reason: string): Review | null {
    const review = this.reviews.get(user.uid)
    if (review?.verdict.kind !== 'pending') return null
    review.verdict = { kind: 'rejected', reason }
    review.decidedAt = this.now()
    return review
  }

  /** back to a user who never applied and has not joined */
  forget(user: User): void {
    this.reviews.delete(user.uid)
    user.bid = 0
    user.mode_ids = ''
  }
}
