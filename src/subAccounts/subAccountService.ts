import type { PageLoad } from '../common/pagedList'
import { isRecord, numberOf, text } from '../common/values'
import type { ApiClient } from '../net/client'
import { uploadPicture, type PictureUpload } from '../net/pictureUpload'
import { acceptsOne, answerOf, type Answer } from '../net/reply'

/** `examine`: where the platform's review of a sub-account stands */
export const SubAccountReview = { pending: 0, approved: 1, rejected: 2 } as const

/** One sub-account as `group/getDetail` sends it and `group/edit` takes it. */
export interface SubAccount {
  uid: number
  phone: string
  password: string
  nickname: string
  idcard: string
  idcard_front: string
  idcard_back: string
  examine: number
  faceImage: string
}

/** A list entry: at least who it is and where its review stands. */
export interface SubAccountEntry {
  uid?: unknown
  phone?: unknown
  nickname?: unknown
  examine?: unknown
}

export function blankSubAccount(): SubAccount {
  return {
    uid: 0,
    phone: '',
    password: '',
    nickname: '',
    idcard: '',
    idcard_front: '',
    idcard_back: '',
    examine: 0,
    faceImage: '',
  }
}

/** the list's label of a review state; nothing for a value the app does not know */
export function reviewLabel(examine: unknown): string {
  const labels: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '未通过' }
  const value = examine === '' || examine === null ? NaN : numberOf(examine)
  return labels[value] ?? ''
}

export function subAccountKey(entry: SubAccountEntry): string {
  return text(entry.uid)
}

/** the detail record, texts as text and numbers as numbers, whatever the server wrote */
function readSubAccount(data: Record<string, unknown>): SubAccount {
  const blank = blankSubAccount()
  const uid = numberOf(data.uid)
  const examine = numberOf(data.examine)
  return {
    uid: Number.isFinite(uid) ? uid : blank.uid,
    phone: text(data.phone),
    password: text(data.password),
    nickname: text(data.nickname),
    idcard: text(data.idcard),
    idcard_front: text(data.idcard_front),
    idcard_back: text(data.idcard_back),
    examine: Number.isFinite(examine) ? examine : blank.examine,
    faceImage: text(data.faceImage),
  }
}

/** What the quota check came to: the free sub-accounts left (NaN when the reply had none). */
export type Quota =
  | { kind: 'ok'; number: number; servePhoneNumber: string }
  | { kind: 'unreadable' }
  | { kind: 'failed' }
  | { kind: 'expired' }

/** The sub-account endpoints, their fields and how their replies are read. */
export class SubAccountService {
  constructor(private readonly api: ApiClient) {}

  async page(page: number): Promise<PageLoad<SubAccountEntry>> {
    const outcome = await this.api.call('group/getList', 'GET', { page })
    if (outcome.kind === 'expired') return { kind: 'expired' }
    if (outcome.kind !== 'reply') return { kind: 'failed' }
    const found = outcome.reply.status === 1 ? outcome.reply.page<SubAccountEntry>('list') : null
    return found ? { kind: 'page', ...found } : { kind: 'refused', msg: outcome.reply.msg }
  }

  /** the reply's status is not examined: whatever number it carries counts */
  async quota(): Promise<Quota> {
    const outcome = await this.api.call('group/getUserCouldAddAccountNumber', 'POST', {})
    if (outcome.kind !== 'reply')
      return outcome.kind === 'failed' ? { kind: 'failed' } : { kind: outcome.kind }
    const raw = outcome.reply.body.number
    return {
      kind: 'ok',
      number: raw === undefined || raw === null || raw === '' ? NaN : numberOf(raw),
      servePhoneNumber: outcome.reply.text('servePhoneNumber'),
    }
  }

  async detail(uid: number): Promise<Answer<SubAccount>> {
    const outcome = await this.api.call('group/getDetail', 'POST', { uid })
    return answerOf(outcome, (reply) => {
      const data = reply.body.data
      return isRecord(data) ? readSubAccount(data) : null
    })
  }

  async edit(info: SubAccount): Promise<Answer<true>> {
    return answerOf(await this.api.call('group/edit', 'POST', { ...info }), acceptsOne)
  }

  uploadPicture(filePath: string): Promise<PictureUpload> {
    return uploadPicture(this.api, filePath)
  }
}
