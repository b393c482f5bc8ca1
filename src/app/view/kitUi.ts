import {
  closeDialog,
  closeToast,
  showDialog,
  showLoadingToast,
  showSuccessToast,
  showFailToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { defaultToastMs } from '../../common/toaster'
import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '../../platform/ports'
import type { BackGuards } from '../backGuards'

/** The kit's toast, loading indicator and modal behind the app's feedback port. */
export function createKitUi(backGuards: BackGuards): UiPort {
  // one toast at a time: a toast replaces the loading indicator, so hideLoading must not close it
  let showing: 'toast' | 'loading' | null = null

  return {
    toast(options: ToastOptions) {
      showing = 'toast'
      const common = {
        message: options.title,
        duration: options.duration ?? defaultToastMs,
        forbidClick: options.mask === true,
        onClose: () => {
          if (showing === 'toast') showing = null
        },
      }
      if (options.icon === 'success') showSuccessToast(common)
      else if (options.icon === 'error') showFailToast(common)
      else if (options.icon === 'loading') showLoadingToast(common)
      else showToast({ ...common, type: 'text' })
    },

    showLoading(options) {
      showing = 'loading'
      showLoadingToast({ message: options.title, duration: 0, forbidClick: options.mask === true })
    },

    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },

    modal(options: ModalOptions): Promise<ModalResult> {
      const cancellable = options.showCancel !== false
      let answer: ((result: ModalResult) => void) | null = null
      // the back key cancels a modal that can be cancelled; one without a cancel button stays
      const release = backGuards.add(() => {
        if (cancellable) {
          closeDialog()
          answer?.({ confirm: false, cancel: true })
        }
        return true
      })
      return new Promise<ModalResult>((resolve) => {
        answer = (result) => {
          answer = null
          release()
          resolve(result)
        }
        showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: cancellable,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: options.confirmColor,
          closeOnPopstate: false,
        }).then(
          () => answer?.({ confirm: true, cancel: false }),
          () => answer?.({ confirm: false, cancel: true }),
        )
      })
    },
  }
}
