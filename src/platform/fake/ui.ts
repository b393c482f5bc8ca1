import type { ModalOptions, OpenModal } from '../../app/modals'
import type { ToastOptions, UiPort } from '../ports'

export interface ShownModal {
  options: ModalOptions
  owner: OpenModal['owner']
  answer(confirm: boolean): void
}

/** Records every toast and loading indicator, and every modal the app opened. */
export class RecordedUi implements UiPort {
  readonly toasts: ToastOptions[] = []
  readonly loadings: Array<{ title: string; mask?: boolean }> = []
  readonly modals: ShownModal[] = []
  /** the loading indicator currently shown, if any */
  loading: { title: string; mask?: boolean } | null = null
  hideLoadingCount = 0

  toast(options: ToastOptions): void {
    this.loading = null
    this.toasts.push(options)
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.loading = options
    this.loadings.push(options)
  }

  hideLoading(): void {
    this.hideLoadingCount++
    this.loading = null
  }

  /** the modal service tells of each modal it opens */
  recordModal(modal: OpenModal): void {
    this.modals.push({
      options: modal.options,
      owner: modal.owner,
      answer: (confirm) => modal.answer(confirm),
    })
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }

  get lastModal(): ShownModal | undefined {
    return this.modals.at(-1)
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
}
