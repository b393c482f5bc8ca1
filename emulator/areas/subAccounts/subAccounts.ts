import { hashPassword, type PasswordHash } from '../accounts/accounts'

/** A sub-account an owner applied for, as the platform keeps it for review. */
export interface SubAccountRecord {
  uid: number
  owner: number
  phone: string
  password: PasswordHash
  nickname: string
  idcard: string
  idcard_front: string
  idcard_back: string
  /** the live face the app captured, as it sent it (Base64) */
  faceImage: string
  /** 0 pending, 1 approved, 2 rejected */
  examine: 0 | 1 | 2
  reason: string
  submittedAt: number
  decidedAt: number | null
}

/** What an owner sends to apply for a sub-account or to correct a rejected one. */
export interface SubAccountForm {
  phone: string
  password: string
  nickname: string
  idcard: string
  idcard_front: string
  idcard_back: string
  faceImage: string
}

export const freeSubAccounts = 3
const firstUid = 50001

/** the first reason the platform does not take the form */
export function formProblem(form: SubAccountForm): string | null {
  if (!/^1[3-9]\d{9}$/.test(form.phone)) return '请输入正确的手机号码'
  const length = [...form.password].length
  if (length < 8 || length > 16) return '密码长度需要在8到16位之间'
  if (form.nickname === '') return '请输入真实姓名'
  if (form.idcard === '') return '请输入身份证号'
  if (form.idcard_front === '') return '请上传身份证人脸面'
  if (form.idcard_back === '') return '请上传身份证国徽面'
  if (form.faceImage === '') return '请先完成人脸识别'
  return null
}

/** Every owner's sub-accounts, newest first, and how many each may still open free of charge. */
export class SubAccountBook {
  private records: SubAccountRecord[] = []
  private quotas = new Map<number, number>()
  private nextUid = firstUid

  of(owner: number): SubAccountRecord[] {
    return this.records
      .filter((r) => r.owner === owner)
      .sort((a, b) => b.submittedAt - a.submittedAt || b.uid - a.uid)
  }

  find(uid: number): SubAccountRecord | undefined {
    return this.records.find((r) => r.uid === uid)
  }

  phoneTaken(phone: string, except?: number): boolean {
    return this.records.some((r) => r.phone === phone && r.uid !== except)
  }

  quota(owner: number): number {
    return this.quotas.get(owner) ?? freeSubAccounts
  }

  setQuota(owner: number, number: number): void {
    this.quotas.set(owner, number)
  }

  async add(owner: number, form: SubAccountForm, now: number): Promise<SubAccountRecord> {
    const { password, ...rest } = form
    const record: SubAccountRecord = {
      ...rest,
      uid: this.nextUid++,
      owner,
      password: await hashPassword(password),
      examine: 0,
      reason: '',
      submittedAt: now,
      decidedAt: null,
    }
    this.records.push(record)
    this.quotas.set(owner, Math.max(0, this.quota(owner) - 1))
    return record
  }

  /** a rejected one corrected: back to review with what was sent */
  async resubmit(record: SubAccountRecord, form: SubAccountForm, now: number): Promise<void> {
    const { password, ...rest } = form
    Object.assign(record, rest, {
      password: await hashPassword(password),
      examine: 0,
      reason: '',
      submittedAt: now,
      decidedAt: null,
    })
  }

  decide(record: SubAccountRecord, examine: 1 | 2, reason: string, now: number): void {
    record.examine = examine
    record.reason = examine === 2 ? reason : ''
    record.decidedAt = now
  }

  reset(): void {
    this.records = []
    this.quotas = new Map()
    this.nextUid = firstUid
  }

  /** the console's view: no password, and the face picture by its size */
  static shown(record: SubAccountRecord): Record<string, unknown> {
    const { password: _password, faceImage, ...rest } = record
    return { ...rest, faceImageChars: faceImage.length }
  }
}
