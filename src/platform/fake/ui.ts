import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports'

export interface ShownModal {
  options: ModalOptions
  answer(confirm: boolean): void
}

/** Records every toast, loading indicator and modal; modals wait until the test answers them. */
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

  modal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.modals.push({ options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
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
