import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { defaultToastMs } from '../../common/toaster'
import type { ToastOptions, UiPort } from '../ports'

type Loading = { title: string; mask?: boolean }

/**
 * The kit's toast and loading indicator behind the app's feedback port. The kit shows one at a
 * time: a toast replaces the loading indicator, so hideLoading must not close the toast, and an
 * indicator still wanted when the toast ends comes back with its mask.
 */
export function createKitUi(): UiPort {
  let showing: 'toast' | 'loading' | null = null
  let wanted: Loading | null = null

  function showIndicator(loading: Loading): void {
    showing = 'loading'
    showLoadingToast({ message: loading.title, duration: 0, forbidClick: loading.mask === true })
  }

  return {
    toast(options: ToastOptions) {
      showing = 'toast'
      const common = {
        message: options.title,
        duration: options.duration ?? defaultToastMs,
        forbidClick: options.mask === true,
        onClose: () => {
          if (showing !== 'toast') return
          showing = null
          if (wanted) showIndicator(wanted)
        },
      }
      if (options.icon === 'success') showSuccessToast(common)
      else if (options.icon === 'error') showFailToast(common)
      else if (options.icon === 'loading') showLoadingToast(common)
      else showToast({ ...common, type: 'text' })
    },

    showLoading(options) {
      wanted = options
      showIndicator(options)
    },

    hideLoading() {
      wanted = null
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
  }
}
