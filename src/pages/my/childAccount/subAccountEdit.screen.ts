import { reactive } from 'vue'
import { Screen, type Query } from '../../../app/screen'
import { LatestStart } from '../../../common/latestStart'
import { StorageKey } from '../../../common/storageKeys'
import { isMobileNumber } from '../../../common/validators'
import { isRecord, numberOf, text } from '../../../common/values'
import { unreadableText } from '../../../net/reply'
import type { ImageSource } from '../../../platform/ports'
import { blankSubAccount, SubAccountReview, SubAccountService } from '../../../subAccounts/subAccountService'

export type PictureField = 'idcard_front' | 'idcard_back'

/** the one button under the form, by where the sub-account stands */
export type EditorButton = 'submit' | 'pending' | 'service' | 'resubmit' | null

/** the first failing check's text, in the order the form is read; null when it may go */
export function firstProblem(info: {
  phone: string
  password: string
  nickname: string
  idcard: string
  idcard_front: string
  idcard_back: string
}): string | null {
  if (!isMobileNumber(info.phone)) return '请输入正确的手机号码'
  if (info.password.length < 8 || info.password.length > 16) return '密码长度需要在8到16位之间'
  if (info.nickname === '') return '请输入真实姓名'
  if (info.idcard === '') return '请输入身份证号'
  if (info.idcard_front === '') return '请上传身份证人脸面'
  if (info.idcard_back === '') return '请上传身份证国徽面'
  return null
}

/** The face picture the liveness screen hands back, or null for anything else. */
export function faceImageOf(result: unknown): string | null {
  return isRecord(result) && typeof result.faceImage === 'string' && result.faceImage !== ''
    ? result.faceImage
    : null
}

/**
 * One sub-account: a new one, or an existing one whose fields open up again once it was rejected.
 * Submission goes only through the face check, which hands its picture back here.
 */
export class SubAccountEditScreen extends Screen {
  private readonly accounts = new SubAccountService(this.ctx.api)
  /** per picture box, its latest pick's upload */
  private readonly picks = new LatestStart<PictureField>()

  readonly state = reactive({
    uid: 0,
    /** the free sub-accounts left */
    number: 1,
    info: blankSubAccount(),
    success: false,
    adding: false,
    tip: '',
    serverPhone: '',
    /** the picture box whose source is being chosen */
    choosing: null as PictureField | null,
  })

  get isNew(): boolean {
    return this.state.uid === 0
  }

  /** the text fields and the password row are open for a new or a rejected sub-account */
  get editable(): boolean {
    return this.state.uid === 0 || this.state.info.examine === SubAccountReview.rejected
  }

  get button(): EditorButton {
    const { uid, success, adding, info } = this.state
    if (uid === 0) return success || adding ? (success ? 'pending' : null) : 'submit'
    if (success || info.examine === SubAccountReview.pending) return 'pending'
    if (info.examine === SubAccountReview.approved) return 'service'
    if (info.examine === SubAccountReview.rejected) return 'resubmit'
    return null
  }

  override onLoad(query: Query): void {
    const stored = text(this.ctx.store.get(StorageKey.serverPhone))
    if (stored !== '') this.state.serverPhone = stored
    const number = numberOf(query.number)
    if (query.number !== undefined && Number.isFinite(number)) this.state.number = number
    const uid = numberOf(query.uid)
    if (query.uid !== undefined && Number.isFinite(uid) && uid > 0) {
      this.state.uid = uid
      void this.loadDetail(uid)
    }
  }

  private async loadDetail(uid: number): Promise<void> {
    const answer = await this.accounts.detail(uid)
    // anything but a detail leaves the empty form
    if (answer.kind === 'ok') this.state.info = answer.value
  }

  /** a picture box was tapped; an approved sub-account's pictures stay as they are */
  choosePicture(field: PictureField): void {
    if (this.state.uid > 0 && this.state.info.examine === SubAccountReview.approved) return
    this.state.choosing = field
  }

  closeChoice(): void {
    this.state.choosing = null
  }

  /** the back key closes the choice first, as it closes the phone's own chooser: leaving loses the form */
  override onBackPress(): boolean {
    if (this.state.choosing === null) return false
    this.state.choosing = null
    return true
  }

  async pickFrom(source: ImageSource): Promise<void> {
    const field = this.state.choosing
    this.state.choosing = null
    if (field === null) return
    let path: string | null
    try {
      path = await this.ctx.platform.imagePicker.pick(source, { compressed: true })
    } catch (error) {
      const message = error instanceof Error ? error.message : ''
      if (message !== '') this.ctx.ui.toast({ title: message, icon: 'none' })
      return
    }
    if (path) await this.upload(field, path)
  }

  /** a picture picked while the box's upload runs takes the box: the older upload's end is not heard */
  private async upload(field: PictureField, path: string): Promise<void> {
    const newest = this.picks.start(field)
    const upload = await this.accounts.uploadPicture(path)
    if (!newest()) return
    if (upload.kind === 'ok') {
      this.ctx.ui.toast({ title: '图片上传成功', icon: 'none' })
      this.state.info[field] = upload.thumb
    } else if (upload.kind === 'refused' && upload.msg !== '') {
      this.ctx.ui.toast({ title: upload.msg, icon: 'none' })
    }
  }

  /** "提交并进行人脸识别" and "重新提交": the checks, then the face check; nothing is sent yet */
  doAddData(): void {
    const problem = firstProblem(this.state.info)
    if (problem !== null) {
      this.ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    void this.once.run('face', () =>
      this.ctx.nav.push('/pages/authentication/authentication').then(() => undefined),
    )
  }

  /** "联系客服" of an approved sub-account */
  callService(): void {
    if (this.state.serverPhone !== '') this.ctx.platform.dialer.dial(this.state.serverPhone)
  }

  // the face check hands back its picture; the submission follows at once
  override onResult(result: unknown): void {
    const faceImage = faceImageOf(result)
    if (faceImage === null) return
    this.state.info.faceImage = faceImage
    void this.doAdd()
  }

  /** sends every field of the form; a transport failure offers to send the same fields again */
  doAdd(): Promise<boolean> {
    return this.once.run('submit', async () => {
      this.state.adding = true
      const end = this.ctx.ui.busy('数据提交中', { mask: true })
      const answer = await this.accounts.edit({ ...this.state.info })
      this.state.adding = false
      end()
      switch (answer.kind) {
        case 'ok':
          if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
          this.state.tip = answer.msg
          this.state.success = true
          this.state.uid = 1
          break
        case 'refused':
          if (answer.msg !== '') this.ctx.ui.toast({ title: answer.msg, icon: 'none' })
          break
        case 'unreadable':
          this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
          break
        case 'failed':
          this.offerRetry(() => void this.doAdd())
          break
        case 'expired':
          break
      }
    })
  }
}
