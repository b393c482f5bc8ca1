import { reactive } from 'vue'
import { Screen } from '../../app/screen'
import { requestPhonePermission } from '../../permissions/requestPhonePermission'
import type { FaceLivenessOptions, FaceLivenessResult } from '../../platform/ports'

/** What the screen hands back to the sub-account editor under it, which then submits. */
export interface FaceCheckResult {
  faceImage: string
}

export function isFaceCheckResult(value: unknown): value is FaceCheckResult {
  return (
    typeof value === 'object' && value !== null && typeof (value as FaceCheckResult).faceImage === 'string'
  )
}

export const faceLivenessOptions: FaceLivenessOptions = {
  liveArray: ['Mouth', 'Eye', 'HeadLeftOrRight'],
  liveRandom: 1,
  sound: 0,
  camera: 0,
  textColor: '#9FC6FF',
  textStorkColor: '#9FC6FF',
  backgroundColor: '#ffffff',
  roundColor: '#9FC6FF',
  callBackOtherImage: false,
  blur: 'bigHeight',
}

/** Negative codes of the capture (a cancel is the user's own choice and says nothing). */
export const captureCancelled = -1
export const cameraUnavailable = -2

export const cameraRefusedText = '未获得相机权限，无法进行人脸识别'
export const cameraUnavailableText = '无法打开相机，请检查相机权限后重试'
export const captureFailedText = '人脸识别未通过，请返回后重新提交'

export interface FaceCheckState {
  errShow: boolean
  errMessage: string
}

/** Asks for the camera, runs the liveness capture and hands the face picture back. */
export class FaceCheckScreen extends Screen<FaceCheckState> {
  readonly state = reactive<FaceCheckState>({ errShow: false, errMessage: '' })

  override onLoad(): void {
    requestPhonePermission(
      {
        os: this.ctx.platform.runtime.platform,
        permissions: this.ctx.platform.permissions,
        modal: (options) => this.ctx.ui.modal(options),
      },
      'camera',
      ['android.permission.CAMERA'],
      () => void this.capture(),
      () => this.showError(cameraRefusedText),
    )
  }

  private async capture(): Promise<void> {
    // a grant that comes after the screen was left starts no camera over the screen beneath
    if (this.isDisposed) return
    await this.once.run('capture', async () => {
      this.state.errShow = false
      const result = await this.ctx.platform.faceLiveness.liveFace(faceLivenessOptions)
      if (this.isDisposed) return
      this.finish(result)
    })
  }

  private finish(result: FaceLivenessResult): void {
    if (result.code === 1 && result.base64ImageResult) {
      const handBack: FaceCheckResult = { faceImage: result.base64ImageResult }
      void this.ctx.nav.backWith(handBack)
      return
    }
    if (result.code === captureCancelled) return
    this.showError(result.code === cameraUnavailable ? cameraUnavailableText : captureFailedText)
  }

  private showError(message: string): void {
    this.state.errMessage = message
    this.state.errShow = true
  }

  closeError(): void {
    this.state.errShow = false
  }
}
